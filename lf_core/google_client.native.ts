// Google sign-in on the phone: the native Google Sign-In module picks the account, and its tokens
// become a credential for the identity service.
import type { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import type { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { authSdk, type AuthSdk } from './auth_sdk';
import type { GoogleAccountClient } from './google_account_client';
import { identityError } from './identity';

export type GoogleSigninModule = {
  GoogleSignin: Pick<typeof GoogleSignin, 'configure' | 'signOut' | 'signIn' | 'getTokens'>;
  statusCodes: Pick<typeof statusCodes, 'IN_PROGRESS'>;
};

export type NativeGoogleDeps = {
  /** Loaded per attempt: importing it throws where the native module is not linked. */
  loadModule(): Promise<GoogleSigninModule>;
  signInWithCredential: AuthSdk['signInWithCredential'];
};

const defaultDeps: NativeGoogleDeps = {
  loadModule: () => import('@react-native-google-signin/google-signin'),
  signInWithCredential: async (auth, credential) =>
    (await authSdk()).signInWithCredential(auth, credential),
};

// The native module runs one chooser at a time for the whole app, and a second call while it is
// open makes it fail the attempt already running. So a second tap leaves that attempt alone.
let attemptRunning = false;

export function createGoogleClient(
  auth: Auth,
  deps: NativeGoogleDeps = defaultDeps,
): GoogleAccountClient {
  return {
    async signIn(onChosen) {
      if (attemptRunning) throw identityError('cancelled');
      attemptRunning = true;
      try {
        await signInOnce(auth, deps, onChosen);
      } finally {
        attemptRunning = false;
      }
    },
  };
}

async function signInOnce(
  auth: Auth,
  deps: NativeGoogleDeps,
  onChosen?: () => void,
): Promise<void> {
  const { GoogleSignin, statusCodes } = await deps.loadModule();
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
  let response: Awaited<ReturnType<typeof GoogleSignin.signIn>>;
  let tokens: Awaited<ReturnType<typeof GoogleSignin.getTokens>>;
  try {
    response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') throw identityError('cancelled');
    tokens = await GoogleSignin.getTokens();
  } catch (error) {
    throw passing(error, statusCodes.IN_PROGRESS) ?? error;
  }
  // The account is picked: from here on the wait is the identity service's.
  onChosen?.();
  const { GoogleAuthProvider } = await authSdk();
  await deps.signInWithCredential(
    auth,
    GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
  );
}

// Play services' status code for a failed connection (CommonStatusCodes.NETWORK_ERROR), which the
// module hands on as text.
const networkErrorCode = '7';

/**
 * The identity code of a failure that says nothing about the device, or null. Only the others
 * (no Play services, the module not linked) mean Google is not on offer here.
 */
function passing(error: unknown, inProgressCode: string): FirebaseError | null {
  const code = codeOf(error);
  // Another chooser (opened outside this app's flow) is still up, or the app went to the
  // background before the chooser could open: the next tap can try again.
  if (code === inProgressCode || code === 'NULL_PRESENTER') return identityError('cancelled');
  // Offline: the same words as for any sign-in without a connection, and Google stays on offer.
  if (code === networkErrorCode) return identityError('network-request-failed');
  return null;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}
