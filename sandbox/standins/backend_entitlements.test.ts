/*
 * Tests the entitlements routes over HTTP with the token check mocked, so no emulator is needed to
 * act as a given player. Balances live in the server that all the tests share, so a test that
 * changes one resets the sandbox before it ends.
 */
import type { SandboxApp, SandboxRequest } from '../app';
import { register } from './backend_entitlements';
import { startStandin } from './sandbox_test_server';

// Token checks need the Auth emulator; here the bearer token is simply the caller's uid.
jest.mock('./backend_auth', () => ({
  // Keeps the two result shapes of the real function, since the route tells them apart by whether
  // `reply` is present.
  verifyCaller: async (_app: SandboxApp, req: SandboxRequest) => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return m
      ? { user: { uid: m[1], email: null } }
      : { reply: { status: 401, body: '{"error":"Sign in."}' } };
  },
}));

let origin: string;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ origin, stop } = await startStandin(register));
});
afterAll(() => stop());

const entitlements = async (uid?: string) => {
  const response = await fetch(`${origin}/backend/api/lmg/entitlements`, {
    headers: uid ? { Authorization: `Bearer ${uid}` } : {},
  });
  return { status: response.status, body: (await response.json()) as unknown };
};

const setBalance = (body: unknown) =>
  fetch(`${origin}/__sandbox/balance`, { method: 'POST', body: JSON.stringify(body) });

describe('the entitlements stand-in', () => {
  it('refuses an unsigned request', async () => {
    expect((await entitlements()).status).toBe(401);
  });

  it.each([
    ['demo-player', { balance: 250, adFree: false, owned: ['puddlejump-deluxe'] }],
    ['demo-tester', { balance: 1200, adFree: true }],
    ['someone-else', { balance: 0, adFree: false, owned: [] }],
  ])('answers %s', async (uid, expected) => {
    // Partial matching lets a row leave fields out: the `demo-tester` row does not check `owned`.
    // An unknown uid gets the zero balance and empty defaults.
    expect(await entitlements(uid)).toEqual({
      status: 200,
      body: expect.objectContaining(expected),
    });
  });

  it('follows a balance set by a test, until the sandbox is reset', async () => {
    expect((await setBalance({ uid: 'demo-player', points: 975 })).status).toBe(200);
    expect((await entitlements('demo-player')).body).toMatchObject({ balance: 975 });
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    // Reset puts back the seeded 250 rather than dropping the entry, which would read as 0.
    expect((await entitlements('demo-player')).body).toMatchObject({ balance: 250 });
  });

  it.each([
    ['a uid that is a path', { uid: 'demo-player/rewards/x', points: 5 }],
    ['points as text', { uid: 'demo-player', points: '5' }],
    ['no uid', { points: 5 }],
  ])('refuses %s', async (_, body) => {
    // The handler checks uid and points before storing anything, so a refused body leaves the
    // balances as they were.
    expect((await setBalance(body)).status).toBe(400);
  });
});
