// Generated Storefront nodes: the parser either builds a product that keeps the model's
// invariants or refuses the node with a TypeError, whatever the shop sends.
import * as fc from 'fast-check';

import {
  deepValue,
  looseRecord,
  mostly,
  outsideNumber,
  outsideText,
  outsideValue,
} from '@/lf_core/__tests__/outside_json';

import { Product, shopCategories } from './product';

/**
 * Wraps a node generator in the edges and node nesting of a Storefront connection; the list it
 * builds has at most three entries. Variants and collections both use it.
 */
const edges = (node: fc.Arbitrary<unknown>) =>
  looseRecord({
    edges: mostly(fc.array(mostly(looseRecord({ node: mostly(node) })), { maxLength: 3 })),
  });

/**
 * The fixed texts aim at the price rules: Number('1e999') is Infinity, '-4' is below zero, and
 * String(1e25) is '1e+25', which is not the plain digits a price needs.
 */
const amount = fc.oneof(
  outsideText,
  outsideNumber.map(String),
  outsideNumber,
  fc.constantFrom('12.50', '-4', '1e999', '1e25', ' 3 ', deepValue(5000)),
);

const storefrontNode = looseRecord({
  handle: mostly(outsideText),
  title: mostly(outsideText),
  description: mostly(outsideText),
  vendor: mostly(outsideText),
  productType: mostly(outsideText),
  availableForSale: mostly(fc.boolean()),
  tags: mostly(
    fc.array(mostly(fc.oneof(outsideText, fc.constantFrom('preorder', 'release: 2999-01-01')))),
  ),
  createdAt: mostly(
    fc.oneof(
      outsideText,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
  ),
  releaseMeta: mostly(looseRecord({ value: mostly(outsideText) })),
  featuredImage: mostly(
    looseRecord({
      url: mostly(fc.oneof(outsideText, fc.webUrl(), fc.constant('javascript:alert(1)'))),
    }),
  ),
  priceRange: mostly(
    looseRecord({
      minVariantPrice: mostly(
        looseRecord({ amount: mostly(amount), currencyCode: mostly(outsideText) }),
      ),
    }),
  ),
  variants: mostly(edges(looseRecord({ id: mostly(outsideText) }))),
  collections: mostly(
    edges(looseRecord({ title: mostly(outsideText), handle: mostly(outsideText) })),
  ),
});

/**
 * Pounds whatever currencyCode was generated, with no minus sign and no exponent.
 */
const money = /^£\d+\.\d\d$/;

function expectInvariants(p: Product): void {
  for (const field of [p.handle, p.title, p.vendor, p.category, p.description, p.productType]) {
    expect(typeof field).toBe('string');
  }
  // The text fields above may be empty; the vendor may not, even when the node names none.
  expect(p.vendor).not.toBe('');
  expect(Number.isFinite(p.price) && p.price >= 0).toBe(true);
  expect(p.priceText).toMatch(money);
  expect(p.imageUrl === null || /^https?:\/\/[^\s/?#]/i.test(p.imageUrl)).toBe(true);
  expect(p.variantId === null || typeof p.variantId === 'string').toBe(true);
  expect([p.releaseDate, p.createdAt].every((t) => t === null || typeof t === 'string')).toBe(true);
  expect(typeof p.available).toBe('boolean');
  expect(typeof p.preorder).toBe('boolean');
  // An invalid Date is still an object, so a null check would miss it; its NaN time would make
  // sort comparisons meaningless.
  expect(p.sortDate === null || Number.isFinite(p.sortDate.getTime())).toBe(true);
  expect(typeof p.bucket).toBe('string');
  expect([0, 1, 2]).toContain(p.availRank);
}

describe('Product.fromShopify on generated nodes', () => {
  it('builds a sound product or refuses the node with a TypeError', () => {
    fc.assert(
      fc.property(
        fc.oneof({ weight: 5, arbitrary: storefrontNode }, { weight: 1, arbitrary: outsideValue }),
        (node) => {
          let product: Product;
          try {
            product = Product.fromShopify(node as Record<string, unknown>);
          } catch (error) {
            // Refusal is a valid outcome, but only as a TypeError. The return ends the run, so
            // `product` is set whenever the checks below are reached.
            expect(error).toBeInstanceOf(TypeError);
            return;
          }
          expectInvariants(product);
          expect(shopCategories([product])[0].key).toBe('all');
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('reads every price the shop can send as a finite amount of zero or more', () => {
    fc.assert(
      fc.property(mostly(amount), (value) => {
        // There is no try here: a node with nothing but a price must build, and no form of the
        // amount may make the parser throw.
        const p = Product.fromShopify({ priceRange: { minVariantPrice: { amount: value } } });
        expect(Number.isFinite(p.price) && p.price >= 0).toBe(true);
        expect(p.priceText).toMatch(money);
      }),
      { numRuns: 2000 },
    );
  });
});
