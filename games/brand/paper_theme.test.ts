import { buildGamesTheme, navigationThemeFor } from './paper_theme';
import { GamesWorld } from './world';

const arcade = GamesWorld.of(buildGamesTheme('dark'));
const storybook = GamesWorld.of(buildGamesTheme('light'));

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
    expect(fonts.titleLarge).toMatchObject({ fontSize: 22, fontFamily: 'ChakraPetch_700Bold' });
    expect(fonts.titleMedium.fontFamily).toBe('Sora_500Medium');
    expect(fonts.bodyMedium.fontFamily).toBe('Sora_400Regular');
    expect(buildGamesTheme('light').fonts.displayLarge.fontFamily).toBe(
      'CormorantGaramond_600SemiBold',
    );
  });
});

/** WCAG's contrast ratio of two opaque `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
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
