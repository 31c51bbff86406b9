// The satchel (cart) the screens read: ordered lines of product handle and quantity, always kept
// on the device and kept in step with the signed-in player's cloud "cart" document by the rule
// in `sync.ts`. This controller runs that rule's effects against the profile document store,
// the device storage and the clock. Prices and variant ids come from the live catalogue whenever
// they are needed, so the satchel itself stores handles only.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/lf_core/change_notifier';
import type { Product } from '@/games/src/models/product';

import type { DocState, DocUpdate } from '../lmg_repository';
import { ShopifyService } from '../shopify_service';
import { cloudLinesOf } from './cart_parsing';
import { parseVersion } from './cart_version';
import { satchelStorageKey, satchelSyncKey } from './device_record';
import { mapOf, maxLines, maxQty, SatchelLine, writtenLines, type Line } from './lines';
import {
  initialSync,
  retryDelaysMs,
  step,
  type SyncEffect,
  type SyncEvent,
  type SyncState,
} from './sync';

export { satchelStorageKey, satchelSyncKey } from './device_record';
export { SatchelLine, type SatchelChange, type SatchelLineMap } from './lines';

/** The part of the profile document store the satchel works through. */
export type CartStore = {
  watchDoc(
    uid: string,
    name: string,
    onState: (state: DocState) => void,
    onError: (error: unknown) => void,
  ): () => void;
  updateDoc(
    uid: string,
    name: string,
    update: (data: Record<string, unknown> | null) => Record<string, unknown>,
  ): Promise<DocUpdate>;
};

/** Runs `run` once after `ms` milliseconds; the returned function cancels it. */
export type RetryTimer = (run: () => void, ms: number) => () => void;

/** The device's key-value store; AsyncStorage unless a test hands in its own device. */
export type SatchelStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type SatchelOptions = { timer?: RetryTimer; storage?: SatchelStorage };

export type ProductLookup = { byId(handle: string): Product | null };

const systemTimer: RetryTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

const toSatchelLines = (lines: readonly Line[]) =>
  Object.freeze(lines.map((l) => new SatchelLine(l.id, l.qty)));

export class SatchelController extends ChangeNotifier {
  static readonly retryDelaysMs = retryDelaysMs;
  static readonly maxLines = maxLines;
  static readonly maxQty = maxQty;

  private _state: SyncState = initialSync;
  /** Events that arrive while the effects of another are running wait their turn. */
  private readonly _queue: SyncEvent[] = [];
  private _stepping = false;
  private _stopFeed: (() => void) | null = null;
  private readonly _timers: Record<'feed' | 'write', (() => void) | null> = {
    feed: null,
    write: null,
  };
  private _saving: Promise<void> = Promise.resolve();
  /** Whoever waits in `onAuthChanged` for the cart to be decided. */
  private _waiter: (() => void) | null = null;
  private readonly _loaded: Promise<void>;
  private readonly _timer: RetryTimer;
  private readonly _storage: SatchelStorage;

  constructor(
    private readonly store: CartStore,
    options: SatchelOptions = {},
  ) {
    super();
    this._timer = options.timer ?? systemTimer;
    this._storage = options.storage ?? AsyncStorage;
    this._loaded = this._load();
  }

  get lines(): readonly SatchelLine[] {
    return toSatchelLines(this._state.lines);
  }

  get count(): number {
    return this._state.lines.reduce((sum, l) => sum + l.qty, 0);
  }

  /**
   * What the account's cart had no room for when the guest's lines joined it at sign-in, until
   * `clearUnjoined`: the player is to be told.
   */
  get unjoined(): readonly SatchelLine[] {
    return toSatchelLines(this._state.unjoined);
  }

  clearUnjoined(): void {
    this._dispatch({ type: 'unjoinedTold' });
  }

  /** Lines the catalogue does not know price at 0. */
  total(catalog: ProductLookup): number {
    return this._state.lines.reduce((sum, l) => sum + (catalog.byId(l.id)?.price ?? 0) * l.qty, 0);
  }

  /**
   * Adds one of a product; false when the satchel has no room for it: a new product beyond
   * `maxLines` different ones, or a line already at `maxQty`. The account's cart is held to the
   * same limits, so a change the satchel takes is one the cloud takes too.
   */
  add(handle: string): boolean {
    const { lines } = this._state;
    const line = lines.find((l) => l.id === handle);
    if (line ? line.qty >= maxQty : lines.length >= maxLines) return false;
    this._dispatch({ type: 'change', change: { op: 'add', id: handle } });
    return true;
  }

  remove(handle: string): void {
    this._dispatch({ type: 'change', change: { op: 'remove', id: handle } });
  }

  /**
   * Below 1 (or not a number) removes the line; a fraction is cut to a whole quantity, and a
   * quantity above `maxQty` is held at it.
   */
  setQty(handle: string, qty: number): void {
    const whole = Math.min(Math.trunc(qty), maxQty);
    this._dispatch({
      type: 'change',
      change: whole >= 1 ? { op: 'setQty', id: handle, qty: whole } : { op: 'remove', id: handle },
    });
  }

  /** The cart permalink; lines without a known product or variant id are left out. */
  checkoutUrl(catalog: ProductLookup, { promo }: { promo?: string | null } = {}): string | null {
    const quantities = new Map<string, number>();
    for (const line of this._state.lines) {
      const variantId = catalog.byId(line.id)?.variantId;
      if (variantId) quantities.set(variantId, (quantities.get(variantId) ?? 0) + line.qty);
    }
    return ShopifyService.checkoutUrl(quantities, promo);
  }

  /**
   * Resolves once this user's cart has been seen as the server holds it, the feed has failed,
   * or the user changed again. A switch from one player to another passes through signed out.
   * `restored`: the identity service has said who is signed in; before that, nobody leaves the
   * lines of the player who held the device when the app closed.
   */
  async onAuthChanged(uid: string | null, restored = true): Promise<void> {
    // The same player again keeps the wait for their cart; nobody again may now be known.
    if (uid !== null && uid === this._state.uid) return;
    this._settle();
    const decided = uid === null ? null : new Promise<void>((resolve) => (this._waiter = resolve));
    this._dispatch({ type: 'auth', uid, restored });
    await this._loaded;
    if (decided !== null) await decided;
  }

  override dispose(): void {
    this._stopFeed?.();
    this._stopFeed = null;
    this._cancel('feed');
    this._cancel('write');
    this._settle();
    super.dispose();
  }

  private async _load(): Promise<void> {
    const read = async (key: string) => {
      try {
        return await this._storage.getItem(key);
      } catch {
        return null;
      }
    };
    const copy = await read(satchelStorageKey);
    const record = await read(satchelSyncKey);
    this._dispatch({ type: 'loaded', copy, record });
  }

  private _dispatch(event: SyncEvent): void {
    if (this.disposed) return;
    this._queue.push(event);
    if (this._stepping) return;
    this._stepping = true;
    try {
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        const { state, effects } = step(this._state, next);
        this._state = state;
        for (const effect of effects) if (!this.disposed) this._run(effect);
      }
    } finally {
      this._stepping = false;
    }
  }

  private _run(effect: SyncEffect): void {
    switch (effect.type) {
      case 'notify':
        return this.notifyListeners();
      case 'save': {
        const { record, copy } = effect;
        const save = this._saving.then(async () => {
          await this._storage.setItem(satchelSyncKey, record);
          await this._storage.setItem(satchelStorageKey, copy);
        });
        // A failed save leaves the last good copy; the next change writes both again.
        this._saving = save.catch(() => undefined);
        return;
      }
      case 'follow': {
        const { uid, bind } = effect;
        this._stopFeed = this.store.watchDoc(
          uid,
          'cart',
          (state) =>
            this._dispatch({
              type: 'cart',
              bind,
              state: { ...state, version: parseVersion(state.version) },
            }),
          () => this._dispatch({ type: 'feedFailed', bind }),
        );
        return;
      }
      case 'unfollow':
        this._stopFeed?.();
        this._stopFeed = null;
        return;
      case 'write':
        return this._write(effect);
      case 'arm': {
        const { timer, ms } = effect;
        this._cancel(timer);
        this._timers[timer] = this._timer(() => {
          this._timers[timer] = null;
          this._dispatch({ type: timer === 'feed' ? 'retryFeed' : 'retryWrite' });
        }, ms);
        return;
      }
      case 'disarm':
        return this._cancel(effect.timer);
      case 'settle': {
        if (!effect.afterSave) return this._settle();
        const waiter = this._waiter;
        this._waiter = null;
        void this._saving.then(() => waiter?.());
        return;
      }
    }
  }

  private _write({ uid, bind, batch, fallback }: Extract<SyncEffect, { type: 'write' }>): void {
    let written: Line[] = [];
    void this.store
      .updateDoc(uid, 'cart', (data) => {
        written = writtenLines(cloudLinesOf(data) ?? fallback, batch);
        return { lines: written.map(mapOf) };
      })
      .catch((): DocUpdate => ({ committed: false }))
      .then((result) =>
        this._dispatch({
          type: 'written',
          uid,
          bind,
          batch,
          written,
          result: result.committed
            ? { committed: true, readVersion: parseVersion(result.readVersion) }
            : { committed: false },
        }),
      );
  }

  private _cancel(timer: 'feed' | 'write'): void {
    this._timers[timer]?.();
    this._timers[timer] = null;
  }

  private _settle(): void {
    this._waiter?.();
    this._waiter = null;
  }
}
