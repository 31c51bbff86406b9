import { settings } from '../../games/settings';
import { ShopifyService } from '../../games/src/services/shopify_service';
import type { SandboxApp } from '../app';
import { isListed, shopStock, type StockProduct } from '../seeds/shop_stock';
import { startStandin } from './sandbox_test_server';
import { productFilter, register, storefrontPath } from './storefront';

const stops: (() => Promise<void>)[] = [];

async function start(
  stock: readonly StockProduct[],
): Promise<{ app: SandboxApp; origin: string; service: ShopifyService }> {
  // startStandin calls its callback with the app alone, so the arrow function is what passes the
  // chosen stock on to register.
  const { app, origin, stop } = await startStandin((a) => register(a, stock));
  stops.push(stop);
  const shopHost = `${new URL(origin).host}/shop`;
  return { app, origin, service: new ShopifyService(fetch, { scheme: 'http', shopHost }) };
}

afterAll(() => Promise.all(stops.map((stop) => stop())));

/**
 * The default token is the one the route compares with. The status is returned beside the body
 * because GraphQL errors arrive with status 200.
 */
async function post(origin: string, body: unknown, token = settings.storefrontAccessToken) {
  const response = await fetch(`${origin}${storefrontPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Shopify-Storefront-Access-Token': token },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * filter keeps the order of the stock, and the tests below compare handles in order, so they check
 * the sequence as well as the selection.
 */
const large = shopStock(true);
const listed = large.filter(isListed);
const unlisted = large.filter((p) => !isListed(p));

describe('ShopifyService against the storefront stand-in', () => {
  it('loads exactly 50 matching products in one request, the others filtered out', async () => {
    // With 50 matches and pages of 50, page() finds nothing to cut and reports hasNextPage false,
    // so one request is enough. If the unlisted products got through, there would be more to load.
    const shop = await start([...listed.slice(0, 50), ...unlisted]);
    const products = await shop.service.loadTagged();
    expect(products.map((p) => p.handle)).toEqual(listed.slice(0, 50).map((p) => p.handle));
    expect(shop.app.requests(storefrontPath)).toHaveLength(1);
  });

  it('stops at 300 products in six requests for a larger shop', async () => {
    // Guards the test itself: with more than 350 listed products, stopping at 300 must be the
    // service's own limit and not the end of the stock.
    expect(listed.length).toBeGreaterThan(350);
    const shop = await start(large);
    const products = await shop.service.loadTagged();
    expect(products.map((p) => p.handle)).toEqual(listed.slice(0, 300).map((p) => p.handle));
    // 300 products in pages of 50 make six requests, so a seventh would show that the service read
    // past its limit.
    expect(shop.app.requests(storefrontPath)).toHaveLength(6);
  });

  it('reads what the stock holds', async () => {
    const shop = await start(shopStock(false));
    const products = await shop.service.loadTagged();
    const byHandle = new Map(products.map((p) => [p.handle, p]));
    expect(byHandle.get('mossback-troll-warband')).toMatchObject({
      price: 32.5,
      category: 'Gloamwood Skirmish',
      variantId: '44100000000000',
    });
    expect(byHandle.get('kolinsky-detail-brush-no-0')).toMatchObject({
      variantId: null,
      vendor: 'Oakhollow',
    });
    expect(byHandle.get('brassmoth-lantern-warden')).toMatchObject({
      imageUrl: null,
      description: '',
    });
    expect(byHandle.get('thornback-boar-riders')?.preorder).toBe(true);
    expect(byHandle.get('harrowgate-campaign-book')?.releaseDate).toBe('2031-09-01');
    expect(byHandle.has('bog-hag-coven')).toBe(false);
    expect(byHandle.has('staff-pick-gloamwood-archers')).toBe(false);
  });

  it('fails with "Shopify HTTP 401" on a wrong token', async () => {
    const shop = await start(listed.slice(0, 3));
    const host = new URL(shop.origin).host;
    const service = new ShopifyService(fetch, {
      scheme: 'http',
      shopHost: `${host}/shop`,
      accessToken: '0'.repeat(32),
    });
    // Given an Error object, toThrow compares the whole message. A plain string would also accept
    // a longer message that contains it.
    await expect(service.loadTagged()).rejects.toThrow(new Error('Shopify HTTP 401'));
  });
});

/**
 * The cursors are plain strings here, although the schema allows null, because the pages read
 * below are never empty.
 */
type Page = {
  pageInfo: {
    hasNextPage: boolean;
    hasPreviousPage: boolean;
    startCursor: string;
    endCursor: string;
  };
  edges: { cursor: string; node: { handle: string } }[];
};

describe('the storefront GraphQL endpoint', () => {
  let origin: string;
  beforeAll(async () => {
    // Seven products with a page size of 3 give two full pages and a last page of one.
    origin = (await start(listed.slice(0, 7))).origin;
  });

  it('answers 401 without the access token header', async () => {
    // The body is a valid query, so the missing header is the only reason left for a refusal.
    const response = await fetch(`${origin}${storefrontPath}`, {
      method: 'POST',
      body: JSON.stringify({ query: '{ products(first: 1) { edges { node { title } } } }' }),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toHaveProperty('errors');
  });

  // The rows fail at different stages: parsing, validation against the schema, reading the
  // variables, or inside page(), which throws for a missing page size, one over 250 or a bad
  // cursor. A client sees the same form of answer for each.
  it.each([
    ['an unknown field', '{ products(first: 1) { edges { node { inventory } } } }', undefined],
    [
      'a wrongly typed argument',
      '{ products(first: "1") { edges { node { title } } } }',
      undefined,
    ],
    ['a missing page size', '{ products { edges { node { title } } } }', undefined],
    ['a page size over 250', '{ products(first: 251) { edges { node { title } } } }', undefined],
    ['a missing required variable', ShopifyService.query, { cursor: null }],
    ['a list where text goes', ShopifyService.query, { cursor: null, q: ['tag:LMG'] }],
    ['a made-up cursor', ShopifyService.query, { cursor: 'bm9wZQ==', q: '' }],
    ['a syntax error', '{ products(first: 1) { edges { node { title }', undefined],
  ])('rejects %s with 200 and "errors"', async (_, query, variables) => {
    const { status, body } = await post(origin, { query, variables });
    expect(status).toBe(200);
    expect(body.errors).toEqual(
      expect.arrayContaining([expect.objectContaining({ message: expect.any(String) })]),
    );
    // data is absent when the query never ran, and null when a resolver threw, because products is
    // non-null and the error rises to the root. The fallback accepts both.
    expect(body.data ?? null).toBeNull();
  });

  it('pages with opaque cursors until hasNextPage is false', async () => {
    const query = `query($after: String) { products(first: 3, after: $after) {
      pageInfo { hasNextPage hasPreviousPage startCursor endCursor }
      edges { cursor node { handle } } } }`;
    const seen: string[] = [];
    let after: string | null = null;
    // Three rounds are enough for 3 + 3 + 1 products. The bound of 5 ends the test even if
    // hasNextPage never turns false.
    for (let i = 0; i < 5; i += 1) {
      const { body } = await post(origin, { query, variables: { after } });
      const conn = (body.data as { products: Page }).products;
      // Only the first request has no cursor, so each later page must report a previous one.
      expect(conn.pageInfo.hasPreviousPage).toBe(after !== null);
      expect(conn.pageInfo.endCursor).toBe(conn.edges[conn.edges.length - 1].cursor);
      expect(conn.pageInfo.startCursor).toBe(conn.edges[0].cursor);
      expect(conn.edges[0].cursor).not.toContain(conn.edges[0].node.handle);
      seen.push(...conn.edges.map((e) => e.node.handle));
      if (!conn.pageInfo.hasNextPage) break;
      after = conn.pageInfo.endCursor;
    }
    // Comparing the whole list catches a product skipped or repeated at a page border.
    expect(seen).toEqual(listed.slice(0, 7).map((p) => p.handle));
  });

  it('answers the metafield only for its namespace and key', async () => {
    // The aliases ask for one key in three ways. Only the custom namespace matches, and leaving
    // the namespace out, as in c, gives null and not an error.
    const { body } = await post(origin, {
      query: `{ product(handle: "harrowgate-rulebook-second-edition") {
        a: metafield(namespace: "custom", key: "release_date") { value }
        b: metafield(namespace: "other", key: "release_date") { value }
        c: metafield(key: "release_date") { value } } }`,
    });
    expect(body).toEqual({ data: { product: { a: { value: '2024-04-12' }, b: null, c: null } } });
  });
});

describe('the product filter', () => {
  // Holds only the two fields that productFilter reads, and the cast stands in for the rest of the
  // product.
  const p = (tags: string[], availableForSale: boolean) =>
    ({ tags, availableForSale }) as StockProduct;

  // The rows fix these rules: tags match whole and without regard to case, so LMG-archive is not
  // LMG. A blank joins terms like AND. Unknown fields and an empty query filter nothing.
  it.each([
    ['tag:LMG AND available_for_sale:true', p(['LMG'], true), true],
    ['tag:LMG AND available_for_sale:true', p(['lmg'], true), true],
    ['tag:LMG AND available_for_sale:true', p(['LMG'], false), false],
    ['tag:LMG AND available_for_sale:true', p(['LMG-archive'], true), false],
    ['available_for_sale:false', p([], false), true],
    ['tag:"Coming Soon"', p(['coming soon'], true), true],
    ['tag:LMG tag:Trade', p(['LMG'], true), false],
    ['vendor:Oakhollow OR title:troll', p([], false), true],
    ['', p([], false), true],
  ])('%p on %j is %p', (query, product, kept) => {
    expect(productFilter(query)(product)).toBe(kept);
  });
});

describe('the cart permalink', () => {
  let origin: string;
  // Both products lie within the five given to the server below, so their variants are known to
  // it.
  const [first, second] = listed;
  beforeAll(async () => {
    origin = (await start(listed.slice(0, 5))).origin;
  });

  async function page(path: string): Promise<string> {
    const response = await fetch(`${origin}${path}`);
    // Checked for each page fetched here, so carts with unknown variants must also answer 200.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    return response.text();
  }

  it('lists each line it received, with the discount', async () => {
    const text = await page(
      `/shop/cart/${first.variants[0].id}:2,${second.variants[0].id}:1?discount=SPRING%2010`,
    );
    // The pattern relies on the order and spacing of the attributes in checkoutPage's row, so a
    // change there has to be made here too.
    const rows = [
      ...text.matchAll(/data-testid="checkout-line" data-variant="(\d+)" data-qty="(\d+)"/g),
    ];
    expect(rows.map((m) => [m[1], m[2]])).toEqual([
      [String(first.variants[0].id), '2'],
      [String(second.variants[0].id), '1'],
    ]);
    expect(text).toContain(first.title);
    expect(text).toContain('<strong data-testid="checkout-discount">SPRING 10</strong>');
  });

  it('escapes the discount code', async () => {
    const text = await page(
      `/shop/cart/${first.variants[0].id}:1?discount=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    expect(text).not.toContain('<img');
    // The angle brackets become numeric references, while the other characters of the code stay
    // readable.
    expect(text).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('says when there is no discount and names unknown variants', async () => {
    // No stock variant is expected to have the id 999. The line is still listed, under a
    // substitute title.
    const text = await page('/shop/cart/999:3');
    expect(text).toContain('data-testid="checkout-no-discount"');
    expect(text).toContain('Unknown variant');
  });
});
