/*
 * Tests the orders endpoint, the tracking pages and the test controls over HTTP, with the bearer
 * token standing for the uid. Seeded answers are read through the app's own `LmgOrder`, so the
 * seeds are checked in the form the app sees. Answers and faults set through the controls stay on
 * the shared server until they are used up or reset, so tests that set them use uids of their own.
 */
import { LmgOrder } from '../../games/src/models/order';
import type { SandboxApp, SandboxRequest } from '../app';
import { register } from './backend_orders';
import { startStandin } from './sandbox_test_server';

// Token checks need the Auth emulator; here the bearer token is simply the caller's uid.
jest.mock('./backend_auth', () => ({
  // The 401 branch returns a ready reply under `reply`, the key the route looks for before it
  // reads `user`.
  verifyCaller: async (_app: SandboxApp, req: SandboxRequest) => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return m
      ? { user: { uid: m[1], email: null } }
      : { reply: { status: 401, body: '{"error":"Sign in."}' } };
  },
}));

let origin: string;
let stop: () => Promise<void>;
let app: SandboxApp;
beforeAll(async () => {
  ({ origin, stop, app } = await startStandin(register));
});
afterAll(() => stop());

const orders = async (uid?: string) => {
  const response = await fetch(`${origin}/backend/api/lmg/orders`, {
    headers: uid ? { Authorization: `Bearer ${uid}` } : {},
  });
  return { status: response.status, body: (await response.json()) as { orders: unknown[] } };
};

const control = (path: string, body: unknown) =>
  fetch(`${origin}/__sandbox/${path}`, { method: 'POST', body: JSON.stringify(body) });

/** The seeded orders of an account as the app reads them. */
async function parsed(uid: string): Promise<LmgOrder[]> {
  return (await orders(uid)).body.orders.map((o) => LmgOrder.fromJson(o));
}

describe('the orders stand-in', () => {
  it('refuses an unsigned request', async () => {
    expect((await orders()).status).toBe(401);
  });

  it('gives the demo accounts between them every shape the orders page must handle', async () => {
    // The two accounts are pooled because the shapes below need only appear somewhere among them,
    // not in both.
    const all = [...(await parsed('demo-player')), ...(await parsed('demo-tester'))];
    const lines = all.flatMap((o) => o.lineItems);
    expect(all.some((o) => o.currency === 'GBP')).toBe(true);
    expect(all.some((o) => o.currency !== 'GBP')).toBe(true);
    expect(all.some((o) => o.statusUrl === null)).toBe(true);
    expect(all.some((o) => o.created === null)).toBe(true);
    expect(all.some((o) => o.fulfillmentStatus === null)).toBe(true);
    // The pattern needs at least one underscore, so `PARTIALLY_REFUNDED` matches and `PAID` does
    // not. It makes sure the app meets a status of several words.
    expect(all.some((o) => /^[A-Z]+(_[A-Z]+)+$/.test(o.financialStatus ?? ''))).toBe(true);
    expect(lines.some((l) => l.image === null)).toBe(true);
    expect(lines.some((l) => l.quantity > 1)).toBe(true);
    expect((await orders('demo-noname')).body).toEqual({ orders: [] });
    expect((await orders('someone-new')).body).toEqual({ orders: [] });
  });

  it('points pictures at the image CDN and tracking links at pages that name the order', async () => {
    for (const order of await parsed('demo-player')) {
      for (const line of order.lineItems) {
        if (line.image !== null) expect(line.image).toMatch(/\/cdn\/s\/files\/.+\.png$/);
      }
      if (order.statusUrl === null) continue;
      expect(order.statusUrl.startsWith(`${app.config.origin}/backend/orders/`)).toBe(true);
      // The link is built on the configured origin, so only its path is kept and sent to the
      // address the server listens on.
      const page = await fetch(`${origin}${new URL(order.statusUrl).pathname}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain(`<h1>Order ${order.name}</h1>`);
    }
    expect((await fetch(`${origin}/backend/orders/nope/status`)).status).toBe(404);
  });

  it('answers an account exactly as a test set it, and fails its next requests on demand', async () => {
    const answer = { orders: [{ name: 'x', lineItems: { not: 'a list' } }] };
    expect((await control('orders', { uid: 'acct-1', answer })).status).toBe(200);
    // With `times` at 2, the first request leaves 1, the second leaves 0 and removes the fault,
    // and the third gets the stored answer. The request for `demo-player` in between uses up
    // nothing.
    expect((await control('orders/fault', { uid: 'acct-1', status: 500, times: 2 })).status).toBe(
      200,
    );
    expect((await orders('acct-1')).status).toBe(500);
    // Another account is not touched by that fault.
    expect((await orders('demo-player')).status).toBe(200);
    expect((await orders('acct-1')).status).toBe(500);
    expect(await orders('acct-1')).toEqual({ status: 200, body: answer });

    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    // Reset drops the stored answer, and an account without seeded orders then falls back to an
    // empty list.
    expect((await orders('acct-1')).body).toEqual({ orders: [] });
  });

  it.each([
    ['orders', { uid: '../x', answer: {} }],
    ['orders', { uid: 'acct-2' }],
    ['orders/fault', { uid: 'acct-2', status: 200 }],
    ['orders/fault', { uid: 'acct-2', status: 500, times: 0 }],
    ['orders/fault', { status: 500 }],
  ])('refuses a malformed %s control: %j', async (path, body) => {
    // Each row breaks one rule: a uid with a path in it, a missing answer, a status below 400, a
    // count below 1, and no uid.
    expect((await control(path, body)).status).toBe(400);
  });
});
