// Start-up of the default Firebase app in the browser: IndexedDB persistence for the signed-in
// user and for the document cache, shared by every open tab.
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

import { startDefaultApp, type FirebaseHandles } from './firebase_handles';

/** Initialises the default app, its database settings and its identity service once per run. */
export function initFirebase(): FirebaseHandles {
  return startDefaultApp({
    auth: (app) =>
      initializeAuth(app, {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence],
        popupRedirectResolver: browserPopupRedirectResolver,
      }),
    db: (app, sdk) =>
      sdk.initializeFirestore(app, {
        localCache: sdk.persistentLocalCache({
          tabManager: sdk.persistentMultipleTabManager(),
          cacheSizeBytes: sdk.CACHE_SIZE_UNLIMITED,
        }),
      }),
  });
}

/** The handles of the default app, starting it first if nothing has yet. */
export const firebaseHandles = initFirebase;
