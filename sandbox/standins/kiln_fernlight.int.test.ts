// The Fernlight endpoints of the Kiln Engine stand-in, reached through the app's own client
// with real ID tokens from the Auth emulator.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import {
  clientApp,
  emulatorHost,
  freshEmail,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { LfApiClient, LfApiException } from '@/lf_core/api_client';
import { FernlightService } from '@/games/src/services/fernlight_service';

import { adminAuth } from '../admin';
import { buildSandbox } from '../main';
import { demoPassword } from '../seeds/accounts';
import { apkContentType, fernlightApkFileName, fernlightTesters } from './kiln_fernlight';

// The factory returns process.env itself, so a module that imports env from there reads this Node
// process's variables.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The origin is only a placeholder until the server has a port. The projectId has to match the iss
 * and aud of the hand-made token further down.
 */
const config = {
  origin: 'http://127.0.0.1:1',
  projectId: 'demo-oakhollow',
  authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
  firestoreEmulatorHost: null,
  largeShop: false,
  logFile: null,
};

let server: Server;
let origin: string;
let client: ClientApp;

// Port 0 lets the system pick a free port, so the origin is known only after listen. The download
// route reads app.config.origin on each request, which is why setting it this late still works.
beforeAll(async () => {
  const app = buildSandbox(config);
  server = await app.listen(0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The download link names the sandbox's own origin.
  app.config.origin = origin;
  client = clientApp();
});

afterAll(async () => {
  await client.close();
  await new Promise((resolve) => server.close(resolve));
});

// The tests share one client. Without this, the signed-out cases would run with the account of an
// earlier test.
afterEach(() => signOut(client.auth));

/** Signs in as `email` (the seeded demo account when there is one), creating it if need be. */
async function signInAs(auth: Auth, email: string): Promise<void> {
  // Sign-in comes first because the account may exist already. The last attempt is not caught, so
  // a real failure, such as a different password, still fails the test.
  try {
    await signInWithEmailAndPassword(auth, email, demoPassword);
  } catch {
    try {
      await createUserWithEmailAndPassword(auth, email, demoPassword);
    } catch {
      // Another test file (or the seed) made the account meanwhile.
      await signInWithEmailAndPassword(auth, email, demoPassword);
    }
  }
}

/**
 * A function rather than a constant, because origin and client are set only in beforeAll. The base
 * ends in /kiln, so /api/fernlight/access reaches /kiln/api/fernlight/access.
 */
const service = () => new FernlightService(new LfApiClient(`${origin}/kiln`, client.auth));

/**
 * Turns a rejection into a value that can be checked. A call that succeeds yields null and fails
 * the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<LfApiException> {
  const err = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(LfApiException);
  return err as LfApiException;
}

describe('the Fernlight endpoints', () => {
  it('tell a tester they are one and hand out a link to the Android package', async () => {
    await signInAs(client.auth, fernlightTesters[0]);
    const fernlight = service();
    await expect(fernlight.access()).resolves.toEqual({ beta: true });
    await expect(fernlight.manifest()).resolves.toEqual({
      winVersion: expect.any(String),
      androidVersion: expect.stringMatching(/^\d+$/),
      news: expect.any(String),
    });
    const url = await fernlight.downloadUrl();
    expect(url).toBe(`${origin}/kiln/downloads/${fernlightApkFileName}`);

    // A plain fetch with no Authorization header, as the package route asks for none.
    const file = await fetch(url!);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(apkContentType);
    expect(file.headers.get('content-disposition')).toBe(
      `attachment; filename="${fernlightApkFileName}"`,
    );
    // latin1 maps each byte to one character, so the four signature bytes compare exactly with the
    // text.
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('tell any other account it is not a tester and refuse it the download', async () => {
    await signInAs(client.auth, freshEmail('fernlight'));
    const fernlight = service();
    await expect(fernlight.access()).resolves.toEqual({ beta: false });
    expect((await failure(fernlight.downloadUrl())).statusCode).toBe(403);
  });

  it('count a listed address only once its account has verified it', async () => {
    const email = freshEmail('fernlight-listed');
    // The cast drops only the readonly type. This is the same array that the server in this
    // process reads on each request, so the push takes effect at once.
    const testers = fernlightTesters as string[];
    testers.push(email);
    try {
      await signInAs(client.auth, email);
      const fernlight = service();
      await expect(fernlight.access()).resolves.toEqual({ beta: false });
      expect((await failure(fernlight.downloadUrl())).statusCode).toBe(403);

      // An ID token keeps the claims it was issued with. The account is updated first and the
      // token then refreshed by force, or the old unverified claim would be sent again.
      await adminAuth(config).updateUser(client.auth.currentUser!.uid, { emailVerified: true });
      await client.auth.currentUser!.getIdToken(true);
      await expect(fernlight.access()).resolves.toEqual({ beta: true });
    } finally {
      // Runs after a failure too, so the shared tester list is left as it was for the other tests.
      testers.splice(testers.indexOf(email), 1);
    }
  });

  it("refuse a hand-made token for the tester's account the package link", async () => {
    // The token names an existing account, and its claims fit this project and the current time.
    // What it lacks is a signature: the text ends with the dot after the payload.
    const uid = (await adminAuth(config).getUserByEmail(fernlightTesters[0])).uid;
    // JWT times are in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({
      iss: 'https://securetoken.google.com/demo-oakhollow',
      aud: 'demo-oakhollow',
      sub: uid,
      user_id: uid,
      email: fernlightTesters[0],
      email_verified: true,
      auth_time: now - 60,
      iat: now,
      exp: now + 3600,
      firebase: { identities: { email: [fernlightTesters[0]] }, sign_in_provider: 'password' },
    })}.`;
    // The second path lies outside the Fernlight routes, so the refusal is checked on another part
    // of the sandbox as well.
    for (const path of ['/kiln/api/fernlight/download?target=android', '/backend/api/lmg/orders']) {
      const response = await fetch(`${origin}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(401);
    }
  });

  it('refuse a target other than Android', async () => {
    await signInAs(client.auth, fernlightTesters[0]);
    const api = new LfApiClient(`${origin}/kiln`, client.auth);
    // Calls the client directly in order to send target=win. The route checks the target before
    // the tester list, so the answer is 400 for testers and others alike.
    expect((await failure(api.getJson('/api/fernlight/download?target=win'))).statusCode).toBe(400);
  });

  it.each([
    ['access', '/api/fernlight/access'],
    ['download', '/api/fernlight/download?target=android'],
  ])('answer the %s request 401 with a JSON error when signed out', async (_, path) => {
    const api = new LfApiClient(`${origin}/kiln`, client.auth);
    // The download path carries a valid target, so the 401 can't be confused with the 400 for a
    // wrong one.
    const refused = await failure(api.getJson(path));
    expect(refused.statusCode).toBe(401);
    expect(JSON.parse(refused.body)).toEqual({ error: expect.any(String) });
  });

  it('answer a bad token 401', async () => {
    const response = await fetch(`${origin}/kiln/api/fernlight/access`, {
      headers: { Authorization: 'Bearer not-a-token' },
    });
    expect(response.status).toBe(401);
  });
});
