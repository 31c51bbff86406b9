// The signed-in player's avatar: the shared one the studio's other apps use too, and a games-only
// override that wins in this app. Loads both for the current user and writes changes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { withinBound, serviceWaitMs } from '@/lf_core/bounded';
import { ChangeNotifier } from '@/lf_core/change_notifier';
import { openDatabase, type DatabaseSource } from '@/lf_core/firestore_sdk';

/** One change of an avatar document: a set with merge, or a field removed by a merged set. */
export type AvatarWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: Record<string, unknown> }
  | { readonly kind: 'removeField'; readonly path: string; readonly field: string };

/** How a write went: stored by the server, held by the database to send later, or not made. */
export type AvatarSave = 'saved' | 'held' | 'failed';

export type CommitHooks = {
  /** Asked just before the batch is made: true means the caller gave up, so nothing is written. */
  abandoned(): boolean;
  /** Called once the database holds the batch and will send it on by itself. */
  handedOver(): void;
};

/** The document access the controller needs; every operation rejects when the database fails. */
export type AvatarDocs = {
  read(path: string): Promise<Record<string, unknown> | null>;
  /** Writes all of `writes` as one batch (all land or none); settles when the server has them. */
  commit(writes: readonly AvatarWrite[], hooks: CommitHooks): Promise<void>;
};

export function firestoreAvatarDocs(source: DatabaseSource): AvatarDocs {
  return {
    async read(path) {
      const { db, sdk } = await openDatabase(source);
      const snap = await sdk.getDoc(sdk.doc(db, path));
      return snap.exists() ? snap.data() : null;
    },
    async commit(writes, hooks) {
      const { db, sdk } = await openDatabase(source);
      if (hooks.abandoned()) throw new Error('the save was given up before it was made');
      const batch = sdk.writeBatch(db);
      for (const write of writes) {
        const data = write.kind === 'set' ? write.data : { [write.field]: sdk.deleteField() };
        batch.set(sdk.doc(db, write.path), data, { merge: true });
      }
      // The SDK applies the batch to its cache at once and sends it when it can; the promise
      // settles only when the server has answered.
      const stored = batch.commit();
      hooks.handedOver();
      await stored;
    },
  };
}

/** One saved change the server has not confirmed yet, kept on the device for its player. */
export type HeldAvatar = {
  readonly uid: string;
  readonly id: string;
  readonly writes: readonly AvatarWrite[];
};

/** Where the changes the server has not confirmed are kept, in the order they were made. */
export type HeldAvatarStore = {
  load(): Promise<HeldAvatar[]>;
  save(held: readonly HeldAvatar[]): Promise<void>;
};

/** The device's store of unconfirmed avatar changes (local storage on the web). */
export function storedHeldAvatars(
  storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem'> = AsyncStorage,
  key = 'lmg-avatar-held',
): HeldAvatarStore {
  return {
    async load() {
      try {
        const held: unknown = JSON.parse((await storage.getItem(key)) ?? '[]');
        return Array.isArray(held) ? held.filter(isHeldAvatar) : [];
      } catch {
        return [];
      }
    },
    save: (held) => storage.setItem(key, JSON.stringify(held)),
  };
}

function isHeldAvatar(value: unknown): value is HeldAvatar {
  const held = value as HeldAvatar | null;
  return (
    typeof held?.uid === 'string' &&
    typeof held.id === 'string' &&
    Array.isArray(held.writes) &&
    held.writes.every(
      (w) =>
        typeof w?.path === 'string' &&
        ((w.kind === 'set' && typeof w.data === 'object' && w.data !== null) ||
          (w.kind === 'removeField' && typeof w.field === 'string')),
    )
  );
}

/** The server's answers that mean the write will never be taken: no use sending it again. */
const refusedCodes = new Set(['permission-denied', 'invalid-argument']);

function refused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && refusedCodes.has(code);
}

/** Text trimmed, if anything is left; anything else counts as no value. */
export function _clean(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const overrideField = 'avatarOverrideUrl';

export class AvatarController extends ChangeNotifier {
  private _uid: string | null = null;
  private _avatarUrl: string | null = null;
  private _avatarOverrideUrl: string | null = null;

  /** Changes kept on the device until the server has them; one at a time, in order. */
  private _holding: Promise<unknown> = Promise.resolve();
  private _heldCount = 0;

  /**
   * `held` keeps each change until the server has it: a change the database holds offline is
   * dropped with its cache when the player signs out, so it is sent again at that player's
   * next sign-in on this device.
   */
  constructor(
    private readonly docs: AvatarDocs,
    private readonly _saveBoundMs: number = serviceWaitMs,
    private readonly _held: HeldAvatarStore | null = null,
  ) {
    super();
  }

  get uid(): string | null {
    return this._uid;
  }

  /** The shared avatar, used across the studio's apps. */
  get avatarUrl(): string | null {
    return this._avatarUrl;
  }

  /** The games-only avatar; wins over the shared one in this app. */
  get avatarOverrideUrl(): string | null {
    return this._avatarOverrideUrl;
  }

  _profileDoc(uid: string): string {
    return `profiles/${uid}`;
  }

  _lmgDoc(uid: string): string {
    return `users/${uid}/lmg/profile`;
  }

  onAuthChanged(uid: string | null): void {
    if (uid === this._uid) return;
    this._uid = uid;
    this._avatarUrl = null;
    this._avatarOverrideUrl = null;
    this.notifyListeners();
    if (uid !== null) void this.refresh().then(() => this._sendHeld(uid));
  }

  /** One change to the kept list, after those before it. */
  private _updateHeld(change: (held: HeldAvatar[]) => HeldAvatar[]): Promise<void> {
    const store = this._held;
    if (store === null) return Promise.resolve();
    const done = this._holding.then(async () => store.save(change(await store.load())));
    this._holding = done.catch(() => undefined);
    return done.catch(() => undefined);
  }

  private _release(id: string): Promise<void> {
    return this._updateHeld((held) => held.filter((h) => h.id !== id));
  }

  /** Sends again what this player saved here and the server never confirmed, oldest first. */
  private async _sendHeld(uid: string): Promise<void> {
    if (this._held === null) return;
    await this._holding;
    const mine = (await this._held.load()).filter((h) => h.uid === uid);
    for (const held of mine) {
      if (uid !== this._uid) return;
      const stored = this.docs.commit(held.writes, {
        abandoned: () => false,
        handedOver: () => undefined,
      });
      stored.then(
        () => this._release(held.id),
        (error: unknown) => (refused(error) ? this._release(held.id) : undefined),
      );
    }
    // The database shows its own writes at once.
    if (mine.length > 0 && uid === this._uid) void this.refresh();
  }

  async refresh(): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    let shared: Record<string, unknown> | null;
    let games: Record<string, unknown> | null;
    try {
      [shared, games] = await Promise.all([
        this.docs.read(this._profileDoc(uid)),
        this.docs.read(this._lmgDoc(uid)),
      ]);
    } catch {
      return; // a failed load keeps what is shown
    }
    if (uid !== this._uid) return;
    this._avatarUrl = _clean(shared?.avatarUrl);
    this._avatarOverrideUrl = _clean(games?.[overrideField]);
    this.notifyListeners();
  }

  async setGamesOnly(url: string): Promise<AvatarSave> {
    const uid = this._uid;
    if (uid === null) return 'failed';
    const result = await this._commit(uid, [
      { kind: 'set', path: this._lmgDoc(uid), data: { [overrideField]: url } },
    ]);
    // Saved for a user who has since signed out: their avatar is no longer the one shown.
    if (result === 'failed' || uid !== this._uid) return result;
    this._avatarOverrideUrl = url;
    this.notifyListeners();
    return result;
  }

  /** The shared avatar and the removal of the override go in one batch: both land or neither. */
  async setEverywhere(url: string): Promise<AvatarSave> {
    const uid = this._uid;
    if (uid === null) return 'failed';
    const result = await this._commit(uid, [
      { kind: 'set', path: this._profileDoc(uid), data: { avatarUrl: url } },
      { kind: 'removeField', path: this._lmgDoc(uid), field: overrideField },
    ]);
    if (result === 'failed' || uid !== this._uid) return result;
    this._avatarUrl = url;
    this._avatarOverrideUrl = null;
    this.notifyListeners();
    return result;
  }

  async clearOverride(): Promise<AvatarSave> {
    const uid = this._uid;
    if (uid === null) return 'failed';
    const result = await this._commit(uid, [
      { kind: 'removeField', path: this._lmgDoc(uid), field: overrideField },
    ]);
    if (result === 'failed' || uid !== this._uid) return result;
    this._avatarOverrideUrl = null;
    this.notifyListeners();
    return result;
  }

  /**
   * The database SDK holds a write until the server acknowledges it, for as long as an outage
   * lasts. Past the bound the player is told the truth: the write is held and will land later,
   * or (when it never reached the SDK) it was not made and never will be.
   */
  private async _commit(uid: string, writes: readonly AvatarWrite[]): Promise<AvatarSave> {
    let handedOver = false;
    let abandoned = false;
    // Kept before it is made: a page closed before the server's answer still has it.
    this._heldCount += 1;
    const id = `${Date.now().toString(36)}-${this._heldCount}-${Math.random().toString(36).slice(2)}`;
    await this._updateHeld((held) => [...held, { uid, id, writes }]);
    const stored = this.docs.commit(writes, {
      abandoned: () => abandoned,
      handedOver: () => {
        handedOver = true;
      },
    });
    // The server has it, or it never will: nothing is kept for later.
    stored.then(
      () => this._release(id),
      (error: unknown) => {
        if (!handedOver || refused(error)) void this._release(id);
      },
    );
    try {
      if ((await withinBound(stored, this._saveBoundMs)).settled) return 'saved';
    } catch {
      void this._release(id);
      return 'failed';
    }
    if (!handedOver) {
      abandoned = true;
      stored.catch(() => undefined);
      void this._release(id);
      return 'failed';
    }
    // Refused once it reached the server: the SDK takes it back out of its cache; show that.
    stored.catch(() => {
      if (this._uid === uid) void this.refresh();
    });
    return 'held';
  }
}
