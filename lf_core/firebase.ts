// Start-up of the default Firebase app in the browser: IndexedDB persistence for the signed-in
// user and for the document cache, shared by every open tab.
import { localCacheOwnerStore, startDefaultApp, type FirebaseHandles } from './firebase_handles';

/** Initialises the default app once per run; its services are made with these settings. */
export function initFirebase(): FirebaseHandles {
  return startDefaultApp({
    auth: (app, sdk) =>
      sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
        popupRedirectResolver: sdk.browserPopupRedirectResolver,
      }),
    db: (app, sdk) =>
      sdk.initializeFirestore(app, {
        localCache: sdk.persistentLocalCache({
          tabManager: sdk.persistentMultipleTabManager(),
          cacheSizeBytes: sdk.CACHE_SIZE_UNLIMITED,
        }),
      }),
    // IndexedDB outlives the page: whose documents it holds is recorded beside it.
    cacheOwner: localCacheOwnerStore(),
  });
}

/** The handles of the default app, starting it first if nothing has yet. */
export const firebaseHandles = initFirebase;
