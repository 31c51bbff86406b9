// The web build starts offline once it has been opened (its service worker), keeps asking the
// network for everything that lives there, and moves to a new build whole on a later visit.
// Each journey serves the exported build on an origin of its own, so its worker and its server
// going away touch no other journey.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { serveStatic } from '../scripts/serve_static';
import { freePort } from '../scripts/stack';
import { addServiceWorker } from '../scripts/web_build';

import { expect, tab, test } from './fixtures';
import { shopShelf, shown } from './shop_helpers';

const dist = process.env.E2E_WEB_DIST ?? '';

test.use({ serviceWorkers: 'allow' });
// These journeys serve the exported build themselves; without it they cannot run at all.
test.beforeAll(() => {
  if (!dist) throw new Error('needs the exported web build in E2E_WEB_DIST, as npm test sets it');
});

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Waits until the page is served by the worker, which then holds the whole build. */
async function untilControlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Whether the page runs the second build. */
const runsSecondBuild = (page: Page) => page.evaluate(() => '__secondBuild' in globalThis);

const mainScript = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src*="/main-"]')?.src ?? '',
  );

/**
 * A second build of the app: the main script changed (so it has a new content-hashed name and
 * marks the page when it runs), the page names it, and its worker is built again.
 */
function secondBuild(dir: string): { main: string } {
  cpSync(dist, dir, { recursive: true });
  const scripts = join(dir, '_expo/static/js/web');
  const old = readdirSync(scripts).find((name) => /^main-[0-9a-f]{32}\.js$/.test(name));
  if (!old) throw new Error('the build has no main script');
  const code = `${readFileSync(join(scripts, old), 'utf8')}\n;globalThis.__secondBuild = true;\n`;
  const main = `main-${createHash('md5').update(code).digest('hex')}.js`;
  rmSync(join(scripts, old));
  writeFileSync(join(scripts, main), code);
  // Every page names the main script: the shell and each route's pre-drawn page.
  for (const page of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!page.endsWith('.html')) continue;
    const file = join(dir, page);
    writeFileSync(file, readFileSync(file, 'utf8').replaceAll(old, main));
  }
  return { main };
}

test.describe('the offline start', () => {
  let server: Server | null = null;
  let scratch = '';

  test.beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'oakhollow-offline-'));
  });

  test.afterEach(async () => {
    if (server) await close(server);
    server = null;
    rmSync(scratch, { recursive: true, force: true });
  });

  test('opened once, it starts with no network: Home, the satchel, games and their pages', async ({
    page,
    context,
  }) => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    server = await serveStatic(dist, port);

    // A line in the satchel, added while online (the product comes from the shop).
    const handle = shopShelf[0].handle;
    await page.goto(`${origin}/product/${handle}`);
    await expect(shown(page, 'buy')).toContainText('Add to satchel', { timeout: 20_000 });
    await shown(page, 'buy').click();
    await expect(page.getByTestId('message')).toContainText('Added to the satchel ✓');
    await untilControlled(page);

    // No network at all: the browser is offline and the app's own server is gone.
    await close(server);
    server = null;
    await context.setOffline(true);

    await page.goto(`${origin}/home`);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('satchel-badge')).toHaveText('1');
    await page.getByTestId('satchel-button').first().click();
    await expect(page).toHaveURL(/\/satchel$/);
    // The shop's answer is not kept: the line is there, its price waits for the shop.
    await expect(shown(page, `line-${handle}`)).toContainText('Price at checkout');
    await expect(shown(page, `qty-${handle}`)).toHaveText('1');

    await page.goto(`${origin}/games`);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await shown(page, 'game-card-brickfall').click();
    await expect(shown(page, 'game-title')).toHaveText(/^brickfall$/i);
    await page.goto(`${origin}/puddlejump`);
    await expect(page.getByRole('button', { name: 'Open the Toybox' })).toBeVisible();
    await page.goto(`${origin}/game/fernlight2`);
    await expect(shown(page, 'fernlight-sign-in')).toBeVisible();

    // Pages that need the network say so, in their own words.
    await page.goto(`${origin}/tabletop`);
    await expect(page.getByText(/^The stock list did not load$/i)).toBeVisible({
      timeout: 20_000,
    });
    await page.goto(`${origin}/product/${handle}`);
    await expect(page.getByText('This item is off the stall.')).toBeVisible();
    await page.goto(`${origin}/signin`);
    await shown(page, 'email').fill('player@oakhollow.test');
    await shown(page, 'password').fill('oakhollow-demo');
    await shown(page, 'sign-in').click();
    await expect(
      page.getByText('No connection. Check your internet and try again.').first(),
    ).toBeVisible({ timeout: 20_000 });

    // Back online, the shop answers again.
    await context.setOffline(false);
    server = await serveStatic(dist, port);
    await page.goto(`${origin}/satchel`);
    await expect(shown(page, `line-${handle}`)).toContainText('£', { timeout: 20_000 });
  });

  test('a new build replaces the cached one on a later visit, never mixed with it', async ({
    page,
    context,
  }) => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    server = await serveStatic(dist, port);
    await page.goto(`${origin}/home`);
    await expect(tab(page, 'Home')).toBeVisible();
    await untilControlled(page);
    const firstMain = await mainScript(page);

    const second = join(scratch, 'second');
    const { main } = secondBuild(second);
    await addServiceWorker(second);
    await close(server);
    server = await serveStatic(second, port);

    // The visit that finds the new build still runs the cached one, whole, while the new build
    // downloads beside it.
    await page.goto(`${origin}/games`);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    expect(await mainScript(page)).toBe(firstMain);
    expect(await runsSecondBuild(page)).toBe(false);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? registration?.installing?.state ?? 'none';
          }),
        { timeout: 30_000 },
      )
      .toBe('installed');

    // The next one runs the new build, and only it. It hands over with a reload of its own, so
    // the page is read once the reloaded page shows.
    await page.goto(`${origin}/games`);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await page.waitForFunction(() => '__secondBuild' in globalThis);
    expect(await mainScript(page)).toContain(main);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    );
    expect(scripts).not.toContain(firstMain);

    // And it is the one kept for an offline start.
    await close(server);
    server = null;
    await context.setOffline(true);
    await page.reload();
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    expect(await runsSecondBuild(page)).toBe(true);
  });
});
