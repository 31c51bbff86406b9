// Start-up of the default Firebase app in the browser: IndexedDB persistence for the signed-in
// user and for the document cache, shared by every open tab.
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

import { settings } from '@/games/settings';

import { connectEmulators, type FirebaseHandles } from './firebase_handles';

let handles: FirebaseHandles | undefined;

/** Initialises the default app, its database settings and its identity service once per run. */
export function initFirebase(): FirebaseHandles {
  if (handles) return handles;
  if (getApps().length > 0) {
    // A hot reload re-runs this module against the app that is already configured and connected.
    const app = getApp();
    handles = { app, auth: getAuth(app), db: getFirestore(app) };
    return handles;
  }
  const app = initializeApp(settings.firebase);
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({
      tabManager: persistentMultipleTabManager(),
      cacheSizeBytes: CACHE_SIZE_UNLIMITED,
    }),
  });
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  connectEmulators(auth, db, settings);
  handles = { app, auth, db };
  return handles;
}

/** The handles of the default app, starting it first if nothing has yet. */
export function firebaseHandles(): FirebaseHandles {
  return handles ?? initFirebase();
}
