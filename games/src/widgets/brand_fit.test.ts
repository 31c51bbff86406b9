import { brandEndGap, brandFit, smallestBrandScale } from './brand_fit';

// The arcade brand measures about 137.5 (logo and "OAKHOLLOW") and 65.6 (the space and "GAMES").
const lead = 137.5;
const second = 65.6;
const whole = lead + second;

describe('brandFit', () => {
  it.each([
    ['not measured yet', 0, 0, 0, { second: true, scale: 1, width: null }],
    ['a bar with room to spare', 400, lead, second, { second: true, scale: 1, width: null }],
    [
      'exactly enough room',
      whole + brandEndGap,
      lead,
      second,
      { second: true, scale: 1, width: null },
    ],
    ['a little short', 190, lead, second, { second: true, scale: 186 / whole, width: whole }],
    ['too short to shrink that far', 150, lead, second, { second: false, scale: 1, width: null }],
    [
      'short even of the first word',
      120,
      lead,
      second,
      { second: false, scale: 116 / lead, width: lead },
    ],
  ])('%s', (_, room, l, s, fit) => {
    expect(brandFit(room, l, s)).toEqual(fit);
  });

  it('never draws the whole brand smaller than its smallest scale, nor wider than the room', () => {
    for (let room = 60; room <= 260; room += 0.5) {
      const fit = brandFit(room, lead, second);
      const drawn = (fit.width ?? (fit.second ? whole : lead)) * fit.scale;
      expect(drawn).toBeLessThanOrEqual(room - brandEndGap + 1e-9);
      if (fit.second) expect(fit.scale).toBeGreaterThanOrEqual(smallestBrandScale);
    }
  });
});
