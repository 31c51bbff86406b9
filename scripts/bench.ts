// `npm run bench`: how long the large shop takes to reach the app. Starts the sandbox in-process
// in large-shop mode on a free port, then times loading every page through the Storefront client
// (with parsing) beside the same requests without parsing, and, in the exported web build in
// Chromium, the time from the last Storefront answer to the first drawn product tile. Figures are
// printed, never asserted.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { Avail } from '../games/src/models/product';
import { ShopifyService } from '../games/src/services/shopify_service';
import { isListed, shopStock } from '../sandbox/seeds/shop_stock';

import { benchOrders } from './bench_orders';
import { timeFirstPress } from './bench_first_press';
import { keepNamesShim, scrollToEnd, type ScrollFigures } from './bench_scroll';
import { chromiumPath } from './chromium';
import { describeReport, guardReports, keepOnLoopback } from './loopback';
import { serveStatic } from './serve_static';
import { asSlowPhone, slowPhone } from './slow_phone';
import { freePort, root, waitForHttp } from './stack';
import { buildWeb, expoExport } from './web_build';

// A load takes some 20 to 40 ms and parsing a millisecond or two of it, so the two medians need many
// runs each before their ratio stops moving by hundredths from one bench to the next.
const runs = Number(process.env.BENCH_RUNS ?? 81);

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
 * Exports the web build pointed at `origin` (for the app, the build every command makes:
 * web_build.ts); resolves to false when the export fails. Metro's transform cache does not follow
 * a change of the inlined settings, so the export starts from an empty cache of its own (its own
 * temporary folder) rather than reuse another build's origin.
 */
async function exportWeb(
  dir: string,
  origin: string,
  project = root,
  settings: Record<string, string> = {},
): Promise<boolean> {
  const tmp = join(dir, '..', 'tmp');
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  // Nothing in the timed page signs in; unused ports keep it off any running emulators.
  const nowhere = `127.0.0.1:${await freePort()}`;
  const env = {
    TMPDIR: tmp,
    EXPO_PUBLIC_SANDBOX_ORIGIN: origin,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: nowhere,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: nowhere,
    ...settings,
  };
  try {
    if (project === root) await buildWeb(dir, { env, quiet: true });
    else await expoExport('web', dir, { env, project, quiet: true });
    return true;
  } catch (err) {
    console.log(`  ${(err as Error).message}`);
    return false;
  }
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
async function timeFirstGrid(dir: string): Promise<Figures | string> {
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

type StartTiming = {
  firstText: number | null;
  /** The app's own first frame: when it replaces the first screen drawn into the page. */
  appFrame: number | null;
  screenful: number | null;
  jsBytes: number;
  fontBytes: number;
};

declare global {
  interface Window {
    __startTiming?: StartTiming;
  }
}

/**
 * Watches a page from navigation: the first frame painted with text in it, then the first frame
 * in which every picture of the first screenful has arrived, and the script and font bytes that
 * had arrived by the first text. Times are from the page's own clock (navigation start is 0).
 */
function watchStart(): void {
  const timing: StartTiming = {
    firstText: null,
    appFrame: null,
    screenful: null,
    jsBytes: 0,
    fontBytes: 0,
  };
  window.__startTiming = timing;
  const bytesSoFar = () => {
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (/\.js(\?|$)/.test(e.name)) timing.jsBytes += e.encodedBodySize;
      if (/\.(ttf|woff2?)(\?|$)/.test(e.name)) timing.fontBytes += e.encodedBodySize;
    }
  };
  const picturesIn = () =>
    Array.from(document.querySelectorAll('img')).filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
  const onFrame = () => {
    const root = document.getElementById('root');
    if (timing.firstText === null && (root?.innerText ?? '').trim().length > 0) {
      // This callback runs just before the frame that paints the text.
      timing.firstText = performance.now();
      bytesSoFar();
    }
    if (
      timing.appFrame === null &&
      timing.firstText !== null &&
      !root?.querySelector('[data-first-screen]')
    ) {
      timing.appFrame = performance.now();
    }
    if (timing.firstText !== null) {
      const pictures = picturesIn();
      // Every picture in view has settled (a broken one counts as settled) and one has arrived.
      const settled = pictures.every((img) => img.complete);
      if (timing.appFrame !== null && settled && pictures.some((img) => img.naturalWidth > 0)) {
        timing.screenful = performance.now();
        return;
      }
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which a function handed to the
 * page brings along; the page gets a stand-in that leaves the function as it is.
 */

// Single page loads differ by a tenth or more from run to run on a shared machine (the min and max
// columns show it); the median of 21 runs of each page is steadier than that of a handful.
const startRuns = Number(process.env.BENCH_START_RUNS ?? 21);

type StartFigures = {
  text: Figures;
  appFrame: Figures;
  screenful: Figures | null;
  js: number;
  fonts: number;
};

type StartPage = {
  name: string;
  url: string;
  art: boolean;
  /** Set up the page before it navigates (a device profile, blocked requests). */
  prepare?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Its scripts are refused: no frame of the app's own will come. */
  scriptless?: boolean;
};

/** Navigation to first text (and to the first screenful's art) for each page, runs alternating. */
async function timeStart(pages: StartPage[]): Promise<Map<string, StartFigures>> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const runs = new Map(pages.map((p) => [p.name, [] as StartTiming[]]));
  try {
    for (let i = 0; i < startRuns + 1; i += 1) {
      for (const target of pages) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
        await context.addInitScript(keepNamesShim);
        await context.addInitScript(watchStart);
        const page = await context.newPage();
        await target.prepare?.(context, page);
        await page.goto(target.url);
        await page.waitForFunction(() => window.__startTiming?.firstText != null, null, {
          timeout: 60_000,
        });
        if (!target.scriptless) {
          await page.waitForFunction(() => window.__startTiming?.appFrame != null, null, {
            timeout: 60_000,
          });
        }
        if (target.art) {
          // A screenful whose pictures never all arrive is reported without that figure.
          await page
            .waitForFunction(() => window.__startTiming?.screenful != null, null, {
              timeout: 20_000,
            })
            .catch(() => undefined);
        }
        const timing = await page.evaluate(() => window.__startTiming);
        await context.close();
        // The first round warms the server and the disk.
        if (i > 0 && timing) runs.get(target.name)!.push(timing);
      }
    }
  } finally {
    await browser.close();
  }
  const result = new Map<string, StartFigures>();
  for (const [name, list] of runs) {
    const screenfuls = list.flatMap((t) => (t.screenful === null ? [] : [t.screenful]));
    result.set(name, {
      text: figures(list.map((t) => t.firstText ?? 0)),
      appFrame: figures(list.map((t) => t.appFrame ?? t.firstText ?? 0)),
      screenful: screenfuls.length > 0 ? figures(screenfuls) : null,
      js: figures(list.map((t) => t.jsBytes)).median,
      fonts: figures(list.map((t) => t.fontBytes)).median,
    });
  }
  return result;
}

/** Scrolls the Tabletop grid from top to bottom, one step per frame, recording frame times. */
async function timeGridScroll(dir: string): Promise<ScrollFigures | string> {
  const port = await freePort();
  const server = await serveStatic(dir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
    await context.addInitScript(keepNamesShim);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/tabletop`);
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    return await scrollToEnd(page, 'tabletop-scroll', { testIdPrefix: 'product-card-' });
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * Start-up on the slow phone: Home beside the minimal React Native for Web page (the least such a
 * page can be), the blank page of the same stack, and Home's page with its scripts refused (the
 * first screen drawn into it alone, the floor for any page). The app's own first frame, when it
 * replaces that drawing, tells whether the first screen was readable before the script had run.
 */
async function printSlowPhoneStart(dir: string, appPort: number, blankPort: number) {
  const minimalPort = await freePort();
  const minimalServer = await serveStatic(join(dir, '..', 'minimal'), minimalPort);
  const noScript = async (context: BrowserContext, page: Page) => {
    await asSlowPhone(context, page);
    await page.route(/\.js(\?|$)/, (r) => r.abort());
  };
  try {
    const start = await timeStart([
      { name: 'app', url: `http://127.0.0.1:${appPort}/home`, art: false, prepare: asSlowPhone },
      {
        name: 'minimal',
        url: `http://127.0.0.1:${minimalPort}/`,
        art: false,
        prepare: asSlowPhone,
      },
      { name: 'blank', url: `http://127.0.0.1:${blankPort}/`, art: false, prepare: asSlowPhone },
      {
        name: 'drawing',
        url: `http://127.0.0.1:${appPort}/home`,
        art: false,
        prepare: noScript,
        scriptless: true,
      },
    ]);
    const app = start.get('app')!;
    const minimal = start.get('minimal')!;
    const blank = start.get('blank')!;
    console.log(
      `Start-up on a slow phone (CPU ${slowPhone.cpuSlowdown}x slower, ${slowPhone.latencyMs} ms round trip, ${slowPhone.downKbps / 1000} Mbps down), 390x844, ${startRuns} alternating runs:`,
    );
    console.log(line('Home: first text', app.text));
    console.log(line("Home: the app's own first frame", app.appFrame));
    console.log(line("Home's first screen, no script", start.get('drawing')!.text));
    console.log(line('minimal React Native for Web page', minimal.text));
    console.log(line('blank page of the same stack', blank.text));
    const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;
    console.log(
      `  ${"Home's first text".padEnd(34)} ${seconds(app.text.median)} (target within 1.5 s: ${verdict(app.text.median <= 1500)})`,
    );
    const ahead = app.appFrame.median - app.text.median;
    console.log(
      `  ${'first screen before the script'.padEnd(34)} ${seconds(ahead)} ahead of the app's own frame (target: readable before it: ${verdict(ahead > 0)})`,
    );
    console.log(
      `  ${'start-up ratio (first text)'.padEnd(34)} ${(app.text.median / blank.text.median).toFixed(2)} of the blank page; ${(app.text.median / minimal.text.median).toFixed(2)} of the minimal page`,
    );
    console.log(
      `  ${'fetched before first text'.padEnd(34)} app: JS ${kb(app.js)}, fonts ${kb(app.fonts)}; minimal: JS ${kb(minimal.js)}; blank: JS ${kb(blank.js)}`,
    );
  } finally {
    await new Promise<void>((resolve) => minimalServer.close(() => resolve()));
  }
}

const pressRuns = Number(process.env.BENCH_PRESS_RUNS ?? 7);

/**
 * Each address a visitor may open first, on the slow phone: its first text, that text in its own
 * face, and a tap on the Tabletop destination made at the first text (in runs of its own, as the
 * tap leaves the page) until Tabletop is open; beside the one-Text page.
 */
async function printFirstPress(appPort: number, minimalDir: string): Promise<void> {
  const minimalPort = await freePort();
  const minimalServer = await serveStatic(minimalDir, minimalPort);
  const addresses = ['/', '/home', '/games', '/tabletop'];
  try {
    const app = (path: string, tap: boolean) => ({
      name: `${path}${tap ? ' tap' : ''}`,
      url: `http://127.0.0.1:${appPort}${path}`,
      tap,
    });
    const timed = await timeFirstPress(
      [
        ...addresses.flatMap((path) => [app(path, false), app(path, true)]),
        { name: 'minimal', url: `http://127.0.0.1:${minimalPort}/`, tap: false },
      ],
      pressRuns,
      figures,
    );
    const s = (f: Figures | null | undefined) =>
      f ? `${(f.median / 1000).toFixed(2)} s`.padStart(7) : '    n/a';
    const minimal = timed.get('minimal')!;
    console.log(
      `First screen at each address on the slow phone, 390x844, ${pressRuns} alternating runs (medians; targets: text 0.8 s, own face 1.5 s, Tabletop open 3.0 s):`,
    );
    console.log(
      `  ${'address'.padEnd(13)} ${'text'.padStart(7)} ${'face'.padStart(7)} ${'tap to Tabletop'.padStart(15)}`,
    );
    const mark = (f: Figures | null | undefined, target: number) =>
      f && f.median <= target ? 'meets' : 'MISSES';
    for (const path of addresses) {
      const plain = timed.get(path)!;
      const tapped = timed.get(`${path} tap`)!;
      console.log(
        `  ${path.padEnd(13)} ${s(plain.text)} ${s(plain.face)} ${s(tapped.tabletop).padStart(15)}   (text ${mark(plain.text, 800)}, face ${mark(plain.face, 1500)}, tap ${mark(tapped.tabletop, 3000)})`,
      );
    }
    console.log(
      `  ${'one-Text page'.padEnd(13)} ${s(minimal.text)} ${s(minimal.face)} ${'(none)'.padStart(15)}`,
    );
  } finally {
    await new Promise<void>((resolve) => minimalServer.close(() => resolve()));
  }
}

const verdict = (ok: boolean) => (ok ? 'meets the target' : 'MISSES the target');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const guardFile = join(root, '.sandbox', 'bench', 'loopback-guard.jsonl');
  keepOnLoopback(guardFile);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The stock is served from a process of its own, as a real shop is: the client's reading of
  // one page can then overlap the shop's answering of the next, which it cannot on one thread.
  const sandboxLog = join(root, '.sandbox', 'bench', 'sandbox.log');
  mkdirSync(join(root, '.sandbox', 'bench'), { recursive: true });
  const shop = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_LARGE_SHOP: '1',
      FIRESTORE_EMULATOR_HOST: 'off',
      SANDBOX_LOG: '',
    },
    stdio: ['ignore', openSync(sandboxLog, 'w'), openSync(sandboxLog, 'a')],
  });
  try {
    await waitForHttp(`${origin}/health`, 'the bench sandbox', sandboxLog);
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
    const parseRatio = withParsing.median / withoutParsing.median;
    console.log(
      `  ${'load-and-parse ratio'.padEnd(34)} ${parseRatio.toFixed(3)} (target at most 1.10: ${verdict(parseRatio <= 1.1)})`,
    );

    const dir = join(root, '.sandbox', 'bench', 'web');
    const blankDir = join(root, '.sandbox', 'bench', 'blank');
    const minimalDir = join(root, '.sandbox', 'bench', 'minimal');
    console.log(
      'Exporting the app, the blank page and the minimal page for the browser timings (a minute or two) ...',
    );
    // The app is timed as it ships, service worker included; the blank page has none.
    const exported =
      (await exportWeb(dir, origin)) &&
      (await exportWeb(blankDir, origin, join(root, 'scripts', 'bench_blank'))) &&
      (await exportWeb(minimalDir, origin, join(root, 'scripts', 'bench_minimal')));
    if (!exported) {
      console.log('  browser timings: not measured, the web export failed');
      return;
    }

    const staticPort = await freePort();
    const appServer = await serveStatic(dir, staticPort);
    const blankPort = await freePort();
    const blankServer = await serveStatic(blankDir, blankPort);
    try {
      const start = await timeStart([
        { name: 'app', url: `http://127.0.0.1:${staticPort}/home`, art: true },
        { name: 'blank', url: `http://127.0.0.1:${blankPort}/`, art: false },
      ]);
      const app = start.get('app')!;
      const blank = start.get('blank')!;
      console.log(
        `Start-up, web build in Chromium at 390x844, ${startRuns} alternating runs (after one warm-up round):`,
      );
      console.log(line('Home: first text', app.text));
      if (app.screenful) console.log(line('Home: first screenful with its art', app.screenful));
      console.log(line('blank page of the same stack', blank.text));
      const ratio = app.text.median / blank.text.median;
      console.log(
        `  ${'start-up ratio (first text)'.padEnd(34)} ${ratio.toFixed(2)} (target at most 1.10: ${verdict(ratio <= 1.1)})`,
      );
      console.log(
        `  ${'fetched before first text'.padEnd(34)} app: JS ${kb(app.js)}, fonts ${kb(app.fonts)}; blank: JS ${kb(blank.js)}, fonts ${kb(blank.fonts)}`,
      );
      await printSlowPhoneStart(dir, staticPort, blankPort);
      await printFirstPress(staticPort, minimalDir);
    } finally {
      await new Promise<void>((resolve) => appServer.close(() => resolve()));
      await new Promise<void>((resolve) => blankServer.close(() => resolve()));
    }

    const scroll = await timeGridScroll(dir);
    console.log('Tabletop grid scrolled top to bottom in Chromium at 390x844:');
    if (typeof scroll === 'string') {
      console.log(`  grid scroll: not measured, ${scroll}`);
    } else {
      console.log(
        `  ${scroll.frames} frames over ${scroll.items} tiles: median ${ms(scroll.median)}, 95th percentile ${ms(scroll.p95)} (target under 20 ms: ${verdict(scroll.p95 < 20)})`,
      );
      console.log(
        `  frames over 20 ms: ${scroll.over20}; long tasks over 100 ms: ${scroll.longTasks} (longest ${ms(scroll.longestTask)}; target none: ${verdict(scroll.longTasks === 0)})`,
      );
    }

    const grid = await timeFirstGrid(dir);
    const label = 'data to first drawn grid (browser)';
    console.log(`Web build in Chromium at 1024x768, ${browserRuns} runs (after one warm-up):`);
    console.log(typeof grid === 'string' ? `  ${label}: not measured, ${grid}` : line(label, grid));
  } finally {
    shop.kill('SIGTERM');
    for (const report of guardReports(guardFile))
      console.log(`loopback guard: ${describeReport(report)}`);
  }
  await printOrders();
}

/** The orders page of a player with a long history: its own stack, export and browser. */
async function printOrders(): Promise<void> {
  console.log(
    'Exporting the app against an Auth emulator for the orders page (a minute or two) ...',
  );
  const orders = await benchOrders({
    freePort,
    figures,
    exportWeb: (dir, env) => exportWeb(dir, env.EXPO_PUBLIC_SANDBOX_ORIGIN, root, env),
  });
  if (typeof orders === 'string') {
    console.log(`  orders page: not measured, ${orders}`);
    return;
  }
  console.log('Orders page of a long history in Chromium at 390x844, signed in:');
  for (const { count, times } of orders.firstCard) {
    console.log(
      `${line(`${count} orders: answer to first card`, times)} (target within 500 ms: ${verdict(times.median <= 500)})`,
    );
  }
  const scroll = orders.scroll;
  if (typeof scroll === 'string') {
    console.log(`  orders scroll: not measured, ${scroll}`);
    return;
  }
  console.log(
    `  ${scroll.orders} orders scrolled top to bottom: ${scroll.frames} frames over ${scroll.items} cards: median ${ms(scroll.median)}, 95th percentile ${ms(scroll.p95)} (target under 20 ms: ${verdict(scroll.p95 < 20)})`,
  );
  console.log(
    `  frames over 20 ms: ${scroll.over20}; long tasks over 100 ms: ${scroll.longTasks} (longest ${ms(scroll.longestTask)})`,
  );
}

// `npm run bench -- orders` runs the orders page's figures alone.
(process.argv.slice(2).includes('orders') ? printOrders() : main()).catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
