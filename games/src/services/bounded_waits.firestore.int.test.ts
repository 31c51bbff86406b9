// Waits on the real SDKs end within their bound and say what happened: the database with its
// network disabled (disableNetwork), and an identity service that accepts requests and never
// answers. What the held writes do once the network is back is read with the admin SDK.
import { webcrypto } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';

import { initializeApp, deleteApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';

import { adminDb } from '@/sandbox/admin';
import { demoPassword } from '@/sandbox/seeds/accounts';
import {
  clientApp,
  emulatorHost,
  freshEmail,
  projectId,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { LfAuthService } from '@/lf_core/auth_service';
import { madeAuth } from '@/lf_core/firebase_handles';
import { createGoogleClient, type ChooserWindow } from '@/lf_core/google_client';
import { firebaseIdentity } from '@/lf_core/identity';

import { AvatarController, firestoreAvatarDocs } from './avatar_controller';
import { LmgRepository } from './lmg_repository';
import { ProgressController } from './progress_controller';

// The outages and refusals below are deliberate; the SDK would otherwise log them among the test
// results.
setLogLevel('silent');

/**
 * Passed to the controller and the account service under test. The timing checks allow one second
 * more, so 3000 ms in all.
 */
const boundMs = 2000;

const admin = () =>
  adminDb({
    projectId,
    authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: emulatorHost('FIRESTORE_EMULATOR_HOST'),
  })!;

/**
 * Reads through the admin SDK, which does not see the client's cache, so a write the client still
 * holds does not show up. A document that does not exist gives undefined.
 */
const stored = async (path: string) => (await admin().doc(path).get()).data();

/** Polls until `check` passes or ten seconds have gone by. */
async function eventually(check: () => Promise<void>): Promise<void> {
  // The deadline is looked at only after a failed try, so `check` runs at least once and the error
  // thrown is its own last one. A check that hangs is not cut short.
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * The work has already been started by the caller, so the clock misses its synchronous part. A
 * rejection passes straight through without a time.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work;
  return { value, ms: Date.now() - started };
}

/**
 * Built anew for each test, so a disabled network or a signed-in user does not carry over to the
 * next one.
 */
let client: ClientApp;
let auth: LfAuthService;

beforeEach(() => {
  client = clientApp();
  auth = new LfAuthService({
    identity: firebaseIdentity(madeAuth(client.auth)),
    // Tests using this service sign in by e-mail only; reaching for Google would surface as an
    // error.
    newGoogleClient: () => {
      throw new Error('not used');
    },
  });
});

afterEach(async () => {
  auth.dispose();
  await client.close();
});

async function signedUp(name: string): Promise<string> {
  expect(await auth.signUpWithEmail(freshEmail(name), 'secret-123', name)).toBe(true);
  return auth.user!.uid;
}

describe('avatar saves with the database offline', () => {
  it('"Everywhere" is pending at the bound, and both of its writes land once the network is back', async () => {
    const uid = await signedUp('offline-avatar');
    const db = client.db();
    // The games-only avatar first, online and with the app's own bound (a first write opens the
    // write stream, which can be slow on a busy machine).
    const online = new AvatarController(firestoreAvatarDocs(db));
    online.onAuthChanged(uid);
    expect(await online.setGamesOnly('https://avatars.test/games.png')).toBe('saved');
    // A second controller on the same database: only the offline save gets the short bound.
    const avatar = new AvatarController(firestoreAvatarDocs(db), boundMs);
    avatar.onAuthChanged(uid);

    await disableNetwork(db);
    const save = await timed(avatar.setEverywhere('https://avatars.test/shared.png'));
    expect(save.value).toBe('held');
    expect(save.ms).toBeLessThan(boundMs + 1000);
    // Shows that 'held' was the right answer: the write is in the client's queue, not on the
    // server.
    expect(await stored(`profiles/${uid}`)).toBeUndefined();

    await enableNetwork(db);
    // The SDK sends its queue by itself after reconnecting, with no promise here to await, so the
    // server is polled.
    await eventually(async () => {
      expect(await stored(`profiles/${uid}`)).toEqual({
        avatarUrl: 'https://avatars.test/shared.png',
      });
      // The override was stored online above, so its absence proves the removal landed. The
      // document itself remains, because a field is removed by a merged set.
      expect(await stored(`users/${uid}/lmg/profile`)).not.toHaveProperty('avatarOverrideUrl');
    });
  });

  it('one batch: when the server refuses one of its writes, neither lands', async () => {
    const uid = await signedUp('batched-avatar');
    // Used without a controller, which would turn the rejection into 'failed'.
    const docs = firestoreAvatarDocs(client.db());
    await expect(
      docs.commit(
        [
          {
            kind: 'set',
            path: `profiles/${uid}`,
            data: { avatarUrl: 'https://avatars.test/a.png' },
          },
          // Somebody else's document: the rules refuse it.
          {
            kind: 'removeField',
            path: 'users/demo-player/lmg/profile',
            field: 'avatarOverrideUrl',
          },
        ],
        { abandoned: () => false, handedOver: () => undefined },
      ),
    ).rejects.toThrow();
    // The user's own profile is a write the rules accept, as the test above shows, so it is
    // missing only because the batch fell as a whole.
    expect(await stored(`profiles/${uid}`)).toBeUndefined();
  });
});

describe('refreshes with the database offline', () => {
  it('progress reports the miss at the bound and keeps what it had read', async () => {
    expect(await auth.signInWithEmail('player@oakhollow.test', demoPassword)).toBe(true);
    const db = client.db();
    const readBoundMs = 5000;
    const progress = new ProgressController(new LmgRepository(db), readBoundMs);
    progress.onAuthChanged(auth.user!.uid);
    expect(await progress.refresh()).toBe(true);
    const played = progress.playedGames.map((g) => g.id);
    // Without this, two empty lists would pass the comparison after the outage.
    expect(played.length).toBeGreaterThan(0);

    await disableNetwork(db);
    const refresh = await timed(progress.refresh());
    expect(refresh.ms).toBeLessThan(readBoundMs + 1000);
    // Either the cached copy answered (reached) or the bound passed (not): never an empty shelf.
    expect(progress.playedGames.map((g) => g.id)).toEqual(played);
    await enableNetwork(db);
  });
});

/** A browser window whose account chooser picks a new account as soon as it opens. */
function answeringChooser(): ChooserWindow {
  // A set, so removing a listener needs the same function that was added.
  const listeners = new Set<(event: MessageEvent) => void>();
  return {
    location: { origin: 'http://127.0.0.1:8081' },
    crypto: webcrypto as unknown as Crypto,
    open(url) {
      // The state is taken from the opened address and sent back, tying the answer to this
      // request. The message's origin matches that of `sandboxChooserUrl` in the test below.
      const state = new URL(url).searchParams.get('state');
      const idToken = JSON.stringify({
        sub: 'frozen-1',
        email: 'frozen@oakhollow.test',
        email_verified: true,
      });
      // Delivered on a later turn, after `open` has returned, so a listener added just after
      // opening still gets the message.
      setTimeout(() => {
        for (const listener of listeners) {
          listener({
            origin: 'http://127.0.0.1:1',
            data: { type: 'oakhollow-google-chooser', state, idToken },
          } as MessageEvent);
        }
      }, 0);
      return { closed: false };
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    // Never runs its callback, so the chooser's answer is the only event this window produces.
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
}

describe('an identity service that never answers', () => {
  let frozen: Server;
  // Open connections are tracked because closing a server does not end them.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Accepts every connection and reads the request, but never answers it.
    frozen = createServer((socket) => {
      sockets.add(socket);
      // A data listener makes the socket flow, so the request is really read and dropped instead
      // of waiting in a buffer.
      socket.on('data', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system choose a free port; each test reads it back from `frozen.address()`.
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // The callback of `close` waits for every connection to end, and unanswered ones could stay
    // open, so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => frozen.close(resolve));
  });

  const attempts = [
    [
      'an e-mail sign-in',
      (service: LfAuthService) => service.signInWithEmail('player@oakhollow.test', demoPassword),
    ],
    // The chooser answers at once; the exchange of its token is what the service never answers.
    [
      'a Google sign-in, once the chooser has answered',
      (service: LfAuthService) => service.signInWithGoogle(),
    ],
  ] as const;

  it.each(attempts)(
    '%s ends at the bound with a message, and the service still reports who is signed in',
    async (name, signIn) => {
      // The attempt's name makes the app name unique, keeping it apart from other apps in the same
      // process.
      const app = initializeApp({ apiKey: 'demo-oakhollow-key', projectId }, `frozen-${name}`);
      const frozenAuth = getAuth(app);
      const port = (frozen.address() as { port: number }).port;
      // Must come before the auth instance is used, or requests would not go to the frozen server.
      connectAuthEmulator(frozenAuth, `http://127.0.0.1:${port}`, { disableWarnings: true });
      const service = new LfAuthService(
        {
          identity: firebaseIdentity(madeAuth(frozenAuth)),
          newGoogleClient: () =>
            createGoogleClient(frozenAuth, {
              sandboxChooserUrl: 'http://127.0.0.1:1/google/chooser',
              window: answeringChooser(),
            }),
        },
        boundMs,
      );
      try {
        // Done before the clock starts, so it does not count towards the bound and the null user
        // expected at the end has a known starting point.
        await service.signOut();
        const attempt = await timed(signIn(service));
        // Running out of time gives false and a message in `error`; the attempt does not reject.
        expect(attempt.value).toBe(false);
        expect(attempt.ms).toBeLessThan(boundMs + 1000);
        expect(service.error).toBe(
          'The account service is taking too long to answer. Please try again.',
        );
        expect([service.restored, service.user]).toEqual([true, null]);
      } finally {
        // In `finally`, so a failed expectation does not leave the service or its app behind for
        // the next attempt.
        service.dispose();
        await deleteApp(app);
      }
    },
  );
});
