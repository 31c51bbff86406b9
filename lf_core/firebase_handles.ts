// What start-up hands on to the object graph (the default app and its identity and database
// instances), and the start-up steps both platforms share.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { settings } from '@/games/settings';

export type FirebaseHandles = {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Firestore;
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

/** Points the identity service and the database at the local emulators unless set "off". */
export function connectEmulators(
  auth: Auth,
  db: Firestore,
  hosts: { readonly authEmulatorHost: string; readonly firestoreEmulatorHost: string },
): void {
  const authAt = emulatorAddress(hosts.authEmulatorHost);
  if (authAt) {
    // The warning banner would sit over the app's own bottom bar.
    connectAuthEmulator(auth, `http://${authAt.host}:${authAt.port}`, { disableWarnings: true });
  }
  const dbAt = emulatorAddress(hosts.firestoreEmulatorHost);
  if (dbAt) connectFirestoreEmulator(db, dbAt.host, dbAt.port);
}

let handles: FirebaseHandles | undefined;

/**
 * Starts the default app once per run. `configure` sets the platform's database settings and
 * identity persistence on the new app; the emulators are connected after it.
 */
export function startDefaultApp(
  configure: (app: FirebaseApp) => { auth: Auth; db: Firestore },
): FirebaseHandles {
  if (handles) return handles;
  if (getApps().length > 0) {
    // A hot reload re-runs start-up against the app that is already configured and connected.
    const app = getApp();
    handles = { app, auth: getAuth(app), db: getFirestore(app) };
    return handles;
  }
  const app = initializeApp(settings.firebase);
  const { auth, db } = configure(app);
  connectEmulators(auth, db, settings);
  handles = { app, auth, db };
  return handles;
}
