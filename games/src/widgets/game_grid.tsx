// A grid of game cards: as many columns as fit tiles of at most `maxTileWidth`, or a fixed count.
// Tiles keep their aspect ratio, so the grid is as tall as its rows and never scrolls itself.
import { useState } from 'react';
import { View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { Game } from '@/games/src/models/game';

import { GameCard } from './game_card';
import { lazyStyles } from '@/lf_ui/lazy_styles';

export type GameGridProps = {
  games: readonly Game[];
  showPlay: boolean;
  /** A fixed number of columns; otherwise it follows the width. */
  columns?: number;
  maxTileWidth?: number;
  gap?: number;
  /** Width over height. */
  aspectRatio?: number;
  accessibilityLabel?: string;
  testID?: string;
};

export const gridInset = 20;

/** Columns of at most `maxTile` wide that fill `width` with `gap` between them. */
export function gridColumns(width: number, maxTile: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
}

export function GameGrid({
  games,
  showPlay,
  columns,
  maxTileWidth = 240,
  gap = 14,
  aspectRatio = 0.66,
  accessibilityLabel,
  testID,
}: GameGridProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  // Until the first layout, guess from the window; the rail on wide screens makes it an estimate.
  const width = measured ?? Math.max(0, window.width - gridInset * 2);
  const count = columns ?? gridColumns(width, maxTileWidth, gap);
  const tileWidth = Math.floor((width - gap * (count - 1)) / count);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next !== measured) setMeasured(next);
  };
  return (
    <View
      style={[styles.grid, { gap }]}
      onLayout={onLayout}
      role={accessibilityLabel ? 'group' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {tileWidth > 0 &&
        games.map((game) => (
          // At least the tile's height: a row grows when a card's texts need more room (a
          // reader's own spacing), so that its art keeps half the tile's width.
          <View key={game.id} style={{ width: tileWidth, minHeight: tileWidth / aspectRatio }}>
            <GameCard game={game} showPlay={showPlay} artMinHeight={tileWidth / 2} />
          </View>
        ))}
    </View>
  );
}

const styles = lazyStyles(() => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: gridInset },
}));
