import { settings } from '@/games/settings';

import { artUrlFor } from './art_url';
import { cssColor, KidArt } from './kid_art';

const violet = 0xff7b5cff;

describe('KidArt.parse', () => {
  it.each([
    ['emoji and colour', 'kid:🐸:33cc66', '🐸', 0xff33cc66],
    ['the prefix alone', 'kid:', '🎮', violet],
    ['no colour part', 'kid:🦆', '🦆', violet],
    ['an empty emoji', 'kid::33cc66', '🎮', 0xff33cc66],
    ['a hash and spaces around the colour', 'kid:🐑: #A1B2C3 ', '🐑', 0xffa1b2c3],
    ['every hash removed', 'kid:🐑:##a1b2c3', '🐑', 0xffa1b2c3],
    ['five digits', 'kid:🐝:12345', '🐝', violet],
    ['seven digits', 'kid:🐝:1234567', '🐝', violet],
    ['six characters, not all hex', 'kid:🐝:12345g', '🐝', violet],
    ['a signed number', 'kid:🐝:+12345', '🐝', violet],
    ['black', 'kid:🌙:000000', '🌙', 0xff000000],
    ['extra parts ignored', 'kid:🌙:ffffff:more', '🌙', 0xffffffff],
  ])('reads %s', (_, spec, emoji, color) => {
    expect(KidArt.parse(spec)).toEqual(new KidArt(emoji, color));
  });

  it.each([[undefined], [null], [''], ['kid'], ['Kid:🐸:33cc66'], [' kid:🐸'], ['dispatched']])(
    'gives nothing for %j',
    (spec) => {
      expect(KidArt.parse(spec)).toBeUndefined();
    },
  );
});

describe('cssColor', () => {
  it.each([
    [0xff7b5cff, 1, 'rgba(123, 92, 255, 1)'],
    [0xff33cc66, 0.4, 'rgba(51, 204, 102, 0.4)'],
    [0x800a0b0f, 1, 'rgba(10, 11, 15, 0.502)'],
  ])('writes %s at opacity %s as %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('artUrlFor', () => {
  it('joins a table path to the studio site', () => {
    expect(artUrlFor('rivet-run')).toBe(
      `${settings.studioSiteBaseUrl}/art/w640/rivet-run.webp?v=4`,
    );
  });

  it.each([[undefined], [null], [''], ['cogsmith'], ['kid:🐸'], ['Rivet-Run']])(
    'gives nothing for %j',
    (key) => {
      expect(artUrlFor(key)).toBeUndefined();
    },
  );
});
