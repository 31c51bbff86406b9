// The player's orders from the studio backend, in the order it sends them: one card per order
// with its lines, states, total and tracking link. `OrdersController` loads them when the page
// opens, on pull-to-refresh, on "Try again", and when a different player is signed in. A
// long-standing customer can have thousands of orders, so the cards are a virtualised list: only
// those near the screen are drawn.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, View } from 'react-native';

import { gamesDisplayCase, useGamesWorld } from '@/games/brand/world';
import { useNav } from '@/games/navigation';
import { useWatch } from '@/games/object_graph';
import type { LmgOrder } from '@/games/src/models/order';
import { OrdersController } from '@/games/src/services/orders_controller';
import { AccountPending } from '@/games/src/widgets/account_pending';
import { OrderCard } from '@/games/src/widgets/order_card';
import { PageHero } from '@/games/src/widgets/page_hero';
import { PlainAppBar } from '@/games/src/widgets/plain_app_bar';
import { useRefreshReport } from '@/games/src/widgets/refresh_message';
import { LfAuthService } from '@/lf_core/auth_service';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { useShownRef } from '@/lf_ui/use_shown_ref';
import { LfFilledButton, LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfEmptyState } from '@/lf_ui/widgets/empty_state';
import { LfErrorRetry } from '@/lf_ui/widgets/error_retry';
import { LfRefreshButton } from '@/lf_ui/widgets/refresh_button';

const ordersLoadError = 'Could not load your orders just now.';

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
  const orders = useWatch(OrdersController);
  const world = useGamesWorld();
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShownRef();
  const report = useRefreshReport();

  useEffect(() => orders.open(), [orders]);

  // The cards show only when the load succeeded; every other state is drawn under the hero.
  const cards = orders.orders;

  const refresh = async () => {
    setRefreshing(true);
    // If the refresh fails, the orders shown stay, with a word about it.
    const reached = await orders.refresh();
    if (!shown.current) return;
    setRefreshing(false);
    report(reached);
  };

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
      {orders.uid === null ? (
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
                <SignedInBody orders={orders} />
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

function SignedInBody({ orders }: { orders: OrdersController }) {
  const world = useGamesWorld();
  const nav = useNav();
  if (orders.loading) {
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
  if (orders.failed) {
    return <LfErrorRetry message={ordersLoadError} onRetry={() => orders.retry()} />;
  }
  if (orders.orders.length === 0) {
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

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  list: { paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center', flexGrow: 1 },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  cardsTop: { height: 8 },
  cardSlot: { paddingHorizontal: 16 },
  cardGap: { height: 12 },
}));
