// Which world a screen is drawn in, read from the current theme, with the colour roles and the
// display and kicker styles that screens reach for.
import type { TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { displayFace, face, liningFigures } from './faces';
import { paletteOf, type Palette } from './palettes';

export type GamesGradient = {
  colors: [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

/** Which world a screen is drawn in, with the palette roles screens reach for. */
export class GamesWorld {
  private readonly palette: Palette;

  private constructor(readonly isArcade: boolean) {
    this.palette = paletteOf(isArcade);
  }

  static of(theme: Pick<MD3Theme, 'dark'>): GamesWorld {
    return new GamesWorld(theme.dark);
  }

  get ink(): string {
    return this.palette.ink;
  }

  get muted(): string {
    return this.palette.muted;
  }

  get hairline(): string {
    return this.palette.hairline;
  }

  get accent(): string {
    return this.palette.primary;
  }

  get pageBackground(): string {
    return this.palette.pageBackground;
  }

  get surface(): string {
    return this.palette.surface;
  }

  get secondary(): string {
    return this.palette.secondary;
  }

  /** The green of what is live or in stock; small text in it reads at 4.5:1. */
  get live(): string {
    return this.palette.live;
  }

  /** The Talewick and Fernlight amber, for fills, outlines and icons. */
  get amber(): string {
    return this.palette.amber;
  }

  /** The amber for words, deepened on the storybook's paper to read at 4.5:1. */
  get amberInk(): string {
    return this.palette.amberInk;
  }

  /** The front page's hero, top to bottom: the kicker and the lead read at 4.5:1 on its top. */
  get heroColours(): [string, string] {
    return [this.palette.heroTop, this.palette.pageBackground];
  }

  /** Top-left to bottom-right, in the shape expo-linear-gradient takes. */
  get cardGradient(): GamesGradient {
    return {
      colors: [this.palette.card, this.palette.surfaceContainerHigh],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
  }
}

export function useGamesWorld(): GamesWorld {
  return GamesWorld.of(useTheme());
}

export function gamesDisplayStyle(
  world: GamesWorld,
  size: number,
  { color }: { color?: string } = {},
): TextStyle {
  const fontSize = world.isArcade ? size : size * 1.12;
  return {
    ...displayFace(world.isArcade),
    fontSize,
    lineHeight: fontSize * (world.isArcade ? 1.02 : 1.12),
    color: color ?? world.ink,
  };
}

export function gamesDisplayCase(world: GamesWorld, text: string): string {
  return world.isArcade ? text.toUpperCase() : text;
}

export function gamesKickerStyle(
  world: GamesWorld,
  { fontSize = 12 }: { fontSize?: number } = {},
): TextStyle {
  return world.isArcade
    ? {
        ...face('chakra', 600),
        fontSize,
        letterSpacing: fontSize * 0.26,
        color: world.accent,
      }
    : {
        ...face('cormorant', 600),
        ...liningFigures,
        fontSize: fontSize + 2,
        letterSpacing: fontSize * 0.14,
        color: world.accent,
      };
}
