// The satchel (cart): ordered lines of product handle and quantity, always kept on the device and
// kept in step with the signed-in player's cloud "cart" document. Prices and variant ids come from
// the live catalogue whenever they are needed, so the satchel itself stores handles only.
//
// While a player is signed in, every change is a pending change: kept on the device until a
// transaction has applied it to the newest cloud cart, so two devices changing different lines
// both keep theirs. The cart document is followed live; the lines shown are the cart as last seen
// plus the changes still pending, so neither a late nor a cached state undoes a change.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/lf_core/change_notifier';
import type { Product } from '@/games/src/models/product';

import type { DocState, DocUpdate } from './lmg_repository';
import { ShopifyService } from './shopify_service';

export const satchelStorageKey = 'lmg-satchel';
/** Beside the device copy: whose cart the device lines follow and the changes not yet in it. */
export const satchelSyncKey = 'lmg-satchel-sync';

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

/** One change as the player made it, replayed in order on whatever cart is newest. */
export type SatchelChange =
  | { readonly op: 'add'; readonly id: string }
  | { readonly op: 'remove'; readonly id: string }
  | { readonly op: 'setQty'; readonly id: string; readonly qty: number }
  /** The device's lines at sign-in, taken into an account whose cart was empty. */
  | { readonly op: 'carry'; readonly lines: readonly SatchelLineMap[] };

/** The user whose cart the device lines follow. */
type Account = {
  uid: string;
  /** A cart the server confirmed has been seen since this user signed in here. */
  decided: boolean;
  /** Decided: the cart as last seen. Not yet: the lines the device held at sign-in. */
  base: SatchelLine[];
  /**
   * Of `base` when decided. A commit of ours is the state it was made on with "+" after it:
   * above that state and below every later one ("+" sorts before the digits and the dot).
   */
  version: string;
  /** Not yet decided: how many leading pending changes `base` holds already. */
  absorbed: number;
};

/** What a player is told when `add` finds no room. */
export const satchelNoRoom =
  'Your satchel has no room for that: it holds 20 different items, and up to 9999 of each.';

export class SatchelProvider extends ChangeNotifier {
  /** Waits before the next try after a failed cart feed or write; the last one repeats. */
  static readonly retryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

  /** As many different products as one cart holds (the cart document's rules take no more). */
  static readonly maxLines = 20;

  /** The largest quantity of one line. */
  static readonly maxQty = 9999;

  private _lines: SatchelLine[] = [];
  private _uid: string | null = null;
  /** Grows on every real change of user, so work begun for one binding can tell it is stale. */
  private _bind = 0;
  /** Kept after a sign-out until the satchel changes, so the same user signing back in (or the
   * app reopening) is not taken for a first sign-in with someone else's lines. */
  private _account: Account | null = null;
  /** Changes not yet in the cloud, by user, in the order they were made. */
  private readonly _pending = new Map<string, SatchelChange[]>();
  /** Users whose pending changes are already part of the device lines (they signed out). */
  private readonly _inLines = new Set<string>();
  private _stopFeed: (() => void) | null = null;
  private _feedFailed = false;
  private _feedRetries = 0;
  private _cancelFeedRetry: (() => void) | null = null;
  /** The binding whose cart write is under way; one write at a time, so none is sent twice. */
  private _writing: number | null = null;
  private _writeRetries = 0;
  private _cancelWriteRetry: (() => void) | null = null;
  /** The newest cart state that arrived while a write of ours was under way. */
  private _held: DocState | null = null;
  private _decided: (() => void) | null = null;
  private _loaded = false;
  /** Changes made before the device copy was read, with the user bound at the time. */
  private _early: { uid: string | null; change: SatchelChange }[] = [];
  private _saving: Promise<void> = Promise.resolve();
  private readonly _localLoad: Promise<void>;
  private readonly _timer: RetryTimer;
  private readonly _storage: SatchelStorage;

  constructor(
    private readonly store: CartStore,
    options: SatchelOptions = {},
  ) {
    super();
    this._timer = options.timer ?? systemTimer;
    this._storage = options.storage ?? AsyncStorage;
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

  /**
   * Adds one of a product; false when the satchel has no room for it: a new product beyond
   * `maxLines` different ones, or a line already at `maxQty`. The account's cart is held to the
   * same limits, so a change the satchel takes is one the cloud takes too.
   */
  add(handle: string): boolean {
    const line = this._lines.find((l) => l.id === handle);
    if (line ? line.qty >= SatchelProvider.maxQty : this._lines.length >= SatchelProvider.maxLines)
      return false;
    this._change({ op: 'add', id: handle });
    return true;
  }

  remove(handle: string): void {
    this._change({ op: 'remove', id: handle });
  }

  /**
   * Below 1 (or not a number) removes the line; a fraction is cut to a whole quantity, and a
   * quantity above `maxQty` is held at it.
   */
  setQty(handle: string, qty: number): void {
    const whole = Math.min(Math.trunc(qty), SatchelProvider.maxQty);
    this._change(
      whole >= 1 ? { op: 'setQty', id: handle, qty: whole } : { op: 'remove', id: handle },
    );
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

  /**
   * Resolves once this user's cart has been seen as the server holds it, the feed has failed,
   * or the user changed again.
   */
  async onAuthChanged(uid: string | null): Promise<void> {
    if (uid === this._uid) return;
    const left = this._uid;
    this._uid = uid;
    this._bind += 1;
    this._unfollow();
    if (left !== null && (this._pending.get(left)?.length ?? 0) > 0) this._inLines.add(left);
    if (uid === null) {
      void this._persist();
      return;
    }
    const bind = this._bind;
    if (!this._loaded) await this._localLoad;
    if (bind !== this._bind || this.disposed) return;
    this._signIn(uid);
    const decided = new Promise<void>((resolve) => (this._decided = resolve));
    if (this._account?.decided) this._settleDecided();
    this._follow(uid);
    this._flush();
    await decided;
  }

  override dispose(): void {
    this._unfollow();
    super.dispose();
  }

  private _change(change: SatchelChange): void {
    const uid = this._uid;
    if (!this._loaded) this._early.push({ uid, change });
    else if (uid === null || this._account?.uid !== uid) {
      // Signed out, the device lines are the visitor's own from now on.
      this._account = null;
    } else {
      this._pendingOf(uid).push(change);
    }
    this._lines = applyChanges(this._lines, [change]);
    this.notifyListeners();
    void this._persist();
    if (uid === null || !this._loaded) return;
    // A change is a good moment to try a failed feed or write again.
    if (this._feedFailed) this._retryFeed();
    this._retryWrite();
  }

  private _pendingOf(uid: string): SatchelChange[] {
    let changes = this._pending.get(uid);
    if (!changes) this._pending.set(uid, (changes = []));
    return changes;
  }

  /** Sets up the account for a newly bound user, once the device copy has been read. */
  private _signIn(uid: string): void {
    // The same user back with the device lines as they left them: their cart, not a visitor's.
    if (this._account?.uid === uid) {
      this._recompute();
      return;
    }
    const absorbed = this._inLines.has(uid) ? (this._pending.get(uid)?.length ?? 0) : 0;
    this._account = { uid, decided: false, base: copyLines(this._lines), version: '', absorbed };
    this._recompute();
  }

  private _follow(uid: string): void {
    const bind = this._bind;
    this._feedFailed = false;
    this._stopFeed = this.store.watchDoc(
      uid,
      'cart',
      (state) => {
        if (bind !== this._bind || this.disposed) return;
        this._feedRetries = 0;
        // Our own write may or may not be in this state yet: it waits until the write answers.
        if (this._writing === bind) this._held = state;
        else this._take(uid, state);
      },
      () => {
        if (bind !== this._bind || this.disposed) return;
        this._stopFeed = null;
        this._feedFailed = true;
        this._settleDecided();
        const delays = SatchelProvider.retryDelaysMs;
        const wait = delays[Math.min(this._feedRetries, delays.length - 1)];
        this._feedRetries += 1;
        this._cancelFeedRetry?.();
        this._cancelFeedRetry = this._timer(() => {
          this._cancelFeedRetry = null;
          this._retryFeed();
        }, wait);
      },
    );
  }

  private _retryFeed(): void {
    const uid = this._uid;
    if (uid === null || !this._feedFailed || this.disposed) return;
    this._cancelFeedRetry?.();
    this._cancelFeedRetry = null;
    this._follow(uid);
  }

  private _unfollow(): void {
    this._stopFeed?.();
    this._stopFeed = null;
    this._feedFailed = false;
    this._feedRetries = 0;
    this._cancelFeedRetry?.();
    this._cancelFeedRetry = null;
    this._writeRetries = 0;
    this._cancelWriteRetry?.();
    this._cancelWriteRetry = null;
    this._held = null;
    this._settleDecided();
  }

  private _settleDecided(): void {
    this._decided?.();
    this._decided = null;
  }

  /** One state of the bound user's cart from the feed. */
  private _take(uid: string, state: DocState): void {
    const account = this._account;
    if (account?.uid !== uid || state.pendingWrites) return;
    if (!account.decided) {
      // Whether the device lines go into the account or give way to its cart is decided on
      // what the server holds, never on a cached copy.
      if (state.fromCache) return;
      this._decide(account, state);
      return;
    }
    if (state.version < account.version) return;
    account.version = state.version;
    const cloud = cloudLinesOf(state.data);
    // A cart this app cannot read keeps what it last saw; the next write replaces the cart.
    if (cloud !== null) account.base = cloud;
    this._recompute(true);
    if (!state.fromCache) this._retryWrite();
  }

  /** The sign-in rule: a non-empty cart replaces the device lines, an empty one takes them. */
  private _decide(account: Account, state: DocState): void {
    const cloud = cloudLinesOf(state.data);
    const changes = this._pendingOf(account.uid);
    if (cloud !== null && cloud.length > 0) {
      account.base = cloud;
      // The device lines are now this account's; nobody else's changes are in them.
      this._inLines.clear();
    } else {
      const guest = account.base;
      // Changes left from an earlier sign-in of this user are in the device lines already.
      const kept = changes.slice(account.absorbed);
      const carry: SatchelChange[] =
        guest.length > 0 ? [{ op: 'carry', lines: guest.map((l) => l.toMap()) }] : [];
      this._pending.set(account.uid, [...carry, ...kept]);
      account.base = cloud ?? [];
    }
    this._inLines.delete(account.uid);
    account.absorbed = 0;
    account.version = state.version;
    account.decided = true;
    this._recompute(true);
    // Whoever waits for the sign-in finds the lines on the device too.
    const settle = this._decided;
    this._decided = null;
    void this._saving.then(() => settle?.());
    this._flush();
  }

  /** The lines shown: the cart as last seen, then every change still pending, in order. */
  private _recompute(save = false): void {
    const account = this._account;
    if (account === null || account.uid !== this._uid) return;
    const lines = shownLines(account, this._pending.get(account.uid) ?? []);
    const same =
      lines.length === this._lines.length &&
      lines.every((l, i) => l.id === this._lines[i].id && l.qty === this._lines[i].qty);
    if (!same) {
      this._lines = lines;
      this.notifyListeners();
    }
    if (!same || save) void this._persist();
  }

  private _retryWrite(): void {
    if (this._writing !== null) return;
    this._cancelWriteRetry?.();
    this._cancelWriteRetry = null;
    this._flush();
  }

  /** Applies the pending changes, in order, to the newest cloud cart in one transaction. */
  private _flush(): void {
    const uid = this._uid;
    const account = this._account;
    if (uid === null || account?.uid !== uid || !account.decided || this.disposed) return;
    if (this._writing !== null || this._cancelWriteRetry !== null) return;
    const batch = [...(this._pending.get(uid) ?? [])];
    // The carried lines wait for the next change, as a signed-out satchel's lines always have.
    if (batch.length === 0 || (batch.length === 1 && batch[0].op === 'carry')) return;
    const bind = this._bind;
    const fallback = copyLines(account.base);
    let written: SatchelLine[] = [];
    this._writing = bind;
    void this.store
      .updateDoc(uid, 'cart', (data) => {
        // Quantities stored before the limit are brought within it, so the rules take the write.
        written = applyChanges(cloudLinesOf(data) ?? fallback, batch)
          .filter((l) => l.qty >= 1)
          .map((l) => new SatchelLine(l.id, Math.min(l.qty, SatchelProvider.maxQty)));
        return { lines: written.map((l) => l.toMap()) };
      })
      .catch((): DocUpdate => ({ committed: false }))
      .then((result) => this._written(uid, bind, batch, written, result));
  }

  private _written(
    uid: string,
    bind: number,
    batch: SatchelChange[],
    written: SatchelLine[],
    result: DocUpdate,
  ): void {
    this._writing = null;
    if (this.disposed) return;
    const current = bind === this._bind;
    const account = this._account;
    if (result.committed) {
      const pending = this._pending.get(uid) ?? [];
      if (account?.uid === uid && !account.decided) {
        // The user signed out and in again meanwhile: the count of changes in `base` follows,
        // and those shown on top of it that the cloud now holds join it, so the lines shown
        // (and saved on the device) stay as they are until the sign-in is decided.
        const onTop = pending.slice(account.absorbed).filter((c) => batch.includes(c));
        account.base = applyChanges(account.base, onTop);
        account.absorbed = pending
          .slice(0, account.absorbed)
          .filter((c) => !batch.includes(c)).length;
      }
      const left = pending.filter((c) => !batch.includes(c));
      if (left.length > 0) this._pending.set(uid, left);
      else {
        this._pending.delete(uid);
        this._inLines.delete(uid);
      }
      const version = `${result.readVersion}+`;
      // Also after a sign-out: the same user signing back in starts from this cart.
      if (account?.uid === uid && account.decided && version > account.version) {
        account.base = copyLines(written);
        account.version = version;
      }
      this._writeRetries = 0;
      void this._persist();
    }
    const held = this._held;
    this._held = null;
    if (!current) {
      // Another binding may have changes waiting behind this write.
      this._flush();
      return;
    }
    if (held !== null) this._take(uid, held);
    this._recompute();
    if (result.committed) this._flush();
    else {
      const delays = SatchelProvider.retryDelaysMs;
      const wait = delays[Math.min(this._writeRetries, delays.length - 1)];
      this._writeRetries += 1;
      this._cancelWriteRetry = this._timer(() => {
        this._cancelWriteRetry = null;
        this._flush();
      }, wait);
    }
  }

  /** Both device keys, one save after another, each with the state as it is when it runs. */
  private _persist(): Promise<void> {
    const save = this._saving.then(async () => {
      if (!this._loaded) return;
      await this._storage.setItem(satchelSyncKey, JSON.stringify(this._syncRecord()));
      await this._storage.setItem(
        satchelStorageKey,
        JSON.stringify(this._lines.map((l) => l.toMap())),
      );
    });
    // A failed save leaves the last good copy; the next change writes both again.
    this._saving = save.catch(() => undefined);
    return this._saving;
  }

  private _syncRecord(): SyncRecord {
    const account = this._account;
    return {
      version: 1,
      account:
        account === null
          ? null
          : {
              uid: account.uid,
              decided: account.decided,
              base: account.base.map((l) => l.toMap()),
              cartVersion: account.version,
              absorbed: account.absorbed,
              left: account.uid !== this._uid,
            },
      pending: Object.fromEntries(this._pending),
      inLines: [...this._inLines],
    };
  }

  private async _loadLocal(): Promise<void> {
    let lines: SatchelLine[] | null = null;
    let sync: SyncRecord | null = null;
    try {
      const raw = await this._storage.getItem(satchelStorageKey);
      if (raw !== null) lines = parseLocalLines(JSON.parse(raw) as unknown);
    } catch {
      // A damaged copy is ignored as a whole; the satchel starts as it is.
    }
    try {
      const raw = await this._storage.getItem(satchelSyncKey);
      if (raw !== null) sync = parseSyncRecord(JSON.parse(raw) as unknown);
    } catch {
      // Without its record the device copy stands on its own, as a visitor's lines.
    }
    if (sync !== null) {
      for (const [uid, changes] of Object.entries(sync.pending)) this._pending.set(uid, changes);
      for (const uid of sync.inLines) if (this._pending.has(uid)) this._inLines.add(uid);
      const { account } = sync;
      if (account !== null) {
        const base = account.base.map((l) => new SatchelLine(l.id, l.qty));
        this._account = {
          uid: account.uid,
          decided: account.decided,
          base,
          version: account.cartVersion,
          absorbed: account.absorbed,
        };
        // While the user is signed in the record is the truth for the lines (the copy can trail
        // it by one save); after a sign-out the copy holds the lines as they were left.
        if (!account.left) lines = shownLines(this._account, this._pending.get(account.uid) ?? []);
      }
    }
    this._loaded = true;
    const early = this._early;
    this._early = [];
    if (early.length > 0) {
      // Changes made in the first moments, before the copy was read, go on top of it, and the
      // lines become a visitor's: any pending changes of the account are in them already.
      const owner = this._account?.uid;
      if (owner !== undefined && this._pending.has(owner)) this._inLines.add(owner);
      this._account = null;
      this._lines = applyChanges(
        lines ?? [],
        early.map((e) => e.change),
      );
      void this._persist();
    } else if (lines !== null) this._lines = lines;
    if (lines !== null || early.length > 0) this.notifyListeners();
  }
}

type SyncRecord = {
  version: 1;
  account: {
    uid: string;
    decided: boolean;
    base: SatchelLineMap[];
    cartVersion: string;
    absorbed: number;
    left: boolean;
  } | null;
  pending: Record<string, SatchelChange[]>;
  inLines: string[];
};

/** The lines an account shows: its base, then the pending changes it does not hold yet. */
function shownLines(account: Account, pending: readonly SatchelChange[]): SatchelLine[] {
  return applyChanges(account.base, account.decided ? pending : pending.slice(account.absorbed));
}

function copyLines(lines: readonly SatchelLine[]): SatchelLine[] {
  return lines.map((l) => new SatchelLine(l.id, l.qty));
}

/** Replays changes on a copy of `lines`; the same changes on the same lines give the same result. */
export function applyChanges(
  lines: readonly SatchelLine[],
  changes: readonly SatchelChange[],
): SatchelLine[] {
  let result = copyLines(lines);
  for (const change of changes) {
    switch (change.op) {
      case 'add': {
        // A cart another device filled meanwhile may have no room left: the add then lapses.
        const line = result.find((l) => l.id === change.id);
        if (line) line.qty = Math.min(line.qty + 1, SatchelProvider.maxQty);
        else if (result.length < SatchelProvider.maxLines)
          result.push(new SatchelLine(change.id, 1));
        break;
      }
      case 'remove':
        result = result.filter((l) => l.id !== change.id);
        break;
      case 'setQty':
        for (const line of result) {
          if (line.id === change.id) line.qty = Math.min(change.qty, SatchelProvider.maxQty);
        }
        break;
      case 'carry':
        // Into an empty cart the lines go as they are; a cart another device has filled
        // meanwhile keeps its own lines and gains the missing ones.
        for (const { id, qty } of change.lines) {
          if (result.length >= SatchelProvider.maxLines) break;
          if (!result.some((l) => l.id === id)) {
            result.push(new SatchelLine(id, Math.min(qty, SatchelProvider.maxQty)));
          }
        }
        break;
    }
  }
  return result;
}

/** The usable lines of a cart document: [] for none, null for a cart that cannot be used. */
function cloudLinesOf(data: Record<string, unknown> | null): SatchelLine[] | null {
  const stored = data !== null ? ownField(data, 'lines') : undefined;
  if (!Array.isArray(stored)) return [];
  return parseCloudLines(stored);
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

function parseChange(value: unknown): SatchelChange | null {
  if (!isRecord(value)) return null;
  const op = ownField(value, 'op');
  if (op === 'carry') {
    const lines = ownField(value, 'lines');
    if (!Array.isArray(lines)) return null;
    try {
      return { op, lines: parseLocalLines(lines).map((l) => l.toMap()) };
    } catch {
      return null;
    }
  }
  const id = handleOf(ownField(value, 'id'));
  if (id === null) return null;
  if (op === 'add' || op === 'remove') return { op, id };
  const qty = quantityOf(ownField(value, 'qty'));
  if (op === 'setQty' && qty !== null && qty >= 1) return { op, id, qty };
  return null;
}

/** A record of another version, or a damaged one, is ignored as a whole. */
function parseSyncRecord(value: unknown): SyncRecord | null {
  if (!isRecord(value) || ownField(value, 'version') !== 1) return null;
  const pendingField = ownField(value, 'pending');
  const pending: Record<string, SatchelChange[]> = {};
  if (isRecord(pendingField)) {
    for (const uid of Object.keys(pendingField)) {
      const list = ownField(pendingField, uid);
      if (uid === '' || !Array.isArray(list)) continue;
      const changes = list.map(parseChange).filter((c): c is SatchelChange => c !== null);
      if (changes.length > 0) pending[uid] = changes;
    }
  }
  const inLinesField = ownField(value, 'inLines');
  const inLines = Array.isArray(inLinesField)
    ? inLinesField.filter((u): u is string => typeof u === 'string')
    : [];
  const accountField = ownField(value, 'account');
  let account: SyncRecord['account'] = null;
  if (isRecord(accountField)) {
    const uid = handleOf(ownField(accountField, 'uid'));
    const decided = ownField(accountField, 'decided');
    const cartVersion = ownField(accountField, 'cartVersion');
    const base = ownField(accountField, 'base');
    const absorbed = quantityOf(ownField(accountField, 'absorbed'));
    const left = ownField(accountField, 'left') === true;
    if (uid === null || typeof decided !== 'boolean' || typeof cartVersion !== 'string')
      return null;
    if (absorbed === null) return null;
    try {
      account = {
        uid,
        decided,
        cartVersion,
        absorbed: Math.min(absorbed, pending[uid]?.length ?? 0),
        left,
        base: parseLocalLines(base).map((l) => l.toMap()),
      };
    } catch {
      return null;
    }
  }
  return { version: 1, account, pending, inLines };
}
