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

import { buildSandbox } from '../main';
import { demoPassword } from '../seeds/accounts';
import { apkContentType, fernlightApkFileName, fernlightTesters } from './kiln_fernlight';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: Server;
let origin: string;
let client: ClientApp;

beforeAll(async () => {
  const app = buildSandbox({
    origin: 'http://127.0.0.1:1',
    projectId: 'demo-oakhollow',
    authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: null,
    largeShop: false,
    logFile: null,
  });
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

afterEach(() => signOut(client.auth));

/** Signs in as `email` (the seeded demo account when there is one), creating it if need be. */
async function signInAs(auth: Auth, email: string): Promise<void> {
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

const service = () => new FernlightService(new LfApiClient(`${origin}/kiln`, client.auth));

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

    const file = await fetch(url!);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(apkContentType);
    expect(file.headers.get('content-disposition')).toBe(
      `attachment; filename="${fernlightApkFileName}"`,
    );
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('tell any other account it is not a tester and refuse it the download', async () => {
    await signInAs(client.auth, freshEmail('fernlight'));
    const fernlight = service();
    await expect(fernlight.access()).resolves.toEqual({ beta: false });
    expect((await failure(fernlight.downloadUrl())).statusCode).toBe(403);
  });

  it('refuse a target other than Android', async () => {
    await signInAs(client.auth, fernlightTesters[0]);
    const api = new LfApiClient(`${origin}/kiln`, client.auth);
    expect((await failure(api.getJson('/api/fernlight/download?target=win'))).statusCode).toBe(400);
  });

  it.each([
    ['access', '/api/fernlight/access'],
    ['download', '/api/fernlight/download?target=android'],
  ])('answer the %s request 401 with a JSON error when signed out', async (_, path) => {
    const api = new LfApiClient(`${origin}/kiln`, client.auth);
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
