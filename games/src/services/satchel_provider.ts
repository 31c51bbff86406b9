// The satchel (cart): ordered lines of product handle and quantity, always kept on the device and
// mirrored to the signed-in player's cloud "cart" document. Prices and variant ids come from the
// live catalogue whenever they are needed, so the satchel itself stores handles only.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/lf_core/change_notifier';
import type { Product } from '@/games/src/models/product';

import type { DocRead } from './lmg_repository';
import { ShopifyService } from './shopify_service';

export const satchelStorageKey = 'lmg-satchel';

/** The part of the profile document store the satchel writes through. */
export type CartStore = {
  tryGetDoc(uid: string, name: string): Promise<DocRead>;
  setDoc(uid: string, name: string, data: Record<string, unknown>): Promise<void>;
};

/** Runs `run` once after `ms` milliseconds; the returned function cancels it. */
export type RetryTimer = (run: () => void, ms: number) => () => void;

export type SatchelOptions = { timer?: RetryTimer };

const systemTimer: RetryTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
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
  /** Waits before the next try after a failed cart read; the last one repeats. */
  static readonly retryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

  private _lines: SatchelLine[] = [];
  private _uid: string | null = null;
  /** Grows on every real change of user, so a write begun for one binding can tell it is stale. */
  private _bind = 0;
  /** The cloud cart of the bound user has been read; only then may cloud writes happen. */
  private _cloudReady = false;
  /** The bound user's last cart read failed and no other read of that cart is under way. */
  private _readFailed = false;
  private _retries = 0;
  private _cancelRetry: (() => void) | null = null;
  /** Cart reads under way, by uid. One begun before a sign-out can still serve the same user. */
  private readonly _reading = new Map<string, number>();
  /** Cloud writes begun, by uid: a read begun before the latest one is out of date. */
  private readonly _written = new Map<string, number>();
  /** Cloud writes not yet finished, by uid: a cart read waits for them, so it sees them. */
  private readonly _writing = new Map<string, Set<Promise<void>>>();
  private readonly _localLoad: Promise<void>;
  private readonly _timer: RetryTimer;

  constructor(
    private readonly store: CartStore,
    options: SatchelOptions = {},
  ) {
    super();
    this._timer = options.timer ?? systemTimer;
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

  /** Resolves once the first cart read for this user has answered, well or not. */
  async onAuthChanged(uid: string | null): Promise<void> {
    if (uid === this._uid) return;
    this._uid = uid;
    this._cloudReady = false;
    this._bind += 1;
    this._stopRetrying();
    if (uid === null) return;
    await this._readCart(uid);
  }

  override dispose(): void {
    this._stopRetrying();
    super.dispose();
  }

  private _changed(): void {
    this.notifyListeners();
    void this._persist();
    // A change is a good moment to try a failed cart read again.
    if (this._readFailed) this._retryRead();
  }

  private async _readCart(uid: string): Promise<void> {
    this._reading.set(uid, (this._reading.get(uid) ?? 0) + 1);
    let read: DocRead = { failed: true };
    let writtenBefore = 0;
    try {
      // The device's lines load first, so a cloud cart always replaces them and never the
      // reverse; and this device's own cart writes land first, so the read includes them.
      await Promise.all([this._localLoad, ...(this._writing.get(uid) ?? [])]);
      writtenBefore = this._written.get(uid) ?? 0;
      read = await this.store.tryGetDoc(uid, 'cart');
    } catch {
      // A store that throws is a failed read like any other.
    } finally {
      const left = (this._reading.get(uid) ?? 1) - 1;
      if (left > 0) this._reading.set(uid, left);
      else this._reading.delete(uid);
    }

    // Only the bound user's cart applies, and only once per sign-in: a later answer would drop
    // lines added since the first one.
    if (this.disposed || this._uid !== uid || this._cloudReady) return;
    if (read.failed || writtenBefore !== (this._written.get(uid) ?? 0)) {
      // Cloud writes stay off: writing now could overwrite a cart this device has not seen.
      if (this._reading.has(uid)) return;
      if (read.failed) this._retryLater();
      else void this._readCart(uid);
      return;
    }

    this._stopRetrying();
    this._cloudReady = true;
    const cloud = read.data !== null ? ownField(read.data, 'lines') : undefined;
    if (!Array.isArray(cloud) || cloud.length === 0) return;
    const lines = parseCloudLines(cloud);
    if (lines === null || lines.length === 0) return;
    this._lines = lines;
    this.notifyListeners();
    try {
      await this._saveLocal();
    } catch {
      // The cloud copy is intact and the next change rewrites the local one.
    }
  }

  private _retryLater(): void {
    this._readFailed = true;
    const delays = SatchelProvider.retryDelaysMs;
    const wait = delays[Math.min(this._retries, delays.length - 1)];
    this._retries += 1;
    this._cancelRetry?.();
    this._cancelRetry = this._timer(() => {
      this._cancelRetry = null;
      this._retryRead();
    }, wait);
  }

  private _retryRead(): void {
    const uid = this._uid;
    if (uid === null || !this._readFailed || this._cloudReady || this.disposed) return;
    this._readFailed = false;
    this._cancelRetry?.();
    this._cancelRetry = null;
    void this._readCart(uid);
  }

  private _stopRetrying(): void {
    this._readFailed = false;
    this._retries = 0;
    this._cancelRetry?.();
    this._cancelRetry = null;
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
    if (cloudUid === null || bind !== this._bind) return;
    this._written.set(cloudUid, (this._written.get(cloudUid) ?? 0) + 1);
    const write = this.store.setDoc(cloudUid, 'cart', { lines }).catch(() => undefined);
    const writing = this._writing.get(cloudUid) ?? new Set<Promise<void>>();
    this._writing.set(cloudUid, writing.add(write));
    await write;
    writing.delete(write);
    if (writing.size === 0 && this._writing.get(cloudUid) === writing) {
      this._writing.delete(cloudUid);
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

/** Own members only, so keys such as "__proto__" or "toString" read as plain data. */
function ownField(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A handle is non-empty text; anything else would reach the screen as "undefined" or worse. */
function handleOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A finite number cut to a whole one; a stored negative reads as 0, like a stored 0, and
 * anything past the safe integers is held there so counts and totals stay exact.
 */
function quantityOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(Math.max(0, Math.trunc(value)), Number.MAX_SAFE_INTEGER);
}

/** Lines sharing a handle become one, at the first one's place, so the list has one row each. */
function mergeLines(lines: SatchelLine[]): SatchelLine[] {
  const byHandle = new Map<string, SatchelLine>();
  for (const line of lines) {
    const seen = byHandle.get(line.id);
    if (seen) seen.qty = Math.min(seen.qty + line.qty, Number.MAX_SAFE_INTEGER);
    else byHandle.set(line.id, line);
  }
  return [...byHandle.values()];
}

/** All or nothing: one malformed element discards the whole local copy. */
function parseLocalLines(value: unknown): SatchelLine[] {
  if (!Array.isArray(value)) throw new TypeError('satchel copy: expected a list');
  const lines = value.map((element: unknown) => {
    if (!isRecord(element)) throw new TypeError('satchel line');
    const id = handleOf(ownField(element, 'id'));
    const qty = quantityOf(ownField(element, 'qty'));
    if (id === null || qty === null) throw new TypeError('satchel line');
    return new SatchelLine(id, qty);
  });
  return mergeLines(lines);
}

/**
 * Non-objects and lines without a text "id" are skipped; a missing "qty" counts as 1. A "qty"
 * that is not a finite number makes the whole cart unusable (null), so the bind keeps the current
 * lines instead of half-replacing them; the next change then rewrites the cloud copy.
 */
function parseCloudLines(value: readonly unknown[]): SatchelLine[] | null {
  const lines: SatchelLine[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const id = handleOf(ownField(element, 'id'));
    if (id === null) continue;
    const stored = ownField(element, 'qty');
    const qty = stored === undefined || stored === null ? 1 : quantityOf(stored);
    if (qty === null) return null;
    lines.push(new SatchelLine(id, qty));
  }
  return mergeLines(lines);
}
