/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { FirebaseError } from 'firebase/app';
import type { Auth, AuthCredential, UserCredential } from 'firebase/auth';

import { authSdk } from './auth_sdk';
import { LfAuthService } from './auth_service';
import type { BrowserGoogleDeps, ChooserWindow } from './google_client';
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
    await web
      .createGoogleClient(liveAuth, { signInWithPopup: popup, window: browser.window })
      .signIn();
    expect(popup).toHaveBeenCalledWith(
      liveAuth,
      expect.objectContaining({ providerId: 'google.com' }),
    );
    expect(browser.open).not.toHaveBeenCalled();
  });

  describe('where the chooser ends and the exchange begins', () => {
    const exchangeUrl =
      'https://identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=web-key';
    const configUrl = 'https://identitytoolkit.googleapis.com/v1/projects?key=web-key';
    const never = new Promise<never>(() => {});

    /**
     * The page's fetch and a stand-in for the SDK's popup flow: the popup's chooser stays open
     * until `choose` or `close` (reported `closedSeenMs` later); a chosen account is then traded
     * in through the page's fetch.
     */
    function popupFlow(exchangeAnswer: () => Promise<Response> = () => never, closedSeenMs = 0) {
      const pageFetch = jest.fn((input: Parameters<typeof fetch>[0]) =>
        requestUrl(input).startsWith(exchangeUrl) ? exchangeAnswer() : never,
      );
      const page = { fetch: pageFetch as unknown as typeof fetch };
      let choose!: () => void;
      let close!: () => void;
      const chooser = new Promise<'chosen' | 'closed'>((resolve) => {
        choose = () => resolve('chosen');
        close = () => resolve('closed');
      });
      let lateCancel!: () => void;
      const sdkGivesUp = new Promise<void>((resolve) => (lateCancel = resolve));
      const signInWithPopup = jest.fn(async () => {
        // The SDK asks for the project's settings while the popup is open.
        void page.fetch(configUrl);
        if ((await chooser) === 'closed') {
          // The SDK notices a closed popup on a poll and gives the exchange time before it says so.
          if (closedSeenMs > 0) await new Promise((resolve) => setTimeout(resolve, closedSeenMs));
          throw new FirebaseError('auth/popup-closed-by-user', '');
        }
        const exchange = page.fetch(exchangeUrl, { method: 'POST' });
        await Promise.race([exchange, sdkGivesUp]);
        // A closed popup reads as the player's cancel to the SDK, whatever the exchange is doing.
        throw new FirebaseError('auth/popup-closed-by-user', '');
      });
      return { page, pageFetch, signInWithPopup, choose, close, lateCancel };
    }

    function requestUrl(input: Parameters<typeof fetch>[0]) {
      return typeof input === 'object' && 'url' in input ? input.url : String(input);
    }

    function popupClient(flow: ReturnType<typeof popupFlow>, auth: Auth = liveAuth) {
      return web.createGoogleClient(auth, {
        signInWithPopup: flow.signInWithPopup as unknown as BrowserGoogleDeps['signInWithPopup'],
        page: flow.page,
      });
    }

    const settle = () => new Promise((resolve) => setImmediate(resolve));

    it('marks the chosen account as the exchange leaves the page, not before', async () => {
      const flow = popupFlow();
      const chosen = jest.fn();
      const attempt = track(popupClient(flow).signIn(chosen));
      await settle();
      expect(flow.pageFetch).toHaveBeenCalledWith(configUrl, undefined);
      expect(chosen).not.toHaveBeenCalled();

      flow.choose();
      await settle();
      expect(chosen).toHaveBeenCalledTimes(1);
      // Still the page's own request: it only passes through.
      expect(flow.pageFetch).toHaveBeenLastCalledWith(exchangeUrl, { method: 'POST' });
      expect(await attempt.outcome()).toBe('pending');
      expect(flow.page.fetch).not.toBe(flow.pageFetch);
    });

    it('a popup the player closed is "cancelled", with no exchange and the fetch given back', async () => {
      const flow = popupFlow();
      const chosen = jest.fn();
      const attempt = track(popupClient(flow).signIn(chosen));
      flow.close();
      expect(await attempt.outcome()).toBe('cancelled');
      expect(chosen).not.toHaveBeenCalled();
      expect(flow.page.fetch).toBe(flow.pageFetch);
    });

    it.each([
      ['fails', 'network-request-failed', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['is refused', 'internal-error', async () => new Response('{}', { status: 400 })],
    ])(
      'an exchange that %s after the SDK gave the popup up fails with %s, not as a cancel',
      async (_, expected, answer) => {
        let release!: () => void;
        const flow = popupFlow(
          () =>
            new Promise<Response>((resolve, reject) => {
              release = () => void answer().then(resolve, reject);
            }),
        );
        const attempt = track(popupClient(flow).signIn());
        flow.choose();
        await settle();
        flow.lateCancel();
        expect(await attempt.outcome()).toBe('pending');
        release();
        expect(await attempt.outcome()).toBe(expected);
        expect(flow.page.fetch).toBe(flow.pageFetch);
      },
    );

    it('an exchange answered after the SDK gave up signs in once the SDK reports the user', async () => {
      let answer!: () => void;
      const flow = popupFlow(
        () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{}')))),
      );
      const observers = new Set<(user: unknown) => void>();
      const auth = {
        ...liveAuth,
        onAuthStateChanged: (observer: (user: unknown) => void) => {
          observers.add(observer);
          return () => observers.delete(observer);
        },
      } as unknown as Auth;
      const attempt = track(popupClient(flow, auth).signIn());
      flow.choose();
      await settle();
      flow.lateCancel();
      answer();
      await settle();
      for (const observer of [...observers]) observer(null);
      expect(await attempt.outcome()).toBe('pending');
      for (const observer of [...observers]) observer({ uid: 'a1b2c3' });
      expect(await attempt.outcome()).toBe('done');
      expect(observers.size).toBe(0);
    });

    it('overlapping attempts give the page its own fetch back once both have ended', async () => {
      const flow = popupFlow();
      const first = track(popupClient(flow).signIn());
      const second = track(popupClient(flow).signIn());
      flow.close();
      expect([await first.outcome(), await second.outcome()]).toEqual(['cancelled', 'cancelled']);
      expect(flow.page.fetch).toBe(flow.pageFetch);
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

      afterEach(() => jest.useRealTimers());

      it.each([
        [
          'an exchange nobody answers ends at the bound with the wait message',
          'choose',
          'The account service is taking too long to answer. Please try again.',
        ],
        [
          'a popup the player closed is still a cancel, however late the SDK says so',
          'close',
          null,
        ],
      ] as const)('%s', async (_, player, message) => {
        jest.useFakeTimers();
        const flow = popupFlow(undefined, 10_000);
        const service = new LfAuthService({ identity, newGoogleClient: () => popupClient(flow) });
        const attempt = service.signInWithGoogle();
        // The chooser is the player's: however long it stays open, nothing is reported.
        await jest.advanceTimersByTimeAsync(60_000);
        expect(service.error).toBeNull();
        flow[player]();
        await jest.advanceTimersByTimeAsync(10_000);
        await expect(attempt).resolves.toBe(false);
        expect(service.error).toBe(message);
      });
    });
  });
});
