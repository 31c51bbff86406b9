/*
 * Checks how a raw Storefront node becomes a product, and what the shop then derives from it:
 * price, dates, availability, category and price text. Most cases start from one complete node and
 * replace single top-level fields, so a result can be traced to the field that changed. Missing
 * values must fall back to defaults, while structural fields of a wrong type must throw. The date,
 * category and price helpers are also called directly.
 */
import {
  Avail,
  formatPounds,
  parseIsoDate,
  Product,
  ProductCategory,
  shopCategories,
} from './product';

type Node = Record<string, unknown>;

/** A complete Storefront node as the catalogue query returns it. */
function node(overrides: Node = {}): Node {
  // Overrides are spread last and only one level deep, so a case replaces a whole top-level field.
  // Passing a priceRange with just an amount, for example, also drops its currencyCode.
  return {
    handle: 'mossback-troll-warband',
    title: 'Mossback Troll Warband',
    description: 'Three bog trolls.',
    vendor: 'Brassmoth Miniatures',
    productType: 'Miniatures',
    availableForSale: true,
    tags: ['LMG'],
    createdAt: '2024-05-01T10:00:00Z',
    releaseMeta: null,
    featuredImage: { url: 'https://cdn.example/troll.png' },
    priceRange: { minVariantPrice: { amount: '32.50', currencyCode: 'GBP' } },
    variants: { edges: [{ node: { id: 'gid://shopify/ProductVariant/4410' } }] },
    collections: { edges: [{ node: { title: 'Gloamwood Skirmish', handle: 'gloamwood' } }] },
    ...overrides,
  };
}

const product = (overrides: Node = {}) => Product.fromShopify(node(overrides));

describe('Product.fromShopify', () => {
  it('reads a complete node', () => {
    const p = product();
    // The variant id is what follows the last slash of the gid, and the category comes from the
    // first collection, not from the product type.
    expect(p).toMatchObject({
      handle: 'mossback-troll-warband',
      title: 'Mossback Troll Warband',
      price: 32.5,
      vendor: 'Brassmoth Miniatures',
      category: 'Gloamwood Skirmish',
      imageUrl: 'https://cdn.example/troll.png',
      available: true,
      preorder: false,
      releaseDate: null,
      createdAt: '2024-05-01T10:00:00Z',
      variantId: '4410',
      productType: 'Miniatures',
    });
    expect(p.avail).toBe(Avail.inStock);
  });

  it('fills the defaults for an almost empty node', () => {
    const p = Product.fromShopify({});
    // With neither a collection nor a type, the category ends at "Shop". A product is available
    // only when the field is literally true, so a missing one gives false.
    expect(p).toMatchObject({
      handle: '',
      title: '',
      price: 0,
      vendor: 'Oakhollow',
      category: 'Shop',
      imageUrl: null,
      description: '',
      available: false,
      preorder: false,
      releaseDate: null,
      createdAt: null,
      variantId: null,
      productType: '',
    });
    expect(formatPounds(p.price)).toBe('£0.00');
  });

  it.each([
    ['no variants', { variants: null }],
    ['an empty variant list', { variants: { edges: [] } }],
    ['a first variant without id', { variants: { edges: [{ node: {} }] } }],
    ['a first variant with an empty id', { variants: { edges: [{ node: { id: '' } }] } }],
  ])('has no variantId with %s', (_, overrides) => {
    // The empty id needs its own guard: splitting '' on slashes would give '', not null.
    expect(product(overrides).variantId).toBeNull();
  });

  it.each([
    ['12.50', 12.5],
    ['30.0', 30],
    ['45', 45],
    [45, 45],
    [null, 0],
    ['twelve', 0],
    ['', 0],
    ['1e25', 1e25],
    ['-4.00', 0],
    [-4, 0],
    ['1e999', 0],
    [{ value: '12.50' }, 0],
    [['12.50'], 0],
    [true, 0],
  ])('parses the amount %p as %p', (amount, price) => {
    // '1e999' has the form of a number but converts to Infinity, so the finite check turns it into
    // 0. The list ['12.50'] would convert to 12.5 if it were passed to Number, which is why only
    // text and numbers are read at all.
    expect(product({ priceRange: { minVariantPrice: { amount } } }).price).toBe(price);
  });

  it.each([
    ['an empty vendor', { vendor: '' }, 'vendor', 'Oakhollow'],
    [
      'collections without node',
      { collections: { edges: [null, { node: null }, { node: { title: 'Painting' } }] } },
      'category',
      'Painting',
    ],
    [
      'a first collection without title',
      { collections: { edges: [{ node: {} }] } },
      'category',
      'Shop',
    ],
    ['no collection', { collections: null }, 'category', 'Miniatures'],
    ['no collection nor type', { collections: null, productType: '' }, 'category', 'Shop'],
    ['"true" as text', { availableForSale: 'true' }, 'available', false],
    [
      'an image that is not a web address',
      { featuredImage: { url: 'javascript:x' } },
      'imageUrl',
      null,
    ],
    ['an image address without host', { featuredImage: { url: 'https://' } }, 'imageUrl', null],
    [
      'an http image',
      { featuredImage: { url: 'http://cdn/x.png' } },
      'imageUrl',
      'http://cdn/x.png',
    ],
  ])('handles %s', (_, overrides, field, expected) => {
    // Empty edges are dropped before the first collection is taken, so "Painting" wins as the
    // third edge. A first collection without a title gives "Shop" at once; the product type is
    // used only when no collection is left.
    expect(product(overrides)[field as keyof Product]).toBe(expected);
  });

  it.each([
    ['a number as title', { title: 42 }],
    ['an object as tags', { tags: { lmg: true } }],
    ['a list as variants', { variants: [] }],
    ['text as featuredImage', { featuredImage: 'https://cdn.example/x.png' }],
    ['a number as the variant id', { variants: { edges: [{ node: { id: 4410 } }] } }],
    ['a list as a collection edge', { collections: { edges: [[]] } }],
  ])('throws a TypeError for %s', (_, overrides) => {
    // Null would count as missing and pass. These values are present but of the wrong type, and an
    // empty list as an edge is refused because a list does not count as an object.
    expect(() => product(overrides)).toThrow(TypeError);
  });

  it('reads tags and an amount nested thousands of levels deep without overflowing', () => {
    let deep: unknown = 'preorder';
    // Turning such a list into text recurses once per level and would exhaust the stack. The type
    // checks pass over it instead, so the "preorder" at its core never counts as a tag.
    for (let i = 0; i < 20000; i += 1) deep = [deep];
    const p = product({ tags: [deep, 'LMG'], priceRange: { minVariantPrice: { amount: deep } } });
    expect([p.preorder, p.price, p.priceText]).toEqual([false, 0, '£0.00']);
  });
});

describe('release dates and pre-orders', () => {
  // Compared with the real clock, so it counts as the future only until that day.
  const future = '2099-06-01';
  const past = '2020-06-01';

  it.each([
    ['a future release metafield', { releaseMeta: { value: future } }, future, true],
    ['a past release metafield', { releaseMeta: { value: past } }, past, false],
    ['a release tag in any case, padded', { tags: ['LMG', `Release: ${future} `] }, future, true],
    [
      'the metafield over the tag',
      { releaseMeta: { value: past }, tags: [`release:${future}`] },
      past,
      false,
    ],
    [
      'a release tag with a time part',
      { tags: ['release:2099-06-01T09:30:00Z'] },
      '2099-06-01t09:30:00z',
      true,
    ],
    ['a word as release date', { releaseMeta: { value: 'soon' } }, 'soon', false],
  ])('%s', (_, overrides, releaseDate, preorder) => {
    // Tags are lower-cased before the date is cut out of them, hence the small t and z expected
    // above, which parseIsoDate accepts. "soon" is kept as the release date but parses to null, so
    // it makes no pre-order.
    const p = product({ availableForSale: true, ...overrides });
    expect(p.releaseDate).toBe(releaseDate);
    expect(p.preorder).toBe(preorder);
    expect(p.avail).toBe(preorder ? Avail.preorder : Avail.inStock);
  });

  it.each(['Pre-Order', 'PREORDER', 'pre order', 'Coming Soon', 'coming-soon'])(
    'the tag %p marks a pre-order',
    (tag) => {
      expect(product({ tags: [tag] }).preorder).toBe(true);
    },
  );

  it.each(['preorders', 'not a preorder', 'coming soonish'])('the tag %p does not', (tag) => {
    // A tag has to equal one of the known marks as a whole; containing one is not enough.
    expect(product({ tags: [tag] }).preorder).toBe(false);
  });

  it('gives no sortDate for an unparsable release date, even with createdAt', () => {
    // The fallback to createdAt depends on the release date being null, not on whether it parses.
    expect(product({ releaseMeta: { value: 'soon' } }).sortDate).toBeNull();
  });

  it('sorts by the release date, else by createdAt', () => {
    expect(product({ releaseMeta: { value: '2024-01-02T00:00:00Z' } }).sortDate).toEqual(
      new Date('2024-01-02T00:00:00Z'),
    );
    expect(product().sortDate).toEqual(new Date('2024-05-01T10:00:00Z'));
    expect(product({ createdAt: null }).sortDate).toBeNull();
  });

  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01T10:00:00.250Z', Date.UTC(2024, 4, 1, 10, 0, 0, 250)],
    ['2024-05-01T10:00:00+02:00', Date.UTC(2024, 4, 1, 8)],
    ['20240501T1000Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-13-01', null],
    ['May 1st', null],
    ['', null],
  ])('parses %p', (text, time) => {
    // Months count from 0 in Date, so 4 is May. Text without a zone is local time, while 10:00 at
    // +02:00 is 120 minutes earlier in UTC, 08:00.
    expect(parseIsoDate(text)?.getTime() ?? null).toBe(time);
  });
});

describe('availability', () => {
  it.each([
    [{ availableForSale: true }, Avail.inStock, 0, 'In stock', 'Add to satchel'],
    [{ availableForSale: false }, Avail.backorder, 2, 'Back-order', 'Back-order'],
    [{ availableForSale: false, tags: ['preorder'] }, Avail.preorder, 1, 'Pre-order', 'Pre-order'],
  ])('%p is %s', (overrides, avail, rank, badge, cta) => {
    // The last row is not for sale either, yet it is a pre-order: that state is checked before
    // availability.
    const p = product(overrides);
    expect(p.avail).toBe(avail);
    expect(p.availRank).toBe(rank);
    expect(p.availBadge).toBe(badge);
    expect(p.ctaLabel).toBe(cta);
  });

  it('names its members', () => {
    expect(Avail.values.map(String)).toEqual([
      'Avail.inStock',
      'Avail.preorder',
      'Avail.backorder',
    ]);
  });
});

describe('categories', () => {
  it.each([
    ['Miniatures', 'Gloamwood', 'Miniatures'],
    ['Boxed Set', 'x', 'Miniatures'],
    ['paint', 'x', 'Paints & Brushes'],
    ['BASES', 'x', 'Paints & Brushes'],
    ['Magazine', 'x', 'Books & Rules'],
    ['Cards', 'x', 'Cards'],
    ['Gift Voucher', 'x', 'Hobby & Accessories'],
    ['', 'Paints', 'Paints'],
    ['', 'Cards', 'Cards'],
    ['Terrain', 'Scenery', 'Terrain'],
  ])('type %p in collection %p falls in %p', (productType, collection, bucket) => {
    // The type is compared with the types of each table entry, ignoring case, and the collection
    // counts only when the type is empty. "Paints" is not one of those types ("Paint" is), so it
    // stays its own bucket, as "Terrain" does.
    const p = product({ productType, collections: { edges: [{ node: { title: collection } }] } });
    expect(p.bucket).toBe(bucket);
  });

  it('buckets a product with neither type nor collection as "Shop"', () => {
    expect(product({ productType: '', collections: null }).bucket).toBe('Shop');
  });

  const typed = (...types: string[]) => types.map((productType) => product({ productType }));

  it.each([
    [[], ['all']],
    [typed('Cards', 'Cards'), ['all', 'Cards']],
    [
      typed('Digital', 'Terrain', 'Brush', 'Miniatures'),
      ['all', 'Miniatures', 'Paints & Brushes', 'Hobby & Accessories'],
    ],
    [typed('Terrain'), ['all']],
  ])('shopCategories keeps table order', (products, keys) => {
    // Digital, Terrain, Brush and Miniatures come out in the order of the table, not of the
    // products. Terrain has no entry there and so gets no chip, and two Cards products share one.
    expect(shopCategories(products).map((c) => c.key)).toEqual(keys);
  });

  it('starts with the "All" entry', () => {
    expect(shopCategories([])[0]).toBe(ProductCategory.all);
    expect(ProductCategory.all.label).toBe('All');
  });
});

it.each([
  [12.5, '£12.50'],
  [0, '£0.00'],
  [45, '£45.00'],
  [3.999, '£4.00'],
  [1e25, '£10000000000000000905969664.00'],
  [Infinity, null],
  [NaN, null],
  [-1, null],
])('formatPounds(%p) is %p', (amount, text) => {
  // The built-in toFixed changes to exponent notation from 1e21 on, so large amounts need digits
  // of their own; those shown are the exact value of the double nearest to 1e25. NaN is not below
  // zero, so it passes the first check and has to be refused by twoDecimals.
  expect(formatPounds(amount)).toBe(text);
});

it('shows a price of 1e25 pounds in digits', () => {
  // A null from formatPounds would show here as £0.00, so this also proves that the fallback is
  // not taken.
  expect(product({ priceRange: { minVariantPrice: { amount: 1e25 } } }).priceText).toBe(
    '£10000000000000000905969664.00',
  );
});
