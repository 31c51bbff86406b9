// The Shopify storefront: a real GraphQL endpoint (so a query the Storefront API would reject is
// rejected here too) over the sandbox stock, and the cart permalink's checkout page.
import { buildSchema, graphql, GraphQLError } from 'graphql';

import { settings } from '../../games/settings';
import { escapeHtml, html, json, type SandboxApp } from '../app';
import { shopStock, type StockProduct } from '../seeds/shop_stock';

/**
 * Shares the /shop prefix with the cart route, so a client given host/shop as its shop host
 * reaches both.
 */
export const storefrontPath = '/shop/api/2024-10/graphql.json';

/** The Storefront types and fields the app can reach, as the 2024-10 API declares them. */
const schema = buildSchema(`
  scalar DateTime
  scalar Decimal
  scalar HTML
  scalar URL

  enum CurrencyCode { GBP EUR USD }

  enum ProductSortKeys { BEST_SELLING CREATED_AT ID PRICE PRODUCT_TYPE RELEVANCE TITLE UPDATED_AT VENDOR }

  input ImageTransformInput { maxWidth: Int maxHeight: Int }

  type PageInfo {
    hasNextPage: Boolean!
    hasPreviousPage: Boolean!
    startCursor: String
    endCursor: String
  }

  type MoneyV2 { amount: Decimal! currencyCode: CurrencyCode! }

  type ProductPriceRange { minVariantPrice: MoneyV2! maxVariantPrice: MoneyV2! }

  type Image {
    id: ID
    url(transform: ImageTransformInput): URL!
    altText: String
    width: Int
    height: Int
  }

  type Metafield {
    id: ID!
    namespace: String!
    key: String!
    value: String!
    type: String!
    description: String
  }

  type ProductVariant {
    id: ID!
    title: String!
    availableForSale: Boolean!
    price: MoneyV2!
    sku: String
  }
  type ProductVariantEdge { cursor: String! node: ProductVariant! }
  type ProductVariantConnection {
    edges: [ProductVariantEdge!]!
    nodes: [ProductVariant!]!
    pageInfo: PageInfo!
  }

  type Collection { id: ID! handle: String! title: String! description: String! }
  type CollectionEdge { cursor: String! node: Collection! }
  type CollectionConnection {
    edges: [CollectionEdge!]!
    nodes: [Collection!]!
    pageInfo: PageInfo!
  }

  type Product {
    id: ID!
    handle: String!
    title: String!
    description(truncateAt: Int): String!
    descriptionHtml: HTML!
    vendor: String!
    productType: String!
    availableForSale: Boolean!
    tags: [String!]!
    createdAt: DateTime!
    updatedAt: DateTime!
    publishedAt: DateTime!
    onlineStoreUrl: URL
    metafield(namespace: String, key: String!): Metafield
    featuredImage: Image
    priceRange: ProductPriceRange!
    variants(first: Int, after: String, last: Int, before: String, reverse: Boolean = false): ProductVariantConnection!
    collections(first: Int, after: String, last: Int, before: String, reverse: Boolean = false): CollectionConnection!
  }
  type ProductEdge { cursor: String! node: Product! }
  type ProductConnection {
    edges: [ProductEdge!]!
    nodes: [Product!]!
    pageInfo: PageInfo!
  }

  type QueryRoot {
    products(
      first: Int
      after: String
      last: Int
      before: String
      reverse: Boolean = false
      sortKey: ProductSortKeys = ID
      query: String
    ): ProductConnection!
    product(handle: String, id: ID): Product
  }

  schema { query: QueryRoot }
`);

/**
 * An argument left out arrives as undefined and one passed as null arrives as null, so page() has
 * to treat the two alike.
 */
type PageArgs = {
  first?: number | null;
  after?: string | null;
  last?: number | null;
  before?: string | null;
  reverse?: boolean;
};

/**
 * edges and nodes hold the same items in the same order. The two page cursors are null only when
 * the page is empty.
 */
type Connection<T> = {
  edges: { cursor: string; node: T }[];
  nodes: T[];
  pageInfo: {
    hasNextPage: boolean;
    hasPreviousPage: boolean;
    startCursor: string | null;
    endCursor: string | null;
  };
};

/** Opaque to clients, as Shopify's are: base64 of the last item's id. */
function encodeCursor(id: number): string {
  // Only last_id is read back by decodeCursor. For id 7 the encoded text is
  // {"last_id":7,"last_value":"7"}.
  return Buffer.from(JSON.stringify({ last_id: id, last_value: String(id) })).toString('base64');
}

/**
 * Text that isn't JSON, JSON without a numeric last_id, and a number that is no safe integer all
 * end in the same error. Buffer.from does not throw on bad base64, so it is JSON.parse that
 * rejects most garbage.
 */
function decodeCursor(cursor: string): number {
  try {
    const value = JSON.parse(Buffer.from(cursor, 'base64').toString('utf8')) as unknown;
    // The optional chaining covers the JSON text null, which parses without an error but has no
    // properties.
    const id = (value as { last_id?: unknown } | null)?.last_id;
    if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  } catch {
    // Falls through to the error below.
  }
  // graphql turns an error thrown in a resolver into an entry of the errors list, so the client
  // gets this message with status 200.
  throw new GraphQLError('Invalid cursor for current pagination sort.', {
    extensions: { code: 'BAD_REQUEST' },
  });
}

/** Relay paging as Shopify does it: one of first/last is required, at most 250. */
function page<T>(items: readonly T[], idOf: (item: T) => number, args: PageArgs): Connection<T> {
  // The order of steps matters: check the sizes, put the items in order, narrow them by the
  // cursors, and only then cut to first and last.
  const { first, last, after, before } = args;
  // Compares with null and undefined rather than testing for truth, so a page size of 0 counts as
  // given.
  if ((first === null || first === undefined) && (last === null || last === undefined)) {
    throw new GraphQLError('you must provide one of first or last', {
      extensions: { code: 'BAD_REQUEST' },
    });
  }
  // Both sizes are checked when both are sent. 0 and 250 pass, while -1 and 251 are refused with
  // the same message.
  for (const n of [first, last]) {
    if (n !== null && n !== undefined && (n < 0 || n > 250)) {
      throw new GraphQLError('The maximum number of items per page is 250.', {
        extensions: { code: 'MAX_COST_EXCEEDED' },
      });
    }
  }
  // Works on a copy, because reverse() changes an array in place and the items belong to the
  // caller. Reversing before the cursor lookup makes after and before follow the order the client
  // sees.
  const ordered = args.reverse ? [...items].reverse() : [...items];
  let start = 0;
  let end = ordered.length;
  if (after) {
    const id = decodeCursor(after);
    const i = ordered.findIndex((item) => idOf(item) === id);
    // The item named by the cursor is left out. If its id is no longer in the list, start moves to
    // the end and the page is empty, so a client doesn't begin again from the first item.
    start = i < 0 ? ordered.length : i + 1;
  }
  if (before) {
    const id = decodeCursor(before);
    const i = ordered.findIndex((item) => idOf(item) === id);
    // A before cursor whose item is not found leaves the end where it was.
    end = i < 0 ? end : i;
  }
  // If before lies ahead of after, nothing is left: start 4 and end 2 give slice(4, 4).
  let slice = ordered.slice(start, Math.max(start, end));
  let cutEnd = false;
  let cutStart = start > 0;
  // With 7 items, first 3 and a cursor on the third, start is 3 and the remaining 4 are cut to 3,
  // so there is a next page. From the sixth, start is 6 and the one item left is not cut, and 6 +
  // 1 is not below 7, so paging ends.
  if (first !== null && first !== undefined && slice.length > first) {
    slice = slice.slice(0, first);
    cutEnd = true;
  }
  // Applied to what first has left: first 5 and last 2 of 7 items give the fourth and fifth.
  if (last !== null && last !== undefined && slice.length > last) {
    slice = slice.slice(slice.length - last);
    cutStart = true;
  }
  // A cursor names an item by its id and not by its position, so it still finds its place when
  // other items are added or removed.
  const edges = slice.map((node) => ({ cursor: encodeCursor(idOf(node)), node }));
  return {
    edges,
    nodes: slice,
    pageInfo: {
      hasNextPage: cutEnd || start + slice.length < ordered.length,
      hasPreviousPage: cutStart,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
  };
}

/**
 * The subset of Shopify's search syntax the app uses: `tag:X` and `available_for_sale:true|false`
 * joined by AND (or by blanks). Any other term filters nothing, as an unknown field would.
 */
export function productFilter(query: string | null | undefined): (p: StockProduct) => boolean {
  // Each term that is understood adds one test, and a product must pass them all.
  const tests: ((p: StockProduct) => boolean)[] = [];
  // Group 1 is the field, and groups 2 to 4 are the value in double quotes, in single quotes or
  // bare. Group 5 is a word without a field. For tag:"Coming Soon", group 1 is tag and group 2 is
  // Coming Soon, with the blank kept.
  for (const m of (query ?? '').matchAll(/([A-Za-z_]+):(?:"([^"]*)"|'([^']*)'|(\S+))|(\S+)/g)) {
    // The joining word AND lands in group 5 and needs no handling, since the tests are combined
    // that way already.
    if (m[5] !== undefined) continue;
    const field = m[1].toLowerCase();
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    if (field === 'tag') {
      // Lowered once here and compared with the whole lowered tag, so lmg finds LMG but not
      // LMG-archive.
      const tag = value.toLowerCase();
      tests.push((p) => p.tags.some((t) => t.toLowerCase() === tag));
    } else if (field === 'available_for_sale' && (value === 'true' || value === 'false')) {
      // Reached only for the exact values true and false. Something like available_for_sale:yes
      // adds no test and so filters nothing.
      const wanted = value === 'true';
      tests.push((p) => p.availableForSale === wanted);
    }
  }
  // every() is true for an empty list, so an empty or missing query keeps the whole stock.
  return (p) => tests.every((test) => test(p));
}

/**
 * Keyed by the names of ProductSortKeys. BEST_SELLING and RELEVANCE have no entry, and the
 * products resolver falls back to ID for them.
 */
const sorters: Record<string, (a: StockProduct, b: StockProduct) => number> = {
  ID: (a, b) => a.id - b.id,
  TITLE: (a, b) => a.title.localeCompare(b.title),
  CREATED_AT: (a, b) => a.createdAt.localeCompare(b.createdAt),
  // Sorts by createdAt because productNode reports that same value as updatedAt.
  UPDATED_AT: (a, b) => a.createdAt.localeCompare(b.createdAt),
  // Prices are text and have to be compared as numbers: as text, "9.50" would come after "32.50".
  PRICE: (a, b) => Number(a.price) - Number(b.price),
  VENDOR: (a, b) => a.vendor.localeCompare(b.vendor),
  PRODUCT_TYPE: (a, b) => a.productType.localeCompare(b.productType),
};

/**
 * The amount stays text, so "32.50" keeps its last zero. Scalars declared through buildSchema pass
 * values on unchanged.
 */
const money = (amount: string) => ({ amount, currencyCode: 'GBP' });

function imageUrl(origin: string, p: StockProduct): string {
  // The v value is derived from the id, so a product has the same link on each request. The link
  // already has a query, which lets the url resolver append &width= to it.
  return `${origin}/cdn/s/files/1/0644/2231/files/${p.handle}.png?v=${1_700_000_000 + (p.id % 1_000_000)}`;
}

/** One Storefront Product object; fields with arguments are functions, as graphql-js expects. */
function productNode(origin: string, p: StockProduct) {
  const prices = p.variants.map((v) => Number(v.price));
  // Looks up the original price text of the dearest variant, because a number would turn "32.50"
  // into 32.5. Without variants, Math.max() is -Infinity, nothing is found, and priceRange falls
  // back to the product's own price.
  const maxPrice = p.variants.find((v) => Number(v.price) === Math.max(...prices))?.price;
  return {
    id: `gid://shopify/Product/${p.id}`,
    handle: p.handle,
    title: p.title,
    // A truncateAt that is missing, null or 0 gives the full text. Otherwise the mark comes on top
    // of the limit: 5 turns Lantern into Lante….
    description: ({ truncateAt }: { truncateAt?: number | null }) =>
      truncateAt && p.description.length > truncateAt
        ? `${p.description.slice(0, truncateAt)}…`
        : p.description,
    descriptionHtml: p.description ? `<p>${escapeHtml(p.description)}</p>` : '',
    vendor: p.vendor,
    productType: p.productType,
    availableForSale: p.availableForSale,
    tags: p.tags,
    createdAt: p.createdAt,
    updatedAt: p.createdAt,
    publishedAt: p.createdAt,
    onlineStoreUrl: null,
    // Answers only for custom and release_date on a product that has a release date. A missing
    // namespace is undefined here and so gives null.
    metafield: ({ namespace, key }: { namespace?: string | null; key: string }) =>
      p.releaseDate !== null && namespace === 'custom' && key === 'release_date'
        ? {
            id: `gid://shopify/Metafield/${p.id}1`,
            namespace: 'custom',
            key,
            value: p.releaseDate,
            type: 'date',
            description: null,
          }
        : null,
    featuredImage: p.hasImage
      ? {
          id: `gid://shopify/ProductImage/${p.id}2`,
          // The width is added only when the query asks for one, so a plain url field returns the
          // bare link.
          url: ({ transform }: { transform?: { maxWidth?: number | null } | null }) => {
            const url = imageUrl(origin, p);
            return transform?.maxWidth ? `${url}&width=${transform.maxWidth}` : url;
          },
          altText: p.title,
          width: 1024,
          height: 1024,
        }
      : null,
    priceRange: { minVariantPrice: money(p.price), maxVariantPrice: money(maxPrice ?? p.price) },
    // numericId travels with each node so that page() can build cursors from it. The schema
    // doesn't declare the field, so no query can select it.
    variants: (args: PageArgs) =>
      page(
        p.variants.map((v) => ({
          id: `gid://shopify/ProductVariant/${v.id}`,
          title: v.title,
          availableForSale: v.available,
          price: money(v.price),
          sku: `OAK-${v.id % 100_000}`,
          numericId: v.id,
        })),
        (v) => v.numericId,
        args,
      ),
    // A collection is numbered by its place in this product's own list, starting at 1, and its
    // cursor carries that number.
    collections: (args: PageArgs) =>
      page(
        p.collections.map((c, i) => ({
          id: `gid://shopify/Collection/${i + 1}`,
          handle: c.handle,
          title: c.title,
          description: '',
          numericId: i + 1,
        })),
        (c) => c.numericId,
        args,
      ),
  };
}

/**
 * The default stock is chosen from the app's config at the moment of the call. Passing a stock, as
 * the tests do, ignores largeShop.
 */
export function register(
  app: SandboxApp,
  stock: readonly StockProduct[] = shopStock(app.config.largeShop),
): void {
  // Read once at registration, so image links keep the origin that the config held at that time,
  // even if it is changed later.
  const origin = app.config.origin;
  // Keyed by text, because the cart route takes the variant ids out of the URL as strings. If two
  // variants shared an id, the later one would win.
  const byVariant = new Map<string, { product: StockProduct; title: string; price: string }>();
  for (const product of stock) {
    for (const v of product.variants) {
      byVariant.set(String(v.id), { product, title: v.title, price: v.price });
    }
  }

  const rootValue = {
    products: (args: PageArgs & { sortKey?: string; query?: string | null }) => {
      // Filtering comes before sorting and paging, so page sizes and hasNextPage count matching
      // products only.
      const listed = stock.filter(productFilter(args.query));
      const sorted = [...listed].sort(sorters[args.sortKey ?? 'ID'] ?? sorters.ID);
      // Pages over the plain stock products, so that full product objects are built only for the
      // items on this page.
      const conn = page(sorted, (p) => p.id, args);
      // Built once and used for both edges and nodes. The two lists from page() run in step, so
      // the index pairs each cursor with its node.
      const nodes = conn.nodes.map((p) => productNode(origin, p));
      return {
        edges: conn.edges.map((e, i) => ({ cursor: e.cursor, node: nodes[i] })),
        nodes,
        pageInfo: conn.pageInfo,
      };
    },
    product: ({ handle, id }: { handle?: string | null; id?: string | null }) => {
      // Either argument is enough, and the first product that matches is taken. With neither given
      // nothing matches, and the answer is null rather than an error.
      const found = stock.find(
        (p) =>
          (handle !== undefined && handle !== null && p.handle === handle) ||
          (id !== undefined && id !== null && `gid://shopify/Product/${p.id}` === id),
      );
      return found ? productNode(origin, found) : null;
    },
  };

  app.post(storefrontPath, async (req) => {
    // Node gives header names in lower case, hence the spelling. The check runs before the body is
    // read, so a wrong token gets 401 even with a malformed body.
    if (req.headers['x-shopify-storefront-access-token'] !== settings.storefrontAccessToken) {
      return json(401, { errors: 'Unrecognised storefront access token.' });
    }
    const body = req.json<{ query?: unknown; variables?: unknown; operationName?: unknown }>();
    // The null check is needed because typeof null is also 'object'.
    if (typeof body !== 'object' || body === null || typeof body.query !== 'string') {
      return json(400, { errors: [{ message: 'Expected a JSON body with a "query" text.' }] });
    }
    const variables = body.variables;
    // null is let through and turned into undefined below, the same as when variables are left
    // out.
    if (variables !== undefined && variables !== null && typeof variables !== 'object') {
      return json(400, { errors: [{ message: '"variables" must be an object.' }] });
    }
    // graphql() reports syntax, validation and resolver errors in its result and does not reject
    // for them, so they need no catch here.
    const result = await graphql({
      schema,
      source: body.query,
      rootValue,
      variableValues: (variables ?? undefined) as Record<string, unknown> | undefined,
      operationName: typeof body.operationName === 'string' ? body.operationName : undefined,
    });
    // Shopify answers query errors with 200 and an "errors" list, as GraphQL servers do.
    return json(200, result);
  });

  app.get('/shop/cart/*', (req) => {
    // Empty pieces are dropped, so 11:2,,12:1, gives two entries, and a path with nothing after
    // the slash gives an empty cart.
    const received = (req.params.rest ?? '').split(',').filter((s) => s !== '');
    const lines: { variant: string; qty: number; title: string; price: number | null }[] = [];
    const ignored: string[] = [];
    for (const entry of received) {
      // The pattern covers the whole entry: 11:2 is a line, while 11, 11:x and 11:-1 go to the
      // ignored list and are shown on the page.
      const m = /^(\d+):(\d+)$/.exec(entry);
      if (!m) {
        ignored.push(entry);
        continue;
      }
      // An unknown variant still becomes a line, with a null price, so the page shows what was
      // sent instead of leaving it out.
      const found = byVariant.get(m[1]);
      lines.push({
        variant: m[1],
        qty: Number(m[2]),
        title: found ? found.product.title : 'Unknown variant',
        price: found ? Number(found.price) : null,
      });
    }
    const discount = req.url.searchParams.get('discount');
    // A line without a price counts as 0: two at 32.50 and three of an unknown variant make 65.
    const subtotal = lines.reduce((sum, l) => sum + (l.price ?? 0) * l.qty, 0);
    return html(200, checkoutPage(lines, ignored, discount, subtotal));
  });
}

/**
 * Text that comes from the URL or the stock must pass through escapeHtml before it enters the
 * markup. New fields need the same treatment.
 */
function checkoutPage(
  lines: { variant: string; qty: number; title: string; price: number | null }[],
  ignored: string[],
  discount: string | null,
  subtotal: number,
): string {
  // The quantity is a number by now, so it goes in unescaped. The last cell is the line total: 2
  // at 32.5 shows £65.00, and an unknown price shows a dash. The tests match the row's attributes
  // in this order.
  const rows = lines
    .map(
      (
        l,
      ) => `<tr data-testid="checkout-line" data-variant="${escapeHtml(l.variant)}" data-qty="${l.qty}">
        <td data-testid="checkout-line-title">${escapeHtml(l.title)}</td>
        <td data-testid="checkout-line-variant">${escapeHtml(l.variant)}</td>
        <td data-testid="checkout-line-qty">${l.qty}</td>
        <td>${l.price === null ? '—' : `£${(l.price * l.qty).toFixed(2)}`}</td>
      </tr>`,
    )
    .join('\n');
  // An empty text when nothing was ignored, so the page then has no such paragraph.
  const ignoredList = ignored.length
    ? `<p data-testid="checkout-ignored">Not understood: ${ignored.map(escapeHtml).join(', ')}</p>`
    : '';
  // Only null, meaning that the parameter was not sent, selects the text about no discount code.
  const discountLine =
    discount === null
      ? '<p data-testid="checkout-no-discount">No discount code.</p>'
      : `<p>Discount code: <strong data-testid="checkout-discount">${escapeHtml(discount)}</strong></p>`;
  // The table and subtotal appear only when there is at least one line. The ignored entries and
  // the discount are shown for an empty cart as well, so a link that was wholly misunderstood can
  // still be diagnosed.
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Checkout · Oakhollow Games (sandbox)</title>
  <style>
    body { font-family: system-ui, sans-serif; max-width: 44rem; margin: 2rem auto; padding: 0 1rem; color: #2b1d33; }
    table { width: 100%; border-collapse: collapse; }
    th, td { text-align: left; padding: .4rem; border-bottom: 1px solid #ddd; }
  </style>
</head>
<body>
  <h1>Checkout</h1>
  <p>Sandbox stand-in for the shop's checkout: it lists what the app sent and takes no payment.</p>
  ${
    lines.length
      ? `<table><thead><tr><th>Product</th><th>Variant</th><th>Quantity</th><th>Price</th></tr></thead>
  <tbody>${rows}</tbody></table>
  <p>Subtotal: <span data-testid="checkout-subtotal">£${subtotal.toFixed(2)}</span></p>`
      : '<p data-testid="checkout-empty">Your cart is empty.</p>'
  }
  ${ignoredList}
  ${discountLine}
</body>
</html>`;
}
