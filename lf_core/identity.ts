// The narrow face of the identity service that the authentication service drives, so that tests
// can hand in a fake and the app hands in the real Firebase Auth.
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  onIdTokenChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

/** What the app uses of a signed-in user; `metadata.creationTime` is the account's creation time. */
export type LfUser = Pick<
  User,
  'uid' | 'email' | 'displayName' | 'photoURL' | 'metadata' | 'getIdToken'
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
  signInWithEmail(email: string, password: string): Promise<void>;
  createAccount(email: string, password: string): Promise<NewAccount | null>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
};

export function firebaseIdentity(auth: Auth): Identity {
  return {
    currentUser: () => auth.currentUser,
    // onAuthStateChanged stays silent on a display-name change; the token feed does not.
    onUserChanged: (listener) => onIdTokenChanged(auth, listener),
    signInWithEmail: async (email, password) => {
      await signInWithEmailAndPassword(auth, email, password);
    },
    createAccount: async (email, password) => {
      const { user } = await createUserWithEmailAndPassword(auth, email, password);
      if (!user) return null;
      return {
        setDisplayName: (displayName) => updateProfile(user, { displayName }),
        sendVerification: () => sendEmailVerification(user),
      };
    },
    sendPasswordReset: (email) => sendPasswordResetEmail(auth, email),
    signOut: () => signOut(auth),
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
