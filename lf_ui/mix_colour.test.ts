import { mixColour } from './mix_colour';

describe('mixColour', () => {
  // What the helpers it replaced gave for the same colours (some wrote their digits in lower case,
  // which draws the same): the status pills, the order card's outline, the kit theme's layers.
  it.each([
    ['a storybook pill word, a shade deeper', '#8B6523', { shade: 0.88 }, '#7A591F'],
    ['the storybook accent, a shade deeper', '#A84390', { shade: 0.88 }, '#943B7F'],
    ['the storybook green, a shade deeper', '#2B704D', { shade: 0.88 }, '#266344'],
    ['white, a shade deeper', '#FFFFFF', { shade: 0.88 }, '#E0E0E0'],
    ['a pill fill', '#A84390', { opacity: 0.1 }, '#A843901A'],
    ['a pill outline', '#00FF85', { opacity: 0.55 }, '#00FF858C'],
    ['the order pill outline', '#79627F', { opacity: 0.55 }, '#79627F8C'],
    ['the amber panel fill', '#FCA311', { opacity: 0.06 }, '#FCA3110F'],
    ['the home pill outline', '#FCA311', { opacity: 0.5 }, '#FCA31180'],
    ['an unlocked medal', '#45E3FF', { opacity: 0.14 }, '#45E3FF24'],
    ['the storybook nav indicator', '#A84390', { opacity: 0.16 }, '#A8439029'],
    ['the arcade nav indicator', '#00FF85', { opacity: 0.18 }, '#00FF852E'],
    ['a disabled label', '#EFEAFF', { opacity: 0.38 }, '#EFEAFF61'],
    ['a disabled surface', '#43304A', { opacity: 0.12 }, '#43304A1F'],
    ['a stock badge outline', '#2B704D', { opacity: 0.6 }, '#2B704D99'],
    ['an alpha replaced', '#9B87FF29', { opacity: 0.55 }, '#9B87FF8C'],
    ['nothing at all', '#000000', { opacity: 0 }, '#00000000'],
    ['fully opaque', '#ffffff', { opacity: 1 }, '#FFFFFFFF'],
    ['no mix', '#a84390', {}, '#A84390'],
    ['an alpha dropped', '#9B87FF29', { shade: 0.5 }, '#4E4480'],
    ['a lighter shade stopping at white', '#C0A0FF', { shade: 1.5 }, '#FFF0FF'],
  ])('%s: %s with %j is %s', (_, hex, mix, expected) => {
    expect(mixColour(hex, mix)).toBe(expected);
  });

  it.each(['red', '#FFF', 'rgba(0, 0, 0, 0.5)', '#GG0000', ''])('refuses %j', (text) => {
    expect(() => mixColour(text, { opacity: 0.5 })).toThrow('not a #RRGGBB colour');
  });
});
