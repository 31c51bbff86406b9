// Generated showcase answers: the section gets entries that read well on a card (text ids and
// titles, whole non-negative play counts, price lines in digits, links only where an address can
// be made) or no entries at all; nothing a maker's site sends makes it throw.
import * as fc from 'fast-check';

import {
  jsonOf,
  looseRecord,
  mostly,
  outsideNumber,
  outsideText,
  outsideValue,
} from '@/lf_core/__tests__/outside_json';

import { loadShowcase, showcaseByLine, showcaseLimit, showcasePriceLine } from './kiln_showcase';
import { kilnPlayUrl } from './link_guards';

const entry = looseRecord({
  id: mostly(fc.oneof(outsideText, outsideNumber)),
  title: mostly(fc.oneof(outsideText, outsideNumber)),
  author: mostly(outsideText),
  priceCoins: mostly(outsideNumber),
  plays: mostly(outsideNumber),
});

const body = fc.oneof(
  {
    weight: 5,
    arbitrary: looseRecord({ games: mostly(fc.array(mostly(entry), { maxLength: 15 })) }),
  },
  { weight: 1, arbitrary: outsideValue },
);

const answer = fc.tuple(
  fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
  ),
  fc.oneof({ weight: 8, arbitrary: body.map(jsonOf) }, { weight: 1, arbitrary: outsideText }),
);

describe('the showcase on generated answers', () => {
  it('keeps at most twelve entries that a card can show, and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async ([status, text]) => {
        const fetchFn = (async () => new Response(text, { status })) as unknown as typeof fetch;
        const games = await loadShowcase(fetchFn);
        expect(games.length).toBeLessThanOrEqual(showcaseLimit);
        for (const game of games) {
          expect(typeof game.id).toBe('string');
          expect(typeof game.title).toBe('string');
          expect(`${game.id}${game.title}`).not.toContain('[object');
          expect(Number.isInteger(game.priceCoins)).toBe(true);
          expect(Number.isInteger(game.plays) && game.plays >= 0).toBe(true);
          expect(showcasePriceLine(game)).toMatch(/^(Free|\d+ Glimmers) · \d+ plays$/);
          expect(showcaseByLine(game).startsWith('by ')).toBe(true);
          const url = kilnPlayUrl(game.id);
          expect(url === null || decodeURIComponent(url.split('/play/')[1]) === game.id).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  }, 60_000);

  it('makes a play address for any id, or none, without throwing', () => {
    fc.assert(
      fc.property(outsideText, (id) => {
        const url = kilnPlayUrl(id);
        expect(url === null || !url.split('/play/')[1].includes('/')).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
