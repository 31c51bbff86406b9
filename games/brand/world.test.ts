import { buildGamesTheme } from './paper_theme';
import { gamesDisplayCase, gamesDisplayStyle, gamesKickerStyle, GamesWorld } from './world';

const arcade = GamesWorld.of(buildGamesTheme('dark'));
const storybook = GamesWorld.of(buildGamesTheme('light'));

describe("the worlds' type styles", () => {
  it.each([
    ['arcade', arcade, 12, 3.12, '#00FF85'],
    ['storybook', storybook, 14, 1.68, '#A84390'],
  ])('kicker at its default size in the %s world', (_, world, fontSize, spacing, color) => {
    const style = gamesKickerStyle(world);
    expect(style.fontSize).toBe(fontSize);
    expect(style.letterSpacing).toBeCloseTo(spacing, 10);
    expect(style.color).toBe(color);
  });

  it('spaces the storybook kicker from the size given, not the enlarged one', () => {
    const style = gamesKickerStyle(storybook, { fontSize: 20 });
    expect(style.fontSize).toBe(22);
    expect(style.letterSpacing).toBeCloseTo(2.8, 10);
  });

  it.each([
    ['arcade', arcade, 34, 34 * 1.02, 0.5, '700'],
    ['storybook', storybook, 38.08, 38.08 * 1.12, -0.2, '600'],
  ])('display style at 34 in the %s world', (_, world, fontSize, lineHeight, spacing, weight) => {
    const style = gamesDisplayStyle(world, 34);
    expect(style.fontSize).toBeCloseTo(fontSize, 10);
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

describe('the world roles', () => {
  it.each([
    ['arcade', arcade, '#4FD18A', '#FCA311', '#FCA311'],
    ['storybook', storybook, '#2B704D', '#FCA311', '#8A5600'],
  ])(
    'the %s world: its live green, its amber and its amber for words',
    (_, world, live, amber, amberInk) => {
      expect({ live: world.live, amber: world.amber, amberInk: world.amberInk }).toEqual({
        live,
        amber,
        amberInk,
      });
    },
  );

  it('gives each world its card gradient', () => {
    expect(arcade.cardGradient.colors).toEqual(['#151031', '#0C081C']);
    expect(storybook.cardGradient).toEqual({
      colors: ['#FFFDF8', '#FDF3E4'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });
});
