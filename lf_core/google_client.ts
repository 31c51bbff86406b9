// Google sign-in in the browser: the identity service's own popup. Against the Auth emulator that
// popup still loads scripts from Google's servers, so there the sandbox's account chooser stands in
// for Google and hands back an unsigned id token, which only the emulator accepts.
import type { Auth } from 'firebase/auth';

import { authSdk, loadedAuthSdk, type AuthSdk } from './auth_sdk';
import { lfConfig } from './config';
import type { GoogleAccountClient } from './google_account_client';
import { identityError, identityErrorCode } from './identity';

/** The message the sandbox's chooser posts back to the page that opened it. */
const chooserMessageType = 'oakhollow-google-chooser';

/** What the chooser flow uses of the browser window. */
export type ChooserWindow = {
  readonly location: { readonly origin: string };
  readonly crypto: Pick<Crypto, 'getRandomValues'>;
  open(url: string, target: string, features: string): { readonly closed: boolean } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
};

/** What the popup flow uses of the page: the fetch the identity SDK sends its requests through. */
export type ExchangePage = { fetch: typeof fetch };

export type BrowserGoogleDeps = {
  /** The sandbox's account chooser page. */
  sandboxChooserUrl: string;
  window: ChooserWindow;
  page: ExchangePage;
  signInWithPopup: AuthSdk['signInWithPopup'];
  signInWithCredential: AuthSdk['signInWithCredential'];
};

const closedPopup = new Set(['popup-closed-by-user', 'cancelled-popup-request']);
const closedPollMs = 500;

export function createGoogleClient(
  auth: Auth,
  deps: Partial<BrowserGoogleDeps> = {},
): GoogleAccountClient {
  return {
    async signIn(onChosen) {
      const sdk = loadedAuthSdk() ?? (await authSdk());
      if (auth.emulatorConfig) {
        const idToken = await chooseSandboxAccount(
          deps.window ?? window,
          deps.sandboxChooserUrl ?? lfConfig().googleSandboxChooserUrl,
        );
        onChosen?.();
        const credentialSignIn = deps.signInWithCredential ?? sdk.signInWithCredential;
        await credentialSignIn(auth, sdk.GoogleAuthProvider.credential(idToken));
        return;
      }
      // The popup holds Google's chooser, and the SDK then trades Google's answer for a sign-in from
      // this page. That request is the first sign of a chosen account (a popup the player closed
      // never sends it), so the exchange's bound starts there.
      const page = deps.page ?? globalThis;
      const watch = watchExchange(page, () => onChosen?.());
      try {
        await (deps.signInWithPopup ?? sdk.signInWithPopup)(auth, new sdk.GoogleAuthProvider());
      } catch (error) {
        const code = identityErrorCode(error);
        if (code === null || !closedPopup.has(code)) throw error;
        const exchange = watch.exchange();
        if (exchange === null) throw identityError('cancelled');
        // The popup closes itself once Google has answered, and the SDK takes a closed popup for
        // the player's cancel some seconds on, even with the exchange still on its way: then the
        // exchange's own outcome is the attempt's.
        await exchangeOutcome(auth, exchange);
      } finally {
        watch.stop();
      }
    },
  };
}

type ChooserReply = { type: string; state: string; idToken?: unknown; cancelled?: unknown };

function isChooserReply(data: unknown): data is ChooserReply {
  if (typeof data !== 'object' || data === null) return false;
  const { type, state } = data as Record<string, unknown>;
  return type === chooserMessageType && typeof state === 'string';
}

function randomState(win: ChooserWindow): string {
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Opens the chooser and settles with the chosen account's id token, or "cancelled". */
function chooseSandboxAccount(win: ChooserWindow, chooserUrl: string): Promise<string> {
  const state = randomState(win);
  const url = new URL(chooserUrl);
  url.searchParams.set('origin', win.location.origin);
  url.searchParams.set('state', state);
  const popup = win.open(url.toString(), 'google-sign-in', 'width=480,height=640');
  if (!popup) return Promise.reject(identityError('popup-blocked'));

  return new Promise((resolve, reject) => {
    let closedSeen = false;
    const finish = () => {
      win.removeEventListener('message', onMessage);
      win.clearInterval(poll);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== url.origin || !isChooserReply(event.data)) return;
      if (event.data.state !== state) return;
      if (event.data.cancelled === true) {
        finish();
        reject(identityError('cancelled'));
      } else if (typeof event.data.idToken === 'string') {
        finish();
        resolve(event.data.idToken);
      }
    };
    // The chooser posts its answer and closes at once; the closed flag can reach this page before
    // the message does, so a closed popup counts as dismissed only on the poll after.
    win.addEventListener('message', onMessage);
    const poll = win.setInterval(() => {
      if (!popup.closed) return;
      if (closedSeen) {
        finish();
        reject(identityError('cancelled'));
      }
      closedSeen = true;
    }, closedPollMs);
  });
}

const exchangePath = '/v1/accounts:signInWithIdp';

type ExchangeWatcher = { onStart: () => void; exchange: Promise<Response> | null };
type Interceptor = { own: typeof fetch; wrapper: typeof fetch; watchers: Set<ExchangeWatcher> };

// One wrapper per page however many attempts overlap, so the page's own fetch comes back whole
// when the last of them ends.
const interceptors = new WeakMap<ExchangePage, Interceptor>();

function requestUrl(input: Parameters<typeof fetch>[0]): string {
  return typeof input === 'object' && 'url' in input ? input.url : String(input);
}

/** Watches `page`'s fetch, for as long as one attempt runs, for the identity exchange. */
function watchExchange(page: ExchangePage, onStart: () => void) {
  let interceptor = interceptors.get(page);
  if (!interceptor) {
    const own = page.fetch;
    const watchers = new Set<ExchangeWatcher>();
    const wrapper: typeof fetch = (input, init) => {
      const exchange = requestUrl(input).split('?')[0].endsWith(exchangePath);
      const starting = exchange ? [...watchers].filter((w) => w.exchange === null) : [];
      for (const watcher of starting) watcher.onStart();
      const response = own.call(page, input, init);
      for (const watcher of starting) watcher.exchange = response;
      return response;
    };
    interceptor = { own, wrapper, watchers };
    interceptors.set(page, interceptor);
    page.fetch = wrapper;
  }
  const { watchers } = interceptor;
  const watcher: ExchangeWatcher = { onStart, exchange: null };
  watchers.add(watcher);
  return {
    exchange: () => watcher.exchange,
    stop: () => {
      watchers.delete(watcher);
      const current = interceptors.get(page);
      if (current && current.watchers.size === 0) {
        interceptors.delete(page);
        if (page.fetch === current.wrapper) page.fetch = current.own;
      }
    },
  };
}

/** Settles once an exchange the SDK no longer waits for has signed the player in, or failed. */
async function exchangeOutcome(auth: Auth, exchange: Promise<Response>): Promise<void> {
  const answered = await exchange.then(
    (response) => response.ok,
    () => null,
  );
  if (answered === null) throw identityError('network-request-failed');
  if (!answered) throw identityError('internal-error');
  // The SDK still signs the player in from the answer; the user is signed in once it reports so.
  await new Promise<void>((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      if (user === null) return;
      stop();
      resolve();
    });
  });
}
