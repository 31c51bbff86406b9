// The player's orders from the studio backend, in the order it sends them: one card per order
// with its lines, states, total and tracking link. The page loads when it opens, on
// pull-to-refresh, on "Try again", and when a different player is signed in. A long-standing
// customer can have thousands of orders, so the cards are a virtualised list: only those near the
// screen are drawn.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  PixelRatio,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand';
import { fontFamily } from '@/games/fonts';
import { MaterialCommunityIcons } from '@/games/icons';
import { useNav } from '@/games/navigation';
import { useObjectGraph, useWatch } from '@/games/object_graph';
import {
  _label,
  _when,
  ordersFrom,
  type LmgOrder,
  type LmgOrderLine,
} from '@/games/src/models/order';
import { openExternal } from '@/games/src/services/launch';
import { safeWebUrl } from '@/games/src/services/open_external';
import { pictureWidth } from '@/games/src/services/picture_width';
import { ShopifyService } from '@/games/src/services/shopify_service';
import { AccountPending } from '@/games/src/widgets/account_pending';
import { PageHero } from '@/games/src/widgets/page_hero';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { useRefreshReport } from '@/games/src/widgets/refresh_message';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';
import { withinBound } from '@/lf_core/bounded';
import { LfFilledButton, LfLeanOutlinedButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfEmptyState } from '@/lf_ui/widgets/empty_state';
import { LfErrorRetry } from '@/lf_ui/widgets/error_retry';
import { breakAnywhere } from '@/lf_ui/widgets/break_anywhere';
import { LfCard } from '@/lf_ui/widgets/lf_card';
import { LfRefreshButton } from '@/lf_ui/widgets/refresh_button';
import { lazyStyles } from '@/lf_ui/lazy_styles';

const ordersLoadError = 'Could not load your orders just now.';

const thumbSize = 40;

type LoadState = { loading: boolean; error: string | null; orders: readonly LmgOrder[] };

/** What was last loaded, and for whom: orders are only ever shown to the user they belong to. */
type Loaded = LoadState & { uid: string | null };

const loadingState: LoadState = { loading: true, error: null, orders: [] };

const noOrders: readonly LmgOrder[] = [];

// The list is replaced whole on every load, so an order's place in it names it well enough.
const orderKey = (_: LmgOrder, index: number) => String(index);

function renderOrder({ item }: { item: LmgOrder }) {
  return <OrderSlot order={item} />;
}

// The list draws every card in its window again each time the window moves; a card whose order
// is unchanged keeps what it drew.
const OrderSlot = memo(function OrderSlot({ order }: { order: LmgOrder }) {
  return (
    <View style={styles.cardSlot}>
      <OrderCard order={order} />
    </View>
  );
});

function CardGap() {
  return <View style={styles.cardGap} />;
}

export function OrdersScreen() {
  const auth = useWatch(LfAuthService);
  const graph = useObjectGraph();
  const world = useGamesWorld();
  const uid = auth.user?.uid ?? null;
  const [loaded, setLoaded] = useState<Loaded>({
    uid: null,
    loading: false,
    error: null,
    orders: [],
  });
  const [refreshing, setRefreshing] = useState(false);
  const open = useRef(true);
  // Only the latest load may change the page: a slow earlier answer must not overwrite it.
  const latest = useRef(0);

  const report = useRefreshReport();
  const fetchOrders = useCallback(
    async (ticket: number, forUid: string, kept: Loaded | null = null) => {
      const current = () => open.current && ticket === latest.current;
      try {
        const answer = await withinBound(graph.read(LfApiClient).getJson('/api/lmg/orders'));
        if (!answer.settled) throw new Error('the backend did not answer in time');
        if (!current()) return;
        const orders = ordersFrom(answer.value);
        setLoaded({ uid: forUid, loading: false, error: null, orders });
      } catch {
        if (!current()) return;
        if (kept !== null && kept.uid === forUid) {
          setLoaded(kept);
          report(false);
          return;
        }
        setLoaded((s) => ({
          uid: forUid,
          loading: false,
          error: ordersLoadError,
          orders: s.uid === forUid ? s.orders : [],
        }));
      }
    },
    [graph, report],
  );

  const load = useCallback(
    async (kept: Loaded | null = null) => {
      const ticket = ++latest.current;
      if (uid === null) {
        setLoaded({ uid: null, loading: false, error: null, orders: [] });
        return;
      }
      setLoaded((s) => ({ ...s, uid, loading: true, error: null }));
      await fetchOrders(ticket, uid, kept);
    },
    [uid, fetchOrders],
  );

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads when the page opens with a player, and again only when the player is someone new: a
  // session restored after a cold start, or a sign-in on this page. Token refreshes do not count.
  useEffect(() => {
    if (uid !== null) void fetchOrders(++latest.current, uid);
  }, [uid, fetchOrders]);

  // Until this player's own load lands, the page shows it loading, never another's orders.
  const state: LoadState = uid !== null && loaded.uid !== uid ? loadingState : loaded;

  // The cards show only when the load succeeded; every other state is drawn under the hero.
  const cards = !state.loading && state.error === null ? state.orders : noOrders;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // What the page shows now: if the refresh fails, those orders stay, with a word about it.
    await load(!loaded.loading && loaded.error === null ? loaded : null);
    if (open.current) setRefreshing(false);
  }, [load, loaded]);

  const hero = (trailing?: ReactNode) => (
    <PageHero
      kicker=">_ /orders"
      storyKicker="The ledger"
      heading="Your orders"
      lead="Everything you have ordered with your Oakhollow account, from here or from Oakhollow Books."
      trailing={trailing}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
      <PlainAppBar title={gamesDisplayCase(world, 'Your orders')} />
      {uid === null ? (
        <ScrollView style={styles.page} contentContainerStyle={styles.list}>
          {hero()}
          {auth.restored ? <SignedOut /> : <AccountPending />}
        </ScrollView>
      ) : (
        <FlatList
          testID="orders-list"
          style={styles.page}
          contentContainerStyle={styles.list}
          data={cards}
          keyExtractor={orderKey}
          renderItem={renderOrder}
          ItemSeparatorComponent={CardGap}
          ListHeaderComponent={
            <>
              {hero(
                <LfRefreshButton
                  refreshing={refreshing}
                  onRefresh={() => void refresh()}
                  accessibilityLabel="Refresh your orders"
                />,
              )}
              {cards.length > 0 ? (
                <View style={styles.cardsTop} />
              ) : (
                <SignedInBody state={state} onRetry={() => void load()} />
              )}
            </>
          }
          // Cards differ in height (one row per line), so the list measures them as they draw.
          initialNumToRender={4}
          maxToRenderPerBatch={3}
          windowSize={5}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={world.accent}
              colors={[world.accent]}
            />
          }
        />
      )}
    </View>
  );
}

function SignedOut() {
  const nav = useNav();
  return (
    <LfEmptyState
      icon="receipt"
      title="Your Orders"
      subtitle="Sign in to see everything you have ordered on your Oakhollow account."
      action={<LfFilledButton onPress={() => nav.push('/signin')}>Sign in</LfFilledButton>}
    />
  );
}

function SignedInBody({ state, onRetry }: { state: LoadState; onRetry: () => void }) {
  const world = useGamesWorld();
  const nav = useNav();
  if (state.loading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator
          testID="orders-loading"
          accessibilityLabel="Loading your orders"
          color={world.accent}
          size="large"
        />
      </View>
    );
  }
  if (state.error !== null) return <LfErrorRetry message={state.error} onRetry={onRetry} />;
  if (state.orders.length === 0) {
    return (
      <LfEmptyState
        icon="receipt"
        title="No orders yet"
        subtitle="Anything you order on your Oakhollow account shows up here."
        action={
          <LfOutlinedButton onPress={() => nav.go('/tabletop')}>Visit the shop</LfOutlinedButton>
        }
      />
    );
  }
  // Orders present: the list draws the cards below this header.
  return null;
}

/** `#RRGGBB` at 55 % opacity, for a pill's outline in the colour of its label. */
function pillBorder(colour: string): string {
  return `${colour.slice(0, 7)}8C`;
}

/** A status pill; a status with no words in it draws none. A long one is cut with an ellipsis. */
function _pill(status: string | null, colour: string, testID: string) {
  const label = status === null ? '' : _label(status).trim();
  if (label === '') return null;
  return (
    <View key={testID} testID={testID} style={[styles.pill, { borderColor: pillBorder(colour) }]}>
      <Text numberOfLines={1} style={[styles.pillText, { color: colour }]}>
        {label}
      </Text>
    </View>
  );
}

function OrderCard({ order }: { order: LmgOrder }) {
  const world = useGamesWorld();
  // Only web pages are opened: the link comes from a server.
  const trackUrl = safeWebUrl(order.statusUrl);
  const muted = world.muted;
  const pills = [
    _pill(order.fulfillmentStatus, world.secondary, 'fulfillment-status'),
    _pill(order.financialStatus, muted, 'financial-status'),
  ].filter((pill) => pill !== null);
  return (
    <LfCard testID="order-card">
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={[gamesDisplayStyle(world, 16), styles.grow, breakAnywhere]}>
            {gamesDisplayCase(world, order.name)}
          </Text>
          <Text style={[styles.when, { color: muted }]}>{_when(order)}</Text>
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

export const _OrderCard = OrderCard;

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
    <View
      style={[StyleSheet.absoluteFill, styles.centre]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View
        style={[StyleSheet.absoluteFill, styles.fallbackFill, { backgroundColor: world.hairline }]}
      />
      <MaterialCommunityIcons name="package-variant-closed" size={18} color={world.muted} />
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  list: { paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center', flexGrow: 1 },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  cardsTop: { height: 8 },
  cardSlot: { paddingHorizontal: 16 },
  cardGap: { height: 12 },
  card: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  when: { fontSize: 11.5, fontFamily: fontFamily('sora', 400), fontWeight: '400' },
  wrap: { flexWrap: 'wrap' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexGrow: 1, maxWidth: '100%' },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '100%',
  },
  total: { marginLeft: 'auto', maxWidth: '100%', flexShrink: 1, textAlign: 'right' },
  pillText: {
    fontSize: 10,
    lineHeight: 13,
    fontFamily: fontFamily('sora', 700),
    fontWeight: '700',
  },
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
