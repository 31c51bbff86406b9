import { settings } from '@/games/settings';
import { Product } from '@/games/src/models/product';

import { ShopifyService } from './shopify_service';

const expectedQuery = `query($cursor:String,$q:String!){
  products(first:50, after:$cursor, query:$q){
    pageInfo{ hasNextPage endCursor }
    edges{ node{
      handle title description vendor productType availableForSale tags createdAt
      releaseMeta: metafield(namespace:"custom", key:"release_date"){ value }
      featuredImage{ url }
      priceRange{ minVariantPrice{ amount currencyCode } }
      variants(first:1){ edges{ node{ id } } }
      collections(first:5){ edges{ node{ title handle } } }
    } }
  }
}`;

type Call = { url: string; init: RequestInit };

/** A fetch that answers each request with the next of `answers` (status, body). */
function fakeFetch(...answers: [number, unknown][]) {
  const calls: Call[] = [];
  const client = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const [status, body] = answers[Math.min(calls.length - 1, answers.length - 1)];
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Only what the service reads; a real Response cannot carry a status below 200.
    return { status, text: async () => text } as Response;
  });
  return { client: client as unknown as typeof fetch, calls };
}

const edge = (handle: string, title = handle) => ({ node: { handle, title } });
const pageOf = (edges: unknown[], hasNextPage: boolean, endCursor: string | null) => ({
  data: { products: { pageInfo: { hasNextPage, endCursor }, edges } },
});

describe('ShopifyService requests', () => {
  it('posts the catalogue query with the token and the variables in order', async () => {
    const { client, calls } = fakeFetch(
      [200, pageOf([edge('a')], true, 'c1')],
      [200, pageOf([], false, null)],
    );
    const service = new ShopifyService(client, {
      scheme: 'https',
      shopHost: 'oakhollow.example',
      accessToken: 'f'.repeat(32),
    });
    await service.loadTagged();

    expect(calls).toHaveLength(2);
    expect(calls[0].url).toBe('https://oakhollow.example/api/2024-10/graphql.json');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Shopify-Storefront-Access-Token': 'f'.repeat(32),
    });
    const q = 'tag:LMG AND available_for_sale:true';
    expect(calls[0].init.body).toBe(
      JSON.stringify({ query: expectedQuery, variables: { cursor: null, q } }),
    );
    expect(JSON.parse(String(calls[1].init.body)).variables).toEqual({ cursor: 'c1', q });
  });

  it('defaults to the configured shop', () => {
    expect(new ShopifyService(fakeFetch([200, {}]).client).endpoint).toBe(
      `${settings.shopScheme}://${settings.shopHost}/api/2024-10/graphql.json`,
    );
  });
});

describe('ShopifyService.loadTagged', () => {
  it('stops after a page whose hasNextPage is true but whose cursor is null', async () => {
    const { client, calls } = fakeFetch([200, pageOf([edge('a')], true, null)]);
    const products = await new ShopifyService(client).loadTagged();
    expect(products.map((p) => p.handle)).toEqual(['a']);
    expect(calls).toHaveLength(1);
  });

  it('drops products without handle or title and keeps the feed order', async () => {
    const { client } = fakeFetch([
      200,
      pageOf([edge('b'), edge('', 'No handle'), edge('no-title', ''), edge('a')], false, 'x'),
    ]);
    expect((await new ShopifyService(client).loadTagged()).map((p) => p.handle)).toEqual([
      'b',
      'a',
    ]);
  });

  it('ends with what it has when a page has no products member', async () => {
    const { client, calls } = fakeFetch(
      [200, pageOf([edge('a')], true, 'c1')],
      [200, { data: {} }],
    );
    expect((await new ShopifyService(client).loadTagged()).map((p) => p.handle)).toEqual(['a']);
    expect(calls).toHaveLength(2);
  });

  it('fails as a whole when a later page fails', async () => {
    const { client } = fakeFetch([200, pageOf([edge('a')], true, 'c1')], [503, 'busy']);
    await expect(new ShopifyService(client).loadTagged()).rejects.toThrow('Shopify HTTP 503');
  });

  it('fails as a whole on a malformed product', async () => {
    const { client } = fakeFetch([200, pageOf([edge('a'), { node: { handle: 7 } }], false, null)]);
    await expect(new ShopifyService(client).loadTagged()).rejects.toThrow(TypeError);
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const client = jest.fn().mockRejectedValue(failure) as unknown as typeof fetch;
    await expect(new ShopifyService(client).loadTagged()).rejects.toBe(failure);
  });
});

describe('ShopifyService._fetch', () => {
  const variables = { cursor: null, q: 'tag:LMG' };

  it.each([
    [199, 'Shopify HTTP 199'],
    [300, 'Shopify HTTP 300'],
    [500, 'Shopify HTTP 500'],
  ])('rejects status %p', async (status, message) => {
    const { client } = fakeFetch([status, { data: {} }]);
    await expect(new ShopifyService(client)._fetch(variables)).rejects.toThrow(new Error(message));
  });

  it('accepts "errors": null', async () => {
    const { client } = fakeFetch([200, { data: { products: null }, errors: null }]);
    await expect(new ShopifyService(client)._fetch(variables)).resolves.toEqual({ products: null });
  });

  it('rejects a non-null "errors" even beside data', async () => {
    const errors = [{ message: 'Throttled' }];
    const { client } = fakeFetch([200, { data: { products: null }, errors }]);
    await expect(new ShopifyService(client)._fetch(variables)).rejects.toThrow(
      new Error(`Shopify errors: ${JSON.stringify(errors)}`),
    );
  });

  it('names errors nested thousands of levels deep without overflowing the stack', async () => {
    const errors = `${'['.repeat(20000)}{"message":"deep"}${']'.repeat(20000)}`;
    const { client } = fakeFetch([200, `{"data":{},"errors":${errors}}`]);
    await expect(new ShopifyService(client)._fetch(variables)).rejects.toThrow(
      /^Shopify errors: \[\[\[.*…/,
    );
  });

  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['a list as body', []],
    ['text as data', { data: 'ok' }],
  ])('throws a TypeError for %s', async (_, body) => {
    const { client } = fakeFetch([200, body]);
    await expect(new ShopifyService(client)._fetch(variables)).rejects.toThrow(TypeError);
  });

  it('throws the decoder error for a body that is not JSON', async () => {
    const { client } = fakeFetch([200, '<html>oops']);
    await expect(new ShopifyService(client)._fetch(variables)).rejects.toThrow(SyntaxError);
  });
});

describe('ShopifyService.checkoutUrl', () => {
  const cart = `${settings.shopScheme}://${settings.shopHost}/cart/`;

  it.each<[string, [string, number][], string | null | undefined, string | null]>([
    [
      'two lines and a code',
      [
        ['111', 2],
        ['222', 1],
      ],
      'SPRING 10',
      `${cart}111:2,222:1?discount=SPRING%2010`,
    ],
    ['a padded code', [['111', 1]], '  OAK&ASH/5 ', `${cart}111:1?discount=OAK%26ASH%2F5`],
    ['a blank code', [['111', 1]], '   ', `${cart}111:1`],
    ['no code', [['111', 1]], undefined, `${cart}111:1`],
    [
      'zero and negative quantities',
      [
        ['111', 0],
        ['222', -1],
        ['333', 4],
      ],
      null,
      `${cart}333:4`,
    ],
    [
      'an empty variant id',
      [
        ['', 3],
        ['444', 1],
      ],
      null,
      `${cart}444:1`,
    ],
    [
      'variant ids that need encoding, and one that cannot be',
      [
        ['1/2', 1],
        ['a:b,c', 2],
        ['x\ud800', 5],
      ],
      null,
      `${cart}1%2F2:1,a%3Ab%2Cc:2`,
    ],
    [
      'quantities that are not whole numbers, and a huge one in digits',
      [
        ['111', 1.5],
        ['222', NaN],
        ['333', Infinity],
        ['444', 1e21],
      ],
      null,
      `${cart}444:1000000000000000000000`,
    ],
    [
      'a code with a broken character',
      [['111', 1]],
      'OAK\ud800',
      `${cart}111:1?discount=OAK%EF%BF%BD`,
    ],
    ['only zero quantities', [['111', 0]], 'X', null],
    ['no lines', [], 'X', null],
  ])('%s', (_, entries, promo, url) => {
    expect(ShopifyService.checkoutUrl(new Map(entries), promo)).toBe(url);
  });
});

describe('ShopifyService.cdnResize', () => {
  const cdn = `http://${settings.imageCdnHost}/s/files/1/2/files`;

  it.each<[string | null, string | null]>([
    [`${cdn}/a.png`, `${cdn}/a.png?width=480`],
    [`${cdn}/a.png?v=17`, `${cdn}/a.png?v=17&width=480`],
    [`${cdn}/a.png?width=120`, `${cdn}/a.png?width=120`],
    [`${cdn}/a.png?v=17&width=120`, `${cdn}/a.png?v=17&width=120`],
    [`${cdn}/a.png?Width=120`, `${cdn}/a.png?Width=120&width=480`],
    ['https://images.example/a.png', 'https://images.example/a.png'],
    [`http://${settings.imageCdnHost}`, `http://${settings.imageCdnHost}`],
    ['', ''],
    [null, null],
  ])('%p becomes %p', (url, resized) => {
    expect(ShopifyService.cdnResize(url, 480)).toBe(resized);
  });
});

describe('ShopifyService page after page', () => {
  /** A fetch answering by the request's cursor; `pages` maps a cursor (or "first") to its text. */
  function byCursor(pages: Record<string, [number, string]>) {
    const asked: (string | null)[] = [];
    const client = jest.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      const { cursor } = JSON.parse(String(init?.body)).variables as { cursor: string | null };
      asked.push(cursor);
      const [status, text] = pages[cursor ?? 'first'] ?? [404, 'no such page'];
      return { status, text: async () => text } as Response;
    });
    return { client: client as unknown as typeof fetch, asked };
  }
  const text = (value: unknown) => JSON.stringify(value);

  it('follows the cursor the decoded page names, whatever its text seemed to say', async () => {
    // A repeated member: the text's first pageInfo says "x", the decoded page (last wins) "y".
    const first = text(pageOf([edge('a')], true, 'x')).replace(
      '"edges"',
      '"pageInfo":{"hasNextPage":true,"endCursor":"y"},"edges"',
    );
    const { client, asked } = byCursor({
      first: [200, first],
      x: [200, text(pageOf([edge('wrong')], false, null))],
      y: [200, text(pageOf([edge('b')], false, null))],
    });
    const products = await new ShopifyService(client).loadTagged();
    expect(products.map((p) => p.handle)).toEqual(['a', 'b']);
    expect(asked).toContain('y');
  });

  it.each([
    ['the next page fails too', [503, 'busy'] as [number, string]],
    ['the next page is fine', [200, text(pageOf([edge('b')], false, null))] as [number, string]],
  ])('fails on a malformed product even when %s, with nothing left unhandled', async (_, next) => {
    const { client } = byCursor({
      first: [200, text(pageOf([edge('a'), { node: { handle: 7 } }], true, 'c1'))],
      c1: next,
    });
    await expect(new ShopifyService(client).loadTagged()).rejects.toThrow(TypeError);
  });

  describe('with a transport that writes a request on the next turn of the event loop', () => {
    afterEach(() => jest.restoreAllMocks());

    const nodes = { a: edge('a'), b: edge('b') };
    it.each([
      ['the text names the cursor first', text(pageOf([nodes.a], true, 'c1'))],
      [
        'the cursor is known only once the page is decoded',
        text({
          data: {
            products: { edges: [nodes.a], pageInfo: { hasNextPage: true, endCursor: 'c1' } },
          },
        }),
      ],
    ])('has the next page on its way before reading this one, when %s', async (_, first) => {
      const log: string[] = [];
      const pages: Record<string, string> = {
        first,
        c1: text(pageOf([nodes.b], false, null)),
      };
      const client = jest.fn(async (_url: string | URL | Request, init?: RequestInit) => {
        const { cursor } = JSON.parse(String(init?.body)).variables as { cursor: string | null };
        const page = cursor ?? 'first';
        setImmediate(() => log.push(`sent ${page}`));
        return { status: 200, text: async () => pages[page] } as Response;
      });
      const fromShopify = Product.fromShopify.bind(Product);
      jest.spyOn(Product, 'fromShopify').mockImplementation((node) => {
        log.push(`read ${String(node.handle)}`);
        return fromShopify(node);
      });

      const service = new ShopifyService(client as unknown as typeof fetch);
      expect((await service.loadTagged()).map((p) => p.handle)).toEqual(['a', 'b']);
      expect(log).toEqual(['sent first', 'sent c1', 'read a', 'read b']);
    });
  });

  it('takes cursors with escaped characters as the page states them', async () => {
    const cursor = 'c"1\\é';
    const { client, asked } = byCursor({
      first: [200, text(pageOf([edge('a')], true, cursor))],
      [cursor]: [200, text(pageOf([edge('b')], false, null))],
    });
    expect((await new ShopifyService(client).loadTagged()).map((p) => p.handle)).toEqual([
      'a',
      'b',
    ]);
    expect(asked).toEqual([null, cursor]);
  });
});
