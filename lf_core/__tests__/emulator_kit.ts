// Shared set-up of the integration tests: a Firebase client app of the JS SDK pointed at the
// emulators whose addresses the test runner puts in the environment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

export const projectId = 'demo-oakhollow';

export function emulatorHost(name: 'AUTH_EMULATOR_HOST' | 'FIRESTORE_EMULATOR_HOST'): string {
  const host =
    name === 'AUTH_EMULATOR_HOST'
      ? process.env.AUTH_EMULATOR_HOST
      : process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error(`${name} is not set: start the emulators first (npm test does)`);
  return host;
}

export function hostAndPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}

let apps = 0;

export type ClientApp = {
  app: FirebaseApp;
  auth: Auth;
  db: () => Firestore;
  close(): Promise<void>;
};

/**
 * A separate client app per call, so that two players can be signed in side by side.
 * `firestoreAt` points its database elsewhere than the emulator (a proxy a test can cut).
 */
export function clientApp(firestoreAt?: string): ClientApp {
  apps += 1;
  const app = initializeApp({ apiKey: 'demo-oakhollow-key', projectId }, `client-${apps}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulatorHost('AUTH_EMULATOR_HOST')}`, {
    disableWarnings: true,
  });
  let db: Firestore | undefined;
  return {
    app,
    auth,
    db: () => {
      if (!db) {
        db = getFirestore(app);
        const { host, port } = hostAndPort(firestoreAt ?? emulatorHost('FIRESTORE_EMULATOR_HOST'));
        connectFirestoreEmulator(db, host, port);
      }
      return db;
    },
    close: () => deleteApp(app),
  };
}

function authAdminUrl(path: string): string {
  return `http://${emulatorHost('AUTH_EMULATOR_HOST')}/emulator/v1/projects/${projectId}${path}`;
}

/** Makes the Auth emulator answer bad sign-ins with "invalid-credential", as production does. */
export async function useProductionSignInErrors(): Promise<void> {
  const response = await fetch(authAdminUrl('/config'), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!response.ok) throw new Error(`Auth emulator config: ${response.status}`);
}

export type OobCode = { email: string; requestType: string; oobCode: string };

/** The verification and reset mails the Auth emulator has "sent" to this address. */
export async function mailsTo(email: string): Promise<OobCode[]> {
  const response = await fetch(authAdminUrl('/oobCodes'));
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
  return oobCodes.filter((code) => code.email === email);
}

let emails = 0;

/** An address no earlier run has used, so tests never depend on the emulator's old accounts. */
export function freshEmail(tag: string): string {
  emails += 1;
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}${emails}`;
  return `${tag}-${stamp}@oakhollow.test`;
}

/** Security-rules test contexts on the Firestore emulator, with the app's own rules loaded. */
export function rulesEnvironment(): Promise<RulesTestEnvironment> {
  const { host, port } = hostAndPort(emulatorHost('FIRESTORE_EMULATOR_HOST'));
  const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  return initializeTestEnvironment({ projectId, firestore: { host, port, rules } });
}

/** A uid of this run only: the emulator's data is shared with other test files. */
export function freshUid(tag: string): string {
  return freshEmail(tag).split('@')[0];
}
