// The games app's per-user documents under users/{uid}/lmg/. Every database error is swallowed:
// a failed read looks like a missing document (except through `tryGetDoc`, for callers that must
// not mistake one for the other) and a failed write is dropped.
import type { DocumentData, DocumentReference } from 'firebase/firestore';

import { openDatabase, type DatabaseSource, type FirestoreSdk } from '@/lf_core/firestore_sdk';

/** One read that tells a missing document (`data` null) from a read that failed. */
export type DocRead =
  | { readonly failed: false; readonly data: Record<string, unknown> | null }
  | { readonly failed: true };

/**
 * One state of a document from its live feed. `version` orders states of one document: it is
 * its "updatedAt" server time as fixed-width text ("" for a missing document or one without it),
 * so a later write always compares greater.
 */
export type DocState = {
  readonly data: Record<string, unknown> | null;
  readonly version: string;
  /** The SDK's cache answered; the server has not confirmed this state yet. */
  readonly fromCache: boolean;
  /** This client's own writes are in it and have not reached the server yet. */
  readonly pendingWrites: boolean;
};

/** How a transaction ended: committed on top of the state of `readVersion`, or not at all. */
export type DocUpdate =
  { readonly committed: true; readonly readVersion: string } | { readonly committed: false };

/** What `ensureProfile` needs of the identity service's user. */
export type ProfileUser = {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
};

/** The longest texts the profile document takes (firestore.rules holds the same figures). */
export const profileLimits = { displayName: 256, email: 320, address: 2048 } as const;

/** An http(s) address with a host and no user name or password, as the rules take one. */
const webAddressPattern = /^https?:\/\/[^\s/?#@\\]+([/?#]\S*)?$/;

/** `text` cut to at most `max` UTF-16 units, never between the two halves of a character. */
export function _cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * What the profile document copies from the identity service, within what the rules take: the
 * name cut to its limit, an e-mail address or photo the document could not hold left out (a cut
 * address would point somewhere else).
 */
export function profileCopy(user: ProfileUser): {
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
} {
  const { displayName, email, photoURL } = user;
  return {
    displayName: displayName ? _cutText(displayName, profileLimits.displayName) : null,
    email: email && email.length <= profileLimits.email ? email : null,
    photoURL:
      photoURL && photoURL.length <= profileLimits.address && webAddressPattern.test(photoURL)
        ? photoURL
        : null,
  };
}

export class LmgRepository {
  private readonly _db: DatabaseSource;
  /** Players whose profile write the database refused in this run: it is not tried again. */
  private readonly _profileRefused = new Set<string>();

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

  /**
   * Follows one document live, with metadata changes, so the moment the server confirms a cached
   * state is seen too. Returns the function that stops it; an error ends the feed.
   */
  watchDoc(
    uid: string,
    name: string,
    onState: (state: DocState) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let ended = false;
    let stop: (() => void) | null = null;
    const fail = (error: unknown) => {
      if (ended) return;
      ended = true;
      stop?.();
      onError(error);
    };
    this._doc(uid, name).then(({ ref, sdk }) => {
      if (ended) return;
      // A database already shut down throws here rather than failing the feed.
      try {
        stop = listen(ref, sdk);
      } catch (error) {
        fail(error);
        return;
      }
      if (ended) stop();
    }, fail);
    const listen = (ref: DocumentReference<DocumentData>, sdk: FirestoreSdk) =>
      sdk.onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snap) => {
          if (ended) return;
          const data = snap.exists() ? snap.data() : null;
          onState({
            data,
            version: docVersion(data),
            fromCache: snap.metadata.fromCache,
            pendingWrites: snap.metadata.hasPendingWrites,
          });
        },
        fail,
      );
    return () => {
      ended = true;
      stop?.();
    };
  }

  /**
   * Reads the newest state of one document in a transaction and merges what `update` makes of
   * it, with "updatedAt" set to the server time. `update` may run more than once (the database
   * retries a transaction that met a concurrent write), so it must only compute. Never throws.
   */
  async updateDoc(
    uid: string,
    name: string,
    update: (data: Record<string, unknown> | null) => Record<string, unknown>,
  ): Promise<DocUpdate> {
    try {
      const { ref, sdk } = await this._doc(uid, name);
      let readVersion = '';
      await sdk.runTransaction(
        ref.firestore,
        async (tx) => {
          const snap = await tx.get(ref);
          const data = snap.exists() ? snap.data() : null;
          readVersion = docVersion(data);
          const members = update(data);
          // Nothing to change: the document already holds it, and a write of the same members
          // would only move the time stamp on (which the rules refuse).
          if (data !== null && Object.keys(members).every((k) => sameValue(members[k], data[k])))
            return;
          tx.set(ref, { ...members, updatedAt: sdk.serverTimestamp() }, { merge: true });
        },
        { maxAttempts: 5 },
      );
      return { committed: true, readVersion };
    } catch {
      return { committed: false };
    }
  }

  async ensureProfile(user: ProfileUser): Promise<void> {
    if (this._profileRefused.has(user.uid)) return;
    try {
      const { ref, sdk } = await this._doc(user.uid, 'profile');
      const snap = await sdk.getDoc(ref);
      const data: Record<string, unknown> = {
        ...profileCopy(user),
        updatedAt: sdk.serverTimestamp(),
      };
      if (!snap.exists()) data.joinedAt = sdk.serverTimestamp();
      await sdk.setDoc(ref, data, { merge: true });
    } catch (error) {
      // A failed profile write shows nothing; the next sign-in writes it again. One the rules
      // refused would be refused again, so it waits for the next run.
      if ((error as { code?: unknown } | null)?.code === 'permission-denied')
        this._profileRefused.add(user.uid);
    }
  }
}

/** Whether two document values are the same: texts, numbers, lists and maps of them. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (!isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]))
  );
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** "updatedAt" as text that sorts in time order: seconds and nanoseconds, each of fixed width. */
export function docVersion(data: Record<string, unknown> | null): string {
  const stamp =
    data !== null && Object.prototype.hasOwnProperty.call(data, 'updatedAt')
      ? data.updatedAt
      : null;
  if (typeof stamp !== 'object' || stamp === null) return '';
  const { seconds, nanoseconds } = stamp as { seconds?: unknown; nanoseconds?: unknown };
  if (!isWhole(seconds) || !isWhole(nanoseconds) || seconds < 0 || nanoseconds < 0) return '';
  return `${String(seconds).padStart(16, '0')}.${String(nanoseconds).padStart(9, '0')}`;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
