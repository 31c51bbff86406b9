// The narrow face of the identity service that the authentication service drives, so that tests
// can hand in a fake and the app hands in the real Firebase Auth.
import { FirebaseError } from 'firebase/app';
import type { User } from 'firebase/auth';

import { authSdk } from './auth_sdk';
import type { LazyAuth } from './firebase_handles';

/** What the app uses of a signed-in user; `metadata.creationTime` is the account's creation time. */
export type LfUser = Pick<
  User,
  'uid' | 'email' | 'emailVerified' | 'displayName' | 'photoURL' | 'metadata' | 'getIdToken'
>;

/** The account just created, signed in, for the set-up steps that follow. */
export type NewAccount = {
  setDisplayName(name: string): Promise<void>;
  sendVerification(): Promise<void>;
};

export type Identity = {
  currentUser(): LfUser | null;
  /** Fires on sign-in, sign-out and token changes, which include profile updates. */
  onUserChanged(listener: (user: LfUser | null) => void): () => void;
  /**
   * Settles once the service knows whether someone is signed in (a stored session restored or
   * not). Absent when that is known from the start, as for a service made already signed in.
   */
  whenRestored?(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  createAccount(email: string, password: string): Promise<NewAccount | null>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
};

/**
 * The identity service behind the narrow face. The instance may still be on its way: a listener
 * added before then is attached once it has been made (a load that fails is tried again by the
 * next call that needs the instance), and each operation waits for it.
 */
export function firebaseIdentity(auth: LazyAuth): Identity {
  type Subscription = { listener: (user: LfUser | null) => void; stop: (() => void) | null };
  const waiting = new Set<Subscription>();
  const ready = async () => {
    const [instance, sdk] = await Promise.all([auth.get(), authSdk()]);
    for (const subscription of waiting) {
      waiting.delete(subscription);
      // onAuthStateChanged stays silent on a display-name change; the token feed does not.
      subscription.stop = sdk.onIdTokenChanged(instance, subscription.listener);
    }
    return { instance, sdk };
  };
  return {
    currentUser: () => auth.currentUser,
    whenRestored: async () => {
      const { instance } = await ready();
      await instance.authStateReady();
    },
    onUserChanged: (listener) => {
      const subscription: Subscription = { listener, stop: null };
      waiting.add(subscription);
      // Until the instance has been made nobody is signed in. If it cannot be made, that is
      // the answer for now: the listener hears it, and is attached when a later call makes it.
      ready().catch(() => {
        if (waiting.has(subscription)) listener(null);
      });
      return () => {
        waiting.delete(subscription);
        subscription.stop?.();
      };
    },
    signInWithEmail: async (email, password) => {
      const { instance, sdk } = await ready();
      await sdk.signInWithEmailAndPassword(instance, email, password);
    },
    createAccount: async (email, password) => {
      const { instance, sdk } = await ready();
      const { user } = await sdk.createUserWithEmailAndPassword(instance, email, password);
      if (!user) return null;
      return {
        setDisplayName: (displayName) => sdk.updateProfile(user, { displayName }),
        sendVerification: () => sdk.sendEmailVerification(user),
      };
    },
    sendPasswordReset: async (email) => {
      const { instance, sdk } = await ready();
      await sdk.sendPasswordResetEmail(instance, email);
    },
    signOut: async () => {
      const { instance, sdk } = await ready();
      await sdk.signOut(instance);
    },
  };
}

const identityPrefix = 'auth/';

/** The identity service's own code of a failure ("auth/user-disabled" → "user-disabled"), or null. */
export function identityErrorCode(error: unknown): string | null {
  if (error instanceof FirebaseError && error.code.startsWith(identityPrefix)) {
    return error.code.slice(identityPrefix.length);
  }
  return null;
}

/** A failure in the identity service's own form, for outcomes such as a dismissed chooser. */
export function identityError(code: string, message = code): FirebaseError {
  return new FirebaseError(`${identityPrefix}${code}`, message);
}
