// After a sign-out the device keeps none of the previous player's documents: the next person to
// use it must not read them from the database's local cache, even with the network off.
import { deleteApp, getApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  disableNetwork,
  doc,
  getDoc,
  getDocFromCache,
  serverTimestamp,
  setDoc,
} from 'firebase/firestore';

import { emulatorHost, freshEmail } from './__tests__/emulator_kit';
import { configureLfCore } from './config';
import { startDefaultApp } from './firebase_handles';

afterAll(() => deleteApp(getApp()));

it('leaves no document of the previous player in the cache', async () => {
  configureLfCore({
    firebase: { apiKey: 'demo-oakhollow-key', projectId: 'demo-oakhollow' },
    authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: emulatorHost('FIRESTORE_EMULATOR_HOST'),
    googleSandboxChooserUrl: 'http://127.0.0.1:1/google/chooser',
  });
  // Node has no IndexedDB: the memory cache stands in for it, held by the instance.
  const handles = startDefaultApp({
    auth: (app, sdk) => sdk.getAuth(app),
    db: (app, sdk) => sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() }),
  });
  const auth = await handles.auth.get();
  const { user } = await createUserWithEmailAndPassword(auth, freshEmail('cache'), 'secret-123');
  const paths = [`users/${user.uid}/lmg/profile`, `users/${user.uid}/lmg/cart`];

  const before = await handles.database();
  await setDoc(doc(before, paths[0]), { displayName: 'Ann', updatedAt: serverTimestamp() });
  await setDoc(doc(before, paths[1]), {
    lines: [{ id: 'dice-set', qty: 1, type: 'product' }],
    updatedAt: serverTimestamp(),
  });
  for (const path of paths) await getDoc(doc(before, path));
  // The test can fail: the player's documents are in the cache while signed in.
  await expect(getDocFromCache(doc(before, paths[0]))).resolves.toBeDefined();

  await signOut(auth);
  await handles.forgetCache();
  const after = await handles.database();
  expect(after).not.toBe(before);
  await disableNetwork(after);
  for (const path of paths) await expect(getDocFromCache(doc(after, path))).rejects.toThrow();
});
