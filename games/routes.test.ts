/*
 * Checks that detailLocation and resolveLocation undo each other: an id written into a path has to
 * come back as the same route and id, or be refused with null.
 */
import * as fc from 'fast-check';

import { outsideText } from '@/lf_core/__tests__/outside_json';

import { detailLocation, resolveLocation } from './routes';

describe('detailLocation', () => {
  it.each(['mossback-troll', 'a/b', '50%-off', 'what?', 'x#y', 'c&d=e', 'snow ü', '%2F'])(
    'makes a product page of its own for the handle %j',
    (handle) => {
      const location = detailLocation('product', handle);
      expect(location).not.toBeNull();
      expect(resolveLocation(location ?? '')).toEqual({ name: 'Product', params: { id: handle } });
    },
  );

  it('opens a game page the same way', () => {
    expect(resolveLocation(detailLocation('game', 'brickfall') ?? '')).toEqual({
      name: 'Game',
      params: { id: 'brickfall' },
    });
  });

  // The last two ids hold half a surrogate pair, which has no UTF-8 form to percent-encode.
  it.each(['', '.', '..', 'x\ud800', '\udc00'])('gives no page for the id %j', (id) => {
    expect(detailLocation('product', id)).toBeNull();
  });
});

it('opens the page of exactly that handle for any handle that has one, and never throws', () => {
  fc.assert(
    fc.property(outsideText, (handle) => {
      const location = detailLocation('product', handle);
      if (location === null) return;
      // The leading slash makes an empty first part, so /product/a%2Fb splits into three; a fourth
      // would mean a raw slash.
      expect(location.split('/')).toHaveLength(3);
      expect(resolveLocation(location)).toEqual({ name: 'Product', params: { id: handle } });
    }),
    { numRuns: 1000 },
  );
});
