// Starts one stand-in on a free port for a Node-side test; closed again by the returned stop().
import type { AddressInfo } from 'node:net';

import { SandboxApp } from '../app';

export async function startStandin(
  register: (app: SandboxApp) => void,
  largeShop = false,
): Promise<{ app: SandboxApp; origin: string; stop: () => Promise<void> }> {
  const app = new SandboxApp({
    origin: 'http://127.0.0.1:1',
    projectId: 'demo-oakhollow',
    authEmulatorHost: '127.0.0.1:1',
    firestoreEmulatorHost: null,
    largeShop,
    logFile: null,
  });
  register(app);
  const server = await app.listen(0);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { app, origin, stop: () => new Promise((resolve) => server.close(() => resolve())) };
}
