/*
 * Follows seeded orders from the sandbox server through the app's signed client into its order
 * model, with real sign-ins against the Auth emulator. It then fetches the pictures and tracking
 * pages those orders refer to, so a seed that names something the sandbox does not serve fails
 * here. Server and client are shared, and signing out after each test gives the next one a
 * signed-out start.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { LmgOrder, ordersFrom } from '@/games/src/models/order';
import { clientApp, emulatorHost, type ClientApp } from '@/lf_core/__tests__/emulator_kit';
import { LfApiClient, LfApiException } from '@/lf_core/api_client';

import { buildSandbox } from '../main';
import { demoAccounts, demoPassword } from '../seeds/accounts';
import { seededOrders } from '../seeds/orders';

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
  server = await app.listen(0);
  // The configured origin has no port, so requests must use this one, built from the port actually
  // bound.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = clientApp();
});

afterAll(async () => {
  await client.close();
  await new Promise((resolve) => server.close(resolve));
});

const player = demoAccounts.find((a) => a.uid === 'demo-player')!;

describe('orders through the signed client', () => {
  afterEach(() => signOut(client.auth));

  it("gives a signed-in demo player their orders, in the backend's order", async () => {
    await signInWithEmailAndPassword(client.auth, player.email, demoPassword);
    const api = new LfApiClient(`${origin}/backend`, client.auth);
    const orders = ordersFrom(await api.getJson('/api/lmg/orders'));
    // Only names are compared, so the origin passed here does not affect the result.
    const seeded = seededOrders('http://127.0.0.1')['demo-player'];
    expect(orders.map((o) => o.name)).toEqual(seeded.map((o) => o.name));
    expect(orders.every((o) => o instanceof LmgOrder)).toBe(true);
    // Pounds take a leading sign and other currencies a trailing code, both with two decimals.
    expect(orders.map((o) => o.money)).toEqual(['£20.00', '24.50 EUR', '£70.99']);
  });

  it("serves every seeded order's thumbnails and tracking page", async () => {
    // The seeds name the sandbox's own origin; this test's server listens on a port of its own.
    const here = (url: string) => {
      // Keeps path and query but swaps scheme, host and port for those of the running server.
      const u = new URL(url);
      return `${origin}${u.pathname}${u.search}`;
    };
    const orders = Object.values(seededOrders('http://127.0.0.1')).flat();
    for (const order of orders) {
      for (const line of order.lineItems) {
        if (!line.image) continue;
        const picture = await fetch(`${here(line.image)}?width=80`);
        // The title sits in the compared array so that a failure shows which line's picture was
        // wrong.
        expect([line.title, picture.status, picture.headers.get('content-type')]).toEqual([
          line.title,
          200,
          'image/png',
        ]);
        // Reading the body to its end frees the connection, which could otherwise hold up
        // `server.close` at teardown.
        await picture.arrayBuffer();
      }
      if (!order.tracked) continue;
      const page = await fetch(`${origin}/backend/orders/${order.token}/status`);
      expect([order.name, page.status]).toEqual([order.name, 200]);
      expect(await page.text()).toContain(order.name);
    }
  });

  it('answers 401 without a token, and the signed-out client sends none', async () => {
    const bare = await fetch(`${origin}/backend/api/lmg/orders`);
    expect(bare.status).toBe(401);

    // Nobody is signed in at this point, because `afterEach` signed the shared client out.
    const api = new LfApiClient(`${origin}/backend`, client.auth);
    const refused = await api.getJson('/api/lmg/orders').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LfApiException);
    expect(refused).toMatchObject({ statusCode: 401 });
  });
});
