// The signed-in player's avatar: the shared one the studio's other apps use too, and a games-only
// override that wins in this app. Loads both for the current user and writes changes.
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

  constructor(
    private readonly docs: AvatarDocs,
    private readonly _saveBoundMs: number = serviceWaitMs,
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
    if (uid !== null) void this.refresh();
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
    const stored = this.docs.commit(writes, {
      abandoned: () => abandoned,
      handedOver: () => {
        handedOver = true;
      },
    });
    try {
      if ((await withinBound(stored, this._saveBoundMs)).settled) return 'saved';
    } catch {
      return 'failed';
    }
    if (!handedOver) {
      abandoned = true;
      stored.catch(() => undefined);
      return 'failed';
    }
    // Refused once it reached the server: the SDK takes it back out of its cache; show that.
    stored.catch(() => {
      if (this._uid === uid) void this.refresh();
    });
    return 'held';
  }
}
