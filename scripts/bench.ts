// `npm run bench`: how long the large shop takes to reach the app. Starts the sandbox in-process
// in large-shop mode on a free port, then times loading every page through the Storefront client
// (with parsing) beside the same requests without parsing. Figures are printed, never asserted.
import type { Server } from 'node:http';
import { createServer } from 'node:net';

import { Avail } from '../games/src/models/product';
import { ShopifyService } from '../games/src/services/shopify_service';
import { isListed, shopStock } from '../sandbox/seeds/shop_stock';
import { buildSandbox } from '../sandbox/main';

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

/**
 * Browser timing: from the catalogue data arriving to the first drawn product grid in the web
 * build. It needs the shop screens, which come later; until then there is nothing to measure.
 */
async function timeFirstGrid(origin: string): Promise<Figures | null> {
  void origin;
  return null;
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
    console.log(
      grid
        ? line('data to first drawn grid (browser)', grid)
        : `  ${'data to first drawn grid (browser)'.padEnd(34)} not measured yet: no shop screens`,
    );
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
