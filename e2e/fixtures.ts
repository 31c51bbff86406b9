// The journeys' fixtures: every request stays on loopback (one that would not is aborted and fails
// the journey), the world of the project is stored before the app starts, and the sandbox's
// controls are at hand.
import { test as base, expect, type Page } from '@playwright/test';

export type World = 'arcade' | 'storybook';
export type WorldOption = { world: World };

export const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:28787';
export const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? 'oakhollow-demo';

export const palette = {
  arcade: { background: 'rgb(8, 6, 15)', accent: 'rgb(0, 255, 133)' },
  storybook: { background: 'rgb(249, 241, 229)', accent: 'rgb(168, 67, 144)' },
} as const;

export const sandbox = {
  async fault(fault: {
    path: string;
    status?: number;
    delayMs?: number;
    body?: string;
    times?: number;
  }) {
    const res = await fetch(`${sandboxOrigin}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify(fault),
    });
    expect(res.ok).toBe(true);
  },
  async clearFaults() {
    await fetch(`${sandboxOrigin}/__sandbox/faults`, { method: 'DELETE' });
  },
  async post(path: string, body: unknown) {
    const res = await fetch(`${sandboxOrigin}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return res.json() as Promise<unknown>;
  },
  async get(path: string) {
    return (await fetch(`${sandboxOrigin}${path}`)).json() as Promise<unknown>;
  },
};

export const test = base.extend<WorldOption & { isWide: boolean }>({
  world: ['arcade', { option: true }],
  isWide: async ({ viewport }, use) => use((viewport?.width ?? 0) >= 700),
  context: async ({ context, world }, use) => {
    // Nothing leaves loopback: a request elsewhere is aborted, and fails the journey that made it.
    const offLoopback: string[] = [];
    await context.route(/^(?!(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => {
      offLoopback.push(route.request().url());
      return route.abort();
    });
    if (world === 'storybook') {
      // Stored once per tab, so a world switch made by the journey survives its reloads. Frames
      // without storage (about:blank, sandboxed pages) are left alone.
      await context.addInitScript(() => {
        try {
          if (!sessionStorage.getItem('e2e-world-set')) {
            localStorage.setItem('lmg-theme', 'light');
            sessionStorage.setItem('e2e-world-set', '1');
          }
        } catch {
          // No storage in this document.
        }
      });
    }
    await use(context);
    // The database SDK's channel, after failing while the browser is offline, loads one picture
    // from Google to tell "no network" from "server down"; no setting turns that off. It is
    // aborted like any other and noted on the journey, but it is the vendor's probe, not ours.
    const probe = /^https:\/\/www\.google\.com\/images\/cleardot\.gif\?zx=\w+$/;
    const probes = offLoopback.filter((url) => probe.test(url));
    if (probes.length > 0) {
      test.info().annotations.push({
        type: 'aborted database SDK probe',
        description: `${probes.length} × ${probes[0]}`,
      });
    }
    expect(
      offLoopback.filter((url) => !probe.test(url)),
      'requests off loopback (aborted)',
    ).toEqual([]);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** The colour painted behind the middle of the screen (the page background there). */
export async function backgroundAt(page: Page, x?: number, y?: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let el: Element | null = document.elementFromPoint(
        px ?? innerWidth / 2,
        py ?? innerHeight / 2,
      );
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        el = el.parentElement;
      }
      return '';
    },
    [x, y] as const,
  );
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** How many records of the page's database caches (IndexedDB) name `uid`. */
export function cachedRecordsOf(page: Page, uid: string): Promise<number> {
  return page.evaluate(async (uid) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    let found = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('firestore/')) continue;
      const db = await open(name);
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        found += records.filter((r) => JSON.stringify(r).includes(uid)).length;
      }
      db.close();
    }
    return found;
  }, uid);
}

/** The uid the Auth emulator gives this address, by signing in beside the app. */
