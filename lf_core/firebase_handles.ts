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

/** How each platform configures a new default app's identity service and database. */
export type PlatformSetup = {
  auth(app: FirebaseApp, sdk: AuthSdk): Auth;
  db(app: FirebaseApp, sdk: FirestoreSdk): Firestore;
};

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

/** The handles whose database is made, configured and connected the first time it is asked for. */
function lazyDatabase(
  app: FirebaseApp,
  auth: LazyAuth,
  makeDb: (sdk: FirestoreSdk) => Firestore,
): FirebaseHandles {
  let db: Firestore | undefined;
  let forgetting: Promise<void> | null = null;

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
    await sdk.terminate(old).catch(() => undefined);
    // In the browser the cache is IndexedDB, which outlives the instance; another tab that still
    // has it open makes this fail, and that tab clears it when it sees the sign-out itself.
    await sdk.clearIndexedDbPersistence(old).catch(() => undefined);
  };

  return {
    app,
    auth,
    // Made in the continuation of the SDK's load, so callers waiting at once all get this one.
    database: async () => {
      const sdk = await firestoreSdk();
      while (forgetting) await forgetting;
      db ??= makeDb(sdk);
      return db;
    },
    forgetCache: () =>
      (forgetting ??= forget().finally(() => {
        forgetting = null;
      })),
  };
}

/** Calls `then` each time the signed-in player signs out (here, in another tab, or revoked). */
function onSignOut(sdk: AuthSdk, auth: Auth, then: () => void): void {
  let last: string | null = null;
  sdk.onAuthStateChanged(auth, (user) => {
    const uid = user?.uid ?? null;
    if (last !== null && uid === null) then();
    last = uid;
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
    onSignOut(sdk, made, () => void handles?.forgetCache());
    return made;
  });
  handles = lazyDatabase(app, auth, (sdk) => {
    const db = setup.db(app, sdk);
    connectFirestoreEmulatorFrom(sdk, db, config.firestoreEmulatorHost);
    return db;
  });
  return handles;
}
