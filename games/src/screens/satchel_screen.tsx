// The satchel's lines with their quantities, the total, an optional promo code, and the hand-off
// to the shop's own checkout in the browser. The satchel keeps its lines after checkout: the
// order is completed on the shop's side.
import { useState } from 'react';
import { PixelRatio, ScrollView, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { MaterialCommunityIcons, MaterialIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import { formatPounds } from '@/games/src/models/product';
import { CatalogController } from '@/games/src/services/catalog_controller';
import { openExternal } from '@/games/src/services/external_links';
import { pictureWidth } from '@/games/src/services/picture_width';
import {
  SatchelController,
  type SatchelLine,
} from '@/games/src/services/satchel/satchel_controller';
import { ShopifyService } from '@/games/src/services/shopify_service';
import { KeyArt } from '@/games/src/widgets/key_art';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { wholeDigits } from '@/lf_core/digits';
import { useLfTheme } from '@/lf_ui/theme';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfCard } from '@/lf_ui/widgets/lf_card';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { LfTextField } from '@/lf_ui/widgets/lf_text_field';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

const promoLabel = 'Promo code (applied at checkout)';

export function SatchelScreen() {
  const satchel = useWatch(SatchelController);
  const catalog = useWatch(CatalogController);
  const world = useGamesWorld();
  const [promo, setPromo] = useState('');
  const insets = useSafeAreaInsets();

  const lines = satchel.lines;
  const checkUrl = satchel.checkoutUrl(catalog);
  const total = satchel.total(catalog);

  const checkout = () => {
    // The catalogue may have changed since this frame was drawn; the drawn URL is the fallback.
    const url = satchel.checkoutUrl(catalog, { promo }) ?? checkUrl;
    void openExternal(url).catch(() => false);
  };

  return (
    <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
      <PlainAppBar title={gamesDisplayCase(world, 'Satchel')} heading />
      {lines.length === 0 ? (
        <EmptySatchel />
      ) : (
        <>
          <ScrollView
            style={styles.page}
            contentContainerStyle={[styles.column, styles.list]}
            testID="satchel-lines"
          >
            {lines.map((line) => (
              <LineCard key={line.id} line={line} />
            ))}
          </ScrollView>
          <View
            testID="satchel-footer"
            style={[
              styles.footer,
              { borderTopColor: world.hairline, paddingBottom: insets.bottom + 16 },
            ]}
          >
            <View style={[styles.column, styles.footerColumn]}>
              <View style={styles.totalRow}>
                <Text style={[styles.totalLabel, { color: world.ink }]}>Total</Text>
                <Text testID="satchel-total" style={gamesDisplayStyle(world, 20)}>
                  {formatPounds(total) ?? 'Price at checkout'}
                </Text>
              </View>
              {checkUrl !== null ? (
                <>
                  <LfTextField
                    testID="promo"
                    label={promoLabel}
                    accessibilityLabel={promoLabel}
                    value={promo}
                    onChangeText={setPromo}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    returnKeyType="done"
                  />
                  <LfFilledButton testID="checkout" icon="open-in-new" onPress={checkout}>
                    Checkout on Shopify
                  </LfFilledButton>
                </>
              ) : (
                <Text style={[styles.waiting, { color: world.ink }]}>
                  These items are waiting on the live stall; checkout opens once the live catalogue
                  is loaded.
                </Text>
              )}
              <Text style={[styles.footnote, { color: world.muted }]}>
                Checkout opens in your browser on the real Shopify checkout. Everything in stock is
                posted out to you.
              </Text>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

function EmptySatchel() {
  const world = useGamesWorld();
  const nav = useNav();
  return (
    <View style={styles.empty} testID="satchel-empty">
      <MaterialCommunityIcons
        {...hiddenFromReaders}
        name="shopping-outline"
        size={52}
        color={world.muted}
      />
      <Text {...headingProps(2)} style={[gamesDisplayStyle(world, 18), styles.emptyHeading]}>
        {gamesDisplayCase(world, 'The satchel is empty')}
      </Text>
      <Text style={[styles.emptyText, { color: world.muted }]}>
        Everything you add from the stall lands here.
      </Text>
      <LfOutlinedButton style={styles.emptyButton} onPress={() => nav.go('/tabletop')}>
        Visit the stall
      </LfOutlinedButton>
    </View>
  );
}

/** The line pictures' edge in logical pixels. */
const thumbSize = 64;

function LineCard({ line }: { line: SatchelLine }) {
  const world = useGamesWorld();
  const { lf } = useLfTheme();
  const satchel = useWatch(SatchelController);
  const catalog = useWatch(CatalogController);
  const product = catalog.byId(line.id);
  const name = product?.title ?? line.id;
  const iconColor = lf.iconButtonColor;

  return (
    <LfCard testID={`line-${line.id}`}>
      <View style={styles.line}>
        <View style={styles.thumb}>
          <KeyArt
            url={ShopifyService.cdnResize(
              product?.imageUrl ?? null,
              pictureWidth(thumbSize, PixelRatio.get()),
            )}
            fit="cover"
            accessibilityLabel={name}
          />
        </View>
        <View style={styles.lineText}>
          <Text numberOfLines={2} style={[styles.lineTitle, { color: world.ink }]}>
            {name}
          </Text>
          <Text style={[styles.linePrice, { color: product ? world.secondary : world.muted }]}>
            {product ? product.priceText : 'Price at checkout'}
          </Text>
        </View>
        <IconButton
          testID={`minus-${line.id}`}
          accessibilityLabel={`One fewer ${name}`}
          icon={({ color, size }) => (
            <MaterialIcons {...hiddenFromReaders} name="remove" color={color} size={size} />
          )}
          size={18}
          iconColor={iconColor}
          style={styles.iconButton}
          onPress={() => satchel.setQty(line.id, line.qty - 1)}
        />
        <Text testID={`qty-${line.id}`} style={[styles.qty, { color: world.ink }]}>
          {wholeDigits(line.qty)}
        </Text>
        <IconButton
          testID={`plus-${line.id}`}
          accessibilityLabel={`One more ${name}`}
          icon={({ color, size }) => (
            <MaterialIcons {...hiddenFromReaders} name="add" color={color} size={size} />
          )}
          size={18}
          iconColor={iconColor}
          style={styles.iconButton}
          disabled={line.qty >= SatchelController.maxQty}
          onPress={() => satchel.setQty(line.id, line.qty + 1)}
        />
        <IconButton
          testID={`remove-${line.id}`}
          accessibilityLabel={`Remove ${name}`}
          icon={({ color, size }) => (
            <MaterialIcons {...hiddenFromReaders} name="close" color={color} size={size} />
          )}
          size={18}
          iconColor={world.muted}
          style={styles.iconButton}
          onPress={() => satchel.remove(line.id)}
        />
      </View>
    </LfCard>
  );
}

const body = (size: number, weight: 400 | 600 | 700) => ({
  fontSize: size,
  fontFamily: fontFamily('sora', weight),
  fontWeight: String(weight) as '400' | '600' | '700',
});

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  // The lines and the footer share one column, with one inset: on tablets it reads as a column
  // rather than stretching across.
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16 },
  list: { paddingVertical: 16, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: 10, overflow: 'hidden' },
  lineText: { flex: 1, marginLeft: 12, marginRight: 4 },
  lineTitle: { ...body(13, 700), lineHeight: 17 },
  linePrice: { ...body(12, 700), marginTop: 4 },
  iconButton: { margin: 0 },
  qty: { ...body(14, 700), minWidth: 22, textAlign: 'center' },
  footer: { paddingTop: 14, borderTopWidth: 1 },
  footerColumn: { gap: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: body(14, 600),
  waiting: { ...body(13, 400), textAlign: 'center', lineHeight: 19 },
  footnote: { ...body(11, 400), textAlign: 'center', lineHeight: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyHeading: { marginTop: 16, textAlign: 'center' },
  emptyText: { ...body(13, 400), marginTop: 8, textAlign: 'center' },
  emptyButton: { marginTop: 20, alignSelf: 'center' },
}));
