// One tabletop product from the Storefront feed, its availability, and the shop's fixed category
// table. Pure values: a malformed node fails with a TypeError, which fails the whole catalogue
// load rather than showing a half-read product.
import { twoDecimals } from '@/lf_core/digits';

export class Avail {
  static readonly inStock = new Avail('inStock', 0, 'In stock', 'Add to satchel');
  static readonly preorder = new Avail('preorder', 1, 'Pre-order', 'Pre-order');
  static readonly backorder = new Avail('backorder', 2, 'Back-order', 'Back-order');

  static readonly values: readonly Avail[] = [Avail.inStock, Avail.preorder, Avail.backorder];

  private constructor(
    readonly name: 'inStock' | 'preorder' | 'backorder',
    /** Declaration order; the shop sorts in-stock first, then pre-orders, then back-orders. */
    readonly index: number,
    readonly availBadge: string,
    readonly ctaLabel: string,
  ) {}

  toString(): string {
    return `Avail.${this.name}`;
  }
}

export class ProductCategory {
  constructor(
    /** What a chip selects and what `bucket` returns. */
    readonly key: string,
    readonly label: string,
    /** Storefront product types that fall into this category. */
    readonly types: readonly string[],
  ) {
    Object.freeze(this);
  }

  static readonly table: readonly ProductCategory[] = Object.freeze([
    new ProductCategory('Miniatures', 'Miniatures', [
      'Miniatures',
      'Boxed Set',
      'Bundle',
      'Specialist',
    ]),
    new ProductCategory('Paints & Brushes', 'Paints & Brushes', ['Paint', 'Brush', 'Bases']),
    new ProductCategory('Books & Rules', 'Books & Rules', ['Book', 'Magazine']),
    new ProductCategory('Cards', 'Cards', ['Cards']),
    new ProductCategory('Hobby & Accessories', 'Hobby & Accessories', [
      'Accessory',
      'Gaming Accessory',
      'Licensed Product',
      'Gift Voucher',
      'Digital',
    ]),
  ]);

  static readonly all = new ProductCategory('all', 'All', []);
}

type Json = Record<string, unknown>;

const preorderTags = new Set(['preorder', 'pre-order', 'pre order', 'coming-soon', 'coming soon']);

export class Product {
  private constructor(
    readonly handle: string,
    readonly title: string,
    /** Pounds. */
    readonly price: number,
    readonly vendor: string,
    readonly category: string,
    readonly imageUrl: string | null,
    readonly description: string,
    readonly available: boolean,
    readonly preorder: boolean,
    /** As stored; parsed only when needed. */
    readonly releaseDate: string | null,
    readonly createdAt: string | null,
    /** Numeric Storefront variant id, used only to build the cart permalink. */
    readonly variantId: string | null,
    readonly productType: string,
  ) {
    Object.freeze(this);
  }

  /** Builds a product from one node of the catalogue query; throws TypeError on a wrong type. */
  static fromShopify(node: Json): Product {
    const variantEdges = list(obj(node.variants, 'variants')?.edges, 'variants.edges');
    let variantId: string | null = null;
    if (variantEdges.length > 0) {
      const first = obj(variantEdges[0], 'variants.edges[0]');
      const id = text(obj(first?.node, 'variants.edges[0].node')?.id, 'variant id') ?? '';
      if (id !== '') variantId = id.split('/').pop() ?? null;
    }

    const collections = list(obj(node.collections, 'collections')?.edges, 'collections.edges')
      .map((edge, i) => obj(obj(edge, `collections.edges[${i}]`)?.node, 'collection node'))
      .filter((c): c is Json => c !== null);

    // Only text tags can be a release date or a pre-order mark, so other values are passed over
    // (turning them into text could only ever give something else).
    const tags: string[] = [];
    for (const t of list(node.tags, 'tags')) if (typeof t === 'string') tags.push(t.toLowerCase());

    let releaseDate = text(obj(node.releaseMeta, 'releaseMeta')?.value, 'releaseMeta.value');
    if (releaseDate === null) {
      const tag = tags.find((t) => t.startsWith('release:'));
      if (tag !== undefined) releaseDate = tag.slice(8).trim();
    }
    const release = releaseDate === null ? null : parseIsoDate(releaseDate);
    const preorder =
      (release !== null && release.getTime() > Date.now()) || tags.some((t) => preorderTags.has(t));

    const minPrice = obj(obj(node.priceRange, 'priceRange')?.minVariantPrice, 'minVariantPrice');
    const amount = minPrice?.amount;
    text(minPrice?.currencyCode, 'currencyCode');
    const price = priceOf(amount);

    const vendor = text(node.vendor, 'vendor');
    const productType = text(node.productType, 'productType') ?? '';

    let category: string;
    if (collections.length > 0) category = text(collections[0].title, 'collection title') ?? 'Shop';
    else category = productType !== '' ? productType : 'Shop';

    return new Product(
      text(node.handle, 'handle') ?? '',
      text(node.title, 'title') ?? '',
      price,
      vendor ? vendor : 'Oakhollow',
      category,
      webUrl(text(obj(node.featuredImage, 'featuredImage')?.url, 'featuredImage.url')),
      text(node.description, 'description') ?? '',
      node.availableForSale === true,
      preorder,
      releaseDate,
      text(node.createdAt, 'createdAt'),
      variantId,
      productType,
    );
  }

  /** The price as the shop shows it; a parsed price is always a finite amount of zero or more. */
  get priceText(): string {
    return formatPounds(this.price) ?? '£0.00';
  }

  /** A pre-order wins over availability. */
  get avail(): Avail {
    if (this.preorder) return Avail.preorder;
    return this.available ? Avail.inStock : Avail.backorder;
  }

  get availRank(): number {
    return this.avail.index;
  }

  get availBadge(): string {
    return this.avail.availBadge;
  }

  get ctaLabel(): string {
    return this.avail.ctaLabel;
  }

  /** The release date if there is one (an unparsable one gives none), else the creation time. */
  get sortDate(): Date | null {
    const chosen = this.releaseDate ?? this.createdAt;
    return chosen === null ? null : parseIsoDate(chosen);
  }

  /** The key of the category this product falls in, or its own type when it fits no chip. */
  get bucket(): string {
    const t = this.productType !== '' ? this.productType : this.category;
    const lower = t.toLowerCase();
    const match = ProductCategory.table.find((c) => c.types.some((n) => n.toLowerCase() === lower));
    if (match) return match.key;
    return t !== '' ? t : 'Shop';
  }
}

/** The chips for a product list: "All", then the categories present, in table order. */
export function shopCategories(products: readonly Product[]): ProductCategory[] {
  const buckets = new Set(products.map((p) => p.bucket));
  return [ProductCategory.all, ...ProductCategory.table.filter((c) => buckets.has(c.key))];
}

/**
 * Prices are always pounds with two decimals, written out in digits however large. An amount that
 * is not a finite number of zero or more (a sum that overflowed) has no price text: null.
 */
export function formatPounds(amount: number): string | null {
  if (amount < 0) return null;
  const digits = twoDecimals(amount);
  return digits === null ? null : `£${digits}`;
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function text(value: unknown, field: string): string | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`product ${field}: expected text`);
  return value;
}

function list(value: unknown, field: string): unknown[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`product ${field}: expected a list`);
  return value;
}

function obj(value: unknown, field: string): Json | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`product ${field}: expected an object`);
  }
  return value as Json;
}

/**
 * The amount as a price in pounds. Text or a number that does not read as a finite amount of
 * zero or more is malformed and counts as 0, like a missing one; so is any other JSON value,
 * since its text form never reads as a number.
 */
function priceOf(amount: unknown): number {
  let n: number;
  if (typeof amount === 'number') n = amount;
  else if (typeof amount === 'string') n = parseDecimal(amount);
  else return 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function parseDecimal(s: string): number {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(s)) return 0;
  return Number(s);
}

/** Only web addresses are pictures; anything else (javascript:, a bare word) is no image. */
function webUrl(url: string | null): string | null {
  return url !== null && /^https?:\/\/[^\s/?#]/i.test(url) ? url : null;
}

const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * ISO-8601 date or date-time. Without a zone it is local time, as a shop owner typing a release
 * date means it. Letters may be lower case because release tags are compared lower-cased.
 */
export function parseIsoDate(s: string): Date | null {
  const m = isoDate.exec(s.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}
