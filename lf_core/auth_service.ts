// The app's single gateway to the identity service. Operations that sign in report a boolean and
// never throw; the last failure is kept as a sentence for the account screens to show.
import { ChangeNotifier } from './change_notifier';
import { firebaseHandles } from './firebase';
import type { GoogleAccountClient } from './google_account_client';
import { createGoogleClient } from './google_client';
import { firebaseIdentity, identityErrorCode, type Identity, type LfUser } from './identity';

export type { LfUser } from './identity';

export type LfAuthSeam = {
  identity: Identity;
  /** Makes the Google account client for one attempt. */
  newGoogleClient: () => GoogleAccountClient;
};

const unavailable = 'Sign-in is not available on this device.';

// A Map, so that a code such as "toString" cannot pick up an object's own members.
const messages: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'invalid-credential': 'Email or password is incorrect.',
    'wrong-password': 'Email or password is incorrect.',
    'user-not-found': 'Email or password is incorrect.',
    'email-already-in-use': 'An account already exists for that email.',
    'weak-password': 'Please choose a stronger password.',
    'password-does-not-meet-requirements': 'Please choose a stronger password.',
    'invalid-email': 'That email address does not look right.',
    'too-many-requests': 'Too many attempts. Please wait a moment and try again.',
    'network-request-failed': 'No connection. Check your internet and try again.',
    'user-disabled':
      'This account has been disabled. Please contact us if you think that is a mistake.',
    'account-exists-with-different-credential':
      'An account already exists for that email with a different sign-in method. Try your email and password.',
    'operation-not-allowed':
      'That sign-in method is temporarily unavailable. Please try another way.',
  }),
);

/** The default app's identity service, as start-up configured it, and the platform's Google client. */
function defaultSeam(): LfAuthSeam {
  const { auth } = firebaseHandles();
  return {
    identity: firebaseIdentity(auth),
    // The client needs the instance itself, which may still be on its way when the seam is made.
    // Once it is made it is taken at once, so the chooser opens in the tap that asked for it.
    newGoogleClient: () => ({
      signIn: async () => createGoogleClient(auth.current() ?? (await auth.get())).signIn(),
    }),
  };
}

export class LfAuthService extends ChangeNotifier {
  private readonly _identity: Identity;
  private readonly _newGoogleClient: () => GoogleAccountClient;
  private readonly _unsubscribe: () => void;
  private _user: LfUser | null;
  private _known: boolean;
  private _error: string | null = null;
  private _googleAvailable = true;

  constructor(seam: LfAuthSeam = defaultSeam()) {
    super();
    this._identity = seam.identity;
    this._newGoogleClient = seam.newGoogleClient;
    this._user = this._identity.currentUser();
    this._known = this._user !== null || !this._identity.restoresLater;
    this._unsubscribe = this._identity.onUserChanged((user) => {
      this._user = user;
      this._known = true;
      this.notifyListeners();
    });
  }

  /**
   * Whether the identity service has said who is signed in. A returning player is restored a
   * moment after start; until then `user` is none, and a page that differs for a signed-out
   * visitor shows neither view.
   */
  get known(): boolean {
    return this._known;
  }

  get user(): LfUser | null {
    return this._user;
  }

  get error(): string | null {
    return this._error;
  }

  get googleAvailable(): boolean {
    return this._googleAvailable;
  }

  signInWithEmail(email: string, password: string): Promise<boolean> {
    return this._guard(() => this._identity.signInWithEmail(email.trim(), password));
  }

  signUpWithEmail(email: string, password: string, displayName: string): Promise<boolean> {
    return this._guard(async () => {
      const account = await this._identity.createAccount(email.trim(), password);
      if (!account) return;
      const name = displayName.trim();
      if (name.length > 0) await account.setDisplayName(name);
      await account.sendVerification();
    });
  }

  sendPasswordReset(email: string): Promise<boolean> {
    return this._guard(() => this._identity.sendPasswordReset(email.trim()));
  }

  signInWithGoogle(): Promise<boolean> {
    return this._guard(() => this._newGoogleClient().signIn(), {
      onPlatformFailure: () => {
        this._googleAvailable = false;
      },
    });
  }

  /** The feed reports the signed-out user; nothing changes here until it does. */
  signOut(): Promise<void> {
    return this._identity.signOut();
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }

  private async _guard(
    action: () => Promise<void>,
    options: { onPlatformFailure?: () => void } = {},
  ): Promise<boolean> {
    this._error = null;
    try {
      await action();
    } catch (failure) {
      const code = identityErrorCode(failure);
      if (code !== null) {
        this._error = code === 'cancelled' ? null : this._friendly(code);
      } else {
        options.onPlatformFailure?.();
        this._error = unavailable;
      }
      this.notifyListeners();
      return false;
    }
    this._user = this._identity.currentUser();
    this._known = true;
    this.notifyListeners();
    return true;
  }

  private _friendly(code: string): string {
    return messages.get(code) ?? 'Something went wrong. Please try again.';
  }
}
