// The app's only link to the shop: reads the tagged products from the Storefront GraphQL API and
// knows the two platform URL shapes the app needs (cart permalink, image CDN width).
import { settings } from '@/games/settings';
import { Product } from '@/games/src/models/product';
import { wholeDigits } from '@/lf_core/digits';
import { jsonText } from '@/lf_core/json_text';
import { encodeComponent, wellFormedText } from '@/lf_core/safe_encode';

export type StorefrontVariables = { cursor: string | null; q: string };

export type ShopifyServiceOptions = {
  /** "https" in production; the local sandbox serves plain http. */
  scheme?: string;
  shopHost?: string;
  accessToken?: string;
};

type Json = Record<string, unknown>;

const query = [
  'query($cursor:String,$q:String!){',
  '  products(first:50, after:$cursor, query:$q){',
  '    pageInfo{ hasNextPage endCursor }',
  '    edges{ node{',
  '      handle title description vendor productType availableForSale tags createdAt',
  '      releaseMeta: metafield(namespace:"custom", key:"release_date"){ value }',
  '      featuredImage{ url }',
  '      priceRange{ minVariantPrice{ amount currencyCode } }',
  '      variants(first:1){ edges{ node{ id } } }',
  '      collections(first:5){ edges{ node{ title handle } } }',
  '    } }',
  '  }',
  '}',
].join('\n');

export class ShopifyService {
  static readonly query = query;
  /** Only the studio's own stock that can be bought now. */
  static readonly productFilter = 'tag:LMG AND available_for_sale:true';
  /** 6 pages of 50: the shop shows at most 300 products. */
  static readonly maxPages = 6;

  readonly endpoint: string;
  private readonly accessToken: string;

  constructor(
    private readonly client: typeof fetch = (input, init) => globalThis.fetch(input, init),
    options: ShopifyServiceOptions = {},
  ) {
    const scheme = options.scheme ?? settings.shopScheme;
    const host = options.shopHost ?? settings.shopHost;
    this.endpoint = `${scheme}://${host}/api/2024-10/graphql.json`;
    this.accessToken = options.accessToken ?? settings.storefrontAccessToken;
  }

  async loadTagged(): Promise<Product[]> {
    const q = ShopifyService.productFilter;
    const products: Product[] = [];
    let pending: Promise<string> | null = this._request({ cursor: null, q });
    let pages = 0;
    while (pending !== null) {
      const text: string = await pending;
      pending = null;
      pages += 1;
      const more = pages < ShopifyService.maxPages;
      // The page's cursor usually sits near the top of its text: the next request can leave
      // before this page is decoded. It is used only if the decoded page names the same cursor.
      const hint: string | null = more ? cursorHint(text) : null;
      const early: Promise<string> | null =
        hint === null ? null : quiet(this._request({ cursor: hint, q }));
      // Some transports (Node's fetch among them) write a request only once the caller lets go
      // of the thread: decoding first would hold the next page back by the decoding time.
      if (early !== null) await nextTurn();

      const data = decodeData(text);
      const connection = optionalObject(data.products, 'products');
      if (connection === null) return products;
      const edges = requiredList(connection.edges, 'products.edges');
      const cursor = nextCursor(requiredObject(connection.pageInfo, 'pageInfo'));
      if (cursor !== null && more) {
        // Should reading this page's products fail, the load fails on that error and the page
        // in flight is dropped.
        if (early !== null && hint === cursor) {
          pending = early;
        } else {
          pending = quiet(this._request({ cursor, q }));
          await nextTurn();
        }
      }
      for (const edge of edges) {
        const node = requiredObject(requiredObject(edge, 'product edge').node, 'product node');
        const product = Product.fromShopify(node);
        if (product.handle !== '' && product.title !== '') products.push(product);
      }
    }
    return products;
  }

  /** One query round trip; resolves to the response's "data" object. */
  async _fetch(variables: StorefrontVariables): Promise<Json> {
    return decodeData(await this._request(variables));
  }

  /** Posts one query; resolves to the body's text of a successful answer. */
  private async _request(variables: StorefrontVariables): Promise<string> {
    const response = await this.client(this.endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Shopify-Storefront-Access-Token': this.accessToken,
      },
      body: JSON.stringify({ query, variables: { cursor: variables.cursor, q: variables.q } }),
    });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`Shopify HTTP ${response.status}`);
    }
    return response.text();
  }

  /**
   * The cart permalink for variant id → quantity, or null when no line can go to checkout. Ids
   * come from the storefront, so each is encoded; one that cannot be encoded, or a quantity that
   * is not a whole number, leaves its line out.
   */
  static checkoutUrl(quantities: Map<string, number>, promo?: string | null): string | null {
    const entries: string[] = [];
    for (const [variantId, qty] of quantities) {
      if (variantId === '' || !(Number.isInteger(qty) && qty > 0)) continue;
      const id = encodeComponent(variantId);
      if (id !== null) entries.push(`${id}:${wholeDigits(qty)}`);
    }
    if (entries.length === 0) return null;
    // A typed code with a broken character still goes along, so the checkout can refuse it.
    const code = wellFormedText((promo ?? '').trim());
    const discount = code === '' ? '' : `?discount=${encodeURIComponent(code)}`;
    return `${settings.shopScheme}://${settings.shopHost}/cart/${entries.join(',')}${discount}`;
  }

  /** Asks the image CDN for a picture `width` pixels wide; other URLs pass through unchanged. */
  static cdnResize<T extends string | null | undefined>(url: T, width: number): T | string {
    if (!url) return url;
    if (!url.includes(`${settings.imageCdnHost}/`)) return url;
    if (/[?&]width=/.test(url)) return url;
    return `${url}${url.includes('?') ? '&' : '?'}width=${width}`;
  }
}

/** The "data" object of an answer's text; GraphQL errors and other shapes fail. */
function decodeData(text: string): Json {
  const body = requiredObject(JSON.parse(text) as unknown, 'response');
  if (body.errors !== undefined && body.errors !== null) {
    throw new Error(`Shopify errors: ${jsonText(body.errors)}`);
  }
  return requiredObject(body.data, 'data');
}

// Quotes inside a JSON string are always escaped, so this can only match the answer's own
// pageInfo member; the decoded page has the last word in any case.
const pageInfoHint =
  /"pageInfo"\s*:\s*\{\s*"hasNextPage"\s*:\s*true\s*,\s*"endCursor"\s*:\s*("(?:[^"\\]|\\.)*")/;

/** The next page's cursor as the raw text states it, or null when it does not say plainly. */
function cursorHint(text: string): string | null {
  const match = pageInfoHint.exec(text);
  if (!match) return null;
  try {
    const cursor: unknown = JSON.parse(match[1]);
    return typeof cursor === 'string' ? cursor : null;
  } catch {
    return null;
  }
}

// A zero timer may wait a millisecond or more; setImmediate, where there is one (Node, React
// Native), does not.
const schedule: (run: () => void) => void =
  typeof setImmediate === 'function' ? (run) => setImmediate(run) : (run) => setTimeout(run, 0);

/** Resolves on a later turn of the event loop, after the pending I/O has been started. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => schedule(resolve));
}

/** A request whose failure is reported only to whoever awaits it. */
function quiet<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** The cursor of the page after this one, or null when this is the last. */
function nextCursor(pageInfo: Json): string | null {
  if (pageInfo.hasNextPage !== true) return null;
  const end = pageInfo.endCursor;
  if (end !== null && end !== undefined && typeof end !== 'string') {
    throw new TypeError('Shopify pageInfo.endCursor: expected text');
  }
  return end ?? null;
}

function requiredObject(value: unknown, field: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Shopify ${field}: expected an object`);
  }
  return value as Json;
}

function optionalObject(value: unknown, field: string): Json | null {
  return value === null || value === undefined ? null : requiredObject(value, field);
}

function requiredList(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Shopify ${field}: expected a list`);
  return value;
}
