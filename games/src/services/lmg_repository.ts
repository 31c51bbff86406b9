// The games app's per-user documents under users/{uid}/lmg/. Every database error is swallowed:
// a failed read looks like a missing document (except through `tryGetDoc`, for callers that must
// not mistake one for the other) and a failed write is dropped.
import type { DocumentData, DocumentReference } from 'firebase/firestore';

import { openDatabase, type DatabaseSource, type FirestoreSdk } from '@/lf_core/firestore_sdk';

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
  private readonly _db: DatabaseSource;

  /** Takes the database or a function that makes it, so it is made only when first needed. */
  constructor(db: DatabaseSource) {
    this._db = db;
  }

  /** The document and the SDK that reads and writes it, once the database is open. */
  async _doc(
    uid: string,
    name: string,
  ): Promise<{ ref: DocumentReference<DocumentData>; sdk: FirestoreSdk }> {
    const { db, sdk } = await openDatabase(this._db);
    return { ref: sdk.doc(db, `users/${uid}/lmg/${name}`), sdk };
  }

  async getDoc(uid: string, name: string): Promise<Record<string, unknown> | null> {
    const read = await this.tryGetDoc(uid, name);
    return read.failed ? null : read.data;
  }

  /** Never throws; an offline client or a refused read gives `failed`. */
  async tryGetDoc(uid: string, name: string): Promise<DocRead> {
    try {
      const { ref, sdk } = await this._doc(uid, name);
      const snap = await sdk.getDoc(ref);
      return { failed: false, data: snap.exists() ? snap.data() : null };
    } catch {
      return { failed: true };
    }
  }

  async setDoc(uid: string, name: string, data: Record<string, unknown>): Promise<void> {
    try {
      const { ref, sdk } = await this._doc(uid, name);
      await sdk.setDoc(ref, { updatedAt: sdk.serverTimestamp(), ...data }, { merge: true });
    } catch {
      // Dropped on purpose: the local copy stands and the next change writes again.
    }
  }

  async ensureProfile(user: ProfileUser): Promise<void> {
    try {
      const { ref, sdk } = await this._doc(user.uid, 'profile');
      const snap = await sdk.getDoc(ref);
      const data: Record<string, unknown> = {
        displayName: user.displayName ?? null,
        email: user.email ?? null,
        photoURL: user.photoURL ?? null,
        updatedAt: sdk.serverTimestamp(),
      };
      if (!snap.exists()) data.joinedAt = sdk.serverTimestamp();
      await sdk.setDoc(ref, data, { merge: true });
    } catch {
      // A failed profile write shows nothing; the next sign-in writes it again.
    }
  }
}
