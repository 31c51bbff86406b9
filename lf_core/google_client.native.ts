// Google sign-in on the phone: the native Google Sign-In module picks the account, and its tokens
// become a credential for the identity service.
import type { GoogleSignin } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';

import type { GoogleAccountClient } from './google_account_client';
import { identityError } from './identity';

export type GoogleSigninModule = {
  GoogleSignin: Pick<typeof GoogleSignin, 'configure' | 'signOut' | 'signIn' | 'getTokens'>;
};

export type NativeGoogleDeps = {
  /** Loaded per attempt: importing it throws where the native module is not linked. */
  loadModule(): Promise<GoogleSigninModule>;
  signInWithCredential: typeof signInWithCredential;
};

const defaultDeps: NativeGoogleDeps = {
  loadModule: () => import('@react-native-google-signin/google-signin'),
  signInWithCredential,
};

export function createGoogleClient(
  auth: Auth,
  deps: NativeGoogleDeps = defaultDeps,
): GoogleAccountClient {
  return {
    async signIn() {
      const { GoogleSignin } = await deps.loadModule();
      GoogleSignin.configure({
        scopes: ['email'],
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      });
      try {
        // Forgetting the last account makes the chooser appear on every attempt.
        await GoogleSignin.signOut();
      } catch {
        // Nothing was signed in, or the client could not say: the chooser comes up either way.
      }
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') throw identityError('cancelled');
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      await deps.signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
    },
  };
}
