// What start-up hands on to the object graph (the default app and its identity and database
// instances), and the start-up steps both platforms share.
//
// The database instance is made on first use rather than during start-up: its settings
// (persistence, cache size) can only be set before anything uses it, and making it on first use
// keeps exactly that guarantee while sparing a visitor who never signs in the cost of loading
// the database's SDK and opening its offline cache before the first screen draws.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { lfConfig } from './config';
import { firestoreSdk, type FirestoreSdk } from './firestore_sdk';

export type FirebaseHandles = {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  /**
   * The database, made with its settings (and emulator) the first time it is asked for, once its
   * SDK has loaded; every call answers the same instance.
   */
  database(): Promise<Firestore>;
};

/** How each platform configures a new default app's identity service and database. */
export type PlatformSetup = {
  auth(app: FirebaseApp): Auth;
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
export function connectAuthEmulatorFrom(auth: Auth, setting: string): void {
  const at = emulatorAddress(setting);
  // The warning banner would sit over the app's own bottom bar.
  if (at) connectAuthEmulator(auth, `http://${at.host}:${at.port}`, { disableWarnings: true });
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

let handles: FirebaseHandles | undefined;

/** The handles whose database is made, configured and connected the first time it is asked for. */
function lazyDatabase(
  app: FirebaseApp,
  auth: Auth,
  makeDb: (sdk: FirestoreSdk) => Firestore,
): FirebaseHandles {
  let db: Firestore | undefined;
  return {
    app,
    auth,
    // Made in the continuation of the SDK's load, so callers waiting at once all get this one.
    database: async () => {
      const sdk = await firestoreSdk();
      db ??= makeDb(sdk);
      return db;
    },
  };
}

/**
 * Starts the default app and its identity service once per run, with the platform's persistence;
 * the emulators are connected right after each instance is made. Every call returns the same
 * handles.
 */
export function startDefaultApp(setup: PlatformSetup): FirebaseHandles {
  if (handles) return handles;
  const config = lfConfig();
  if (getApps().length > 0) {
    // A hot reload re-runs start-up against the app that is already configured and connected.
    // Its database may not have been made before the reload: make it now with its settings, or
    // take the one already made (which refuses a second set of settings).
    const app = getApp();
    handles = lazyDatabase(app, getAuth(app), (sdk) => {
      try {
        const db = setup.db(app, sdk);
        connectFirestoreEmulatorFrom(sdk, db, config.firestoreEmulatorHost);
        return db;
      } catch {
        return sdk.getFirestore(app);
      }
    });
    return handles;
  }
  const app = initializeApp(config.firebase);
  const auth = setup.auth(app);
  connectAuthEmulatorFrom(auth, config.authEmulatorHost);
  // A malformed address is a build fault: say so at start-up, not at the first sign-in.
  emulatorAddress(config.firestoreEmulatorHost);
  handles = lazyDatabase(app, auth, (sdk) => {
    const db = setup.db(app, sdk);
    connectFirestoreEmulatorFrom(sdk, db, config.firestoreEmulatorHost);
    return db;
  });
  return handles;
}
