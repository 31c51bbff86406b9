// The faces the two worlds set their words in: Sora for running text, and a display face per
// world (Chakra Petch in the arcade, Cormorant Garamond on the storybook's pages).
import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { fontFamily, type GamesFontWeights } from '@/games/fonts';

export type MD3Type = MD3Theme['fonts']['bodyMedium'];

type Weight<F extends keyof GamesFontWeights> = GamesFontWeights[F];

// Every style names the per-weight family (Android) and keeps the weight (web).
type Face = { fontFamily: string; fontWeight: MD3Type['fontWeight'] };

export function face<F extends keyof GamesFontWeights>(family: F, weight: Weight<F>): Face {
  return {
    fontFamily: fontFamily(family, weight),
    fontWeight: String(weight) as MD3Type['fontWeight'],
  };
}

export function sora(fontSize: number, weight: Weight<'sora'>, extra: TextStyle = {}): TextStyle {
  return { ...face('sora', weight), fontSize, ...extra };
}

// The storybook face draws old-style figures by default, where "1" reads as "I" and "0" as "o".
export const liningFigures: Pick<TextStyle, 'fontVariant'> = { fontVariant: ['lining-nums'] };

export function displayFace(
  isArcade: boolean,
): Face & { letterSpacing: number; fontVariant?: TextStyle['fontVariant'] } {
  return isArcade
    ? { ...face('chakra', 700), letterSpacing: 0.5 }
    : { ...face('cormorant', 600), letterSpacing: -0.2, ...liningFigures };
}
