// Start-up of the default Firebase app on the phone. The signed-in user is kept in AsyncStorage
// so it survives a restart; React Native has no IndexedDB, so the document cache lives in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startDefaultApp, type FirebaseHandles } from './firebase_handles';

/** Initialises the default app once per run; its services are made with these settings. */
export function initFirebase(): FirebaseHandles {
  return startDefaultApp({
    auth: (app, sdk) =>
      sdk.initializeAuth(app, { persistence: sdk.getReactNativePersistence(AsyncStorage) }),
    db: (app, sdk) =>
      sdk.initializeFirestore(app, {
        localCache: sdk.memoryLocalCache({
          garbageCollector: sdk.memoryLruGarbageCollector({
            cacheSizeBytes: sdk.CACHE_SIZE_UNLIMITED,
          }),
        }),
      }),
  });
}

/** The handles of the default app, starting it first if nothing has yet. */
export const firebaseHandles = initFirebase;
