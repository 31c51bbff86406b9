/** @jest-environment node */
import type { Auth } from 'firebase/auth';

import type { LazyAuth } from './firebase_handles';
import { firebaseIdentity, type LfUser } from './identity';

// The identity service may still be on its way when the authentication service subscribes: what
// matters is that no listener is lost or left attached, and that operations wait for it.
const mockFeed = {
  listeners: [] as ((user: unknown) => void)[],
  stopped: 0,
};
const mockSignIn = jest.fn(async (_auth: unknown, _email: string, _password: string) => undefined);

jest.mock('firebase/auth', () => ({
  onIdTokenChanged: (_auth: unknown, listener: (user: unknown) => void) => {
    mockFeed.listeners.push(listener);
    return () => {
      mockFeed.stopped += 1;
      mockFeed.listeners = mockFeed.listeners.filter((l) => l !== listener);
    };
  },
  signInWithEmailAndPassword: (auth: unknown, email: string, password: string) =>
    mockSignIn(auth, email, password),
}));

/** An instance that arrives when `arrive()` is called; `fail()` makes the pending ask fail. */
function lateAuth() {
  const instance = { currentUser: { uid: 'ann' } } as unknown as Auth;
  let made: Auth | null = null;
  let settle: { arrive(): void; fail(): void } | null = null;
  const asks = jest.fn();
  const auth: LazyAuth = {
    get: () => {
      asks();
      return new Promise<Auth>((resolve, reject) => {
        settle = {
          arrive: () => resolve((made = instance)),
          fail: () => reject(new Error('the script did not arrive')),
        };
      });
    },
    current: () => made,
    get currentUser() {
      return made?.currentUser ?? null;
    },
  };
  return { auth, asks, instance, arrive: () => settle!.arrive(), fail: () => settle!.fail() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockFeed.listeners = [];
  mockFeed.stopped = 0;
  mockSignIn.mockClear();
});

describe('the identity service while its instance is on its way', () => {
  it('reports nobody signed in, then attaches the listener once the instance is made', async () => {
    const late = lateAuth();
    const identity = firebaseIdentity(late.auth);
    const seen: (LfUser | null)[] = [];
    identity.onUserChanged((user) => seen.push(user));
    expect(identity.currentUser()).toBeNull();
    expect(mockFeed.listeners).toHaveLength(0);
    late.arrive();
    await flush();
    expect(mockFeed.listeners).toHaveLength(1);
    mockFeed.listeners[0]({ uid: 'ann' });
    expect(seen).toEqual([{ uid: 'ann' }]);
    expect(identity.currentUser()).toEqual({ uid: 'ann' });
  });

  it('never attaches a listener that was removed before the instance arrived', async () => {
    const late = lateAuth();
    const stop = firebaseIdentity(late.auth).onUserChanged(() => undefined);
    stop();
    late.arrive();
    await flush();
    expect(mockFeed.listeners).toHaveLength(0);
  });

  it('removes an attached listener from the feed', async () => {
    const late = lateAuth();
    const stop = firebaseIdentity(late.auth).onUserChanged(() => undefined);
    late.arrive();
    await flush();
    stop();
    expect(mockFeed.listeners).toHaveLength(0);
    expect(mockFeed.stopped).toBe(1);
  });

  it('attaches a waiting listener when a later sign-in brings the instance after a failed load', async () => {
    const late = lateAuth();
    const identity = firebaseIdentity(late.auth);
    const seen: (LfUser | null)[] = [];
    identity.onUserChanged((user) => seen.push(user));
    late.fail();
    await flush();
    expect(mockFeed.listeners).toHaveLength(0);
    // A failed load is an answer: nobody is signed in for now, so no page waits on it for ever.
    expect(seen).toEqual([null]);

    const signingIn = identity.signInWithEmail('ann@oakhollow.test', 'secret-123');
    late.arrive();
    await signingIn;
    expect(mockSignIn).toHaveBeenCalledWith(late.instance, 'ann@oakhollow.test', 'secret-123');
    expect(mockFeed.listeners).toHaveLength(1);
    expect(late.asks).toHaveBeenCalledTimes(2);
  });
});
