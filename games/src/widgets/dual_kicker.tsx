// The small line above a heading. Each world has its own text: a terminal path in the arcade,
// a chapter title in the storybook.
import { Text } from 'react-native';

import { gamesKickerStyle, useGamesWorld } from '@/games/brand/world';

export type DualKickerProps = { kicker: string; storyKicker: string };

export function DualKicker({ kicker, storyKicker }: DualKickerProps) {
  const world = useGamesWorld();
  return (
    <Text style={gamesKickerStyle(world)} numberOfLines={1}>
      {world.isArcade ? kicker.toUpperCase() : storyKicker}
    </Text>
  );
}
