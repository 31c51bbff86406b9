// The shop's front: the in-stock products of the live catalogue in a grid, behind a strip of
// category chips. The grid is a virtualised list of rows, so only the rows near the screen are
// drawn however large the stock is.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { gamesDisplayCase, gamesDisplayStyle, useGamesWorld } from '@/games/brand/world';
import { fontFamily } from '@/games/fonts';
import { useWatch } from '@/games/object_graph';
import type { Product } from '@/games/src/models/product';
import { CatalogController } from '@/games/src/services/catalog_controller';
import { LmgAppBar } from '@/games/src/widgets/app_bar';
import { PageHero } from '@/games/src/widgets/page_hero';
import { ProductCard, productCardHeight } from '@/games/src/widgets/product_card';
import { SectionTitle } from '@/games/src/widgets/section_title';
import { LfOutlinedButton } from '@/lf_ui/widgets/buttons';
import { LfChip } from '@/lf_ui/widgets/lf_chip';
import { LfRefreshButton } from '@/lf_ui/widgets/refresh_button';
import { PictureRoundProvider } from '@/games/src/widgets/picture_retry';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { headingProps } from '@/lf_ui/widgets/heading';

const maxTileWidth = 240;
const gap = 14;
const inset = 20;
const rowLength = productCardHeight + gap;

/** As many columns as fit with tiles no wider than 240, and the width each tile then gets. */
export function gridColumns(width: number): { columns: number; tileWidth: number } {
  const free = Math.max(0, width - 2 * inset);
  const columns = Math.max(1, Math.ceil((free + gap) / (maxTileWidth + gap)));
  const tileWidth = Math.floor((free - (columns - 1) * gap) / columns);
  return { columns, tileWidth: Math.max(0, tileWidth) };
}

function rowsOf(products: readonly Product[], columns: number): Product[][] {
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += columns) rows.push(products.slice(i, i + columns));
  return rows;
}

/** Rows are rebuilt on every redraw; a row whose tiles did not change is not drawn again. */
const GridRow = memo(
  function GridRow({ products, tileWidth }: { products: Product[]; tileWidth: number }) {
    return (
      <View style={styles.row}>
        {products.map((p) => (
          <ProductCard key={p.handle} product={p} width={tileWidth} />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.tileWidth === b.tileWidth &&
    a.products.length === b.products.length &&
    a.products.every((p, i) => p === b.products[i]),
);

const emptyTexts = {
  checking: ['Checking the stock list...', "One moment, we're reading the stock list."],
  failed: [
    'The stock list did not load',
    "Something went wrong fetching today's stock. Pull down or come back to try again.",
  ],
  none: ['Nothing in stock right now', 'There is nothing we can post today. Do check back.'],
} as const;

export function TabletopScreen() {
  const catalog = useWatch(CatalogController);
  const world = useGamesWorld();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [selected, setSelected] = useState('all');
  const [refreshing, setRefreshing] = useState(false);

  const { columns, tileWidth } = gridColumns(width);
  // The catalogue keeps each chip's list until the stock changes, so the rows do too.
  const list = catalog.forCategory(selected);
  const rows = useMemo(() => rowsOf(list, columns), [list, columns]);
  const count = catalog.products.length;
  // Until the first answer is in, the panel below says the list is being read; "nothing in stock"
  // beside it would be a guess.
  const stockLine = !catalog.loaded
    ? null
    : count > 0
      ? `${count} lines in stock today.`
      : 'Nothing in stock right now.';
  const categories = catalog.categories;

  // Counts refreshes: a product picture that failed to load is tried again by the next one.
  const [pictureRound, setPictureRound] = useState(0);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setPictureRound((round) => round + 1);
    try {
      await catalog.load();
    } finally {
      setRefreshing(false);
    }
  }, [catalog]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (Math.abs(w - width) >= 1) setWidth(w);
  };
  const onHeaderLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (Math.abs(h - headerHeight) >= 1) setHeaderHeight(h);
  };

  const header = (
    <View onLayout={onHeaderLayout}>
      <PageHero
        kicker=">_ /tabletop"
        storyKicker="The merchant's stall"
        heading="Tabletop"
        lead="Warhammer and hobby stock we hold right now, posted out to you. Everything listed here is in stock and ready to send."
        trailing={
          <LfRefreshButton
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            accessibilityLabel="Refresh the stock list"
          />
        }
      />
      <SectionTitle
        kicker=">_ /stock · in stock"
        storyKicker="In stock"
        heading="Ready to post"
        lead={stockLine}
        testID="stock-title"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipRow}
        testID="category-chips"
      >
        {categories.map((c) => (
          <LfChip
            key={c.key}
            label={c.label}
            selected={c.key === selected}
            onPress={() => setSelected(c.key)}
            testID={`chip-${c.key}`}
          />
        ))}
      </ScrollView>
      <View style={styles.headerGap} />
    </View>
  );

  const state = !catalog.loaded ? 'checking' : catalog.failed ? 'failed' : 'none';
  const [heading, text] = emptyTexts[state];
  const gradient = world.cardGradient;
  const empty = (
    <LinearGradient
      testID="stock-empty"
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[styles.panel, { borderColor: world.hairline }]}
    >
      <Text {...headingProps(3)} style={gamesDisplayStyle(world, 19)}>
        {gamesDisplayCase(world, heading)}
      </Text>
      <Text style={[styles.panelText, { color: world.muted }]}>{text}</Text>
      {state === 'failed' ? (
        <LfOutlinedButton
          testID="stock-retry"
          disabled={refreshing}
          onPress={() => void onRefresh()}
          style={styles.retry}
        >
          Try again
        </LfOutlinedButton>
      ) : null}
    </LinearGradient>
  );

  return (
    <View style={[styles.page, { backgroundColor: world.pageBackground }]}>
      <LmgAppBar />
      <View style={styles.page} onLayout={onLayout}>
        <PictureRoundProvider value={pictureRound}>
          <FlatList
            testID="tabletop-scroll"
            data={rows}
            keyExtractor={(row) => row.map((p) => p.handle).join('|')}
            renderItem={({ item }) => <GridRow products={item} tileWidth={tileWidth} />}
            getItemLayout={(_, index) => ({
              length: rowLength,
              offset: headerHeight + rowLength * index,
              index,
            })}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            windowSize={7}
            alwaysBounceVertical
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void onRefresh()}
                tintColor={world.accent}
                colors={[world.accent]}
                progressBackgroundColor={world.surface}
              />
            }
          />
        </PictureRoundProvider>
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1 },
  // With alwaysBounceVertical, a list shorter than the screen can still be pulled to refresh.
  content: { flexGrow: 1, paddingBottom: 24 },
  chips: { height: 46, flexGrow: 0 },
  chipRow: { gap: 8, paddingHorizontal: inset, alignItems: 'center' },
  headerGap: { height: 12 },
  retry: { marginTop: 6 },
  row: {
    flexDirection: 'row',
    gap,
    height: productCardHeight,
    marginBottom: gap,
    marginLeft: inset,
  },
  panel: {
    marginHorizontal: inset,
    padding: 22,
    borderRadius: 18,
    borderWidth: 1,
    gap: 8,
  },
  panelText: {
    fontSize: 13,
    lineHeight: 13 * 1.5,
    fontFamily: fontFamily('sora', 400),
    fontWeight: '400',
  },
}));
