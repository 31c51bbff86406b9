// The games app's per-user documents under users/{uid}/lmg/. Every database error is swallowed:
// a failed read looks like a missing document and a failed write is dropped.
import {
  doc,
  getDoc as readDoc,
  serverTimestamp,
  setDoc as writeDoc,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

/** What `ensureProfile` needs of the identity service's user. */
export type ProfileUser = {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
};

export class LmgRepository {
  constructor(readonly db: Firestore) {}

  _doc(uid: string, name: string): DocumentReference<DocumentData> {
    return doc(this.db, `users/${uid}/lmg/${name}`);
  }

  async getDoc(uid: string, name: string): Promise<Record<string, unknown> | null> {
    try {
      const snap = await readDoc(this._doc(uid, name));
      return snap.exists() ? snap.data() : null;
    } catch {
      return null;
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
