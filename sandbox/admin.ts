// firebase-admin against the emulators: it verifies the emulators' ID tokens and writes
// Firestore past the security rules, which is what the stand-ins and the seed need.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import type { SandboxConfig } from './app';

let app: App | undefined;

function adminApp(
  config: Pick<SandboxConfig, 'projectId' | 'authEmulatorHost' | 'firestoreEmulatorHost'>,
): App {
  if (!app) {
    // Google's auth library (behind the Firestore client) would otherwise look for a cloud
    // metadata server (169.254.169.254, metadata.google.internal) to find credentials and a
    // project. The emulators need neither: detection is off, and the project is named.
    process.env.METADATA_SERVER_DETECTION = 'none';
    process.env.GOOGLE_CLOUD_PROJECT = config.projectId;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
    if (config.firestoreEmulatorHost)
      process.env.FIRESTORE_EMULATOR_HOST = config.firestoreEmulatorHost;
    app = getApps()[0] ?? initializeApp({ projectId: config.projectId });
  }
  return app;
}

export function adminAuth(config: Parameters<typeof adminApp>[0]): Auth {
  return getAuth(adminApp(config));
}

/** The admin Firestore, or null when no Firestore emulator runs. */
export function adminDb(config: Parameters<typeof adminApp>[0]): Firestore | null {
  return config.firestoreEmulatorHost ? getFirestore(adminApp(config)) : null;
}
