/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { FirebaseError } from 'firebase/app';
import type { Auth, AuthCredential, UserCredential } from 'firebase/auth';

import { authSdk } from './auth_sdk';
import { LfAuthService } from './auth_service';
import type { ChooserWindow } from './google_client';
import { identityErrorCode, type Identity } from './identity';

// Jest resolves the phone file first; the browser file is loaded by its full name.
const web = jest.requireActual<typeof import('./google_client')>('./google_client.ts');

// The app loads the identity SDK once its first screen has been drawn, before anyone can tap; the
// chooser then opens in the tap itself, with nothing awaited first (a later popup may be blocked).
beforeAll(() => authSdk());

const appOrigin = 'http://127.0.0.1:8081';
const chooserUrl = 'http://127.0.0.1:8787/google/chooser';
const chooserOrigin = 'http://127.0.0.1:8787';
const type = 'oakhollow-google-chooser';
const idToken = JSON.stringify({
  sub: 'a1b2c3',
  email: 'new@oakhollow.test',
  email_verified: true,
  name: 'Nia New',
});

const emulatorAuth = {
  name: 'emulated',
  emulatorConfig: { protocol: 'http', host: '127.0.0.1', port: 9099, options: {} },
} as unknown as Auth;
const liveAuth = { name: 'live', emulatorConfig: null } as unknown as Auth;

/** A browser window whose popup, messages and timers the test drives by hand. */
function fakeBrowser({ blocked = false } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const popup = { closed: false };
  const open = jest.fn((_url: string, _target: string, _features: string) =>
    blocked ? null : popup,
  );
  const window: ChooserWindow = {
    location: { origin: appOrigin },
    crypto: webcrypto as unknown as Crypto,
    open,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    setInterval: (handler) => {
      timers.set(nextTimer, handler);
      return nextTimer++;
    },
    clearInterval: (id) => timers.delete(id),
  };
  const signInWithCredential = jest.fn(async (_auth: Auth, _credential: AuthCredential) => {
    return {} as UserCredential;
  });
  return {
    window,
    popup,
    open,
    signInWithCredential,
    /** The state the chooser was opened with. */
    state: () => new URL(open.mock.calls[0][0]).searchParams.get('state'),
    post: (origin: string, data: unknown) => {
      for (const listener of [...listeners]) listener({ origin, data } as MessageEvent);
    },
    tick: () => {
      for (const handler of [...timers.values()]) handler();
    },
    idle: () => listeners.size === 0 && timers.size === 0,
  };
}

function emulatorClient(browser: ReturnType<typeof fakeBrowser>) {
  return web.createGoogleClient(emulatorAuth, {
    sandboxChooserUrl: chooserUrl,
    window: browser.window,
    signInWithCredential: browser.signInWithCredential,
  });
}

/** The attempt's outcome so far: pending, done, or the identity code it failed with. */
function track(attempt: Promise<void>) {
  let outcome = 'pending';
  attempt.then(
    () => (outcome = 'done'),
    (error: unknown) => (outcome = identityErrorCode(error) ?? String(error)),
  );
  return {
    outcome: async () => {
      await new Promise((resolve) => setImmediate(resolve));
      return outcome;
    },
  };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('Google sign-in in the browser against the Auth emulator', () => {
  it('opens the chooser for this origin and signs in with the id token it posts back', async () => {
    const browser = fakeBrowser();
    const chosen = jest.fn();
    const attempt = emulatorClient(browser).signIn(chosen);

    const [url, target, features] = browser.open.mock.calls[0];
    const opened = new URL(url);
    expect(`${opened.origin}${opened.pathname}`).toBe(chooserUrl);
    expect(opened.searchParams.get('origin')).toBe(appOrigin);
    expect(browser.state()).toMatch(/^[0-9a-f]{32}$/);
    expect([target, features]).toEqual(['google-sign-in', 'width=480,height=640']);

    // The chooser is the player's wait: the exchange's bound starts only once it has answered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(chosen).not.toHaveBeenCalled();
    browser.post(chooserOrigin, { type, state: browser.state(), idToken });
    await attempt;
    expect(browser.signInWithCredential).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.invocationCallOrder[0]).toBeLessThan(
      browser.signInWithCredential.mock.invocationCallOrder[0],
    );
    const [usedAuth, credential] = browser.signInWithCredential.mock.calls[0];
    expect(usedAuth).toBe(emulatorAuth);
    expect(credential.toJSON()).toMatchObject({ providerId: 'google.com', idToken });
    expect(browser.idle()).toBe(true);
  });

  it('draws a fresh state for every attempt', () => {
    const first = fakeBrowser();
    const second = fakeBrowser();
    void emulatorClient(first).signIn();
    void emulatorClient(second).signIn();
    expect(first.state()).not.toBe(second.state());
  });

  it.each([
    ['from another origin', (state: string) => [appOrigin, { type, state, idToken }]],
    ['with another state', () => [chooserOrigin, { type, state: 'guessed', idToken }]],
    ['of another type', (state: string) => [chooserOrigin, { type: 'other', state, idToken }]],
    ['that is not an object', () => [chooserOrigin, idToken]],
    ['without a token', (state: string) => [chooserOrigin, { type, state }]],
    [
      'with a token that is not text',
      (state: string) => [chooserOrigin, { type, state, idToken: {} }],
    ],
    [
      'cancelling from another origin',
      (state: string) => [appOrigin, { type, state, cancelled: true }],
    ],
  ])('ignores a message %s', async (_, message) => {
    const browser = fakeBrowser();
    const attempt = track(emulatorClient(browser).signIn());
    const [origin, data] = message(browser.state() ?? '');
    browser.post(origin as string, data);
    expect(await attempt.outcome()).toBe('pending');
    expect(browser.signInWithCredential).not.toHaveBeenCalled();

    browser.post(chooserOrigin, { type, state: browser.state(), idToken });
    expect(await attempt.outcome()).toBe('done');
  });

  it('a cancel from the chooser is "cancelled", and nothing signs in', async () => {
    const browser = fakeBrowser();
    const attempt = emulatorClient(browser).signIn();
    browser.post(chooserOrigin, { type, state: browser.state(), cancelled: true });
    expect(identityErrorCode(await failureOf(attempt))).toBe('cancelled');
    expect(browser.signInWithCredential).not.toHaveBeenCalled();
    expect(browser.idle()).toBe(true);
  });

  it('a closed chooser is "cancelled" on the poll after it was first seen closed', async () => {
    const browser = fakeBrowser();
    const attempt = track(emulatorClient(browser).signIn());
    browser.tick();
    browser.popup.closed = true;
    browser.tick();
    expect(await attempt.outcome()).toBe('pending');
    browser.tick();
    expect(await attempt.outcome()).toBe('cancelled');
    expect(browser.idle()).toBe(true);
  });

  it('an answer that arrives just after the chooser closed still signs in', async () => {
    const browser = fakeBrowser();
    const attempt = track(emulatorClient(browser).signIn());
    browser.popup.closed = true;
    browser.tick();
    browser.post(chooserOrigin, { type, state: browser.state(), idToken });
    expect(await attempt.outcome()).toBe('done');
    expect(browser.signInWithCredential).toHaveBeenCalledTimes(1);
  });

  it('a blocked popup is "popup-blocked", with nothing left listening', async () => {
    const browser = fakeBrowser({ blocked: true });
    const failure = await failureOf(emulatorClient(browser).signIn());
    expect(identityErrorCode(failure)).toBe('popup-blocked');
    expect(browser.idle()).toBe(true);
  });

  it('a refused credential keeps its identity code', async () => {
    const browser = fakeBrowser();
    browser.signInWithCredential.mockRejectedValue(
      new FirebaseError('auth/user-disabled', 'disabled'),
    );
    const attempt = emulatorClient(browser).signIn();
    browser.post(chooserOrigin, { type, state: browser.state(), idToken });
    expect(identityErrorCode(await failureOf(attempt))).toBe('user-disabled');
  });

  describe('through the authentication service', () => {
    const identity: Identity = {
      currentUser: () => null,
      onUserChanged: () => () => {},
      signInWithEmail: jest.fn(),
      createAccount: jest.fn(),
      sendPasswordReset: jest.fn(),
      signOut: jest.fn(),
    };

    it.each([
      ['a dismissed chooser', false, null],
      ['a blocked popup', true, 'Something went wrong. Please try again.'],
    ])('%s shows %p, and Google stays on offer', async (_, blocked, message) => {
      const browser = fakeBrowser({ blocked });
      const service = new LfAuthService({
        identity,
        newGoogleClient: () => emulatorClient(browser),
      });
      const attempt = service.signInWithGoogle();
      browser.post(chooserOrigin, { type, state: browser.state(), cancelled: true });
      await expect(attempt).resolves.toBe(false);
      expect(service.error).toBe(message);
      expect(service.googleAvailable).toBe(true);
    });
  });
});

describe("Google sign-in in the browser against Google's own service", () => {
  it.each([
    ['auth/popup-closed-by-user', 'cancelled'],
    ['auth/cancelled-popup-request', 'cancelled'],
    ['auth/popup-blocked', 'popup-blocked'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('a popup failing with %s fails with the code %s', async (code, expected) => {
    const popup = jest.fn(async () => {
      throw new FirebaseError(code, 'popup');
    });
    const client = web.createGoogleClient(liveAuth, { signInWithPopup: popup });
    expect(identityErrorCode(await failureOf(client.signIn()))).toBe(expected);
  });

  it("opens the identity service's popup with the Google provider, never the chooser", async () => {
    const browser = fakeBrowser();
    const popup = jest.fn(async () => ({}) as UserCredential);
    const chosen = jest.fn();
    await web
      .createGoogleClient(liveAuth, { signInWithPopup: popup, window: browser.window })
      .signIn(chosen);
    // The popup holds the chooser too: no bound may start inside it.
    expect(chosen).not.toHaveBeenCalled();
    expect(popup).toHaveBeenCalledWith(
      liveAuth,
      expect.objectContaining({ providerId: 'google.com' }),
    );
    expect(browser.open).not.toHaveBeenCalled();
  });
});
