import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import {
  clientApp,
  emulatorHost,
  freshEmail,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { LfApiClient, LfApiException } from '@/lf_core/api_client';

import { json } from '../app';
import { buildSandbox } from '../main';
import { verifyCaller } from './backend_auth';

// The settings module reads EXPO_PUBLIC_* through Expo's env shim, which ships untranspiled.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: Server;
let origin: string;
let client: ClientApp;

beforeAll(async () => {
  const app = buildSandbox({
    origin: 'http://127.0.0.1',
    projectId: 'demo-oakhollow',
    authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: null,
    largeShop: false,
    logFile: null,
  });
  // A signed route of the test's own, so that the check is tested apart from any endpoint.
  app.get('/backend/__test/whoami', async (req) => {
    const caller = await verifyCaller(app, req);
    return 'reply' in caller ? caller.reply : json(200, caller.user);
  });
  server = await app.listen(0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = clientApp();
});

afterAll(async () => {
  await client.close();
  await new Promise((resolve) => server.close(resolve));
});

/** An unsigned token in the emulator's own form, for a uid the Auth emulator never issued. */
function forgedToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: 'https://securetoken.google.com/demo-oakhollow',
    aud: 'demo-oakhollow',
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
  })}.`;
}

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

  it('knows the caller of a request signed by the app, and refuses it once signed out', async () => {
    const api = new LfApiClient(`${origin}/backend`, client.auth);
    const email = freshEmail('backend');
    const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123');
    await expect(api.getJson('/__test/whoami')).resolves.toEqual({ uid: user.uid, email });
    await expect(api.getJson('/api/lmg/entitlements')).resolves.toMatchObject({ balance: 0 });

    await signOut(client.auth);
    const refused = await api.getJson('/__test/whoami').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LfApiException);
    expect(refused).toMatchObject({ statusCode: 401 });
    expect(JSON.parse((refused as LfApiException).body)).toEqual({ error: 'Sign in to continue.' });
  });
});
