// The app's single gateway to the identity service. Operations that sign in report a boolean and
// never throw; the last failure is kept as a sentence for the account screens to show.
import { serviceWaitMs, withinBound } from './bounded';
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
const tooSlow = 'The account service is taking too long to answer. Please try again.';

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
      signIn: async (onChosen) =>
        createGoogleClient(auth.current() ?? (await auth.get())).signIn(onChosen),
    }),
  };
}

export class LfAuthService extends ChangeNotifier {
  private readonly _identity: Identity;
  private readonly _newGoogleClient: () => GoogleAccountClient;
  private readonly _unsubscribe: () => void;
  private _user: LfUser | null;
  private _error: string | null = null;
  private _googleAvailable = true;
  private _restored: boolean;
  private _restoreTimer: ReturnType<typeof setTimeout> | null = null;
  /** Grows with every guarded run: only the latest may still change `error` after its bound. */
  private _attempt = 0;
  private readonly _lateListeners = new Set<() => void>();

  constructor(
    seam: LfAuthSeam = defaultSeam(),
    private readonly _waitMs: number = serviceWaitMs,
  ) {
    super();
    this._identity = seam.identity;
    this._newGoogleClient = seam.newGoogleClient;
    this._user = this._identity.currentUser();
    this._restored = this._user !== null || this._identity.whenRestored === undefined;
    this._unsubscribe = this._identity.onUserChanged((user) => {
      this._user = user;
      this._restored = true;
      this._stopRestoreTimer();
      this.notifyListeners();
    });
    if (!this._restored) {
      this._identity.whenRestored?.().then(
        () => this._markRestored(),
        () => undefined,
      );
      // An identity service that never reports (its script did not arrive) leaves the pages
      // signed out rather than waiting for good.
      this._restoreTimer = setTimeout(() => this._markRestored(), this._waitMs);
    }
  }

  /**
   * False until the identity service has said whether someone is signed in (a returning
   * player's session is restored asynchronously); pages that depend on it wait until then.
   */
  get restored(): boolean {
    return this._restored;
  }

  private _stopRestoreTimer(): void {
    if (this._restoreTimer !== null) clearTimeout(this._restoreTimer);
    this._restoreTimer = null;
  }

  private _markRestored(): void {
    this._stopRestoreTimer();
    if (this._restored) return;
    this._restored = true;
    this._user = this._identity.currentUser() ?? this._user;
    this.notifyListeners();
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
    return this._guard(() => this._identity.signInWithEmail(email.trim(), password), {
      bounded: true,
    });
  }

  signUpWithEmail(email: string, password: string, displayName: string): Promise<boolean> {
    return this._guard(
      async () => {
        const account = await this._identity.createAccount(email.trim(), password);
        if (!account) return;
        const name = displayName.trim();
        if (name.length > 0) await account.setDisplayName(name);
        await account.sendVerification();
      },
      { bounded: true },
    );
  }

  sendPasswordReset(email: string): Promise<boolean> {
    return this._guard(() => this._identity.sendPasswordReset(email.trim()), { bounded: true });
  }

  signInWithGoogle(): Promise<boolean> {
    // The chooser is the player's own wait; the exchange after it is bounded like any sign-in.
    let chosen!: () => void;
    const exchange = new Promise<void>((resolve) => (chosen = resolve));
    return this._guard(() => this._newGoogleClient().signIn(() => chosen()), {
      onPlatformFailure: () => {
        this._googleAvailable = false;
      },
      boundFrom: exchange,
    });
  }

  /**
   * Tells `listener` when the latest attempt, already reported as unanswered, succeeds after all,
   * so the page that started it can finish as if it had answered in time.
   */
  onLateSuccess(listener: () => void): () => void {
    this._lateListeners.add(listener);
    return () => this._lateListeners.delete(listener);
  }

  /** The feed reports the signed-out user; nothing changes here until it does. */
  signOut(): Promise<void> {
    return this._identity.signOut();
  }

  override dispose(): void {
    this._stopRestoreTimer();
    this._unsubscribe();
    super.dispose();
  }

  /**
   * Runs one sign-in style action. A `bounded` one ends at the bound with a message; with
   * `boundFrom` the bound starts only when that resolves (Google's chooser, where the player takes
   * their time, comes before it). If it still succeeds later, the message goes and the user is
   * taken, as the user-changes feed reports them anyway.
   */
  private async _guard(
    action: () => Promise<void>,
    options: {
      onPlatformFailure?: () => void;
      bounded?: boolean;
      boundFrom?: Promise<void>;
    } = {},
  ): Promise<boolean> {
    this._error = null;
    const attempt = ++this._attempt;
    let work: Promise<void>;
    // Called at once, not after a tick: a sign-in popup must open within the tap.
    try {
      work = action();
    } catch (failure) {
      work = Promise.reject(failure);
    }
    try {
      if (options.bounded || options.boundFrom) {
        const result = await withinBound(work, this._waitMs, options.boundFrom);
        if (!result.settled) {
          work.then(
            () => {
              if (attempt !== this._attempt) return;
              this._error = null;
              this._user = this._identity.currentUser();
              this.notifyListeners();
              for (const listener of [...this._lateListeners]) listener();
            },
            () => undefined,
          );
          this._error = tooSlow;
          this.notifyListeners();
          return false;
        }
      } else {
        await work;
      }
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
    this.notifyListeners();
    return true;
  }

  private _friendly(code: string): string {
    return messages.get(code) ?? 'Something went wrong. Please try again.';
  }
}
