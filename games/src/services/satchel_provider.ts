// The satchel (cart): ordered lines of product handle and quantity, always kept on the device and
// kept in step with the signed-in player's cloud "cart" document. Prices and variant ids come from
// the live catalogue whenever they are needed, so the satchel itself stores handles only.
//
// The satchel belongs to whoever holds the device: signed out, the guest; signed in, that player.
// A guest's lines join the player's cart at sign-in; signing out takes the player's lines off
// the device and shows the guest's satchel again, so one player's lines never show under, or
// reach the cart of, another player on a shared device.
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

/** The lines on the device: the signed-in player's, or the guest's while nobody is signed in. */
export const satchelStorageKey = 'lmg-satchel';
/**
 * Beside the device copy: the player the device lines belong to (none for the guest), with the
 * cart as last seen, and each player's changes not yet in their cart.
 */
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
  /**
   * The guest's lines at sign-in, added to the account's (a product in both gets the sum). Open
   * until the account's cart has been seen as the server holds it: then it becomes what fits.
   */
  | { readonly op: 'join'; readonly lines: readonly SatchelLineMap[]; readonly open?: true }
  /** Kept from records of earlier versions: lines taken into a cart, missing products only. */
  | { readonly op: 'carry'; readonly lines: readonly SatchelLineMap[] };

/** The player the device lines belong to. */
type Account = {
  uid: string;
  /** A cart the server confirmed has been seen since this player signed in here. */
  decided: boolean;
  /** The cart as last seen (empty until this sign-in has seen or written one). */
  base: SatchelLine[];
  /**
   * Of `base`. A commit of ours is the state it was made on with "+" after it: above that state
   * and below every later one ("+" sorts before the digits and the dot).
   */
  version: string;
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
  /** Whose lines the device shows; none while they are the guest's. */
  private _account: Account | null = null;
  /** Changes not yet in the cloud, by user, in the order they were made. */
  private readonly _pending = new Map<string, SatchelChange[]>();
  /** Of the guest's lines at the last sign-in, what the account's cart had no room for. */
  private _unjoined: SatchelLine[] = [];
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
  /** Changes made before the device copy was read. */
  private _early: SatchelChange[] = [];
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

  /**
   * What the account's cart had no room for when the guest's lines joined it at sign-in, until
   * `clearUnjoined`: the player is to be told.
   */
  get unjoined(): readonly SatchelLine[] {
    return Object.freeze(copyLines(this._unjoined));
  }

  clearUnjoined(): void {
    this._unjoined = [];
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
   * or the user changed again. A switch from one player to another passes through signed out.
   */
  async onAuthChanged(uid: string | null): Promise<void> {
    if (uid === this._uid) return;
    this._uid = uid;
    this._bind += 1;
    this._unfollow();
    const bind = this._bind;
    if (!this._loaded) await this._localLoad;
    if (bind !== this._bind || this.disposed) return;
    if (this._account !== null && this._account.uid !== uid) this._signOut();
    if (uid === null) return;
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
    this._lines = applyChanges(this._lines, [change]);
    this.notifyListeners();
    if (!this._loaded) {
      this._early.push(change);
      return;
    }
    // The lines shown are the account's (while it is signed in, or at start-up until the
    // identity service has told who is) or, with no account, the guest's own.
    const account = this._account;
    if (account !== null) this._pendingOf(account.uid).push(change);
    void this._persist();
    if (account === null || account.uid !== this._uid) return;
    // A change is a good moment to try a failed feed or write again.
    if (this._feedFailed) this._retryFeed();
    this._retryWrite();
  }

  private _pendingOf(uid: string): SatchelChange[] {
    let changes = this._pending.get(uid);
    if (!changes) this._pending.set(uid, (changes = []));
    return changes;
  }

  /**
   * The account's lines leave the device and the guest's satchel shows again. Changes not yet
   * in the cart stay queued for that player alone; guest lines still waiting to join go back.
   */
  private _signOut(): void {
    const account = this._account;
    if (account === null) return;
    this._account = null;
    const pending = this._pending.get(account.uid) ?? [];
    const open = pending.find(isOpenJoin);
    const kept = pending.filter((c) => c !== open);
    if (kept.length > 0) this._pending.set(account.uid, kept);
    else this._pending.delete(account.uid);
    this._setLines(open ? linesOf(open.lines) : [], true);
  }

  /** Sets up the account for a newly bound user, once the device copy has been read. */
  private _signIn(uid: string): void {
    // The same player still holds the device (the app reopened): their lines, as they were.
    if (this._account?.uid === uid) {
      this._recompute();
      return;
    }
    // The guest's lines wait, shown on top, until the account's cart has been seen.
    const guest = this._lines;
    if (guest.length > 0) {
      this._pendingOf(uid).push({ op: 'join', lines: guest.map((l) => l.toMap()), open: true });
    }
    this._account = { uid, decided: false, base: [], version: '' };
    this._recompute(true);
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
        this._cancelFeedRetry?.();
        this._cancelFeedRetry = this._after(this._feedRetries, () => {
          this._cancelFeedRetry = null;
          this._retryFeed();
        });
        this._feedRetries += 1;
      },
    );
  }

  /** The one back-off: the wait grows with each failure in a row, up to its last step. */
  private _after(failures: number, run: () => void): () => void {
    const delays = SatchelProvider.retryDelaysMs;
    return this._timer(run, delays[Math.min(failures, delays.length - 1)]);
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
      // The guest's lines join the cart the server holds, never a cached copy of it.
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

  /** The sign-in rule: the guest's lines join the cart, as far as it has room for them. */
  private _decide(account: Account, state: DocState): void {
    // A write of ours that committed meanwhile is newer than a state from before it.
    if (state.version >= account.version) {
      account.version = state.version;
      const cloud = cloudLinesOf(state.data);
      if (cloud !== null) account.base = cloud;
    }
    const pending = this._pendingOf(account.uid);
    const at = pending.findIndex(isOpenJoin);
    if (at >= 0) {
      const open = pending[at] as JoinChange;
      const { fits, left } = fitJoin(applyChanges(account.base, pending.slice(0, at)), open.lines);
      if (fits.length > 0) pending[at] = { op: 'join', lines: fits };
      else pending.splice(at, 1);
      if (left.length > 0) this._unjoined = left;
    }
    if (pending.length === 0) this._pending.delete(account.uid);
    account.decided = true;
    this._recompute(true);
    // What did not fit is told, whether or not the lines shown changed.
    if (this._unjoined.length > 0) this.notifyListeners();
    // Whoever waits for the sign-in finds the lines on the device too.
    const settle = this._decided;
    this._decided = null;
    void this._saving.then(() => settle?.());
    this._flush();
  }

  /** The lines shown: the cart as last seen, then every change still pending, in order. */
  private _recompute(save = false): void {
    const account = this._account;
    if (account === null) return;
    this._setLines(shownLines(account, this._pending.get(account.uid) ?? []), save);
  }

  private _setLines(lines: SatchelLine[], save: boolean): void {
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
    const pending = this._pending.get(uid) ?? [];
    const open = pending.findIndex(isOpenJoin);
    const batch = open < 0 ? [...pending] : pending.slice(0, open);
    if (batch.length === 0) return;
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
    const account = this._account?.uid === uid ? this._account : null;
    if (result.committed) {
      const remaining = (this._pending.get(uid) ?? []).filter((c) => !batch.includes(c));
      if (remaining.length > 0) this._pending.set(uid, remaining);
      else this._pending.delete(uid);
      const version = `${result.readVersion}+`;
      // Also when the player signed out and in again meanwhile: the cart now holds the batch.
      if (account !== null && version > account.version) {
        account.base = copyLines(written);
        account.version = version;
      }
      this._writeRetries = 0;
      void this._persist();
    }
    const held = this._held;
    this._held = null;
    if (!current) {
      this._recompute();
      // Another binding may have changes waiting behind this write.
      this._flush();
      return;
    }
    if (held !== null) this._take(uid, held);
    this._recompute();
    if (result.committed) this._flush();
    else {
      this._cancelWriteRetry = this._after(this._writeRetries, () => {
        this._cancelWriteRetry = null;
        this._flush();
      });
      this._writeRetries += 1;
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
      version: 2,
      account:
        account === null
          ? null
          : {
              uid: account.uid,
              decided: account.decided,
              base: account.base.map((l) => l.toMap()),
              cartVersion: account.version,
            },
      pending: Object.fromEntries(this._pending),
    };
  }

  private async _loadLocal(): Promise<void> {
    let copy: SatchelLine[] | null = null;
    let record: unknown = null;
    try {
      const raw = await this._storage.getItem(satchelStorageKey);
      if (raw !== null) copy = parseLocalLines(JSON.parse(raw) as unknown);
    } catch {
      // A damaged copy is ignored as a whole; the satchel starts as it is.
    }
    try {
      const raw = await this._storage.getItem(satchelSyncKey);
      if (raw !== null) record = JSON.parse(raw) as unknown;
    } catch {
      // Without its record the device copy stands on its own, as the guest's lines.
    }
    const device = readDevice(record, copy);
    for (const [uid, changes] of Object.entries(device.pending)) this._pending.set(uid, changes);
    this._account = device.account;
    let lines = this._account
      ? shownLines(this._account, this._pending.get(this._account.uid) ?? [])
      : (device.guest ?? []);
    this._loaded = true;
    const early = this._early;
    this._early = [];
    // Changes made in the first moments, before the copy was read, go on top of it.
    if (this._account !== null && early.length > 0) {
      this._pendingOf(this._account.uid).push(...early);
    }
    lines = applyChanges(lines, early);
    this._lines = lines;
    if (early.length > 0 || device.migrated) void this._persist();
    if (copy !== null || this._account !== null || early.length > 0) this.notifyListeners();
  }
}

type SyncRecord = {
  version: 2;
  /** Whose lines the device holds; null for the guest's. */
  account: { uid: string; decided: boolean; base: SatchelLineMap[]; cartVersion: string } | null;
  pending: Record<string, SatchelChange[]>;
};

/** The device as its two keys left it. `guest` is null when the copy was missing or damaged. */
type DeviceState = {
  account: Account | null;
  pending: Record<string, SatchelChange[]>;
  guest: SatchelLine[] | null;
  /** Read from an earlier version of the record: written again in the current one. */
  migrated: boolean;
};

type JoinChange = Extract<SatchelChange, { op: 'join' }>;

function isOpenJoin(change: SatchelChange): change is JoinChange {
  return change.op === 'join' && change.open === true;
}

function linesOf(maps: readonly SatchelLineMap[]): SatchelLine[] {
  return maps.map((m) => new SatchelLine(m.id, m.qty));
}

/** The lines an account shows: its cart as last seen, then the pending changes. */
function shownLines(account: Account, pending: readonly SatchelChange[]): SatchelLine[] {
  return applyChanges(account.base, pending);
}

function copyLines(lines: readonly SatchelLine[]): SatchelLine[] {
  return lines.map((l) => new SatchelLine(l.id, l.qty));
}

/**
 * The guest's lines against a cart: a product in both gets the sum, a new one a line of its own,
 * as far as the limits allow. `left` is what has no room, with the quantity left over.
 */
function fitJoin(
  cart: readonly SatchelLine[],
  guest: readonly SatchelLineMap[],
): { fits: SatchelLineMap[]; left: SatchelLine[] } {
  const result = copyLines(cart);
  const fits: SatchelLineMap[] = [];
  const left: SatchelLine[] = [];
  for (const { id, qty } of guest) {
    // A stored 0 adds nothing.
    if (qty < 1) continue;
    const line = result.find((l) => l.id === id);
    const room = line
      ? Math.max(0, SatchelProvider.maxQty - line.qty)
      : result.length < SatchelProvider.maxLines
        ? SatchelProvider.maxQty
        : 0;
    const taken = Math.min(qty, room);
    if (line) line.qty += taken;
    else if (taken > 0) result.push(new SatchelLine(id, taken));
    if (taken > 0) fits.push({ id, qty: taken, type: 'product' });
    if (qty > taken) left.push(new SatchelLine(id, qty - taken));
  }
  return { fits, left };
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
      case 'join':
        for (const { id, qty } of change.lines) {
          const line = result.find((l) => l.id === id);
          if (line) line.qty = Math.min(line.qty + qty, SatchelProvider.maxQty);
          else if (result.length < SatchelProvider.maxLines)
            result.push(new SatchelLine(id, Math.min(qty, SatchelProvider.maxQty)));
        }
        break;
      case 'carry':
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
  if (op === 'join' || op === 'carry') {
    const lines = ownField(value, 'lines');
    if (!Array.isArray(lines)) return null;
    try {
      const maps = parseLocalLines(lines).map((l) => l.toMap());
      if (op === 'carry') return { op, lines: maps };
      return ownField(value, 'open') === true
        ? { op, lines: maps, open: true }
        : { op, lines: maps };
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

function parsePending(value: unknown): Record<string, SatchelChange[]> {
  const pending: Record<string, SatchelChange[]> = {};
  if (!isRecord(value)) return pending;
  for (const uid of Object.keys(value)) {
    const list = ownField(value, uid);
    if (uid === '' || !Array.isArray(list)) continue;
    const changes = list.map(parseChange).filter((c): c is SatchelChange => c !== null);
    if (changes.length > 0) pending[uid] = changes;
  }
  return pending;
}

/** The account member of a record, or undefined when it is of the wrong shape. */
function parseAccount(value: unknown) {
  if (!isRecord(value)) return undefined;
  const uid = handleOf(ownField(value, 'uid'));
  const decided = ownField(value, 'decided');
  const cartVersion = ownField(value, 'cartVersion');
  if (uid === null || typeof decided !== 'boolean' || typeof cartVersion !== 'string') return;
  try {
    return { uid, decided, cartVersion, base: parseLocalLines(ownField(value, 'base')) };
  } catch {
    return undefined;
  }
}

/**
 * Both device keys read together. A record of an unknown version, or a damaged one, is ignored
 * as a whole and the copy stands as the guest's. The record of the version before, which let the
 * lines of a player who signed out stay on the device, is read once into today's places.
 */
function readDevice(record: unknown, copy: SatchelLine[] | null): DeviceState {
  const guestOnly: DeviceState = { account: null, pending: {}, guest: copy, migrated: false };
  if (!isRecord(record)) return guestOnly;
  const version = ownField(record, 'version');
  if (version !== 1 && version !== 2) return guestOnly;
  const pending = parsePending(ownField(record, 'pending'));
  const accountField = ownField(record, 'account');
  const stored = accountField === null ? null : parseAccount(accountField);
  if (stored === undefined) return guestOnly;
  if (stored === null) return { account: null, pending, guest: copy, migrated: version === 1 };
  const account: Account = {
    uid: stored.uid,
    decided: stored.decided,
    base: stored.base,
    version: stored.cartVersion,
  };
  if (version === 2) return { account, pending, guest: null, migrated: false };
  return fromFirstVersion(record, account, pending, copy);
}

function fromFirstVersion(
  record: object,
  account: Account,
  pending: Record<string, SatchelChange[]>,
  copy: SatchelLine[] | null,
): DeviceState {
  const accountField = ownField(record, 'account') as object;
  const signedOut = ownField(accountField, 'left') === true;
  const own = pending[account.uid] ?? [];
  if (account.decided) {
    // Signed in: the copy was that player's. Signed out: it still held their lines.
    return signedOut
      ? { account: null, pending, guest: [], migrated: true }
      : { account, pending, guest: null, migrated: true };
  }
  // Not decided: the cart then was the lines the device held at sign-in (with the first
  // `absorbed` changes in them already), which are the guest's.
  const absorbed = Math.min(quantityOf(ownField(accountField, 'absorbed')) ?? 0, own.length);
  const rest = own.slice(absorbed);
  const guest = account.base;
  if (signedOut) {
    const next = { ...pending };
    if (rest.length > 0) next[account.uid] = rest;
    else delete next[account.uid];
    return { account: null, pending: next, guest, migrated: true };
  }
  const join: SatchelChange[] =
    guest.length > 0 ? [{ op: 'join', lines: guest.map((l) => l.toMap()), open: true }] : [];
  const next = { ...pending, [account.uid]: [...join, ...rest] };
  if (next[account.uid].length === 0) delete next[account.uid];
  return {
    account: { uid: account.uid, decided: false, base: [], version: '' },
    pending: next,
    guest: null,
    migrated: true,
  };
}
