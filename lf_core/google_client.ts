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

export type BrowserGoogleDeps = {
  /** The sandbox's account chooser page. */
  sandboxChooserUrl: string;
  window: ChooserWindow;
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
      // The popup holds both the chooser and the exchange, so no bound can start here.
      try {
        await (deps.signInWithPopup ?? sdk.signInWithPopup)(auth, new sdk.GoogleAuthProvider());
      } catch (error) {
        const code = identityErrorCode(error);
        if (code !== null && closedPopup.has(code)) throw identityError('cancelled');
        throw error;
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
