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
    const products: Product[] = [];
    let pending: Promise<Json> | null = this._fetch({
      cursor: null,
      q: ShopifyService.productFilter,
    });
    let pages = 0;
    while (pending !== null) {
      const data = await pending;
      pending = null;
      const connection = optionalObject(data.products, 'products');
      if (connection === null) return products;
      const edges = requiredList(connection.edges, 'products.edges');
      const cursor = nextCursor(requiredObject(connection.pageInfo, 'pageInfo'));
      pages += 1;
      if (cursor !== null && pages < ShopifyService.maxPages) {
        // The next page is asked for as soon as its cursor is known, and this page's products
        // are read while it travels. Should reading them fail, the load fails on that error and
        // the page in flight is dropped.
        pending = this._fetch({ cursor, q: ShopifyService.productFilter });
        pending.catch(() => undefined);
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
    const body = requiredObject(JSON.parse(await response.text()) as unknown, 'response');
    if (body.errors !== undefined && body.errors !== null) {
      throw new Error(`Shopify errors: ${jsonText(body.errors)}`);
    }
    return requiredObject(body.data, 'data');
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
