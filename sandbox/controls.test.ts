// The sandbox's test controls answer tools and its own pages, never a page of another origin;
// the stand-ins themselves keep answering any origin.
import { request } from 'node:http';

import { json } from './app';
import { startStandin } from './standins/sandbox_test_server';

let server: Awaited<ReturnType<typeof startStandin>>;

beforeAll(async () => {
  server = await startStandin((app) => {
    app.get('/kiln/api/ping', () => json(200, { pong: true }));
    app.post('/__sandbox/extra', () => json(200, { extra: true }));
  });
});
afterAll(() => server.stop());
// All tests share one server and several of them post a 500 fault on /kiln/api/ping, so without
// this reset a later test that expects the ping to answer 200 could inherit it. It sends no
// Origin, so it counts as a tool.
beforeEach(() => fetch(`${server.origin}/__sandbox/reset`, { method: 'POST' }));

const controls: [string, string][] = [
  ['POST', '/__sandbox/faults'],
  ['DELETE', '/__sandbox/faults'],
  ['GET', '/__sandbox/faults'],
  ['POST', '/__sandbox/reset'],
  ['GET', '/__sandbox/requests?prefix=/shop'],
  ['POST', '/__sandbox/extra'],
];

const fault = JSON.stringify({ path: '/kiln/api/ping', status: 500 });

/**
 * Only a POST gets a body, since fetch rejects one on a GET. A path ending in "faults" gets the
 * fault, any other POST an empty object.
 */
function call(method: string, path: string, headers: Record<string, string> = {}) {
  return fetch(`${server.origin}${path}`, {
    method,
    headers,
    ...(method === 'POST' && { body: path.endsWith('faults') ? fault : '{}' }),
  });
}

/**
 * A fixed origin rather than server.origin: the controls are expected to accept it whatever port
 * the server listens on.
 */
const sameOrigin = 'http://127.0.0.1:1';

describe('the sandbox controls', () => {
  it.each(controls)('%s %s answers a tool and a page of the sandbox', async (method, path) => {
    expect((await call(method, path)).status).toBe(200);
    expect((await call(method, path, { Origin: sameOrigin })).status).toBe(200);
    expect(
      (await call(method, path, { Origin: sameOrigin, 'Sec-Fetch-Site': 'same-origin' })).status,
    ).toBe(200);
  });

  it.each(controls)('%s %s refuses a page of another origin', async (method, path) => {
    // Each header is sent alone, so either one must be enough for a refusal. Browsers send the
    // text "null" for an opaque origin such as a sandboxed frame, and "same-site" covers another
    // port on the same host.
    for (const headers of [
      { Origin: 'http://evil.test' },
      { Origin: 'null' },
      { 'Sec-Fetch-Site': 'cross-site' },
      { 'Sec-Fetch-Site': 'same-site' },
    ] as Record<string, string>[]) {
      const res = await call(method, path, headers);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  // fetch will not set Host itself, so these go through node:http.
  function withHost(host: string, path = '/__sandbox/requests'): Promise<number> {
    const { port } = new URL(server.origin);
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
        // The body is not needed, but it must be drained or the socket stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('answers only under a loopback name and its own port (no rebound names)', async () => {
    const { port } = new URL(server.origin);
    expect(await withHost(`127.0.0.1:${port}`)).toBe(200);
    expect(await withHost(`localhost:${port}`)).toBe(200);
    // The last host has the right name with the port one too high. Host and status are compared as
    // a pair so that a failure names the host.
    for (const host of [`evil.test:${port}`, 'evil.test', `127.0.0.1:${Number(port) + 1}`])
      expect([host, await withHost(host)]).toEqual([host, 403]);
    // The stand-ins answer any name: the app reaches them as 10.0.2.2 from an Android emulator.
    expect(await withHost(`evil.test:${port}`, '/kiln/api/ping')).toBe(200);
  });

  it('a refused fault is never set', async () => {
    await call('POST', '/__sandbox/faults', { Origin: 'http://evil.test' });
    expect((await call('GET', '/kiln/api/ping')).status).toBe(200);
    // The same body without the foreign Origin does set the fault, so the 200 above came from the
    // refusal and not from a malformed fault.
    await call('POST', '/__sandbox/faults');
    expect((await call('GET', '/kiln/api/ping')).status).toBe(500);
  });

  it('refuses a preflight for a control', async () => {
    const res = await call('OPTIONS', '/__sandbox/faults', {
      Origin: 'http://evil.test',
      'Access-Control-Request-Method': 'POST',
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('leaves the stand-ins open to every origin', async () => {
    const res = await call('GET', '/kiln/api/ping', { Origin: 'http://localhost:8081' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Here the preflight succeeds, unlike the one for a control above.
    const preflight = await call('OPTIONS', '/kiln/api/ping', { Origin: 'http://evil.test' });
    expect(preflight.status).toBe(204);
  });
});
