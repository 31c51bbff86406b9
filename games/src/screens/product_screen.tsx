// One product of the live catalogue in full, with the button that puts it in the satchel.
import { ScrollView, Text, View } from 'react-native';

import {
  gamesDisplayCase,
  gamesDisplayStyle,
  useGamesWorld,
  type GamesWorld,
} from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { usePageName } from '@/games/src/services/page_title';
import { settings } from '@/games/settings';
import { Avail, type Product } from '@/games/src/models/product';
import { CatalogController } from '@/games/src/services/catalog_controller';
import { openExternal } from '@/games/src/services/external_links';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { satchelNoRoom } from '@/games/src/widgets/satchel_messages';
import { KeyArt } from '@/games/src/widgets/key_art';
import { useMessenger } from '@/games/src/widgets/messenger';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';
import { headingProps } from '@/lf_ui/widgets/heading';

const addedMessages: Record<Avail['name'], string> = {
  inStock: 'Added to the satchel ✓',
  preorder: 'Pre-ordered ✓',
  backorder: 'Added to back-order ✓',
};

function availColour(world: GamesWorld, avail: Avail): string {
  if (avail === Avail.inStock) return world.live;
  if (avail === Avail.preorder) return world.secondary;
  return '#E6BD63';
}

/** The host name of an absolute URL, read without the URL class (React Native's lacks it). */
export function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url)?.[1] ?? url;
}

export function ProductScreen({ id }: { id: string }) {
  const catalog = useWatch(CatalogController);
  useWatch(SatchelController);
  const product = catalog.byId(id);
  const world = useGamesWorld();
  usePageName(product?.title);

  if (!product) {
    // The page's title is the stall's, found or not (the drawn page of every product shows it).
    return (
      <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
        <PlainAppBar title={gamesDisplayCase(world, 'The stall')} />
        <View style={styles.centre}>
          {/* The page's one line is its title. */}
          <Text {...headingProps(1)} style={[styles.offStall, { color: world.ink }]}>
            This item is off the stall.
          </Text>
        </View>
      </View>
    );
  }
  return <ProductView product={product} />;
}

function ProductView({ product }: { product: Product }) {
  const world = useGamesWorld();
  const satchel = useWatch(SatchelController);
  const messenger = useMessenger();
  const nav = useNav();
  const avail = product.avail;
  const colour = availColour(world, avail);

  const buy = () => {
    if (!satchel.add(product.handle)) {
      messenger.show(satchelNoRoom, {
        action: { label: 'Satchel', onPress: () => nav.push('/satchel') },
      });
      return;
    }
    messenger.show(addedMessages[avail.name], {
      duration: Infinity,
      action: { label: 'Satchel', onPress: () => nav.push('/satchel') },
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
      <PlainAppBar title={gamesDisplayCase(world, 'The stall')} />
      <ScrollView contentContainerStyle={styles.content} testID="product-scroll">
        <View style={styles.picture}>
          <KeyArt
            url={product.imageUrl}
            fit="contain"
            testID="product-art"
            accessibilityLabel={product.title}
          />
        </View>
        <View style={styles.body}>
          <Text style={[styles.vendor, { color: world.accent }]}>{product.vendor}</Text>
          <Text {...headingProps(1)} style={[gamesDisplayStyle(world, 26), styles.title]}>
            {gamesDisplayCase(world, product.title)}
          </Text>
          <View style={styles.priceRow}>
            <Text style={gamesDisplayStyle(world, 24, { color: world.secondary })}>
              {product.priceText}
            </Text>
            <View style={[styles.badge, { borderColor: mixColour(colour, { opacity: 0.6 }) }]}>
              <Text style={[styles.badgeText, { color: colour }]}>{product.availBadge}</Text>
            </View>
          </View>
          {avail === Avail.preorder && product.releaseDate !== null ? (
            <Text style={[styles.streetDate, { color: world.muted }]}>
              {`Street date: ${product.releaseDate}`}
            </Text>
          ) : null}
          <Text style={[styles.description, { color: world.ink }]}>{product.description}</Text>
          <LfFilledButton testID="buy" icon="shopping-bag" onPress={buy}>
            {product.ctaLabel}
          </LfFilledButton>
          <LfOutlinedButton
            testID="view-on-site"
            style={styles.secondButton}
            icon="open-in-new"
            onPress={() => void openExternal(settings.studioSiteBaseUrl).catch(() => false)}
          >
            {`View on ${hostOf(settings.studioSiteBaseUrl)}`}
          </LfOutlinedButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  offStall: {
    fontSize: 15,
    textAlign: 'center',
    fontFamily: fontFamily('sora', 500),
    fontWeight: '500',
  },
  // On tablets the page reads as a column rather than stretching across the screen.
  content: { paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  picture: { height: 260, alignSelf: 'stretch' },
  body: { paddingHorizontal: 20, paddingTop: 18 },
  vendor: {
    fontSize: 11,
    letterSpacing: 1.2,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
  title: { marginTop: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  badgeText: { fontSize: 10, fontFamily: fontFamily('sora', 700), fontWeight: '700' },
  streetDate: {
    marginTop: 8,
    fontSize: 11.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  description: {
    marginTop: 16,
    marginBottom: 22,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.6,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  secondButton: { marginTop: 12 },
}));
