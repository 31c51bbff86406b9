// What start-up hands on to the object graph (the default app and its identity and database
// instances), and the start-up steps both platforms share.
//
// The database instance is made on first use rather than during start-up: its settings
// (persistence, cache size) can only be set before anything uses it, and making it on first use
// keeps exactly that guarantee while sparing a visitor who never signs in the cost of loading
// the database's SDK and opening its offline cache before the first screen draws.
//
// The identity instance is made once the first screen has been painted, when its SDK has loaded
// (see auth_sdk.ts). Nothing that screen draws waits for it: until it reports, nobody is signed
// in, which is also what the service itself reports until it has restored a returning user.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { afterPaint } from './after_paint';
import { authSdk, type AuthSdk } from './auth_sdk';
import { lfConfig } from './config';
import { firestoreSdk, type FirestoreSdk } from './firestore_sdk';

/** The identity service, made the first time it is asked for once its SDK has loaded. */
export type LazyAuth = {
  /** The instance, made with its persistence (and emulator) on the first call; always the same. */
  get(): Promise<Auth>;
  /** The instance if it has been made, else null. */
  current(): Auth | null;
  /** The signed-in user, none until the instance is made: what request signing reads. */
  readonly currentUser: User | null;
};

export type FirebaseHandles = {
  readonly app: FirebaseApp;
  readonly auth: LazyAuth;
  /**
   * The database, made with its settings (and emulator) the first time it is asked for, once its
   * SDK has loaded; every call answers the same instance.
   */
  database(): Promise<Firestore>;
  /**
   * Drops the database instance and its local cache (the previous player's documents), once the
   * writes still queued have reached the server or a few seconds have passed; the next use makes
   * a new instance. Runs by itself when the signed-in player signs out.
   */
  forgetCache(): Promise<void>;
};

/**
 * Whose documents the database's device cache may hold, kept beside it where the cache outlives
 * the page (IndexedDB in the browser): a uid, "" for nobody's, null when no cache was ever made.
 */
export type CacheOwnerStore = {
  read(): string | null;
  write(owner: string): void;
  clear(): void;
};

/** How each platform configures a new default app's identity service and database. */
export type PlatformSetup = {
  auth(app: FirebaseApp, sdk: AuthSdk): Auth;
  db(app: FirebaseApp, sdk: FirestoreSdk): Firestore;
  /** Only where the cache outlives the instance: the phone's cache is in memory. */
  cacheOwner?: CacheOwnerStore;
};

/** The owner record in the page's local storage, or none where there is no storage. */
export function localCacheOwnerStore(key = 'lf-database-cache-owner'): CacheOwnerStore | undefined {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (!storage) return undefined;
  } catch {
    return undefined;
  }
  return {
    read: () => storage.getItem(key),
    write: (owner) => storage.setItem(key, owner),
    clear: () => storage.removeItem(key),
  };
}

/** "host:port" from a setting, or null when the setting is "off". */
export function emulatorAddress(setting: string): { host: string; port: number } | null {
  if (setting === 'off') return null;
  const at = setting.lastIndexOf(':');
  const port = Number(setting.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`emulator address "${setting}" is not host:port`);
  }
  return { host: setting.slice(0, at), port };
}

/** Points the identity service at the local emulator unless set "off". */
export function connectAuthEmulatorFrom(sdk: AuthSdk, auth: Auth, setting: string): void {
  const at = emulatorAddress(setting);
  // The warning banner would sit over the app's own bottom bar.
  if (at) sdk.connectAuthEmulator(auth, `http://${at.host}:${at.port}`, { disableWarnings: true });
}

/** Points the database at the local emulator unless set "off". */
export function connectFirestoreEmulatorFrom(
  sdk: FirestoreSdk,
  db: Firestore,
  setting: string,
): void {
  const at = emulatorAddress(setting);
  if (at) sdk.connectFirestoreEmulator(db, at.host, at.port);
}

/** An identity instance that is already made, as a lazy one (for tests and tools). */
export function madeAuth(auth: Auth): LazyAuth {
  return {
    get: () => Promise.resolve(auth),
    current: () => auth,
    get currentUser() {
      return auth.currentUser;
    },
  };
}

/**
 * The identity instance, made by `make` once the frame being drawn has been painted and the SDK
 * has loaded. A failed load is tried again by the next call.
 */
function lazyAuth(make: (sdk: AuthSdk) => Auth): LazyAuth {
  let made: Auth | null = null;
  let making: Promise<Auth> | null = null;
  return {
    get: () => {
      making ??= afterPaint()
        .then(authSdk)
        .then((sdk) => (made ??= make(sdk)))
        .catch((error: unknown) => {
          making = null;
          throw error;
        });
      return making;
    },
    current: () => made,
    get currentUser() {
      return made?.currentUser ?? null;
    },
  };
}

const defaultAppName = '[DEFAULT]';

let handles: FirebaseHandles | undefined;

/** How long a sign-out waits for the player's queued writes before their cache is cleared. */
export const pendingWritesWaitMs = 3000;

/**
 * The handles whose database is made, configured and connected the first time it is asked for.
 *
 * With a `cacheOwner`, the device cache is also forgotten for good. A sign-out clears it once
 * the queued writes are in, but a page reloaded or closed before that leaves it behind: so every
 * new instance first waits for the identity service to say who is signed in, and clears a cache
 * left by another player before anything reads it, and start-up does the same for a player who
 * is no longer signed in.
 */
function lazyDatabase(
  app: FirebaseApp,
  auth: LazyAuth,
  makeDb: (sdk: FirestoreSdk) => Firestore,
  cacheOwner?: CacheOwnerStore,
): FirebaseHandles & { onUser(uid: string | null): void } {
  let db: Firestore | undefined;
  let making: Promise<Firestore> | null = null;
  let forgetting: Promise<void> | null = null;
  // Who the identity service has said is signed in; unknown until its first report.
  let user: { uid: string | null } | null = null;
  let reported: () => void = () => undefined;
  const firstReport = new Promise<void>((done) => (reported = done));

  /** A new instance, its cache cleared first when it holds another player's documents. */
  const make = async (sdk: FirestoreSdk): Promise<Firestore> => {
    if (!cacheOwner) return makeDb(sdk);
    // An identity service that cannot load leaves the player unknown: then any player's cache
    // is cleared, which is the safe side.
    await auth.get().then(
      () => firstReport,
      () => undefined,
    );
    const owner = cacheOwner.read();
    const uid = user?.uid ?? null;
    const made = makeDb(sdk);
    // "" is a cache made while nobody was signed in: it holds no one's documents. Without a
    // record it is one kept before records were (or none at all): it may be anyone's.
    if (owner !== '' && owner !== uid) {
      try {
        await sdk.clearIndexedDbPersistence(made);
      } catch {
        // Another tab still has it open; its own sign-out clears it. The record stays, so the
        // next start tries again.
        return made;
      }
    }
    // Whoever is signed in by now (a sign-in may have come meanwhile).
    cacheOwner.write(user?.uid ?? '');
    return made;
  };

  const forget = async () => {
    const old = db;
    if (old === undefined) return;
    const sdk = await firestoreSdk();
    // Offline, the queue may never drain: the player's cart then stays on the device only.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      sdk.waitForPendingWrites(old).catch(() => undefined),
      new Promise((done) => (timer = setTimeout(done, pendingWritesWaitMs))),
    ]);
    clearTimeout(timer);
    db = undefined;
    making = null;
    await sdk.terminate(old).catch(() => undefined);
    // In the browser the cache is IndexedDB, which outlives the instance; another tab that still
    // has it open makes this fail, and that tab clears it when it sees the sign-out itself (or
    // the next start does, from the owner record left in place).
    try {
      await sdk.clearIndexedDbPersistence(old);
      cacheOwner?.clear();
    } catch {
      // Left to the other tab or the next start.
    }
  };

  const handles = {
    app,
    auth,
    // Made in the continuation of the SDK's load, so callers waiting at once all get this one.
    database: async () => {
      const sdk = await firestoreSdk();
      while (forgetting) await forgetting;
      if (db) return db;
      making ??= make(sdk).then((made) => (db = made));
      return making;
    },
    forgetCache: () =>
      (forgetting ??= forget().finally(() => {
        forgetting = null;
      })),
    onUser(uid: string | null) {
      user = { uid };
      reported();
      if (!cacheOwner) return;
      const owner = cacheOwner.read();
      // A player signing in while an instance made for nobody is open: the cache now holds their
      // documents. One left by another player keeps that player's name, so it is cleared next.
      if (uid !== null && (db !== undefined || making !== null) && (owner ?? '') === '')
        cacheOwner.write(uid);
      // A cache another player left (a page closed during their sign-out, found at start-up, or
      // one this run never opened) is cleared now, even if this visitor never opens the database.
      if (owner !== null && owner !== '' && owner !== uid && db === undefined && making === null)
        void handles.database().catch(() => undefined);
    },
  };
  return handles;
}

/**
 * Calls `signedOut` each time the signed-in player signs out (here, in another tab, or revoked),
 * and `report` with every report of who is signed in.
 */
function onSignOut(
  sdk: AuthSdk,
  auth: Auth,
  signedOut: () => void,
  report: (uid: string | null) => void = () => undefined,
): void {
  let last: string | null = null;
  sdk.onAuthStateChanged(auth, (user) => {
    const uid = user?.uid ?? null;
    if (last !== null && uid === null) signedOut();
    last = uid;
    report(uid);
  });
}

/**
 * Starts the default app once per run. Its identity service and database are made later, each with
 * the platform's persistence, and each emulator is connected right after its instance is made.
 * Every call returns the same handles.
 */
export function startDefaultApp(setup: PlatformSetup): FirebaseHandles {
  if (handles) return handles;
  const config = lfConfig();
  // Other (named) apps, such as a tool's own, leave the default app to be started here.
  if (getApps().some((running) => running.name === defaultAppName)) {
    // A hot reload re-runs start-up against the app that is already configured and connected.
    // Its database may not have been made before the reload: make it now with its settings, or
    // take the one already made (which refuses a second set of settings).
    const app = getApp();
    handles = lazyDatabase(
      app,
      lazyAuth((sdk) => {
        const made = sdk.getAuth(app);
        onSignOut(sdk, made, () => void handles?.forgetCache());
        return made;
      }),
      (sdk) => {
        try {
          const db = setup.db(app, sdk);
          connectFirestoreEmulatorFrom(sdk, db, config.firestoreEmulatorHost);
          return db;
        } catch {
          return sdk.getFirestore(app);
        }
      },
    );
    return handles;
  }
  const app = initializeApp(config.firebase);
  // A malformed address is a build fault: say so at start-up, not at the first sign-in.
  emulatorAddress(config.authEmulatorHost);
  emulatorAddress(config.firestoreEmulatorHost);
  const auth = lazyAuth((sdk) => {
    const made = setup.auth(app, sdk);
    connectAuthEmulatorFrom(sdk, made, config.authEmulatorHost);
    // The next player on this device must not find the previous one's documents in the cache.
    onSignOut(
      sdk,
      made,
      () => void started.forgetCache(),
      (uid) => started.onUser(uid),
    );
    return made;
  });
  const started = lazyDatabase(
    app,
    auth,
    (sdk) => {
      const db = setup.db(app, sdk);
      connectFirestoreEmulatorFrom(sdk, db, config.firestoreEmulatorHost);
      return db;
    },
    setup.cacheOwner,
  );
  handles = started;
  return handles;
}
