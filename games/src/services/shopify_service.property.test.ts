// Generated Storefront answers: a catalogue load either gives products that keep the model's
// invariants or fails with an error its caller turns into the shop's error state; never a stack
// overflow or a crash of its own. The cart permalink never throws, whatever the ids and codes.
import * as fc from 'fast-check';

import { settings } from '@/games/settings';
import {
  jsonOf,
  looseRecord,
  mostly,
  outsideNumber,
  outsideText,
  outsideValue,
} from '@/lf_core/__tests__/outside_json';

import { ShopifyService } from './shopify_service';

const productNode = looseRecord({
  handle: mostly(outsideText),
  title: mostly(outsideText),
  tags: mostly(fc.array(outsideValue, { maxLength: 3 })),
  featuredImage: mostly(looseRecord({ url: mostly(outsideText) })),
  priceRange: mostly(
    looseRecord({ minVariantPrice: mostly(looseRecord({ amount: mostly(outsideNumber) })) }),
  ),
});

const page = looseRecord({
  data: mostly(
    looseRecord({
      products: mostly(
        looseRecord({
          pageInfo: mostly(
            looseRecord({ hasNextPage: mostly(fc.boolean()), endCursor: mostly(outsideText) }),
          ),
          edges: mostly(
            fc.array(mostly(looseRecord({ node: mostly(productNode) })), { maxLength: 4 }),
          ),
        }),
      ),
    }),
  ),
  errors: fc.oneof(fc.constant(null), outsideValue),
});

const answer = fc.tuple(
  fc.oneof(
    { weight: 5, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
  ),
  fc.oneof(
    { weight: 6, arbitrary: page.map(jsonOf) },
    { weight: 1, arbitrary: outsideValue.map(jsonOf) },
    { weight: 1, arbitrary: outsideText },
  ),
);

/** Answers each request with the next generated answer, the last one again when they run out. */
function client(answers: [number, string][]) {
  let calls = 0;
  const fetchFn = (async () => {
    const [status, text] = answers[Math.min(calls, answers.length - 1)];
    calls += 1;
    return { status, text: async () => text } as Response;
  }) as unknown as typeof fetch;
  return { fetchFn, calls: () => calls };
}

describe('ShopifyService.loadTagged on generated answers', () => {
  it('gives sound products or fails with a message, in at most six requests', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 4 }), async (answers) => {
        const { fetchFn, calls } = client(answers);
        try {
          const products = await new ShopifyService(fetchFn).loadTagged();
          for (const p of products) {
            expect(p.handle !== '' && p.title !== '').toBe(true);
            expect(Number.isFinite(p.price) && p.price >= 0).toBe(true);
            expect(p.imageUrl === null || /^https?:\/\//i.test(p.imageUrl)).toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          const { message } = error as Error;
          expect(message).not.toMatch(/call stack/i);
          if (!(error instanceof TypeError || error instanceof SyntaxError)) {
            expect(message).toMatch(/^Shopify (HTTP \d+|errors: )/);
          }
        }
        expect(calls()).toBeLessThanOrEqual(ShopifyService.maxPages);
      }),
      { numRuns: 800 },
    );
  }, 60_000);
});

describe('ShopifyService.checkoutUrl on generated lines', () => {
  const cart = `${settings.shopScheme}://${settings.shopHost}/cart/`;

  it('never throws, and every line it writes is an encoded id and a whole quantity', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(outsideText, outsideNumber), { maxLength: 5 }),
        fc.option(outsideText),
        (lines, promo) => {
          const url = ShopifyService.checkoutUrl(new Map(lines), promo);
          if (url === null) return;
          expect(url.startsWith(cart)).toBe(true);
          const [path, query] = url.slice(cart.length).split('?');
          for (const entry of path.split(',')) {
            const [id, qty, ...rest] = entry.split(':');
            expect(rest).toEqual([]);
            expect(decodeURIComponent(id)).not.toBe('');
            expect(qty).toMatch(/^[1-9]\d*$/);
          }
          expect(query === undefined || /^discount=[^?#&]+$/.test(query)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
