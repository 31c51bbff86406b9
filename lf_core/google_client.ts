// Google sign-in in the browser: the identity service's own popup (against the Auth emulator,
// the emulator's account chooser page).
import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

import type { GoogleAccountClient } from './google_account_client';
import { identityError, identityErrorCode } from './identity';

const closedPopup = new Set(['popup-closed-by-user', 'cancelled-popup-request']);

export function createGoogleClient(
  auth: Auth,
  popup: typeof signInWithPopup = signInWithPopup,
): GoogleAccountClient {
  return {
    async signIn() {
      const provider = new GoogleAuthProvider();
      try {
        await popup(auth, provider);
      } catch (error) {
        const code = identityErrorCode(error);
        if (code !== null && closedPopup.has(code)) throw identityError('cancelled');
        throw error;
      }
    },
  };
}
