// The two worlds' colours, each value written once: first the tones each world is painted in,
// then the roles the themes, the kit and the screens draw with.

export type Palette = {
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
  /** A card's face, and where its gradient starts. */
  card: string;
  cardBorder: string;
  /** The outline of an outlined button: firmer than the hairline. */
  strongBorder: string;
  navigationBackground: string;
  /** The top of the front page's hero, which fades into the page. */
  heroTop: string;
  snackBackground: string;
  snackText: string;
  snackAction: string;
  /** Something live or in stock, deep enough for small text to read at 4.5:1. */
  live: string;
  /** The amber of Talewick and Fernlight, for fills, outlines and icons. */
  amber: string;
  /** The amber for words: on the storybook's light paper a deeper tone, to read at 4.5:1. */
  amberInk: string;
};

const arcadeAccent = '#00FF85';
const storybookAccent = '#A84390';
// The words on the bright fills: the arcade's accents and both worlds' tertiary tones.
const onBright = '#0B0716';
const white = '#FFFFFF';
const amber = '#FCA311';

// The arcade's night, from the page up to the raised cards.
const night = { page: '#08060F', low: '#0C081C', surface: '#0E0A1E', raised: '#151031' } as const;
const arcadeInk = '#EFEAFF';
const arcadeBorder = '#9B87FF57';

// The storybook's paper, from the brightest sheet down to the deepest cream.
const paper = {
  sheet: '#FFFDF8',
  cream: '#FDF3E4',
  page: '#F9F1E5',
  // A shade lighter than the deepest cream, so the accent words on it read at 4.5:1.
  tab: '#F6EBDF',
  deep: '#F3E6D8',
} as const;
const plum = '#392641';
const gold = '#D9A849';

const storybookPalette: Palette = {
  pageBackground: paper.page,
  surface: paper.sheet,
  ink: '#43304A',
  // Darker than the studio's #8B7191 and #B8862E so small text keeps a 4.5:1 contrast.
  muted: '#79627F',
  hairline: '#6E466E29',
  primary: storybookAccent,
  onPrimary: '#FFFAF2',
  secondary: '#8B6523',
  onSecondary: white,
  primaryContainer: paper.deep,
  secondaryContainer: paper.cream,
  tertiary: gold,
  onTertiary: onBright,
  tertiaryContainer: paper.cream,
  error: '#B3261E',
  onError: white,
  errorContainer: '#F9DEDC',
  onErrorContainer: '#410E0B',
  surfaceContainerHigh: paper.cream,
  surfaceContainerHighest: paper.deep,
  inverseSurface: plum,
  inverseOnSurface: paper.page,
  inversePrimary: arcadeAccent,
  card: paper.sheet,
  cardBorder: '#B8862E59',
  strongBorder: '#6E466E52',
  navigationBackground: paper.tab,
  heroTop: paper.tab,
  snackBackground: plum,
  snackText: paper.page,
  snackAction: gold,
  live: '#2B704D',
  amber,
  amberInk: '#8A5600',
};

const arcadePalette: Palette = {
  pageBackground: night.page,
  surface: night.surface,
  ink: arcadeInk,
  muted: '#9D94C6',
  hairline: '#9B87FF29',
  primary: arcadeAccent,
  onPrimary: onBright,
  secondary: '#45E3FF',
  onSecondary: onBright,
  primaryContainer: night.raised,
  secondaryContainer: night.low,
  tertiary: '#FFB86B',
  onTertiary: onBright,
  tertiaryContainer: night.raised,
  error: '#FF6B8A',
  onError: white,
  errorContainer: '#5C1B2A',
  onErrorContainer: '#FFD9E0',
  surfaceContainerHigh: night.low,
  surfaceContainerHighest: night.raised,
  inverseSurface: arcadeInk,
  inverseOnSurface: night.page,
  inversePrimary: storybookAccent,
  card: night.raised,
  cardBorder: arcadeBorder,
  strongBorder: arcadeBorder,
  navigationBackground: night.surface,
  heroTop: night.surface,
  snackBackground: night.raised,
  snackText: arcadeInk,
  snackAction: arcadeAccent,
  live: '#4FD18A',
  amber,
  amberInk: amber,
};

export function paletteOf(isArcade: boolean): Palette {
  return isArcade ? arcadePalette : storybookPalette;
}
