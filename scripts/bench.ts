// `npm run bench`: how long the large shop takes to reach the app. Starts the sandbox in-process
// in large-shop mode on a free port, then times loading every page through the Storefront client
// (with parsing) beside the same requests without parsing, and, in the exported web build in
// Chromium, the time from the last Storefront answer to the first drawn product tile. Figures are
// printed, never asserted.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

import { Avail } from '../games/src/models/product';
import { ShopifyService } from '../games/src/services/shopify_service';
import { isListed, shopStock } from '../sandbox/seeds/shop_stock';
import { buildSandbox } from '../sandbox/main';

import { serveStatic } from './serve_static';
import { root } from './stack';

const runs = Number(process.env.BENCH_RUNS ?? 7);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

type Figures = { median: number; min: number; max: number };

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const line = (label: string, f: Figures) =>
  `  ${label.padEnd(34)} median ${ms(f.median).padStart(9)}   min ${ms(f.min).padStart(9)}   max ${ms(f.max).padStart(9)}`;

type Request = { url: string; init: RequestInit };

/** One full catalogue load through the app's client, parsing included. */
async function timeLoad(
  service: ShopifyService,
): Promise<{ ms: number; count: number; inStock: number }> {
  const start = performance.now();
  const products = await service.loadTagged();
  const elapsed = performance.now() - start;
  const inStock = products.filter((p) => p.avail === Avail.inStock).length;
  return { ms: elapsed, count: products.length, inStock };
}

/** The same requests, one after another, reading each body as text and nothing more. */
async function timeRaw(requests: Request[]): Promise<number> {
  const start = performance.now();
  for (const r of requests) await (await fetch(r.url, r.init)).text();
  return performance.now() - start;
}

const browserRuns = Number(process.env.BENCH_BROWSER_RUNS ?? 5);

/**
 * Exports the web build pointed at `origin`; resolves to false when the export fails. Metro's
 * transform cache does not follow a change of the inlined settings, so the export starts from an
 * empty cache of its own (its own temporary folder) rather than reuse another build's origin.
 */
async function exportWeb(dir: string, origin: string): Promise<boolean> {
  rmSync(dir, { recursive: true, force: true });
  const tmp = join(dir, '..', 'tmp');
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  // Nothing in the timed page signs in; unused ports keep it off any running emulators.
  const nowhere = `127.0.0.1:${await freePort()}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: tmp,
    EXPO_PUBLIC_SANDBOX_ORIGIN: origin,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: nowhere,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: nowhere,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production' as const,
  };
  const expo = join(root, 'node_modules/.bin/expo');
  return new Promise((resolve) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      env,
      stdio: 'ignore',
    });
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

type GridTiming = { lastStorefront: number | null; firstTile: number | null };

declare global {
  interface Window {
    __gridTiming?: GridTiming;
  }
}

/**
 * Browser timing: from the last Storefront answer of the catalogue load to the first product
 * tile painted on the Tabletop tab, in the exported web build. Both ends are read from the
 * page's own clock; each run uses a fresh browser context, so nothing comes from a cache.
 */
async function timeFirstGrid(origin: string): Promise<Figures | string> {
  const dir = join(root, '.sandbox', 'bench', 'web');
  console.log('Exporting the web build for the browser timing (about a minute) ...');
  if (!(await exportWeb(dir, origin))) return 'the web export failed';
  const port = await freePort();
  const server = await serveStatic(dir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const times: number[] = [];
    for (let i = 0; i < browserRuns + 1; i += 1) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
      await context.addInitScript(() => {
        const timing: GridTiming = { lastStorefront: null, firstTile: null };
        window.__gridTiming = timing;
        const fetchPage = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const response = await fetchPage(input, init);
          if (String(input instanceof Request ? input.url : input).includes('/graphql.json')) {
            // The body is what the app waits for; time the answer once it has all arrived.
            await response.clone().arrayBuffer();
            if (timing.firstTile === null) timing.lastStorefront = performance.now();
          }
          return response;
        };
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid^="product-card-"]')) return;
          observer.disconnect();
          // The frame after the tile is in the document is the one that paints it.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => (timing.firstTile = performance.now())),
          );
        });
        document.addEventListener('DOMContentLoaded', () =>
          observer.observe(document.body, { childList: true, subtree: true }),
        );
      });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/tabletop`);
      await page.waitForFunction(() => window.__gridTiming?.firstTile != null, null, {
        timeout: 60_000,
      });
      const timing = await page.evaluate(() => window.__gridTiming);
      await context.close();
      // The first run warms the server and the sandbox's picture cache.
      if (i === 0) continue;
      if (timing?.lastStorefront != null && timing.firstTile != null) {
        times.push(timing.firstTile - timing.lastStorefront);
      }
    }
    return times.length > 0 ? figures(times) : 'no run reached the grid';
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const app = buildSandbox({
    origin,
    projectId: 'demo-oakhollow',
    authEmulatorHost: '127.0.0.1:9099',
    firestoreEmulatorHost: null,
    largeShop: true,
    logFile: null,
  });
  const server: Server = await app.listen(port);
  try {
    const requests: Request[] = [];
    const recording: typeof fetch = (input, init) => {
      requests.push({ url: String(input), init: init ?? {} });
      return fetch(input, init);
    };
    const shopHost = `127.0.0.1:${port}/shop`;
    const warm = await timeLoad(new ShopifyService(recording, { scheme: 'http', shopHost }));
    const service = new ShopifyService(fetch, { scheme: 'http', shopHost });
    await timeRaw(requests);

    const parsed: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      parsed.push((await timeLoad(service)).ms);
      raw.push(await timeRaw(requests));
    }
    const withParsing = figures(parsed);
    const withoutParsing = figures(raw);
    const matching = shopStock(true).filter(isListed).length;

    console.log(
      `Large shop at ${origin}: ${shopStock(true).length} products, ${matching} match the catalogue filter.`,
    );
    console.log(
      `One load: ${requests.length} requests, ${warm.count} products parsed, ${warm.inStock} of them in stock (shown in the shop).`,
    );
    console.log(`Timings over ${runs} runs (after one warm-up):`);
    console.log(line('load and parse all pages', withParsing));
    console.log(line('same requests, no parsing', withoutParsing));
    const parsing = withParsing.median - withoutParsing.median;
    console.log(`  ${'parsing (difference of medians)'.padEnd(34)} ${ms(parsing)}`);

    const grid = await timeFirstGrid(origin);
    const label = 'data to first drawn grid (browser)';
    console.log(`Web build in Chromium at 1024x768, ${browserRuns} runs (after one warm-up):`);
    console.log(typeof grid === 'string' ? `  ${label}: not measured, ${grid}` : line(label, grid));
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
