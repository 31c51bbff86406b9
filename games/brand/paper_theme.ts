// The app's two looks as react-native-paper and React Navigation take them. The storybook world
// is the light theme and the arcade world the dark one; a screen never stores which world it is
// in, it reads it from the current theme's brightness.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  configureFonts,
  type MD3Theme,
} from 'react-native-paper';

import { fontFamily } from '@/games/fonts';
import { mixColour } from '@/lf_ui/mix_colour';
import type { LfTheme } from '@/lf_ui/theme';

import { displayFace, type MD3Type } from './faces';
import { buildKitTheme } from './kit_theme';
import { paletteOf } from './palettes';

export type GamesTheme = LfTheme;
export type GamesBrightness = 'light' | 'dark';

const SCRIM = 'rgba(0, 0, 0, 0.54)';

function buildFonts(isArcade: boolean): MD3Theme['fonts'] {
  const scale = MD3LightTheme.fonts;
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
    if (key === 'default') continue;
    const type = style as MD3Type;
    config[key] = { ...type, fontFamily: soraAt(String(type.fontWeight)) };
  }
  for (const key of displayKeys) {
    config[key] = {
      ...scale[key],
      fontFamily: display.fontFamily,
      fontWeight: display.fontWeight,
      letterSpacing: display.letterSpacing,
    };
  }
  config.titleLarge = { ...config.titleLarge, fontSize: 22 };
  const fonts = configureFonts({ config, isV3: true });
  return { ...fonts, default: { ...scale.default, fontFamily: fontFamily('sora', 400) } };
}

export function buildGamesTheme(brightness: GamesBrightness): GamesTheme {
  const isArcade = brightness === 'dark';
  const base = isArcade ? MD3DarkTheme : MD3LightTheme;
  const p = paletteOf(isArcade);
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
      surfaceDisabled: mixColour(p.ink, { opacity: 0.12 }),
      onSurfaceDisabled: mixColour(p.ink, { opacity: 0.38 }),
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
    lf: buildKitTheme(isArcade, p),
  };
}

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
});

/** React Navigation's theme for `theme`, so stack and tab backgrounds match the world. */
export function navigationThemeFor(theme: GamesTheme): NavigationTheme {
  const base = theme.dark ? adapted.DarkTheme : adapted.LightTheme;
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

function pickFont(type: MD3Type): NavigationTheme['fonts']['regular'] {
  return { fontFamily: type.fontFamily, fontWeight: type.fontWeight ?? '400' };
}
