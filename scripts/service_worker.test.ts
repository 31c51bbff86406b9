// The web build's service worker: what it precaches, that every page of the build registers it
// once, and how a waiting new build takes over a navigation.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { cacheControl, fileFor } from './serve_static';
import { addServiceWorker } from './service_worker';

const hash = 'a'.repeat(32);
const page = '<!doctype html><html><head><title>x</title></head><body></body></html>';

// A small exported build: the shell, pages another step pre-rendered, scripts, a font, art.
const files: Record<string, string> = {
  'index.html': page,
  'shell.html': page,
  'games.html': page,
  'game/brickfall.html': page,
  'product/index.html': page,
  [`_expo/static/js/web/main-${hash}.js`]: 'main()',
  [`_expo/static/js/web/main-${hash}.js.map`]: '{}',
  [`assets/fonts/Sora.${hash}.ttf`]: 'font',
  'assets/brand/logo.png': 'png',
  'favicon.ico': 'ico',
  'manifest.webmanifest': '{}',
  'icons/icon-192.png': 'png',
  'metadata.json': '{}',
};

let dir = '';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sw-build-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The precache list as the generated worker holds it: url → revision (null: the name is its revision). */
function precached(sw: string): Map<string, string | null> {
  const entries = sw.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g);
  return new Map([...entries].map((m) => [m[1], m[3] ?? null]));
}

describe('addServiceWorker', () => {
  it('precaches every page, script, font and picture and the app manifest, and nothing else', async () => {
    await addServiceWorker(dir);
    const list = precached(readFileSync(join(dir, 'sw.js'), 'utf8'));
    expect([...list.keys()].sort()).toEqual(
      [
        'index.html',
        'shell.html',
        'games.html',
        'game/brickfall.html',
        'product/index.html',
        `_expo/static/js/web/main-${hash}.js`,
        `assets/fonts/Sora.${hash}.ttf`,
        'assets/brand/logo.png',
        'favicon.ico',
        // What installing the app asks for, so it installs and starts from its icon offline.
        'manifest.webmanifest',
        'icons/icon-192.png',
      ].sort(),
    );
    // Content-hashed names carry no revision of their own; every other file does.
    expect(list.get(`_expo/static/js/web/main-${hash}.js`)).toBeNull();
    expect(list.get('assets/brand/logo.png')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('registers the worker once from every page, however often it runs', async () => {
    await addServiceWorker(dir);
    await addServiceWorker(dir);
    for (const name of ['index.html', 'shell.html', 'games.html', 'game/brickfall.html']) {
      const html = readFileSync(join(dir, name), 'utf8');
      expect(html.match(/register\('\/sw\.js'\)/g)).toHaveLength(1);
      expect(html.indexOf('register(')).toBeLessThan(html.indexOf('</head>'));
    }
  });

  it("answers navigations before Workbox's routes, with the pages of this very build", async () => {
    await addServiceWorker(dir);
    const first = readFileSync(join(dir, 'sw.js'), 'utf8');
    const home = precached(first).get('index.html');
    expect(first.startsWith('(() => {')).toBe(true);
    expect(first).toContain(`/index.html?__WB_REVISION__=${home}`);

    // A new build: its page changes, and so do the precache revision and the worker's bytes.
    writeFileSync(join(dir, 'index.html'), page.replace('<title>x', '<title>y'));
    await addServiceWorker(dir);
    const second = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(precached(second).get('index.html')).not.toBe(home);
    expect(second).toContain(`/index.html?__WB_REVISION__=${precached(second).get('index.html')}`);
  });

  it('fails plainly on a folder with no shell', async () => {
    rmSync(join(dir, 'index.html'));
    await expect(addServiceWorker(dir)).rejects.toThrow(/no index\.html/);
  });
});

describe('navigations in the worker', () => {
  type Client = { visibilityState: 'visible' | 'hidden' };
  type Answer = { respondWith: Promise<Response> | null; skipped: boolean; asked: string[] };

  /** Runs the worker's navigation handler in a worker-like scope and sends it one fetch event. */
  async function fetchEvent(options: {
    waiting: boolean;
    mode: string;
    url?: string;
    clients: Client[];
  }): Promise<Answer> {
    await addServiceWorker(dir);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    const answer: Answer = { respondWith: null, skipped: false, asked: [] };
    let listener: ((event: unknown) => void) | null = null;
    let activated: (() => void) | null = null;
    const scope = {
      location: { origin: 'http://app.test' },
      registration: {
        scope: 'http://app.test/',
        waiting: options.waiting
          ? {
              state: 'installed',
              postMessage(this: { state: string }, m: { type: string }) {
                answer.skipped = m.type === 'SKIP_WAITING';
                // The new build activates a moment later.
                setTimeout(() => {
                  this.state = 'activated';
                  activated?.();
                }, 10);
              },
              addEventListener: (type: string, fn: () => void) => {
                if (type === 'statechange') activated = fn;
              },
            }
          : null,
      },
      clients: { matchAll: async () => options.clients },
      addEventListener: (type: string, fn: (event: unknown) => void) => {
        if (type === 'fetch') listener ??= fn;
      },
    };
    const caches = {
      open: async () => ({
        match: async (key: string) => {
          answer.asked.push(key);
          return new Response(new URL(key).pathname);
        },
      }),
    };
    // Only the handler ahead of Workbox's: the rest of the file needs a real worker.
    runInNewContext(sw.slice(0, sw.indexOf('\n})();\n') + 6), {
      self: scope,
      setTimeout,
      caches,
      fetch,
      Response,
      URL,
    });
    listener!({
      request: { mode: options.mode, url: options.url ?? 'http://app.test/games' },
      respondWith: (p: Promise<Response>) => (answer.respondWith = p),
      stopImmediatePropagation: () => undefined,
    });
    return answer;
  }

  it.each([
    ['a script, not a page', { waiting: true, mode: 'no-cors', clients: [] }],
    [
      "the identity service's own page",
      { waiting: true, mode: 'navigate', url: 'http://app.test/__/auth/handler', clients: [] },
    ],
  ])('leaves the request to Workbox when %s', async (_, options) => {
    const answer = await fetchEvent(options);
    expect(answer.respondWith).toBeNull();
  });

  it.each(['/', '/games', '/game/brickfall', '/product/dice-tower', '/orders', '/game/x/y'])(
    'answers %s with the page the static server sends',
    async (path) => {
      const answer = await fetchEvent({
        waiting: false,
        mode: 'navigate',
        url: `http://app.test${path}?from=mail`,
        clients: [],
      });
      const served = await (await answer.respondWith!).text();
      expect(served).toBe(`/${fileFor(dir, path).slice(dir.length + 1)}`);
      expect(answer.asked[0]).toMatch(/\?__WB_REVISION__=[0-9a-f]+$/);
    },
  );

  it.each([
    ['a new start, no page open', []],
    ['a reload of the only page', [{ visibilityState: 'visible' }]],
  ] as const)('takes over on %s, answering with a reload', async (_, clients) => {
    const answer = await fetchEvent({ waiting: true, mode: 'navigate', clients: [...clients] });
    const response = await answer.respondWith!;
    expect(answer.skipped).toBe(true);
    expect(response.headers.get('Refresh')).toBe('0');
    expect(await response.text()).toBe('');
  });

  it.each([
    ['another page is in the background', [{ visibilityState: 'hidden' }]],
    ['two pages are open', [{ visibilityState: 'visible' }, { visibilityState: 'hidden' }]],
  ] as const)("keeps the running build's page when %s", async (_, clients) => {
    const answer = await fetchEvent({ waiting: true, mode: 'navigate', clients: [...clients] });
    const response = await answer.respondWith!;
    expect(answer.skipped).toBe(false);
    expect(await response.text()).toBe('/games.html');
  });
});

describe('serving the build', () => {
  it.each([
    ['sw.js', 'no-cache'],
    ['index.html', 'no-cache'],
    [`_expo/static/js/web/main-${hash}.js`, 'public, max-age=31536000, immutable'],
    [`assets/fonts/Sora.${hash}.ttf`, 'public, max-age=31536000, immutable'],
  ])('%s is sent with Cache-Control %s', (name, expected) => {
    expect(cacheControl('/dist', join('/dist', name))).toBe(expected);
  });
});
