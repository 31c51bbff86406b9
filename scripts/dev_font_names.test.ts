// The dev server answers the page shell's font preloads (exported names, with content hashes)
// with the project's files, and passes every other request on.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, relative } from 'node:path';
import { PassThrough } from 'node:stream';
import { runInNewContext } from 'node:vm';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
type MetroConfig = {
  server: { enhanceMiddleware: (middleware: Middleware, server: unknown) => Middleware };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config') as MetroConfig;

const font = 'assets/fonts/MaterialIcons.subset.ttf';
const bytes = readFileSync(join(__dirname, '..', font));
const hash = createHash('md5').update(bytes).digest('hex');

/** Runs one request through the middleware: what it sent, or that it passed the request on. */
async function ask(url: string): Promise<{ passed: boolean; status?: number; body?: Buffer }> {
  let passed = false;
  const metro: Middleware = () => {
    passed = true;
  };
  const handle = config.server.enhanceMiddleware(metro, {});
  const sink = new PassThrough();
  const chunks: Buffer[] = [];
  sink.on('data', (c: Buffer) => chunks.push(c));
  let status: number | undefined;
  const res = Object.assign(sink, {
    writeHead: (code: number) => {
      status = code;
      return res;
    },
  }) as unknown as ServerResponse;
  const ended = new Promise<void>((resolve) => sink.on('finish', () => resolve()));
  handle({ url } as IncomingMessage, res, () => undefined);
  if (!passed) await ended;
  return passed ? { passed } : { passed, status, body: Buffer.concat(chunks) };
}

describe('the dev server and the page shell font names', () => {
  it('answers an exported font name with the file of that content', async () => {
    const answer = await ask(`/assets/${font.replace(/\.ttf$/, `.${hash}.ttf`)}`);
    expect(answer.status).toBe(200);
    expect(answer.body?.equals(bytes)).toBe(true);
  });

  it('never serves a file outside the project, whatever its name and hash', async () => {
    // The temporary folder may sit inside the checkout (a TMPDIR of its own): go above it then.
    const project = join(__dirname, '..');
    const temp = relative(project, tmpdir()).startsWith('..') ? tmpdir() : dirname(project);
    const folder = mkdtempSync(join(temp, 'fonts-'));
    const outside = join(folder, 'face.ttf');
    writeFileSync(outside, bytes);
    try {
      const name = relative(project, outside).replace(/\.ttf$/, `.${hash}.ttf`);
      expect(name.startsWith('..')).toBe(true);
      expect((await ask(`/assets/${encodeURIComponent(name)}`)).passed).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ['another content hash', `/assets/${font.replace(/\.ttf$/, `.${'0'.repeat(32)}.ttf`)}`],
    ['a malformed escape', `/assets/%E0%A4%A.${hash}.ttf`],
    ['the bundle', '/games/main.tsx.bundle?platform=web'],
  ])('passes %s on to Metro', async (_case, url) => {
    expect((await ask(url)).passed).toBe(true);
  });
});

describe('the dev server and a service worker left by an exported build', () => {
  it('answers /sw.js with a worker that clears its caches, leaves and reloads the pages', async () => {
    const answer = await ask('/sw.js?v=1');
    expect(answer.status).toBe(200);
    const done: string[] = [];
    const listeners: Record<string, (event: unknown) => void> = {};
    let waited: Promise<unknown> = Promise.resolve();
    runInNewContext(answer.body!.toString('utf8'), {
      self: {
        addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
        skipWaiting: () => done.push('skipWaiting'),
        registration: { unregister: async () => done.push('unregister') },
        clients: {
          matchAll: async () => [{ url: '/home', navigate: (url: string) => done.push(url) }],
        },
      },
      caches: {
        keys: async () => ['workbox-precache-v2-x'],
        delete: async (key: string) => done.push(`delete ${key}`),
      },
    });
    listeners.install({});
    listeners.activate({ waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
    expect(done).toEqual(['skipWaiting', 'delete workbox-precache-v2-x', 'unregister', '/home']);
  });
});
