// The shared kit's component settings for each world: sizes and faces here, every colour a role
// of the world's palette.
import { mixColour } from '@/lf_ui/mix_colour';
import type { LfComponentTheme } from '@/lf_ui/theme';

import { face, liningFigures, sora } from './faces';
import type { Palette } from './palettes';

/**
 * Turns a palette into the kit's component settings. `isArcade` decides only sizes, corner radii,
 * the title's face and the indicator's strength; every colour is taken from `p`. Nothing checks
 * that the two agree, so pass the palette that `paletteOf` returns for the same flag, or one
 * world's shapes will be drawn in the other's colours.
 */
export function buildKitTheme(isArcade: boolean, p: Palette): LfComponentTheme {
  // Shared by the filled, raised, outlined and text buttons. With a minimum height of 48, any
  // radius from 24 up rounds the ends fully at that height, and 999 still does when a button grows
  // taller.
  const buttonRadius = isArcade ? 10 : 999;
  // The selected destination's backing is the accent at low opacity, slightly stronger in the
  // arcade.
  const indicator = mixColour(p.primary, { opacity: isArcade ? 0.18 : 0.16 });
  // Common to the bar and the rail, which spread it before their own keys; a key repeated after
  // the spread would win for that layout alone.
  const navigation = {
    background: p.navigationBackground,
    indicator,
    indicatorRadius: 12,
    iconSize: 22,
    selectedColor: p.primary,
    unselectedColor: p.muted,
  };
  // A disabled filled button and a disabled chip share one background role, so they change
  // together. The storybook's title adds lining figures because its face would otherwise draw
  // old-style digits. `statusPill` sets only type and padding and names no colour, unlike the
  // badge, which takes its fill and text from the primary pair.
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
      disabledBackground: p.surfaceContainerHighest,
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
      borderColor: p.strongBorder,
      radius: buttonRadius,
      minHeight: 48,
      paddingHorizontal: 22,
      paddingVertical: 12,
      label: sora(13.5, 600),
    },
    textButton: {
      foreground: p.secondary,
      // Material's disabled tone: the ink, faded.
      disabledForeground: mixColour(p.ink, { opacity: 0.38 }),
      radius: buttonRadius,
      label: sora(13, 600),
    },
    iconButtonColor: p.ink,
    chip: {
      background: p.surface,
      disabledBackground: p.surfaceContainerHighest,
      selectedBackground: p.primary,
      border: p.hairline,
      paddingHorizontal: 13,
      paddingVertical: 8,
      label: sora(12.5, 600),
      labelColor: p.ink,
      selectedLabelColor: p.onPrimary,
    },
    card: {
      background: p.card,
      border: p.cardBorder,
      radius: isArcade ? 16 : 26,
    },
    textInput: {
      fill: p.surface,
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
      background: p.snackBackground,
      text: sora(13, 400, { color: p.snackText }),
      actionColor: p.snackAction,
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
    statusPill: {
      label: sora(10, 700, { letterSpacing: 0.8 }),
      paddingHorizontal: 9,
      paddingVertical: 4,
    },
  };
}
