// The shop's live product list for the whole run: only what is in stock, look-ups by handle,
// the category chips present, and the sorted list behind each chip.
import { ChangeNotifier } from '@/lf_core/change_notifier';
import {
  Avail,
  shopCategories,
  type Product,
  type ProductCategory,
} from '@/games/src/models/product';

import type { ShopifyService } from './shopify_service';

export type ProductSource = Pick<ShopifyService, 'loadTagged'>;

export class CatalogController extends ChangeNotifier {
  private _products: readonly Product[] = [];
  private _loading = false;
  private _loaded = false;
  private _failed = false;
  // Derived lists, kept until the products change: screens ask for them on every redraw.
  private _categories: ProductCategory[] | null = null;
  private readonly _byCategory = new Map<string, readonly Product[]>();

  constructor(private readonly service: ProductSource) {
    super();
    void this.load();
  }

  /** In-stock products of the last good load, in feed order. */
  get products(): readonly Product[] {
    return this._products;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** At least one load has finished, well or not. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The last finished load failed; `products` still holds the last good list. */
  get failed(): boolean {
    return this._failed;
  }

  /** Never fails; a second call while one runs returns at once (pull-to-refresh twice). */
  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this.notifyListeners();
    try {
      const products = await this.service.loadTagged();
      this._setProducts(firstOfEachHandle(products.filter(inStock)));
      this._failed = false;
    } catch {
      this._failed = true;
    }
    this._loading = false;
    this._loaded = true;
    this.notifyListeners();
  }

  byId(handle: string): Product | null {
    return this._products.find((p) => p.handle === handle) ?? null;
  }

  get categories(): ProductCategory[] {
    this._categories ??= shopCategories(this._products);
    return this._categories;
  }

  /** Products for one chip: by availability, then newest first; undated ones last. */
  forCategory(key: string): readonly Product[] {
    let list = this._byCategory.get(key);
    if (!list) {
      list = Object.freeze(this._sorted(key));
      this._byCategory.set(key, list);
    }
    return list;
  }

  /**
   * A refresh that brings a product back unchanged keeps the object already on screen, so the
   * tiles drawing it neither redraw nor fade their pictures in again.
   */
  private _setProducts(fresh: readonly Product[]): void {
    const before = new Map(this._products.map((p) => [p.handle, p]));
    let changed = fresh.length !== this._products.length;
    const next = fresh.map((p, i) => {
      const old = before.get(p.handle);
      const kept = old !== undefined && sameProduct(old, p) ? old : p;
      if (kept !== this._products[i]) changed = true;
      return kept;
    });
    if (!changed) return;
    this._products = Object.freeze(next);
    this._categories = null;
    this._byCategory.clear();
  }

  private _sorted(key: string): Product[] {
    const chosen =
      key === 'all' ? [...this._products] : this._products.filter((p) => p.bucket === key);
    const keyed = chosen.map((p) => ({ p, rank: p.availRank, time: p.sortDate?.getTime() ?? 0 }));
    keyed.sort((a, b) => a.rank - b.rank || b.time - a.time);
    return keyed.map((k) => k.p);
  }
}

const inStock = (p: Product) => p.avail === Avail.inStock;

/** Pages can repeat a product; one tile and one list key per handle. */
function firstOfEachHandle(products: readonly Product[]): Product[] {
  const seen = new Set<string>();
  return products.filter((p) => !seen.has(p.handle) && seen.add(p.handle));
}

function sameProduct(a: Product, b: Product): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
