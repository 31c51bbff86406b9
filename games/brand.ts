// The app's two looks. The storybook world is the light theme and the arcade world the dark one;
// a screen never stores which world it is in, it reads it from the current theme's brightness.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { fontFamily, type GamesFontWeights } from '@/games/fonts';
import type { LfComponentTheme, LfTheme } from '@/lf_ui/theme';

export type GamesTheme = LfTheme;
type MD3Type = MD3Theme['fonts']['bodyMedium'];
export type GamesBrightness = 'light' | 'dark';

/**
 * The colour roles one world must fill. Both palettes are typed with it, so a role added here
 * fails to compile until each world has a value. Values are `#RRGGBB`, except the hairline, which
 * carries its own alpha as two more digits.
 */
type Palette = {
  pageBackground: string;
  surface: string;
  ink: string;
  muted: string;
  hairline: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  primaryContainer: string;
  secondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
};

/**
 * The accents stand apart from the palettes because each is used twice: as its own world's primary
 * and as the other world's inverse primary. The kicker style and the arcade snack bar's action
 * read them too.
 */
const ARCADE_ACCENT = '#00FF85';
const STORYBOOK_ACCENT = '#A84390';

const storybookPalette: Palette = {
  pageBackground: '#F9F1E5',
  surface: '#FFFDF8',
  ink: '#43304A',
  // Darker than the studio's #8B7191 and #B8862E so small text keeps a 4.5:1 contrast.
  muted: '#79627F',
  hairline: '#6E466E29',
  primary: STORYBOOK_ACCENT,
  onPrimary: '#FFFAF2',
  secondary: '#8B6523',
  onSecondary: '#FFFFFF',
  primaryContainer: '#F3E6D8',
  secondaryContainer: '#FDF3E4',
  tertiary: '#D9A849',
  onTertiary: '#0B0716',
  tertiaryContainer: '#FDF3E4',
  error: '#B3261E',
  onError: '#FFFFFF',
  errorContainer: '#F9DEDC',
  onErrorContainer: '#410E0B',
  surfaceContainerHigh: '#FDF3E4',
  surfaceContainerHighest: '#F3E6D8',
  inverseSurface: '#392641',
  inverseOnSurface: '#F9F1E5',
  inversePrimary: ARCADE_ACCENT,
};

const arcadePalette: Palette = {
  pageBackground: '#08060F',
  surface: '#0E0A1E',
  ink: '#EFEAFF',
  muted: '#9D94C6',
  hairline: '#9B87FF29',
  primary: ARCADE_ACCENT,
  onPrimary: '#0B0716',
  secondary: '#45E3FF',
  onSecondary: '#0B0716',
  primaryContainer: '#151031',
  secondaryContainer: '#0C081C',
  tertiary: '#FFB86B',
  onTertiary: '#0B0716',
  tertiaryContainer: '#151031',
  error: '#FF6B8A',
  onError: '#FFFFFF',
  errorContainer: '#5C1B2A',
  onErrorContainer: '#FFD9E0',
  surfaceContainerHigh: '#0C081C',
  surfaceContainerHighest: '#151031',
  inverseSurface: '#EFEAFF',
  inverseOnSurface: '#08060F',
  inversePrimary: STORYBOOK_ACCENT,
};

/**
 * Used for both the scrim and the backdrop role, the same in the two worlds.
 */
const SCRIM = 'rgba(0, 0, 0, 0.54)';

/** `#RRGGBB` plus an opacity between 0 and 1, as `#RRGGBBAA`. */
function withAlpha(hex: string, opacity: number): string {
  // Rounded to the nearest of 256 steps and padded to two digits, which `#RRGGBBAA` needs: 0.18 *
  // 255 = 45.9 becomes 46, or `2E`, while 0.02 gives 5 and would be a lone `5` without the
  // padding. An opacity outside 0 to 1 is not clamped and would yield a malformed colour.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  // Keeps only `#RRGGBB`, so an alpha already on the colour is replaced, not multiplied.
  return `${hex.slice(0, 7)}${alpha}`;
}

type Weight<F extends keyof GamesFontWeights> = GamesFontWeights[F];

// Every style names the per-weight family (Android) and keeps the weight (web).
type Face = { fontFamily: string; fontWeight: MD3Type['fontWeight'] };

/**
 * Ties a family to the weights it is declared with: `Weight<F>` makes a weight the family lacks a
 * type error. The weight goes out twice, inside the family name and as a string, because the style
 * type wants text and not a number.
 */
function face<F extends keyof GamesFontWeights>(family: F, weight: Weight<F>): Face {
  return {
    fontFamily: fontFamily(family, weight),
    fontWeight: String(weight) as MD3Type['fontWeight'],
  };
}

/**
 * `extra` is spread last, so it can add a colour or spacing and also override the face or the
 * size.
 */
function sora(fontSize: number, weight: Weight<'sora'>, extra: TextStyle = {}): TextStyle {
  return { ...face('sora', weight), fontSize, ...extra };
}

// The storybook face draws old-style figures by default, where "1" reads as "I" and "0" as "o".
const liningFigures: Pick<TextStyle, 'fontVariant'> = { fontVariant: ['lining-nums'] };

/**
 * The world's heading face with its tracking. Both the theme's heading fonts and
 * `gamesDisplayStyle` draw on it, so a change here moves the two together.
 */
function displayFace(
  isArcade: boolean,
): Face & { letterSpacing: number; fontVariant?: TextStyle['fontVariant'] } {
  return isArcade
    ? { ...face('chakra', 700), letterSpacing: 0.5 }
    : { ...face('cormorant', 600), letterSpacing: -0.2, ...liningFigures };
}

/**
 * Starts from Paper's own type scale, keeping its sizes and line heights, and swaps in the app's
 * families. A first pass sets every style in Sora; a second replaces the seven heading styles with
 * the world's display face. The order matters, since the first pass would otherwise overwrite the
 * headings.
 */
function buildFonts(isArcade: boolean): MD3Theme['fonts'] {
  const scale = MD3LightTheme.fonts;
  // Only Paper's '500' styles get the medium file; any other weight falls back to regular.
  const soraAt = (weight: string) => fontFamily('sora', weight === '500' ? 500 : 400);
  const display = displayFace(isArcade);
  const displayKeys = [
    'displayLarge',
    'displayMedium',
    'displaySmall',
    'headlineLarge',
    'headlineMedium',
    'headlineSmall',
    'titleLarge',
  ] as const;
  const config: Record<string, MD3Type> = {};
  for (const [key, style] of Object.entries(scale)) {
    // The `default` entry has no size or line height of its own, so it is not a full type style;
    // it is put back after `configureFonts`.
    if (key === 'default') continue;
    const type = style as MD3Type;
    config[key] = { ...type, fontFamily: soraAt(String(type.fontWeight)) };
  }
  for (const key of displayKeys) {
    // Spread from Paper's scale again, so the family, weight and tracking given here are the only
    // differences from it. The lining figures of the display face are not carried over.
    config[key] = {
      ...scale[key],
      fontFamily: display.fontFamily,
      fontWeight: display.fontWeight,
      letterSpacing: display.letterSpacing,
    };
  }
  // Must follow the loop above, which rebuilds `titleLarge` from the scale.
  config.titleLarge = { ...config.titleLarge, fontSize: 22 };
  const fonts = configureFonts({ config, isV3: true });
  return { ...fonts, default: { ...scale.default, fontFamily: fontFamily('sora', 400) } };
}

function buildComponents(isArcade: boolean, p: Palette): LfComponentTheme {
  // 999 is far beyond half of the 48 minimum height, so the storybook's buttons end in full half
  // circles; the arcade's have small corners.
  const buttonRadius = isArcade ? 10 : 999;
  // A shade lighter than the paper's #F3E6D8, so the accent label reads at 4.5:1 on it.
  const navBackground = isArcade ? '#0E0A1E' : '#F6EBDF';
  // The accent made see-through to mark the selected destination: `#00FF852E` in the arcade,
  // `#A8439029` on the storybook.
  const indicator = withAlpha(p.primary, isArcade ? 0.18 : 0.16);
  const strongBorder = isArcade ? '#9B87FF57' : '#6E466E52';
  // What the bottom bar and the side rail share. Both spread it first and then add their labels,
  // so a change here reaches both layouts.
  const navigation = {
    background: navBackground,
    indicator,
    indicatorRadius: 12,
    iconSize: 22,
    selectedColor: p.primary,
    unselectedColor: p.muted,
  };
  // Literal colours here that repeat a palette value, such as the card's `#151031`, do not follow
  // the palette; change both together. The bar's labels keep weight 600 in either state, while the
  // rail's and the tab bar's go lighter when unselected.
  return {
    appBar: {
      background: p.pageBackground,
      foreground: p.ink,
      iconSize: 22,
      title: isArcade
        ? { ...face('chakra', 700), fontSize: 17, letterSpacing: 2, color: p.ink }
        : { ...face('cormorant', 700), ...liningFigures, fontSize: 21, color: p.ink },
    },
    navigationBar: {
      ...navigation,
      height: 64,
      selectedLabel: sora(10.5, 600, { color: p.primary }),
      unselectedLabel: sora(10.5, 600, { color: p.muted }),
    },
    navigationRail: {
      ...navigation,
      selectedLabel: sora(11, 600, { color: p.primary }),
      unselectedLabel: sora(11, 400, { color: p.muted }),
    },
    filledButton: {
      background: p.primary,
      foreground: p.onPrimary,
      disabledBackground: isArcade ? '#151031' : '#F3E6D8',
      disabledForeground: p.muted,
      radius: buttonRadius,
      minHeight: 48,
      paddingHorizontal: 22,
      paddingVertical: 12,
      label: sora(13.5, 700, { letterSpacing: 0.4 }),
    },
    raisedButton: {
      background: p.primary,
      foreground: p.onPrimary,
      radius: buttonRadius,
      label: sora(13.5, 700),
    },
    outlinedButton: {
      foreground: p.ink,
      borderColor: strongBorder,
      radius: buttonRadius,
      minHeight: 48,
      paddingHorizontal: 22,
      paddingVertical: 12,
      label: sora(13.5, 600),
    },
    textButton: {
      foreground: p.secondary,
      // Material's disabled tone: the ink, faded.
      disabledForeground: withAlpha(p.ink, 0.38),
      radius: buttonRadius,
      label: sora(13, 600),
    },
    iconButtonColor: p.ink,
    chip: {
      background: isArcade ? '#0E0A1E' : '#FFFDF8',
      disabledBackground: isArcade ? '#151031' : '#F3E6D8',
      selectedBackground: p.primary,
      border: p.hairline,
      paddingHorizontal: 13,
      paddingVertical: 8,
      label: sora(12.5, 600),
      labelColor: p.ink,
      selectedLabelColor: p.onPrimary,
    },
    card: {
      background: isArcade ? '#151031' : '#FFFDF8',
      border: isArcade ? '#9B87FF57' : '#B8862E59',
      radius: isArcade ? 16 : 26,
    },
    textInput: {
      fill: isArcade ? '#0E0A1E' : '#FFFDF8',
      padding: 14,
      label: sora(13.5, 400, { color: p.muted }),
      radius: 10,
      border: p.hairline,
      focusedBorder: p.primary,
      focusedBorderWidth: 1.5,
      errorBorder: p.error,
    },
    listTile: {
      radius: 12,
      iconColor: p.muted,
      title: sora(14.5, 600, { color: p.ink }),
      subtitle: sora(12.5, 400, { color: p.muted }),
    },
    snackBar: {
      background: isArcade ? '#151031' : '#392641',
      text: sora(13, 400, { color: isArcade ? '#EFEAFF' : '#F9F1E5' }),
      actionColor: isArcade ? ARCADE_ACCENT : '#D9A849',
      radius: 10,
    },
    badge: { background: p.primary, text: p.onPrimary },
    progress: p.primary,
    segmentedButton: {
      label: sora(12.5, 600),
      selectedBackground: p.primary,
      selectedForeground: p.onPrimary,
      foreground: p.ink,
      border: p.hairline,
    },
    tabBar: {
      indicator: p.primary,
      selectedLabel: sora(13, 700, { color: p.primary }),
      unselectedLabel: sora(13, 400, { color: p.muted }),
    },
    divider: { color: p.hairline, thickness: 1, space: 1 },
    focusRing: { color: p.primary, width: 2 },
  };
}

/**
 * Assembles the whole theme for one brightness. That value is turned into `isArcade` once, and the
 * base theme, palette, fonts and kit settings are chosen from it, so the parts cannot come from
 * different worlds. It builds a new object on each call.
 */
export function buildGamesTheme(brightness: GamesBrightness): GamesTheme {
  const isArcade = brightness === 'dark';
  const base = isArcade ? MD3DarkTheme : MD3LightTheme;
  const p = isArcade ? arcadePalette : storybookPalette;
  // Paper's matching theme is spread first, here and again under `colors`, so any key not named
  // below keeps Paper's value. Several roles share a palette entry: text on all three containers
  // is the ink, and both the outline and the variant text are the muted tone.
  return {
    ...base,
    dark: isArcade,
    // Paper derives its own button, card and chip radii from this; the kit's wrappers set theirs.
    roundness: isArcade ? 2 : 8,
    colors: {
      ...base.colors,
      primary: p.primary,
      onPrimary: p.onPrimary,
      primaryContainer: p.primaryContainer,
      onPrimaryContainer: p.ink,
      secondary: p.secondary,
      onSecondary: p.onSecondary,
      secondaryContainer: p.secondaryContainer,
      onSecondaryContainer: p.ink,
      tertiary: p.tertiary,
      onTertiary: p.onTertiary,
      tertiaryContainer: p.tertiaryContainer,
      onTertiaryContainer: p.ink,
      background: p.pageBackground,
      onBackground: p.ink,
      surface: p.surface,
      onSurface: p.ink,
      surfaceVariant: p.surfaceContainerHighest,
      onSurfaceVariant: p.muted,
      surfaceDisabled: withAlpha(p.ink, 0.12),
      onSurfaceDisabled: withAlpha(p.ink, 0.38),
      outline: p.muted,
      outlineVariant: p.hairline,
      error: p.error,
      onError: p.onError,
      errorContainer: p.errorContainer,
      onErrorContainer: p.onErrorContainer,
      inverseSurface: p.inverseSurface,
      inverseOnSurface: p.inverseOnSurface,
      inversePrimary: p.inversePrimary,
      shadow: '#000000',
      scrim: SCRIM,
      backdrop: SCRIM,
      // Paper tints raised surfaces through these levels; with no surface tint they are the
      // surface containers, lowest to highest.
      elevation: {
        level0: 'transparent',
        level1: p.surface,
        level2: p.surface,
        level3: p.surfaceContainerHigh,
        level4: p.surfaceContainerHighest,
        level5: p.surfaceContainerHighest,
      },
    },
    fonts: buildFonts(isArcade),
    lf: buildComponents(isArcade, p),
  };
}

export type GamesGradient = {
  colors: [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

/** Which world a screen is drawn in, with the palette roles screens reach for. */
export class GamesWorld {
  /**
   * Points at one of the two module-level palettes, so making a world copies no colours.
   */
  private readonly palette: Palette;

  /**
   * Private, so a world is made through `of` and always follows a theme's brightness.
   */
  private constructor(readonly isArcade: boolean) {
    this.palette = isArcade ? arcadePalette : storybookPalette;
  }

  /**
   * Reads nothing but `dark`, so any Paper theme will do, though the colours come from this
   * module's palettes and not from the theme passed in.
   */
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

  /** Top-left to bottom-right, in the shape expo-linear-gradient takes. */
  get cardGradient(): GamesGradient {
    // In both worlds the first stop equals the card background set in `buildComponents`, and the
    // second equals the secondary container; keep them in step.
    return {
      colors: this.isArcade ? ['#151031', '#0C081C'] : ['#FFFDF8', '#FDF3E4'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
  }
}

/**
 * Gives a new object on each render. Hook dependencies should use `isArcade`, which stays equal
 * while the world does.
 */
export function useGamesWorld(): GamesWorld {
  return GamesWorld.of(useTheme());
}

/**
 * Style for a heading of a nominal `size`; callers pass the same number in both worlds.
 */
export function gamesDisplayStyle(
  world: GamesWorld,
  size: number,
  { color }: { color?: string } = {},
): TextStyle {
  // The storybook face is set 12% larger: a size of 34 stays 34 in the arcade and becomes 38.08 on
  // the storybook. The line height below multiplies this scaled size, giving 34.68 and about
  // 42.65.
  const fontSize = world.isArcade ? size : size * 1.12;
  return {
    ...displayFace(world.isArcade),
    fontSize,
    lineHeight: fontSize * (world.isArcade ? 1.02 : 1.12),
    color: color ?? world.ink,
  };
}

/**
 * Changes the string itself, so the arcade's capitals also reach whatever else reads the text, and
 * the original casing cannot be recovered from the result.
 */
export function gamesDisplayCase(world: GamesWorld, text: string): string {
  return world.isArcade ? text.toUpperCase() : text;
}

export function gamesKickerStyle(
  world: GamesWorld,
  { fontSize = 12 }: { fontSize?: number } = {},
): TextStyle {
  // Tracking grows with the size asked for. At the default 12 the arcade gets 12 * 0.26 = 3.12;
  // the storybook is drawn at 14 but spaced from 12, giving 12 * 0.14 = 1.68.
  return world.isArcade
    ? {
        ...face('chakra', 600),
        fontSize,
        letterSpacing: fontSize * 0.26,
        color: ARCADE_ACCENT,
      }
    : {
        ...face('cormorant', 600),
        ...liningFigures,
        fontSize: fontSize + 2,
        letterSpacing: fontSize * 0.14,
        color: STORYBOOK_ACCENT,
      };
}

/**
 * Done once at load, as it does not depend on the app's own theme.
 */
const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
});

/** React Navigation's theme for `theme`, so stack and tab backgrounds match the world. */
export function navigationThemeFor(theme: GamesTheme): NavigationTheme {
  const base = theme.dark ? adapted.DarkTheme : adapted.LightTheme;
  // The base only fills in what is not set here. Headers and tab bars use `card`, which is given
  // the page background so they merge with the screen. Both `bold` and `heavy` come from headline
  // styles, so they share the world's display face.
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: pickFont(theme.fonts.bodyMedium),
      medium: pickFont(theme.fonts.titleMedium),
      bold: pickFont(theme.fonts.headlineSmall),
      heavy: pickFont(theme.fonts.headlineLarge),
    },
  };
}

/**
 * Narrows a type style to the two keys React Navigation takes; a style without a weight counts as
 * regular.
 */
function pickFont(type: MD3Type): NavigationTheme['fonts']['regular'] {
  return { fontFamily: type.fontFamily, fontWeight: type.fontWeight ?? '400' };
}
