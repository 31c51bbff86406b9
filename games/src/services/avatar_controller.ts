// The signed-in player's avatar: the shared one the studio's other apps use too, and a games-only
// override that wins in this app. Loads both for the current user and writes changes.
import { ChangeNotifier } from '@/lf_core/change_notifier';
import { openDatabase, type DatabaseSource } from '@/lf_core/firestore_sdk';

/** The document access the controller needs; every operation rejects when the database fails. */
export type AvatarDocs = {
  read(path: string): Promise<Record<string, unknown> | null>;
  /** A set with merge: fields named are set, others stay. */
  merge(path: string, data: Record<string, unknown>): Promise<void>;
  /** A merged set of the delete-field marker. */
  removeField(path: string, field: string): Promise<void>;
};

export function firestoreAvatarDocs(source: DatabaseSource): AvatarDocs {
  const open = async (path: string) => {
    const { db, sdk } = await openDatabase(source);
    return { ref: sdk.doc(db, path), sdk };
  };
  return {
    async read(path) {
      const { ref, sdk } = await open(path);
      const snap = await sdk.getDoc(ref);
      return snap.exists() ? snap.data() : null;
    },
    async merge(path, data) {
      const { ref, sdk } = await open(path);
      await sdk.setDoc(ref, data, { merge: true });
    },
    async removeField(path, field) {
      const { ref, sdk } = await open(path);
      await sdk.setDoc(ref, { [field]: sdk.deleteField() }, { merge: true });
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

  constructor(private readonly docs: AvatarDocs) {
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

  async setGamesOnly(url: string): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return false;
    try {
      await this.docs.merge(this._lmgDoc(uid), { [overrideField]: url });
    } catch {
      return false;
    }
    // Saved for a user who has since signed out: their avatar is no longer the one shown.
    if (uid !== this._uid) return true;
    this._avatarOverrideUrl = url;
    this.notifyListeners();
    return true;
  }

  async setEverywhere(url: string): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return false;
    try {
      await this.docs.merge(this._profileDoc(uid), { avatarUrl: url });
    } catch {
      return false;
    }
    try {
      await this.docs.removeField(this._lmgDoc(uid), overrideField);
    } catch {
      // The shared avatar is stored; a stale override only lasts until the next load.
    }
    if (uid !== this._uid) return true;
    this._avatarUrl = url;
    this._avatarOverrideUrl = null;
    this.notifyListeners();
    return true;
  }

  async clearOverride(): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return false;
    try {
      await this.docs.removeField(this._lmgDoc(uid), overrideField);
    } catch {
      return false;
    }
    if (uid !== this._uid) return true;
    this._avatarOverrideUrl = null;
    this.notifyListeners();
    return true;
  }
}
