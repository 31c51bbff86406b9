import { encodeComponent, isWellFormedText, wellFormedText } from './safe_encode';

const pair = '\ud83c\udfae'; // 🎮

describe('text from services in URLs', () => {
  it.each([
    ['plain', 'plain'],
    ['a/b?c%d', 'a%2Fb%3Fc%25d'],
    [pair, '%F0%9F%8E%AE'],
    ['', ''],
  ])('encodes %j as %j', (text, encoded) => {
    expect(isWellFormedText(text)).toBe(true);
    expect(encodeComponent(text)).toBe(encoded);
  });

  it.each(['x\ud800', '\udc00', `${pair}\ud83c`, '\udfae\ud83c', 'a\ud800b'])(
    'gives no component for %j, which encodeURIComponent would throw on',
    (text) => {
      expect(() => encodeURIComponent(text)).toThrow(URIError);
      expect(isWellFormedText(text)).toBe(false);
      expect(encodeComponent(text)).toBeNull();
    },
  );

  it.each([
    ['x\ud800', 'x\ufffd'],
    [`\udc00${pair}\ud800`, `\ufffd${pair}\ufffd`],
    ['fine', 'fine'],
  ])('mends %j into %j', (text, mended) => {
    expect(wellFormedText(text)).toBe(mended);
  });
});
