// One order as the orders page lists it: name and date, the fulfilment and payment states, the
// total, one row per line with its picture, and "Track this order" when the backend gave a web
// page to track it on.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { MaterialCommunityIcons } from '@/games/icons';
import {
  statusWords,
  orderDateText,
  type LmgOrder,
  type LmgOrderLine,
} from '@/games/src/models/order';
import { openExternal } from '@/games/src/services/external_links';
import { safeWebUrl } from '@/games/src/services/link_guards';
import { pictureWidth } from '@/games/src/services/picture_width';
import { ShopifyService } from '@/games/src/services/shopify_service';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { breakAnywhere } from '@/lf_ui/widgets/break_anywhere';
import { LfLeanOutlinedButton } from '@/lf_ui/widgets/buttons';
import { hiddenFromReaders } from '@/lf_ui/widgets/hidden';
import { LfCard } from '@/lf_ui/widgets/lf_card';
import { LfStatusPill } from '@/lf_ui/widgets/status_pill';

const thumbSize = 40;

/** A status pill; a status with no words in it draws none. A long one is cut with an ellipsis. */
function statusPill(status: string | null, colour: string, testID: string) {
  const label = status === null ? '' : statusWords(status).trim();
  if (label === '') return null;
  return (
    <LfStatusPill
      key={testID}
      testID={testID}
      label={label}
      colour={colour}
      numberOfLines={1}
      style={styles.pill}
      labelStyle={styles.pillText}
    />
  );
}

/** One order: its name and date, states, total, lines, and the way to track it. */
export function OrderCard({ order }: { order: LmgOrder }) {
  const world = useGamesWorld();
  // Only web pages are opened: the link comes from a server.
  const trackUrl = safeWebUrl(order.statusUrl);
  const muted = world.muted;
  const pills = [
    statusPill(order.fulfillmentStatus, world.secondary, 'fulfillment-status'),
    statusPill(order.financialStatus, muted, 'financial-status'),
  ].filter((pill) => pill !== null);
  return (
    <LfCard testID="order-card">
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={[gamesDisplayStyle(world, 16), styles.grow, breakAnywhere]}>
            {gamesDisplayCase(world, order.name)}
          </Text>
          <Text style={[styles.when, { color: muted }]}>{orderDateText(order)}</Text>
        </View>
        {/* A total too long to sit beside the pills takes a line of its own, and wraps there. */}
        <View style={[styles.row, styles.wrap]}>
          {pills.length > 0 ? <View style={styles.pills}>{pills}</View> : null}
          <Text
            testID="order-total"
            style={[gamesDisplayStyle(world, 16), styles.total, breakAnywhere]}
          >
            {order.money}
          </Text>
        </View>
        {order.lineItems.map((line, i) => (
          <View key={i} style={[styles.row, styles.line]} testID="order-line">
            <Thumbnail line={line} />
            <Text numberOfLines={2} style={[styles.lineTitle, styles.grow, { color: world.ink }]}>
              {line.title}
            </Text>
            <Text style={[styles.quantity, { color: muted }]}>{line.quantityLabel}</Text>
          </View>
        ))}
        {trackUrl !== null && (
          <LfLeanOutlinedButton
            icon="open-in-new"
            // Several cards each say "Track this order": the name says which one.
            accessibilityLabel={order.name === '' ? undefined : `Track order ${order.name}`}
            style={styles.track}
            onPress={() => void openExternal(trackUrl).catch(() => false)}
          >
            Track this order
          </LfLeanOutlinedButton>
        )}
      </View>
    </LfCard>
  );
}

function Thumbnail({ line }: { line: LmgOrderLine }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [placeholder] = useState(() => new Animated.Value(1));
  // Only web addresses are pictures: anything else from the server shows as a missing one.
  const image = safeWebUrl(line.image);

  useEffect(() => {
    if (phase !== 'shown') return;
    Animated.timing(placeholder, {
      toValue: 0,
      duration: 1000,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [phase, placeholder]);

  if (image === null || phase === 'failed') {
    return (
      <View style={styles.thumb} testID="order-thumb-fallback">
        <ThumbFallback />
      </View>
    );
  }
  // The box speaks for the picture; the layers inside it stay silent.
  return (
    <View
      style={styles.thumb}
      accessible
      accessibilityRole="image"
      accessibilityLabel={line.title}
      testID="order-picture"
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: placeholder }]}>
        <ThumbFallback />
      </Animated.View>
      <Image
        testID="order-thumb"
        source={{
          uri: ShopifyService.cdnResize(image, pictureWidth(thumbSize, PixelRatio.get())),
        }}
        accessibilityLabel=""
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={{ duration: 500, timing: 'ease-in' }}
        style={StyleSheet.absoluteFill}
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
      />
    </View>
  );
}

function ThumbFallback() {
  const world = useGamesWorld();
  return (
    // A drawing, not content: the browser's readers must not read the glyph out either.
    <View style={[StyleSheet.absoluteFill, styles.centre]} {...hiddenFromReaders}>
      <View
        style={[StyleSheet.absoluteFill, styles.fallbackFill, { backgroundColor: world.hairline }]}
      />
      <MaterialCommunityIcons name="package-variant-closed" size={18} color={world.muted} />
    </View>
  );
}

const styles = lazyStyles(() => ({
  card: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  when: { fontSize: 11.5, fontFamily: fontFamily('sora', 400), fontWeight: '400' },
  wrap: { flexWrap: 'wrap' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexGrow: 1, maxWidth: '100%' },
  // Slimmer than the kit's pills, so two sit beside the total.
  pill: { paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  total: { marginLeft: 'auto', maxWidth: '100%', flexShrink: 1, textAlign: 'right' },
  pillText: { lineHeight: 13, letterSpacing: 0 },
  line: { gap: 12 },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: 6, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fallbackFill: { opacity: 0.4 },
  lineTitle: {
    fontSize: 12.5,
    lineHeight: 16,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
  quantity: { fontSize: 11.5, fontFamily: fontFamily('sora', 400), fontWeight: '400' },
  track: { marginTop: 2 },
}));
