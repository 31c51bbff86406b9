// The games app's per-user documents under users/{uid}/lmg/. Every database error is swallowed:
// a failed read looks like a missing document (except through `tryGetDoc`, for callers that must
// not mistake one for the other) and a failed write is dropped.
import {
  doc,
  getDoc as readDoc,
  serverTimestamp,
  setDoc as writeDoc,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

/** One read that tells a missing document (`data` null) from a read that failed. */
export type DocRead =
  | { readonly failed: false; readonly data: Record<string, unknown> | null }
  | { readonly failed: true };

/** What `ensureProfile` needs of the identity service's user. */
export type ProfileUser = {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
};

export class LmgRepository {
  private readonly _db: Firestore | (() => Firestore);

  /** Takes the database or a function that makes it, so it is made only when first needed. */
  constructor(db: Firestore | (() => Firestore)) {
    this._db = db;
  }

  get db(): Firestore {
    return typeof this._db === 'function' ? this._db() : this._db;
  }

  _doc(uid: string, name: string): DocumentReference<DocumentData> {
    return doc(this.db, `users/${uid}/lmg/${name}`);
  }

  async getDoc(uid: string, name: string): Promise<Record<string, unknown> | null> {
    const read = await this.tryGetDoc(uid, name);
    return read.failed ? null : read.data;
  }

  /** Never throws; an offline client or a refused read gives `failed`. */
  async tryGetDoc(uid: string, name: string): Promise<DocRead> {
    try {
      const snap = await readDoc(this._doc(uid, name));
      return { failed: false, data: snap.exists() ? snap.data() : null };
    } catch {
      return { failed: true };
    }
  }

  async setDoc(uid: string, name: string, data: Record<string, unknown>): Promise<void> {
    try {
      await writeDoc(
        this._doc(uid, name),
        { updatedAt: serverTimestamp(), ...data },
        { merge: true },
      );
    } catch {
      // Dropped on purpose: the local copy stands and the next change writes again.
    }
  }

  async ensureProfile(user: ProfileUser): Promise<void> {
    try {
      const ref = this._doc(user.uid, 'profile');
      const snap = await readDoc(ref);
      const data: Record<string, unknown> = {
        displayName: user.displayName ?? null,
        email: user.email ?? null,
        photoURL: user.photoURL ?? null,
        updatedAt: serverTimestamp(),
      };
      if (!snap.exists()) data.joinedAt = serverTimestamp();
      await writeDoc(ref, data, { merge: true });
    } catch {
      // A failed profile write shows nothing; the next sign-in writes it again.
    }
  }
}
