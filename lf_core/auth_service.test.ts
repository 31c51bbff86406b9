/** @jest-environment node */
import { FirebaseError } from 'firebase/app';

import { LfAuthService, type LfUser } from './auth_service';
import type { GoogleAccountClient } from './google_account_client';
import { identityError, type Identity, type NewAccount } from './identity';

/**
 * Each call builds a new object, even for the same uid, so a test that compares with toBe has to
 * keep the reference it passed in.
 */
function fakeUser(uid: string): LfUser {
  return {
    uid,
    email: `${uid}@oakhollow.test`,
    emailVerified: true,
    displayName: null,
    photoURL: null,
    metadata: { creationTime: 'Mon, 06 Jan 2025 10:00:00 GMT' },
    getIdToken: async () => `token-${uid}`,
  };
}

/** An identity service whose current user and user feed the test drives. */
class FakeIdentity implements Identity {
  current: LfUser | null = null;
  /**
   * The dispose test reads the size of this set, so a listener has to leave it through the
   * function onUserChanged returns.
   */
  listeners = new Set<(user: LfUser | null) => void>();
  /**
   * One account object serves every createAccount call of this fake, so a test can stub its two
   * steps before the sign-up runs and inspect them afterwards.
   */
  account: NewAccount = {
    setDisplayName: jest.fn(async () => {}),
    sendVerification: jest.fn(async () => {}),
  };
  /**
   * Changes the current user without telling the listeners. A service that shows this user after
   * the call must have read currentUser() itself, not heard it from the feed.
   */
  signInWithEmail = jest.fn(async (_email: string, _password: string) => {
    this.current = fakeUser('signed-in');
  });
  /**
   * The new account is current as soon as it exists, before the name and mail steps run. A sign-up
   * that fails later therefore still leaves somebody signed in here.
   */
  createAccount = jest.fn(async (_email: string, _password: string): Promise<NewAccount | null> => {
    this.current = fakeUser('new');
    return this.account;
  });
  sendPasswordReset = jest.fn(async (_email: string) => {});
  /**
   * Neither clears the current user nor calls the listeners, so a test decides with emit when the
   * feed reports the sign-out.
   */
  signOut = jest.fn(async () => {});

  currentUser(): LfUser | null {
    return this.current;
  }

  onUserChanged(listener: (user: LfUser | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The current user is set before the listeners run, so one that calls currentUser() gets the
   * same user as its argument.
   */
  emit(user: LfUser | null): void {
    this.current = user;
    for (const listener of this.listeners) listener(user);
  }
}

/**
 * Wires a service to the fakes. The google argument plays the whole Google flow and by default
 * succeeds without signing anyone in. The listener copies error and user at the moment of each
 * notification, so the length of seen counts notifications and its entries show what a listener
 * could read right then.
 */
function build(google: GoogleAccountClient['signIn'] = async () => {}) {
  const identity = new FakeIdentity();
  const newGoogleClient = jest.fn(() => ({ signIn: google }));
  const service = new LfAuthService({ identity, newGoogleClient });
  const seen: { error: string | null; user: LfUser | null }[] = [];
  service.addListener(() => seen.push({ error: service.error, user: service.user }));
  return { identity, service, seen, newGoogleClient };
}

/**
 * A plain Error with no code at all, so nothing marks it as coming from the identity service.
 */
const platformFailure = new Error('RNGoogleSignin could not be found');

describe('LfAuthService._friendly', () => {
  // The last rows pin the fallback. Matching is case-sensitive, an empty code is allowed, and
  // 'toString' must not find the member every object inherits, as a bare property lookup in a
  // plain object would.
  it.each([
    ['invalid-credential', 'Email or password is incorrect.'],
    ['wrong-password', 'Email or password is incorrect.'],
    ['user-not-found', 'Email or password is incorrect.'],
    ['email-already-in-use', 'An account already exists for that email.'],
    ['weak-password', 'Please choose a stronger password.'],
    ['password-does-not-meet-requirements', 'Please choose a stronger password.'],
    ['invalid-email', 'That email address does not look right.'],
    ['too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['network-request-failed', 'No connection. Check your internet and try again.'],
    [
      'user-disabled',
      'This account has been disabled. Please contact us if you think that is a mistake.',
    ],
    [
      'account-exists-with-different-credential',
      'An account already exists for that email with a different sign-in method. Try your email and password.',
    ],
    [
      'operation-not-allowed',
      'That sign-in method is temporarily unavailable. Please try another way.',
    ],
    ['popup-blocked', 'Something went wrong. Please try again.'],
    ['Invalid-Credential', 'Something went wrong. Please try again.'],
    ['toString', 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
  ])('%j → %j', (code, message) => {
    const { service } = build();
    // Takes the bare code; the tests of whole attempts below throw errors whose codes carry the
    // 'auth/' prefix.
    expect(service['_friendly'](code)).toBe(message);
  });
});

describe('LfAuthService guarded runs', () => {
  type Op = 'signIn' | 'signUp' | 'reset' | 'google';
  // The object holds four closures and only the picked one is called, so a single table of names
  // can drive all the operations through the same assertions.
  const run = (service: LfAuthService, op: Op): Promise<boolean> =>
    ({
      signIn: () => service.signInWithEmail('a@b.test', 'secret'),
      signUp: () => service.signUpWithEmail('a@b.test', 'secret', 'Ann'),
      reset: () => service.sendPasswordReset('a@b.test'),
      google: () => service.signInWithGoogle(),
    })[op]();

  /** Makes the operation's identity step fail with the given error. */
  function failing(op: Op, failure: unknown) {
    // Being async, it gives a rejected promise rather than a synchronous throw, as a failing
    // service call would.
    const reject = async () => {
      throw failure;
    };
    // The rejection goes in as the Google function for every operation. That already covers
    // 'google', which is why it has no line of its own below; the other operations never call it.
    const built = build(reject);
    if (op === 'signIn') built.identity.signInWithEmail.mockImplementation(reject);
    if (op === 'signUp') built.identity.createAccount.mockImplementation(reject);
    if (op === 'reset') built.identity.sendPasswordReset.mockImplementation(reject);
    return built;
  }

  const ops: Op[] = ['signIn', 'signUp', 'reset', 'google'];

  it.each(ops)('%s: success notifies once, with the current user re-read', async (op) => {
    // Gives the Google flow the same effect as the fake's e-mail methods: the current user changes
    // and the feed stays silent.
    const { identity, service, seen } = build(async () => {
      identity.current = fakeUser('google');
    });
    // A reset signs nobody in, so a user is put in place by hand. This happens after the service
    // was built, so only a fresh read at the end of the run can find it.
    if (op === 'reset') identity.current = fakeUser('already');
    await expect(run(service, op)).resolves.toBe(true);
    expect(seen).toEqual([{ error: null, user: identity.current }]);
    expect(service.user).not.toBeNull();
  });

  it.each(ops)('%s: an identity error notifies once, with its message already set', async (op) => {
    const { service, seen } = failing(op, new FirebaseError('auth/invalid-email', 'bad'));
    await expect(run(service, op)).resolves.toBe(false);
    expect(seen).toEqual([{ error: 'That email address does not look right.', user: null }]);
    // Holds for 'google' too: an error the identity service itself reports does not count as
    // Google being unsupported.
    expect(service.googleAvailable).toBe(true);
  });

  it.each(ops)('%s: any other failure reads as "not available" and keeps the user', async (op) => {
    const { identity, service, seen } = failing(op, platformFailure);
    // Set behind the service's back, with no emit. The null user expected below shows that a
    // failed run leaves the service's user as it was instead of reading the current one again.
    identity.current = fakeUser('someone');
    await expect(run(service, op)).resolves.toBe(false);
    expect(seen).toEqual([{ error: 'Sign-in is not available on this device.', user: null }]);
  });

  it('a Firestore-style code without the identity prefix is not an identity error', async () => {
    const { service } = failing('signIn', new FirebaseError('permission-denied', 'no'));
    await service.signInWithEmail('a@b.test', 'x');
    expect(service.error).toBe('Sign-in is not available on this device.');
  });

  it('clears the last error when an attempt starts, without notifying', async () => {
    const { identity, service, seen } = failing('signIn', new FirebaseError('auth/x', 'x'));
    await service.signInWithEmail('a@b.test', 'x');
    expect(service.error).toBe('Something went wrong. Please try again.');

    let finish!: () => void;
    // Keeps the reset pending until finish is called, so the service can be examined in the middle
    // of an attempt.
    identity.sendPasswordReset.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const pending = service.sendPasswordReset('a@b.test');
    // Nothing has been awaited since the call, so the old error must be cleared in the synchronous
    // part of the attempt, before its first wait.
    expect(service.error).toBeNull();
    // The one entry comes from the failed sign-in; the second arrives only when the reset
    // completes.
    expect(seen).toHaveLength(1);
    finish();
    await expect(pending).resolves.toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('keeps an error across operations until the next attempt starts', async () => {
    const { service } = failing('signIn', new FirebaseError('auth/wrong-password', 'x'));
    await service.signInWithEmail('a@b.test', 'x');
    expect(service.error).toBe('Email or password is incorrect.');
    // Signing out is not one of the guarded attempts, so it leaves the last message standing.
    await service.signOut();
    expect(service.error).toBe('Email or password is incorrect.');
  });
});

describe('LfAuthService e-mail operations', () => {
  it('trims the e-mail and sends the password exactly as typed', async () => {
    const { identity, service } = build();
    // The address loses spaces, tab and newline at both ends, while the password keeps its spaces
    // because they are part of the secret.
    await service.signInWithEmail('  ann@b.test\t\n', '  pass word ');
    await service.signUpWithEmail(' new@b.test ', ' pw ', 'Ann');
    await service.sendPasswordReset('\n reset@b.test ');
    expect(identity.signInWithEmail).toHaveBeenCalledWith('ann@b.test', '  pass word ');
    expect(identity.createAccount).toHaveBeenCalledWith('new@b.test', ' pw ');
    expect(identity.sendPasswordReset).toHaveBeenCalledWith('reset@b.test');
  });

  it.each([
    ['   ', null],
    ['', null],
    ['  Ann Lee  ', 'Ann Lee'],
  ])('sign-up with display name %j sets %j and still sends the verification', async (name, set) => {
    const { identity, service } = build();
    await expect(service.signUpWithEmail('a@b.test', 'secret', name)).resolves.toBe(true);
    // A null in the table means the step is skipped altogether: '   ' trims to nothing, and no
    // empty name is sent.
    if (set === null) expect(identity.account.setDisplayName).not.toHaveBeenCalled();
    else expect(identity.account.setDisplayName).toHaveBeenCalledWith(set);
    expect(identity.account.sendVerification).toHaveBeenCalledTimes(1);
  });

  it('sets the name before sending the verification', async () => {
    const { identity, service } = build();
    const order: string[] = [];
    // Both mocks write to one shared list, since separate call counts could not show which step
    // came first.
    jest.mocked(identity.account.setDisplayName).mockImplementation(async () => {
      order.push('name');
    });
    jest.mocked(identity.account.sendVerification).mockImplementation(async () => {
      order.push('verify');
    });
    await service.signUpWithEmail('a@b.test', 'secret', 'Ann');
    expect(order).toEqual(['name', 'verify']);
  });

  it('reports failure when the verification mail fails, though the account is signed in', async () => {
    const { identity, service } = build();
    jest
      .mocked(identity.account.sendVerification)
      .mockRejectedValue(new FirebaseError('auth/too-many-requests', 'slow down'));
    await expect(service.signUpWithEmail('a@b.test', 'secret', 'Ann')).resolves.toBe(false);
    expect(service.error).toBe('Too many attempts. Please wait a moment and try again.');
    // The failed run does not read the current user again and the fake's feed is silent, so the
    // service still shows nobody while the identity side already has 'new'.
    expect(service.user).toBeNull();
    expect(identity.current?.uid).toBe('new');
  });

  it('skips the set-up steps when the identity service gives no user', async () => {
    const { identity, service } = build();
    identity.createAccount.mockResolvedValue(null);
    // With no account there is nothing to name or verify, yet the attempt counts as a success.
    await expect(service.signUpWithEmail('a@b.test', 'secret', 'Ann')).resolves.toBe(true);
    expect(identity.account.setDisplayName).not.toHaveBeenCalled();
    expect(identity.account.sendVerification).not.toHaveBeenCalled();
  });
});

describe('LfAuthService Google sign-in', () => {
  it('a dismissed chooser is false with no error, one notification, and Google still offered', async () => {
    const { service, seen } = build(async () => {
      throw identityError('cancelled');
    });
    // Signs a user in first, so there is one the dismissed chooser could wrongly drop. Emptying
    // seen then leaves the Google attempt's notification alone to be counted.
    await service.signInWithEmail('a@b.test', 'x');
    seen.length = 0;
    await expect(service.signInWithGoogle()).resolves.toBe(false);
    // expect.anything() rejects null and undefined, so this proves the user is still there without
    // naming one.
    expect(seen).toEqual([{ error: null, user: expect.anything() }]);
    expect(service.error).toBeNull();
    expect(service.googleAvailable).toBe(true);
  });

  it('a platform without Google sign-in switches it off for the rest of the run', async () => {
    let attempt = 0;
    const { identity, service, seen, newGoogleClient } = build(async () => {
      // The first attempt fails as an unsupported platform would and the second succeeds, which
      // tests whether a success turns the flag back on.
      attempt += 1;
      if (attempt === 1) throw platformFailure;
      identity.current = fakeUser('google');
    });
    await expect(service.signInWithGoogle()).resolves.toBe(false);
    expect(service.error).toBe('Sign-in is not available on this device.');
    expect(service.googleAvailable).toBe(false);
    expect(seen).toEqual([{ error: 'Sign-in is not available on this device.', user: null }]);

    // The flag does not block the method: a further call still runs and can sign a player in, but
    // Google stays marked as unavailable.
    await expect(service.signInWithGoogle()).resolves.toBe(true);
    expect(service.googleAvailable).toBe(false);
    // Two attempts have run the factory twice, so one client is not made and kept for the whole
    // run.
    expect(newGoogleClient).toHaveBeenCalledTimes(2);
  });

  it('only the Google flow switches Google off', async () => {
    const { identity, service } = build();
    identity.signInWithEmail.mockRejectedValue(platformFailure);
    await service.signInWithEmail('a@b.test', 'x');
    expect(service.error).toBe('Sign-in is not available on this device.');
    expect(service.googleAvailable).toBe(true);
  });
});

describe('LfAuthService user feed', () => {
  it('starts from the current user and follows every event of the feed', () => {
    const identity = new FakeIdentity();
    // Set before the service is built and never emitted, so the first expectation can be met only
    // by reading currentUser() at construction.
    identity.current = fakeUser('restored');
    const service = new LfAuthService({ identity, newGoogleClient: jest.fn() });
    expect(service.user?.uid).toBe('restored');
    const listener = jest.fn();
    service.addListener(listener);
    // Same uid but a different object. The toBe check below fails if the service ignores an event
    // because the uid has not changed.
    const renamed = { ...fakeUser('restored'), displayName: 'Ann' };
    identity.emit(renamed);
    expect(service.user).toBe(renamed);
    identity.emit(null);
    expect(service.user).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('after signOut the user is gone only when the feed says so', async () => {
    const { identity, service, seen } = build();
    await service.signInWithEmail('a@b.test', 'x');
    seen.length = 0;
    await service.signOut();
    expect(identity.signOut).toHaveBeenCalledTimes(1);
    // The fake's signOut leaves the feed silent, so the service must keep the user, and notify
    // nobody, until emit(null) arrives.
    expect(service.user?.uid).toBe('signed-in');
    expect(seen).toEqual([]);
    identity.emit(null);
    expect(service.user).toBeNull();
    expect(seen).toEqual([{ error: null, user: null }]);
  });

  it('passes a failed sign-out on to the caller', async () => {
    const { identity, service } = build();
    identity.signOut.mockRejectedValue(new FirebaseError('auth/network-request-failed', 'x'));
    // Unlike the guarded attempts, which resolve to false and set a message, a sign-out rejects,
    // so its caller has to handle the failure.
    await expect(service.signOut()).rejects.toThrow(FirebaseError);
  });

  it('stops listening to the feed when disposed', () => {
    const { identity, service } = build();
    service.dispose();
    expect(identity.listeners.size).toBe(0);
  });
});

describe('LfAuthService before the identity service has reported', () => {
  /** An identity service still restoring its stored session, as at a cold start. */
  function restoring(waitMs = 8000) {
    const identity = new FakeIdentity();
    // The promise executor runs synchronously, so this is assigned before the function returns it.
    let restoredFeed!: () => void;
    const restored = new Promise<void>((resolve) => (restoredFeed = resolve));
    // FakeIdentity has no whenRestored of its own, and without it a service counts as restored at
    // once. It has to be added before the constructor runs.
    Object.assign(identity, { whenRestored: () => restored });
    const service = new LfAuthService({ identity, newGoogleClient: jest.fn() }, waitMs);
    return { identity, service, restoredFeed };
  }

  afterEach(() => jest.useRealTimers());

  it.each([
    ['the feed reports a returning player', fakeUser('returning')],
    ['the feed reports nobody', null],
  ])('is not restored until %s', (_, user) => {
    const { identity, service } = restoring();
    // The user is null both before any report and when nobody is signed in; the restored flag is
    // what tells the two apart.
    expect([service.restored, service.user]).toEqual([false, null]);
    identity.emit(user);
    expect([service.restored, service.user]).toEqual([true, user]);
    service.dispose();
  });

  it('is restored when the service says so, even with no feed event', async () => {
    const { service, restoredFeed } = restoring();
    const listener = jest.fn();
    service.addListener(listener);
    restoredFeed();
    // Promise callbacks run as microtasks. These two turns let the service react to the resolved
    // promise without any timer passing, so the 8000 ms limit cannot be what restores it.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.restored).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    service.dispose();
  });

  it('stops waiting at the bound when the service never reports', () => {
    // Fake timers go in before the service is built, or its limit would run on the real clock.
    jest.useFakeTimers();
    const { service } = restoring(8000);
    // Pins the edge exactly: still waiting at 7999 ms, given up at 8000 ms with no user.
    jest.advanceTimersByTime(7999);
    expect(service.restored).toBe(false);
    jest.advanceTimersByTime(1);
    expect([service.restored, service.user]).toEqual([true, null]);
    service.dispose();
  });

  it('a service made with a signed-in user, or one that cannot restore, is restored from the start', () => {
    const identity = new FakeIdentity();
    expect(new LfAuthService({ identity, newGoogleClient: jest.fn() }).restored).toBe(true);
    // This promise never settles, so the signed-in user is the only thing that can make the second
    // service restored from the start.
    Object.assign(identity, { whenRestored: () => new Promise(() => undefined) });
    identity.current = fakeUser('signed-in');
    expect(new LfAuthService({ identity, newGoogleClient: jest.fn() }).restored).toBe(true);
  });
});

describe('LfAuthService bounded attempts', () => {
  afterEach(() => jest.useRealTimers());

  it('an e-mail sign-in the service never answers ends at the bound; a late success still signs in', async () => {
    jest.useFakeTimers();
    const { identity, service, seen } = build();
    let answer!: () => void;
    // The answer function exists only once the service has called the mock. Calling it acts as the
    // late reply: it sets the user first, then resolves.
    identity.signInWithEmail.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            identity.current = fakeUser('late');
            resolve();
          };
        }),
    );
    const attempt = service.signInWithEmail('a@b.test', 'x');
    // build passes no wait, so 8000 ms is the service's default. The async form also runs promise
    // callbacks between timers, which the attempt needs to settle.
    await jest.advanceTimersByTimeAsync(8000);
    expect(await attempt).toBe(false);
    expect(service.error).toBe(
      'The account service is taking too long to answer. Please try again.',
    );
    // Giving up did not cancel the underlying call, so its answer can still arrive after the
    // attempt has returned false.
    answer();
    // Advancing by zero moves no clock time; it only lets the pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect([service.error, service.user?.uid]).toEqual([null, 'late']);
    // One notification for the time-out and one for the late success, which also cleared the
    // message.
    expect(seen).toHaveLength(2);
  });

  it("Google's exchange after the chooser ends at the bound; a late answer still signs in", async () => {
    jest.useFakeTimers();
    let answer!: () => void;
    const built = build(
      (onChosen) =>
        new Promise<void>((resolve) => {
          // The player takes a minute in the chooser; then the identity service never answers.
          setTimeout(() => {
            // Tells the service that the player has chosen. The time limit counts from here, not
            // from the start of the attempt.
            onChosen?.();
            answer = () => {
              built.identity.current = fakeUser('late');
              resolve();
            };
          }, 60_000);
        }),
    );
    const { service } = built;
    let outcome: boolean | undefined;
    // The result is stored rather than awaited, so undefined can stand for an attempt still in
    // progress while the clock is moved by hand.
    void service.signInWithGoogle().then((ok) => (outcome = ok));
    // At 67,999 ms the attempt is still open. A limit counted from the start would have ended it
    // at 8000 ms; counted from the choice at 60,000 ms, it ends at 68,000 ms.
    await jest.advanceTimersByTimeAsync(60_000 + 7999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(service.error).toBe(
      'The account service is taking too long to answer. Please try again.',
    );
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect([service.error, service.user?.uid]).toEqual([null, 'late']);
  });

  it("Google's chooser is not cut short: the player takes their time", async () => {
    jest.useFakeTimers();
    let choose!: () => void;
    // This chooser never reports a choice, so the limit never starts, and a minute's wait, far
    // beyond 8000 ms, still ends in success.
    const { service } = build(() => new Promise<void>((resolve) => (choose = resolve)));
    const attempt = service.signInWithGoogle();
    await jest.advanceTimersByTimeAsync(60_000);
    choose();
    expect(await attempt).toBe(true);
    expect(service.error).toBeNull();
  });
});
