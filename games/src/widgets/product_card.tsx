// One tile of the shop grid: picture, vendor, title, price with its availability, and a buy
// button. The tile above the button is a link to the product page, named by the title and
// described by the rest; the button only adds to the satchel.
import { useId } from 'react';
import { Pressable, Text, View } from 'react-native';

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
import { describedBy, linkProps } from '@/lf_ui/widgets/link_props';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { mixColour } from '@/lf_ui/mix_colour';

/** The grid asks for pictures at this width from the image CDN. */
export const productCardImageWidth = 480;
export const productCardHeight = 315;
const pictureAspect = 1.25;

/** What the buy button says to a reader: the shown label with the product it acts on. */
export function buyLabel(product: Pick<Product, 'ctaLabel' | 'title'>): string {
  if (product.ctaLabel === 'Add to satchel') return `Add ${product.title} to satchel`;
  return `${product.ctaLabel} ${product.title}`;
}

export function ProductCard({ product, width }: { product: Product; width: number }) {
  const world = useGamesWorld();
  const satchel = useRead(SatchelController);
  const messenger = useMessenger();
  const nav = useNav();
  const green = world.live;
  // The card's hairline border takes one pixel on each side of the picture and the body.
  const inner = width - 2;
  const pictureHeight = inner / pictureAspect;
  const location = detailLocation('product', product.handle);
  const id = useId();
  const description = describedBy([
    { id: `${id}-vendor`, text: product.vendor },
    { id: `${id}-price`, text: product.priceText },
    { id: `${id}-avail`, text: product.availBadge },
  ]);

  return (
    <LfCard testID={`product-card-${product.handle}`} style={{ width, height: productCardHeight }}>
      <View style={{ width: inner, height: productCardHeight - 2 }}>
        <Pressable
          testID={`open-${product.handle}`}
          {...linkProps({
            href: location,
            open: () => {
              if (location !== null) nav.push(location);
            },
          })}
          accessibilityLabel={product.title}
          {...description}
          style={styles.open}
        >
          {/* The picture gives way when the text needs more room (a reader's own spacing). */}
          <View style={{ width: inner, height: pictureHeight, flexShrink: 1 }}>
            <KeyArt
              url={ShopifyService.cdnResize(product.imageUrl, productCardImageWidth)}
              fit="cover"
              title={product.title}
            />
          </View>
          <View style={styles.body}>
            <View>
              <Text
                nativeID={`${id}-vendor`}
                numberOfLines={1}
                style={[styles.vendor, { color: world.accent }]}
              >
                {product.vendor}
              </Text>
              <Text style={[styles.title, { color: world.ink }]}>{product.title}</Text>
            </View>
            <View style={styles.priceRow}>
              <Text
                nativeID={`${id}-price`}
                numberOfLines={1}
                style={[gamesDisplayStyle(world, 15), styles.price]}
              >
                {product.priceText}
              </Text>
              <View style={[styles.badge, { borderColor: mixColour(green, { opacity: 0.6 }) }]}>
                <Text nativeID={`${id}-avail`} style={[styles.badgeText, { color: green }]}>
                  {product.availBadge}
                </Text>
              </View>
            </View>
          </View>
        </Pressable>
        <View style={styles.buy}>
          <LfFilledButton
            testID={`add-${product.handle}`}
            accessibilityLabel={buyLabel(product)}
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
  open: { flex: 1 },
  body: {
    flexGrow: 1,
    paddingHorizontal: 12,
    paddingTop: 7,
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
  priceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  price: { flex: 1, marginRight: 6 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: {
    fontSize: 8.5,
    lineHeight: 11,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
  buy: { paddingHorizontal: 12, paddingBottom: 8 },
  button: { marginTop: 5, alignSelf: 'stretch' },
}));
