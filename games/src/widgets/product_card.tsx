// One tile of the shop grid: picture, vendor, title, price with its availability, and a buy
// button. The whole tile opens the product page; the button only adds to the satchel.
import { Text, View } from 'react-native';

import { gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useNav } from '@/games/navigation';
import { detailLocation } from '@/games/routes';
import { useRead } from '@/games/object_graph';
import type { Product } from '@/games/src/models/product';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { ShopifyService } from '@/games/src/services/shopify_service';
import { KeyArt } from '@/games/src/widgets/key_art';
import { useMessenger } from '@/games/src/widgets/messenger';
import { satchelNoRoom } from '@/games/src/widgets/satchel_messages';
import { LfFilledButton } from '@/lf_ui/widgets/buttons';
import { LfCard } from '@/lf_ui/widgets/lf_card';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';

/** The grid asks for pictures at this width from the image CDN. */
export const productCardImageWidth = 480;
export const productCardHeight = 315;
const pictureAspect = 1.25;

export function ProductCard({ product, width }: { product: Product; width: number }) {
  const world = useGamesWorld();
  const satchel = useRead(SatchelController);
  const messenger = useMessenger();
  const nav = useNav();
  const green = world.live;
  // The card's hairline border takes one pixel on each side of the picture and the body.
  const inner = width - 2;
  const pictureHeight = inner / pictureAspect;
  const bodyHeight = productCardHeight - 2 - pictureHeight;
  const location = detailLocation('product', product.handle);

  return (
    <LfCard
      testID={`product-card-${product.handle}`}
      accessibilityLabel={product.title}
      onPress={location === null ? undefined : () => nav.push(location)}
      style={{ width, height: productCardHeight }}
    >
      <View style={{ width: inner, height: pictureHeight }}>
        <KeyArt
          url={ShopifyService.cdnResize(product.imageUrl, productCardImageWidth)}
          fit="cover"
          title={product.title}
        />
      </View>
      <View style={[styles.body, { height: bodyHeight }]}>
        <View>
          <Text numberOfLines={1} style={[styles.vendor, { color: world.accent }]}>
            {product.vendor}
          </Text>
          <Text numberOfLines={2} style={[styles.title, { color: world.ink }]}>
            {product.title}
          </Text>
        </View>
        <View>
          <View style={styles.priceRow}>
            <Text numberOfLines={1} style={[gamesDisplayStyle(world, 15), styles.price]}>
              {product.priceText}
            </Text>
            <View style={[styles.badge, { borderColor: mixColour(green, { opacity: 0.6 }) }]}>
              <Text style={[styles.badgeText, { color: green }]}>{product.availBadge}</Text>
            </View>
          </View>
          <LfFilledButton
            testID={`add-${product.handle}`}
            height={34}
            labelLines={1}
            style={styles.button}
            onPress={() => {
              if (satchel.add(product.handle)) {
                messenger.show('Added to the satchel ✓', { duration: 1000 });
              } else messenger.show(satchelNoRoom);
            }}
          >
            {product.ctaLabel}
          </LfFilledButton>
        </View>
      </View>
    </LfCard>
  );
}

const styles = lazyStyles(() => ({
  body: {
    paddingHorizontal: 12,
    paddingTop: 7,
    paddingBottom: 8,
    justifyContent: 'space-between',
  },
  vendor: {
    fontSize: 9.5,
    lineHeight: 12,
    letterSpacing: 1,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
  title: {
    marginTop: 2,
    fontSize: 13,
    lineHeight: 15.5,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', height: 20 },
  price: { flex: 1, marginRight: 6 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: {
    fontSize: 8.5,
    lineHeight: 11,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
  button: { marginTop: 5, alignSelf: 'stretch' },
}));
