// The orders page of a long-standing customer, for `npm run bench`: a signed-in player whose
// backend answers with hundreds or thousands of orders (the sandbox's per-account orders control).
// Times the first drawn card after the answer has arrived, then scrolls the whole list and records
// its frame times. Runs its own Auth emulator and sandbox, and its own export pointed at them.
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { seededOrders, sentOrder } from '../sandbox/seeds/orders';

import { keepNamesShim, scrollToEnd, type ScrollFigures } from './bench_scroll';
import { chromiumPath } from './chromium';
import { serveStatic } from './serve_static';
import { Stack, projectId, root } from './stack';

export type Figures = { median: number; min: number; max: number };

export type OrdersBenchTools = {
  freePort: () => Promise<number>;
  figures: (times: number[]) => Figures;
  /** Exports the web build into `dir` with these settings; false when the export fails. */
  exportWeb: (dir: string, env: Record<string, string>) => Promise<boolean>;
};

export type OrdersFigures = {
  firstCard: { count: number; times: Figures }[];
  scroll: OrdersScroll | string;
};

type OrdersScroll = ScrollFigures & { orders: number };

type OrdersTiming = { answer: number | null; firstCard: number | null };

declare global {
  interface Window {
    __ordersTiming?: OrdersTiming;
  }
}

const password = 'bench-orders';
const counts = [200, 1000, 2000];
const scrollCount = 1000;
const runs = Number(process.env.BENCH_ORDERS_RUNS ?? 5);

/** `count` orders in the shapes the backend sends, each named apart. */
export function longHistory(origin: string, count: number): unknown {
  const shapes = Object.values(seededOrders(origin))
    .flat()
    .map((o) => sentOrder(origin, o));
  return {
    orders: Array.from({ length: count }, (_, i) => ({
      ...shapes[i % shapes.length],
      id: `gid://shopify/Order/${100000 + i}`,
      name: `#OH-${100000 + i}`,
    })),
  };
}

/** From the orders answer having fully arrived to the frame that paints the first card. */
function watchOrders(): void {
  const timing: OrdersTiming = { answer: null, firstCard: null };
  window.__ordersTiming = timing;
  const fetchPage = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchPage(input, init);
    if (String(input instanceof Request ? input.url : input).includes('/api/lmg/orders')) {
      await response.clone().arrayBuffer();
      if (timing.firstCard === null) timing.answer = performance.now();
    }
    return response;
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="order-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => (timing.firstCard = performance.now())),
    );
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

async function signedInContext(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  appUrl: string,
  email: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  await context.addInitScript(keepNamesShim);
  await context.addInitScript(watchOrders);
  const page = await context.newPage();
  await page.goto(`${appUrl}/signin`);
  await page.getByTestId('email').filter({ visible: true }).fill(email);
  await page.getByTestId('password').filter({ visible: true }).fill(password);
  await page.getByTestId('sign-in').filter({ visible: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.close();
  return context;
}

async function scrollOrders(context: BrowserContext, appUrl: string): Promise<OrdersScroll> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/orders`);
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const result = await scrollToEnd(page, 'orders-list', { testId: 'order-card', name: /#OH-\d+/ });
  await page.close();
  if (typeof result === 'string') throw new Error(result);
  return { orders: scrollCount, ...result };
}

export async function benchOrders(tools: OrdersBenchTools): Promise<OrdersFigures | string> {
  const runDir = join(root, '.sandbox', 'bench', 'orders');
  const stack = new Stack(
    {
      app: await tools.freePort(),
      sandbox: await tools.freePort(),
      auth: await tools.freePort(),
      firestore: await tools.freePort(),
    },
    runDir,
  );
  try {
    await stack.startAuth();
    // The page itself needs no database; the player's profile documents do, when Java is here.
    await stack.startFirestore();
    await stack.startSandbox();
    const dir = join(runDir, 'web');
    if (!(await tools.exportWeb(dir, stack.appEnv()))) return 'the web export failed';

    const email = `bench-${Date.now()}@oakhollow.test`;
    const signUp = await fetch(
      `http://127.0.0.1:${stack.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    if (!signUp.ok) return `no account on the Auth emulator of ${projectId}`;
    const { localId: uid } = (await signUp.json()) as { localId: string };
    const answerWith = async (count: number) => {
      const res = await fetch(`${stack.sandboxOrigin}/__sandbox/orders`, {
        method: 'POST',
        body: JSON.stringify({ uid, answer: longHistory(stack.sandboxOrigin, count) }),
      });
      if (!res.ok) throw new Error(`the sandbox refused ${count} orders (${res.status})`);
    };

    const server = await serveStatic(dir, stack.ports.app);
    const appUrl = `http://127.0.0.1:${stack.ports.app}`;
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await signedInContext(browser, appUrl, email);
      const firstCard: OrdersFigures['firstCard'] = [];
      for (const count of counts) {
        await answerWith(count);
        const times: number[] = [];
        // One warm-up page load per size, then the timed ones.
        for (let i = 0; i < runs + 1; i += 1) {
          const page = await context.newPage();
          await page.goto(`${appUrl}/orders`);
          await page.waitForFunction(() => window.__ordersTiming?.firstCard != null, null, {
            timeout: 120_000,
          });
          const timing = await page.evaluate(() => window.__ordersTiming);
          await page.close();
          if (i > 0 && timing?.answer != null && timing.firstCard != null) {
            times.push(timing.firstCard - timing.answer);
          }
        }
        if (times.length > 0) firstCard.push({ count, times: tools.figures(times) });
      }
      await answerWith(scrollCount);
      const scroll = await scrollOrders(context, appUrl).catch((e: unknown) =>
        e instanceof Error ? e.message : String(e),
      );
      await context.close();
      return { firstCard, scroll };
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  } finally {
    await stack.stop();
  }
}
