/*
 * Checks `pictureWidth` twice: a table of worked sizes and odd inputs, then a sweep over many
 * sizes.
 */
import { cdnWidths, pictureWidth } from './picture_width';

describe('pictureWidth', () => {
  it.each([
    [64, 1, 64],
    [64, 2, 128],
    [64, 3, 192],
    [64, 2.625, 192],
    [240, 2, 480],
    [240, 3, 960],
    [1000, 3, 2048],
    [0, 2, 64],
    [-5, 2, 64],
    [Number.NaN, 2, 64],
    [64, Number.POSITIVE_INFINITY, 64],
    [64, 0, 64],
  ])('a %p-pixel picture at ratio %p asks for %p', (drawn, ratio, width) => {
    // 64 at 2.625 needs 168 device pixels, so 192; 1000 at 3 needs 3000, past the largest width,
    // so 2048.
    expect(pictureWidth(drawn, ratio)).toBe(width);
  });

  it('only ever answers one of the fixed widths', () => {
    for (let drawn = 1; drawn < 3000; drawn += 37) {
      expect(cdnWidths).toContain(pictureWidth(drawn, 2));
    }
  });
});
