// The satchel's sync rule as a machine: `step(state, event)` gives the next state and the effects
// the controller is to run (saves, the cart's feed, transactions, timers, notifications). It
// computes only: no clock, no storage, no database, no interface.
//
// The satchel belongs to whoever holds the device: signed out, the guest; signed in, that player.
// A guest's lines join the player's cart at sign-in; signing out takes the player's lines off
// the device and shows the guest's satchel again, so one player's lines never show under, or
// reach the cart of, another player on a shared device. At start-up the device shows the lines
// of whoever held it when the app closed, until the identity service has restored its session:
// if that brings back nobody, or another player, it is a sign-out of them.
//
// While a player is signed in, every change is a pending change: kept on the device until a
// transaction has applied it to the newest cloud cart, so two devices changing different lines
// both keep theirs. The cart is followed live; the lines shown are the cart as last seen plus
// the changes still pending, so neither a late nor a cached state undoes a change.
import { cloudLinesOf } from './cart_parsing';
import { compareVersions, ourCommitOn, unversioned, type CartVersion } from './cart_version';
import { copyText, readDevice, recordText, type Account, type Pending } from './device_record';
import {
  applyChanges,
  fitJoin,
  isOpenJoin,
  sameLines,
  type JoinChange,
  type Line,
  type SatchelChange,
} from './lines';

/** Waits before the next try after a failed cart feed or write; the last one repeats. */
export const retryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

/** The one back-off: the wait grows with each failure in a row, up to its last step. */
export function backoff(failures: number): number {
  return retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)];
}

/** One state of the cart from its feed. */
export type CartState = {
  readonly data: Record<string, unknown> | null;
  readonly version: CartVersion;
  readonly fromCache: boolean;
  readonly pendingWrites: boolean;
};

export type SyncState = {
  readonly loaded: boolean;
  /** The user the identity service last reported, or none. */
  readonly uid: string | null;
  /**
   * The identity service has said who is signed in. Until then nobody signed in means only
   * that it has not said yet, and the player who held the device when the app closed keeps
   * their lines on screen.
   */
  readonly restored: boolean;
  /** Grows with every report of the identity service that binds anew, so stale work can tell. */
  readonly bind: number;
  /** Whose lines the device shows; none while they are the guest's. */
  readonly account: Account | null;
  /** Changes not yet in the cloud, by user, in the order they were made. */
  readonly pending: Pending;
  readonly lines: readonly Line[];
  /** Changes made before the device copy was read. */
  readonly early: readonly SatchelChange[];
  /** Of the guest's lines at the last sign-in, what the account's cart had no room for. */
  readonly unjoined: readonly Line[];
  readonly following: boolean;
  readonly feedFailed: boolean;
  readonly feedFailures: number;
  readonly feedRetryArmed: boolean;
  /** The binding whose cart write is under way; one write at a time, so none is sent twice. */
  readonly writing: number | null;
  readonly writeFailures: number;
  readonly writeRetryArmed: boolean;
  /** The newest cart state that arrived while a write of ours was under way. */
  readonly held: CartState | null;
};

export const initialSync: SyncState = {
  loaded: false,
  uid: null,
  restored: false,
  bind: 0,
  account: null,
  pending: {},
  lines: [],
  early: [],
  unjoined: [],
  following: false,
  feedFailed: false,
  feedFailures: 0,
  feedRetryArmed: false,
  writing: null,
  writeFailures: 0,
  writeRetryArmed: false,
  held: null,
};

export type WriteResult =
  { readonly committed: true; readonly readVersion: CartVersion } | { readonly committed: false };

export type SyncEvent =
  /** The two device keys as read (null: missing or unreadable). */
  | { readonly type: 'loaded'; readonly copy: string | null; readonly record: string | null }
  | { readonly type: 'change'; readonly change: SatchelChange }
  /** `restored`: the identity service has said who is signed in (a uid says so by itself). */
  | { readonly type: 'auth'; readonly uid: string | null; readonly restored: boolean }
  | { readonly type: 'cart'; readonly bind: number; readonly state: CartState }
  | { readonly type: 'feedFailed'; readonly bind: number }
  | { readonly type: 'retryFeed' }
  | { readonly type: 'retryWrite' }
  | {
      readonly type: 'written';
      readonly uid: string;
      readonly bind: number;
      readonly batch: readonly SatchelChange[];
      /** The lines the transaction wrote, when it committed. */
      readonly written: readonly Line[];
      readonly result: WriteResult;
    }
  | { readonly type: 'unjoinedTold' };

export type SyncEffect =
  | { readonly type: 'notify' }
  /** Both device keys, in this order, after every save asked for before. */
  | { readonly type: 'save'; readonly record: string; readonly copy: string }
  | { readonly type: 'follow'; readonly uid: string; readonly bind: number }
  | { readonly type: 'unfollow' }
  /** One transaction: `batch` on the newest cart, or on `fallback` when it cannot be read. */
  | {
      readonly type: 'write';
      readonly uid: string;
      readonly bind: number;
      readonly batch: readonly SatchelChange[];
      readonly fallback: readonly Line[];
    }
  | { readonly type: 'arm'; readonly timer: 'feed' | 'write'; readonly ms: number }
  | { readonly type: 'disarm'; readonly timer: 'feed' | 'write' }
  /** Whoever waits for the sign-in may go on; `afterSave`: once the saves so far are done. */
  | { readonly type: 'settle'; readonly afterSave: boolean };

export function step(
  state: SyncState,
  event: SyncEvent,
): { state: SyncState; effects: SyncEffect[] } {
  const run = new Step(state);
  run.on(event);
  return { state: run.s, effects: run.effects };
}

/** The lines an account shows: its cart as last seen, then the pending changes. */
export function shownLines(account: Account, pending: Pending): Line[] {
  return applyChanges(account.base, pending[account.uid] ?? []);
}

/** One step's work on a copy of the state; the state handed in is never changed. */
class Step {
  s: SyncState;
  readonly effects: SyncEffect[] = [];

  constructor(state: SyncState) {
    this.s = state;
  }

  private set(patch: Partial<SyncState>): void {
    this.s = { ...this.s, ...patch };
  }

  private emit(effect: SyncEffect): void {
    this.effects.push(effect);
  }

  private setPending(uid: string, changes: readonly SatchelChange[]): void {
    const pending = { ...this.s.pending };
    if (changes.length > 0) pending[uid] = changes;
    else delete pending[uid];
    this.set({ pending });
  }

  private persist(): void {
    if (!this.s.loaded) return;
    this.emit({
      type: 'save',
      record: recordText(this.s.account, this.s.pending),
      copy: copyText(this.s.lines),
    });
  }

  on(event: SyncEvent): void {
    switch (event.type) {
      case 'loaded':
        return this.loaded(event.copy, event.record);
      case 'change':
        return this.change(event.change);
      case 'auth':
        return this.auth(event.uid, event.restored);
      case 'cart':
        if (event.bind !== this.s.bind || this.s.uid === null) return;
        this.set({ feedFailures: 0 });
        // Our own write may or may not be in this state yet: it waits until the write answers.
        if (this.s.writing === event.bind) this.set({ held: event.state });
        else this.take(this.s.uid, event.state);
        return;
      case 'feedFailed':
        if (event.bind !== this.s.bind) return;
        this.set({ following: false, feedFailed: true });
        this.emit({ type: 'settle', afterSave: false });
        this.armFeedRetry();
        return;
      case 'retryFeed':
        this.set({ feedRetryArmed: false });
        return this.retryFeed();
      case 'retryWrite':
        this.set({ writeRetryArmed: false });
        return this.flush();
      case 'written':
        return this.written(event);
      case 'unjoinedTold':
        this.set({ unjoined: [] });
        return;
    }
  }

  private loaded(copy: string | null, record: string | null): void {
    const device = readDevice(copy, record);
    const { account } = device;
    const early = this.s.early;
    let pending = device.pending;
    // Changes made in the first moments, before the copy was read, go on top of it.
    if (account !== null && early.length > 0) {
      pending = { ...pending, [account.uid]: [...(pending[account.uid] ?? []), ...early] };
    }
    const lines = applyChanges(
      account ? shownLines(account, device.pending) : (device.guest ?? []),
      early,
    );
    this.set({ loaded: true, account, pending, lines, early: [] });
    if (early.length > 0 || device.migrated) this.persist();
    if (device.guest !== null || account !== null || early.length > 0) {
      this.emit({ type: 'notify' });
    }
    // The identity service may have reported already.
    if (this.s.restored) this.bindNow();
  }

  private change(change: SatchelChange): void {
    this.set({ lines: applyChanges(this.s.lines, [change]) });
    this.emit({ type: 'notify' });
    if (!this.s.loaded) {
      this.set({ early: [...this.s.early, change] });
      return;
    }
    // The lines shown are the account's (while it is signed in, or at start-up until the
    // identity service has told who is) or, with no account, the guest's own.
    const { account } = this.s;
    if (account !== null) this.setPending(account.uid, [...this.pendingOf(account.uid), change]);
    this.persist();
    if (account === null || account.uid !== this.s.uid) return;
    // A change is a good moment to try a failed feed or write again.
    if (this.s.feedFailed) this.retryFeed();
    this.retryWrite();
  }

  private pendingOf(uid: string): readonly SatchelChange[] {
    return this.s.pending[uid] ?? [];
  }

  private auth(uid: string | null, restored: boolean): void {
    const known = this.s.restored || restored || uid !== null;
    if (uid === this.s.uid && known === this.s.restored) return;
    // Nobody, once the session has been restored, is a sign-out of whoever held the device.
    this.set({ uid, restored: known, bind: this.s.bind + 1 });
    this.unfollow();
    if (this.s.loaded) this.bindNow();
  }

  /** Binds the reported user, once the device copy has been read. */
  private bindNow(): void {
    const { uid, account } = this.s;
    // A switch from one player to another passes through signed out.
    if (account !== null && account.uid !== uid) this.signOut();
    if (uid === null) return;
    this.signIn(uid);
    if (this.s.account?.decided) this.emit({ type: 'settle', afterSave: false });
    this.follow(uid);
    this.flush();
  }

  /**
   * The account's lines leave the device and the guest's satchel shows again. Changes not yet
   * in the cart stay queued for that player alone; guest lines still waiting to join go back.
   */
  private signOut(): void {
    const { account } = this.s;
    if (account === null) return;
    const pending = this.pendingOf(account.uid);
    const open = pending.find(isOpenJoin);
    this.set({ account: null });
    this.setPending(
      account.uid,
      pending.filter((c) => c !== open),
    );
    this.setLines(open ? open.lines.map(({ id, qty }) => ({ id, qty })) : [], true);
  }

  private signIn(uid: string): void {
    // The same player still holds the device (the app reopened): their lines, as they were.
    if (this.s.account?.uid === uid) {
      this.recompute();
      return;
    }
    // The guest's lines wait, shown on top, until the account's cart has been seen.
    const guest = this.s.lines;
    if (guest.length > 0) {
      const join: JoinChange = {
        op: 'join',
        lines: guest.map(({ id, qty }) => ({ id, qty, type: 'product' })),
        open: true,
      };
      this.setPending(uid, [...this.pendingOf(uid), join]);
    }
    this.set({ account: { uid, decided: false, base: [], version: unversioned } });
    this.recompute(true);
  }

  private follow(uid: string): void {
    this.set({ following: true, feedFailed: false });
    this.emit({ type: 'follow', uid, bind: this.s.bind });
  }

  private armFeedRetry(): void {
    if (this.s.feedRetryArmed) this.emit({ type: 'disarm', timer: 'feed' });
    this.emit({ type: 'arm', timer: 'feed', ms: backoff(this.s.feedFailures) });
    this.set({ feedRetryArmed: true, feedFailures: this.s.feedFailures + 1 });
  }

  private retryFeed(): void {
    const { uid } = this.s;
    if (uid === null || !this.s.feedFailed) return;
    if (this.s.feedRetryArmed) this.emit({ type: 'disarm', timer: 'feed' });
    this.set({ feedRetryArmed: false });
    this.follow(uid);
  }

  private unfollow(): void {
    if (this.s.following) this.emit({ type: 'unfollow' });
    if (this.s.feedRetryArmed) this.emit({ type: 'disarm', timer: 'feed' });
    if (this.s.writeRetryArmed) this.emit({ type: 'disarm', timer: 'write' });
    this.set({
      following: false,
      feedFailed: false,
      feedFailures: 0,
      feedRetryArmed: false,
      writeFailures: 0,
      writeRetryArmed: false,
      held: null,
    });
  }

  /** One state of the bound user's cart from the feed. */
  private take(uid: string, state: CartState): void {
    const { account } = this.s;
    if (account?.uid !== uid || state.pendingWrites) return;
    if (!account.decided) {
      // The guest's lines join the cart the server holds, never a cached copy of it.
      if (state.fromCache) return;
      this.decide(account, state);
      return;
    }
    if (compareVersions(state.version, account.version) < 0) return;
    const cloud = cloudLinesOf(state.data);
    // A cart this app cannot read keeps what it last saw; the next write replaces the cart.
    this.set({ account: { ...account, version: state.version, base: cloud ?? account.base } });
    this.recompute(true);
    if (!state.fromCache) this.retryWrite();
  }

  /** The sign-in rule: the guest's lines join the cart, as far as it has room for them. */
  private decide(account: Account, state: CartState): void {
    let { base, version } = account;
    // A write of ours that committed meanwhile is newer than a state from before it.
    if (compareVersions(state.version, version) >= 0) {
      version = state.version;
      base = cloudLinesOf(state.data) ?? base;
    }
    const pending = [...this.pendingOf(account.uid)];
    const at = pending.findIndex(isOpenJoin);
    if (at >= 0) {
      const open = pending[at] as JoinChange;
      const { fits, left } = fitJoin(applyChanges(base, pending.slice(0, at)), open.lines);
      if (fits.length > 0) pending[at] = { op: 'join', lines: fits };
      else pending.splice(at, 1);
      if (left.length > 0) this.set({ unjoined: left });
    }
    this.setPending(account.uid, pending);
    this.set({ account: { ...account, base, version, decided: true } });
    this.recompute(true);
    // What did not fit is told, whether or not the lines shown changed.
    if (this.s.unjoined.length > 0) this.emit({ type: 'notify' });
    // Whoever waits for the sign-in finds the lines on the device too.
    this.emit({ type: 'settle', afterSave: true });
    this.flush();
  }

  /** The lines shown: the cart as last seen, then every change still pending, in order. */
  private recompute(save = false): void {
    const { account } = this.s;
    if (account === null) return;
    this.setLines(shownLines(account, this.s.pending), save);
  }

  private setLines(lines: readonly Line[], save: boolean): void {
    const same = sameLines(lines, this.s.lines);
    if (!same) {
      this.set({ lines });
      this.emit({ type: 'notify' });
    }
    if (!same || save) this.persist();
  }

  private retryWrite(): void {
    if (this.s.writing !== null) return;
    if (this.s.writeRetryArmed) this.emit({ type: 'disarm', timer: 'write' });
    this.set({ writeRetryArmed: false });
    this.flush();
  }

  /** Applies the pending changes, in order, to the newest cloud cart in one transaction. */
  private flush(): void {
    const { uid, account } = this.s;
    if (uid === null || account?.uid !== uid || !account.decided) return;
    if (this.s.writing !== null || this.s.writeRetryArmed) return;
    const pending = this.pendingOf(uid);
    const open = pending.findIndex(isOpenJoin);
    const batch = open < 0 ? [...pending] : pending.slice(0, open);
    if (batch.length === 0) return;
    this.set({ writing: this.s.bind });
    this.emit({ type: 'write', uid, bind: this.s.bind, batch, fallback: account.base });
  }

  private written(event: Extract<SyncEvent, { type: 'written' }>): void {
    const { uid, bind, batch, written, result } = event;
    this.set({ writing: null });
    const current = bind === this.s.bind;
    if (result.committed) {
      this.setPending(
        uid,
        this.pendingOf(uid).filter((c) => !batch.includes(c)),
      );
      const version = ourCommitOn(result.readVersion);
      const { account } = this.s;
      // Also when the player signed out and in again meanwhile: the cart now holds the batch.
      if (account?.uid === uid && compareVersions(version, account.version) > 0) {
        this.set({ account: { ...account, base: written, version } });
      }
      this.set({ writeFailures: 0 });
      this.persist();
    }
    const { held } = this.s;
    this.set({ held: null });
    if (!current) {
      this.recompute();
      // Another binding may have changes waiting behind this write.
      this.flush();
      return;
    }
    if (held !== null) this.take(uid, held);
    this.recompute();
    if (result.committed) this.flush();
    else {
      this.emit({ type: 'arm', timer: 'write', ms: backoff(this.s.writeFailures) });
      this.set({ writeRetryArmed: true, writeFailures: this.s.writeFailures + 1 });
    }
  }
}
