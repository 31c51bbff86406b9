// The satchel (cart): ordered lines of product handle and quantity, always kept on the device and
// mirrored to the signed-in player's cloud "cart" document. Prices and variant ids come from the
// live catalogue whenever they are needed, so the satchel itself stores handles only.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/lf_core/change_notifier';
import type { Product } from '@/games/src/models/product';

import { ShopifyService } from './shopify_service';

export const satchelStorageKey = 'lmg-satchel';

/** The part of the profile document store the satchel writes through. */
export type CartStore = {
  getDoc(uid: string, name: string): Promise<Record<string, unknown> | null>;
  setDoc(uid: string, name: string, data: Record<string, unknown>): Promise<void>;
};

export type ProductLookup = { byId(handle: string): Product | null };

export type SatchelLineMap = { id: string; qty: number; type: 'product' };

export class SatchelLine {
  constructor(
    readonly id: string,
    public qty: number,
  ) {}

  toMap(): SatchelLineMap {
    return { id: this.id, qty: this.qty, type: 'product' };
  }
}

export class SatchelProvider extends ChangeNotifier {
  private _lines: SatchelLine[] = [];
  private _uid: string | null = null;
  /** Grows on every real change of user, so a late cart read can tell it is stale. */
  private _bind = 0;
  /** The cloud cart of the bound user has been read; only then may cloud writes happen. */
  private _cloudReady = false;
  private readonly _localLoad: Promise<void>;

  constructor(private readonly store: CartStore) {
    super();
    this._localLoad = this._loadLocal();
  }

  get lines(): readonly SatchelLine[] {
    return Object.freeze(this._lines.map((l) => new SatchelLine(l.id, l.qty)));
  }

  get count(): number {
    return this._lines.reduce((sum, l) => sum + l.qty, 0);
  }

  /** Lines the catalogue does not know price at 0. */
  total(catalog: ProductLookup): number {
    return this._lines.reduce((sum, l) => sum + (catalog.byId(l.id)?.price ?? 0) * l.qty, 0);
  }

  add(handle: string): void {
    const line = this._lines.find((l) => l.id === handle);
    if (line) line.qty += 1;
    else this._lines.push(new SatchelLine(handle, 1));
    this._changed();
  }

  remove(handle: string): void {
    this._lines = this._lines.filter((l) => l.id !== handle);
    this._changed();
  }

  setQty(handle: string, qty: number): void {
    if (qty < 1) {
      this.remove(handle);
      return;
    }
    for (const line of this._lines) if (line.id === handle) line.qty = qty;
    this._changed();
  }

  /** The cart permalink; lines without a known product or variant id are left out. */
  checkoutUrl(catalog: ProductLookup, { promo }: { promo?: string | null } = {}): string | null {
    const quantities = new Map<string, number>();
    for (const line of this._lines) {
      const variantId = catalog.byId(line.id)?.variantId;
      if (variantId) quantities.set(variantId, (quantities.get(variantId) ?? 0) + line.qty);
    }
    return ShopifyService.checkoutUrl(quantities, promo);
  }

  async onAuthChanged(uid: string | null): Promise<void> {
    if (uid === this._uid) return;
    this._uid = uid;
    this._cloudReady = false;
    const bind = ++this._bind;
    if (uid === null) return;

    // The device's lines load first, so a cloud cart always replaces them and never the reverse.
    const [doc] = await Promise.all([this.store.getDoc(uid, 'cart'), this._localLoad]);
    if (bind !== this._bind) return;

    const cloud = doc?.lines;
    if (Array.isArray(cloud) && cloud.length > 0) {
      const lines = parseCloudLines(cloud);
      if (lines !== null && lines.length > 0) {
        this._lines = lines;
        this.notifyListeners();
        try {
          await this._saveLocal();
        } catch {
          // The cloud copy is intact and the next change rewrites the local one.
        }
        if (bind !== this._bind) return;
      }
    }
    this._cloudReady = true;
  }

  private _changed(): void {
    this.notifyListeners();
    void this._persist();
  }

  private async _persist(): Promise<void> {
    // Decided now: a change made before the cloud cart was read stays on the device only, and a
    // write begun for one user never lands in another's cart.
    const cloudUid = this._cloudReady ? this._uid : null;
    const bind = this._bind;
    const lines = this._lines.map((l) => l.toMap());
    try {
      await this._saveLocal(lines);
    } catch {
      return;
    }
    if (cloudUid !== null && bind === this._bind) {
      await this.store.setDoc(cloudUid, 'cart', { lines });
    }
  }

  private async _saveLocal(lines = this._lines.map((l) => l.toMap())): Promise<void> {
    await AsyncStorage.setItem(satchelStorageKey, JSON.stringify(lines));
  }

  private async _loadLocal(): Promise<void> {
    let lines: SatchelLine[];
    try {
      const raw = await AsyncStorage.getItem(satchelStorageKey);
      if (raw === null) return;
      lines = parseLocalLines(JSON.parse(raw) as unknown);
    } catch {
      // A damaged copy is ignored as a whole; the satchel starts as it is.
      return;
    }
    this._lines = lines;
    this.notifyListeners();
  }
}

/** All or nothing: one malformed element discards the whole local copy. */
function parseLocalLines(value: unknown): SatchelLine[] {
  if (!Array.isArray(value)) throw new TypeError('satchel copy: expected a list');
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null) throw new TypeError('satchel line');
    const { id, qty } = element as Record<string, unknown>;
    if (typeof id !== 'string' || !isNumber(qty)) throw new TypeError('satchel line');
    return new SatchelLine(id, Math.trunc(qty));
  });
}

/**
 * Non-objects are skipped and a missing "qty" counts as 1. A "qty" that is not a number makes the
 * whole cart unusable (null), so the bind keeps the current lines instead of half-replacing them;
 * the next change then rewrites the cloud copy.
 */
function parseCloudLines(value: unknown[]): SatchelLine[] | null {
  const lines: SatchelLine[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const { id, qty } = element as Record<string, unknown>;
    let quantity = 1;
    if (qty !== undefined && qty !== null) {
      if (!isNumber(qty)) return null;
      quantity = Math.trunc(qty);
    }
    lines.push(new SatchelLine(textForm(id), quantity));
  }
  return lines;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
