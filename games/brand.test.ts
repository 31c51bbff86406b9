/*
 * Pins the look of both worlds to literal numbers and colours, so a changed palette or type
 * constant has to be changed here too. One arcade and one storybook world are built from the dark
 * and light themes and shared by the suites, which only read them. The last suite works
 * differently: it computes contrast ratios from the built theme instead of comparing with fixed
 * colours, and so also covers a surface whose colour changes later.
 */
import {
  buildGamesTheme,
  gamesDisplayCase,
  gamesDisplayStyle,
  gamesKickerStyle,
  GamesWorld,
  navigationThemeFor,
} from './brand';

const arcade = GamesWorld.of(buildGamesTheme('dark'));
const storybook = GamesWorld.of(buildGamesTheme('light'));

describe('brand type styles', () => {
  it.each([
    ['arcade', arcade, 12, 3.12, '#00FF85'],
    ['storybook', storybook, 14, 1.68, '#A84390'],
  ])('kicker at its default size in the %s world', (_, world, fontSize, spacing, color) => {
    const style = gamesKickerStyle(world);
    expect(style.fontSize).toBe(fontSize);
    // Compared to ten decimals because the spacing is a floating-point product: 12 * 0.26 = 3.12
    // in the arcade, 12 * 0.14 = 1.68 on the storybook.
    expect(style.letterSpacing).toBeCloseTo(spacing, 10);
    expect(style.color).toBe(color);
  });

  it('spaces the storybook kicker from the size given, not the enlarged one', () => {
    const style = gamesKickerStyle(storybook, { fontSize: 20 });
    expect(style.fontSize).toBe(22);
    // 20 * 0.14 = 2.8; spacing taken from the enlarged 22 would give 3.08 and fail.
    expect(style.letterSpacing).toBeCloseTo(2.8, 10);
  });

  it.each([
    ['arcade', arcade, 34, 34 * 1.02, 0.5, '700'],
    ['storybook', storybook, 38.08, 38.08 * 1.12, -0.2, '600'],
  ])('display style at 34 in the %s world', (_, world, fontSize, lineHeight, spacing, weight) => {
    const style = gamesDisplayStyle(world, 34);
    expect(style.fontSize).toBeCloseTo(fontSize, 10);
    // The line height multiplies the size already scaled for the world: 34 * 1.12 = 38.08 on the
    // storybook, then 38.08 * 1.12, about 42.65.
    expect(style.lineHeight).toBeCloseTo(lineHeight, 10);
    expect(style.letterSpacing).toBe(spacing);
    expect(style.fontWeight).toBe(weight);
    expect(style.color).toBe(world.ink);
  });

  it('display style takes a colour over the ink', () => {
    expect(gamesDisplayStyle(arcade, 17, { color: '#00FF85' }).color).toBe('#00FF85');
  });

  it.each([
    [arcade, 'YOUR ORDERS'],
    [storybook, 'Your orders'],
  ])('display case of "Your orders"', (world, expected) => {
    expect(gamesDisplayCase(world, 'Your orders')).toBe(expected);
  });
});

describe('world themes', () => {
  it.each([
    ['dark', '#08060F', '#00FF85', '#A84390', '#EFEAFF', '#151031'],
    ['light', '#F9F1E5', '#A84390', '#00FF85', '#43304A', '#FFFDF8'],
  ] as const)('%s palette', (brightness, page, primary, inverse, ink, card) => {
    const theme = buildGamesTheme(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    expect(theme.colors.background).toBe(page);
    expect(theme.colors.primary).toBe(primary);
    expect(theme.colors.inversePrimary).toBe(inverse);
    expect(theme.colors.onSurface).toBe(ink);
    expect(theme.lf.card.background).toBe(card);
    expect(navigationThemeFor(theme).colors.background).toBe(page);
  });

  it("makes each world's inverse primary the other world's accent", () => {
    expect(buildGamesTheme('dark').colors.inversePrimary).toBe(storybook.accent);
    expect(buildGamesTheme('light').colors.inversePrimary).toBe(arcade.accent);
  });

  it('sets the display face on headings and Sora elsewhere', () => {
    const fonts = buildGamesTheme('dark').fonts;
    expect(fonts.headlineSmall.fontFamily).toBe('ChakraPetch_700Bold');
    // Only the two listed keys are checked, since the rest of the style comes from Paper's scale.
    expect(fonts.titleLarge).toMatchObject({ fontSize: 22, fontFamily: 'ChakraPetch_700Bold' });
    expect(fonts.titleMedium.fontFamily).toBe('Sora_500Medium');
    expect(fonts.bodyMedium.fontFamily).toBe('Sora_400Regular');
    expect(buildGamesTheme('light').fonts.displayLarge.fontFamily).toBe(
      'CormorantGaramond_600SemiBold',
    );
  });

  it('gives each world its card gradient', () => {
    expect(arcade.cardGradient.colors).toEqual(['#151031', '#0C081C']);
    expect(storybook.cardGradient).toEqual({
      colors: ['#FFFDF8', '#FDF3E4'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });
});

/** WCAG's contrast ratio of two opaque `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel pair is read at offset 1, 3 or 5, scaled to 0..1, made linear
  // and weighted. Green counts most, so the arcade accent is far brighter than its hex suggests.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted brightest first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps black from dividing by zero; white on black gives 1.05 / 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
}

describe('the keyboard focus ring', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s world is the accent, 2 wide, at 3:1 on every surface it is drawn on',
    (brightness) => {
      const theme = buildGamesTheme(brightness);
      const ring = theme.lf.focusRing;
      expect(ring).toEqual({ color: theme.colors.primary, width: 2 });
      const grounds = [
        theme.colors.background,
        theme.colors.surface,
        theme.lf.card.background,
        theme.lf.navigationBar.background,
        ...GamesWorld.of(theme).cardGradient.colors,
      ];
      for (const ground of grounds) expect(contrast(ring.color, ground)).toBeGreaterThanOrEqual(3);
    },
  );
});
