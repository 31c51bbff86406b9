/*
 * Runs the assembled sandbox against a live Auth emulator and checks which bearer tokens its
 * backend routes accept. The tests share one server and one Firebase client, so a test that signs
 * in also signs out before it ends. Hand-made tokens go out through plain fetch, while the last
 * test uses the app's own API client. A probe route returns the caller exactly as `verifyCaller`
 * sees it.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';

import {
  clientApp,
  emulatorHost,
  freshEmail,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { LfApiClient, LfApiException } from '@/lf_core/api_client';

import { json } from '../app';
import { buildSandbox } from '../main';
import { ensureSessionKey, sessionKeyClaim, verifyCaller } from './backend_auth';

// The settings module reads EXPO_PUBLIC_* through Expo's env shim, which ships untranspiled.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The same object goes to `buildSandbox` and `ensureSessionKey`, so a key is written to the
 * emulator the server checks against. The project id must match `iss` and `aud` in `forgedToken`.
 */
const config = {
  origin: 'http://127.0.0.1',
  projectId: 'demo-oakhollow',
  authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
  firestoreEmulatorHost: null,
  largeShop: false,
  logFile: null,
};

let server: Server;
let origin: string;
let client: ClientApp;

beforeAll(async () => {
  const app = buildSandbox(config);
  // A signed route of the test's own, so that the check is tested apart from any endpoint.
  app.get('/backend/__test/whoami', async (req) => {
    const caller = await verifyCaller(app, req);
    return 'reply' in caller ? caller.reply : json(200, caller.user);
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once `listen` has
  // resolved.
  server = await app.listen(0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = clientApp();
});

afterAll(async () => {
  await client.close();
  await new Promise((resolve) => server.close(resolve));
});

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The trailing dot leaves an empty third segment, because a JWT has three parts even when nothing
 * is signed.
 */
const unsignedToken = (claims: object) => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;

/** An unsigned token in the emulator's own form, for a uid the Auth emulator never issued. */
function forgedToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  return unsignedToken({
    iss: 'https://securetoken.google.com/demo-oakhollow',
    aud: 'demo-oakhollow',
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
  });
}

/** The claims of a token the emulator issued (it signs nothing, so they read as plain JSON). */
async function claimsOf(user: User): Promise<Record<string, unknown>> {
  // Passing true forces a new token, so custom claims set since the last one are included.
  const payload = (await user.getIdToken(true)).split('.')[1];
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function whoami(token: string): Promise<number> {
  const response = await fetch(`${origin}/backend/__test/whoami`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

/**
 * The absent header, the Basic scheme and the empty bearer fail the header pattern before the
 * emulator is asked. The other two match it and are refused during token verification.
 */
const unsigned: [string, string | undefined][] = [
  ['no token', undefined],
  ['a malformed token', 'Bearer not-a-token'],
  ['another scheme', 'Basic dXNlcjpwYXNz'],
  ['an empty bearer', 'Bearer '],
  ['a token for a uid nobody signed in as', `Bearer ${forgedToken('forged-uid')}`],
];

describe('the studio backend stand-in', () => {
  describe.each([
    '/backend/__test/whoami',
    '/backend/api/lmg/entitlements',
    '/backend/api/lmg/orders',
  ])('%s', (path) => {
    it.each(unsigned)('answers 401 with a JSON error to %s', async (_case, authorization) => {
      const response = await fetch(`${origin}${path}`, {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(response.status).toBe(401);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });
  });

  it('refuses a hand-made token for a real account, whatever claims it copies', async () => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      freshEmail('forged'),
      'secret-123',
    );
    const issued = await claimsOf(user);
    // An unchanged copy is accepted while the account has no key, so each refusal below comes from
    // what its entry changes.
    expect(await whoami(unsignedToken(issued))).toBe(200);
    // The sign-in check allows one second either way: 120 seconds ahead is past the last sign-in,
    // and three days back is before the account existed. `iat` moves with `auth_time` so that the
    // issue-time rule is not what fails.
    const now = Math.floor(Date.now() / 1000);
    // Without a sandbox key the claims must still be the account's own.
    for (const claims of [
      { ...issued, auth_time: now + 120, iat: now + 120 },
      { ...issued, auth_time: now - 3 * 86400 },
      { ...issued, email: 'tester@oakhollow.test' },
      { ...issued, email_verified: true },
    ])
      expect(await whoami(unsignedToken(claims))).toBe(401);

    // With one (every seeded account has one), a token without the key the emulator put into the
    // account's tokens is refused even when every other claim is right.
    await ensureSessionKey(config, user.uid);
    const keyed = await claimsOf(user);
    expect(keyed[sessionKeyClaim]).toEqual(expect.any(String));
    expect(await whoami(unsignedToken(keyed))).toBe(200);
    // These claims were read before the key was set, so the key is undefined in them and no longer
    // equals the account's.
    expect(await whoami(unsignedToken(issued))).toBe(401);
    expect(await whoami(unsignedToken({ ...keyed, [sessionKeyClaim]: 'guessed' }))).toBe(401);
    await signOut(client.auth);
  });

  it('knows the caller of a request signed by the app, and refuses it once signed out', async () => {
    const api = new LfApiClient(`${origin}/backend`, client.auth);
    const email = freshEmail('backend');
    const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123');
    await expect(api.getJson('/__test/whoami')).resolves.toEqual({
      uid: user.uid,
      email,
      emailVerified: false,
    });
    await expect(api.getJson('/api/lmg/entitlements')).resolves.toMatchObject({ balance: 0 });

    await signOut(client.auth);
    // Turning the rejection into a value lets its type, status and body all be checked; a
    // successful answer would fail the first expectation.
    const refused = await api.getJson('/__test/whoami').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LfApiException);
    expect(refused).toMatchObject({ statusCode: 401 });
    // This wording belongs to a request with no bearer token; a rejected token gets the
    // expired-session message instead.
    expect(JSON.parse((refused as LfApiException).body)).toEqual({ error: 'Sign in to continue.' });
  });
});
