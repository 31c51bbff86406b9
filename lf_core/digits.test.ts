import { twoDecimals, wholeDigits } from './digits';

describe('wholeDigits', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [42.9, '42'],
    [-7.5, '-7'],
    [1e21, '1000000000000000000000'],
    [1e25, '10000000000000000905969664'],
    [-1e22, '-10000000000000000000000'],
  ])('writes %p as %p', (n, text) => {
    expect(wholeDigits(n)).toBe(text);
  });

  it('writes the largest double in full, with no exponent', () => {
    const text = wholeDigits(Number.MAX_VALUE);
    expect(text).toMatch(/^17976931348623157\d{292}$/);
  });
});

describe('twoDecimals', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [1e20, '100000000000000000000.00'],
    [1e25, '10000000000000000905969664.00'],
    [1e308, `${BigInt(1e308)}.00`],
  ])('writes %p as %p', (n, text) => {
    expect(twoDecimals(n)).toBe(text);
  });

  it.each([Infinity, -Infinity, NaN])('has no text for %p', (n) => {
    expect(twoDecimals(n)).toBeNull();
  });
});
