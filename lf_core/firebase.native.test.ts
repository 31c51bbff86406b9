// The phone's start-up against the real SDK builds that the Android bundle gets: only the React
// Native build of the identity SDK keeps the user in AsyncStorage, and a missing export there
// would fail on the phone at the first sign-in check, which the bundle export cannot see.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { configureLfCore } from './config';
import { initFirebase } from './firebase';

configureLfCore({
  firebase: { apiKey: 'demo-key', projectId: 'demo-oakhollow', appId: '1:1:android:1' },
  authEmulatorHost: 'off',
  firestoreEmulatorHost: 'off',
  googleSandboxChooserUrl: 'http://127.0.0.1:1/google/chooser',
});

describe('Firebase start-up on the phone, with the real SDK', () => {
  it('keeps the signed-in user in AsyncStorage and makes the database in memory', async () => {
    const handles = initFirebase();
    const auth: Auth = await handles.auth.get();
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
    // The persistence asked AsyncStorage whether a user was kept.
    expect(jest.mocked(AsyncStorage.getItem)).toHaveBeenCalledWith(
      expect.stringContaining('firebase:authUser:demo-key'),
    );
    const db = await handles.database();
    expect(db.app).toBe(handles.app);
    expect(await handles.database()).toBe(db);
    await deleteApp(handles.app);
  });
});
