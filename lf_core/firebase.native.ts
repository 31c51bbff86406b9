// Start-up of the default Firebase app on the phone. The signed-in user is kept in AsyncStorage
// so it survives a restart; React Native has no IndexedDB, so the document cache lives in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
} from 'firebase/firestore';

import { settings } from '@/games/settings';

import { connectEmulators, type FirebaseHandles } from './firebase_handles';

let handles: FirebaseHandles | undefined;

/** Initialises the default app, its database settings and its identity service once per run. */
export function initFirebase(): FirebaseHandles {
  if (handles) return handles;
  if (getApps().length > 0) {
    // A fast refresh re-runs this module against the app that is already configured and connected.
    const app = getApp();
    handles = { app, auth: getAuth(app), db: getFirestore(app) };
    return handles;
  }
  const app = initializeApp(settings.firebase);
  const db = initializeFirestore(app, {
    localCache: memoryLocalCache({
      garbageCollector: memoryLruGarbageCollector({ cacheSizeBytes: CACHE_SIZE_UNLIMITED }),
    }),
  });
  const auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  connectEmulators(auth, db, settings);
  handles = { app, auth, db };
  return handles;
}

/** The handles of the default app, starting it first if nothing has yet. */
export function firebaseHandles(): FirebaseHandles {
  return handles ?? initFirebase();
}
