// Start-up: the first screen in the stored world, each font file fetched once, and a signed-in
// player's data arriving even when the cloud database answers late.
import type { Page } from '@playwright/test';

import { backgroundAt, demoPassword, expect, palette, tab, test } from './fixtures';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:28080';

const heroKicker = {
  arcade: '>_ OAKHOLLOW GAMES · GAMES & APPS',
  storybook: 'Oakhollow Games presents',
} as const;

/** Font files the page fetched over the network (a cached copy transfers nothing), by name. */
function fontFetches(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.ttf(\?|$)/.test(e.name) && e.transferSize > 0)
      .map((e) => new URL(e.name).pathname),
  );
}

test.describe('start-up', () => {
  test('the first screen shows in the stored world, then the rest of Home', async ({
    page,
    world,
  }) => {
    await page.goto('/home');
    await expect(page.getByTestId('hero-kicker')).toHaveText(heroKicker[world]);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => backgroundAt(page, undefined, 4)).toBe(palette[world].background);
    // The sections below the first screenful follow on their own, without a scroll.
    await expect(page.getByTestId('credit-line')).toBeAttached();
    await expect(page.getByLabel('Latest Oakhollow Games')).toBeAttached();
  });

  test('a visitor who is not signed in never reaches the cloud database, nor loads its SDK', async ({
    page,
  }) => {
    const database: string[] = [];
    const scripts: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.host === firestoreHost) database.push(r.url());
      if (r.resourceType() === 'script') scripts.push(url.pathname);
    });
    await page.goto('/home');
    await expect(page.getByTestId('credit-line')).toBeAttached();
    await tab(page, 'Tabletop').click();
    await expect(page).toHaveURL(/\/tabletop$/);
    await page.waitForLoadState('networkidle');
    expect(database).toEqual([]);
    // The database's SDK is a script of its own, fetched only when the database is first used;
    // the identity service's is one too, fetched once the first screen has been drawn, as are the
    // other pages. (The page as served, not as it is now: a script loaded later adds its own
    // element.)
    const shell = await (await page.request.get('/home')).text();
    const shellScripts = [...shell.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.filter((s) => shellScripts.includes(s)).length).toBeGreaterThan(0);
    const later = scripts.filter((s) => !shellScripts.includes(s));
    const bodies = await Promise.all(later.map(async (s) => (await page.request.get(s)).text()));
    expect(bodies.filter((b) => b.includes('identitytoolkit.googleapis.com'))).toHaveLength(1);
    expect(bodies.some((b) => b.includes('firestore.googleapis.com'))).toBe(false);
  });

  test("fetches each font file once, the first screen's from the page shell's preloads", async ({
    page,
    world,
  }) => {
    await page.goto('/home');
    await expect(page.getByTestId('credit-line')).toBeAttached();
    // Open a second tab page too: it draws icons and faces of its own.
    await tab(page, 'Games').click();
    await expect(page).toHaveURL(/\/games$/);
    await page.waitForLoadState('networkidle');
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map(
        (l) => new URL(l.href).pathname,
      ),
    );
    const fetched = await fontFetches(page);
    expect(preloaded.length).toBeGreaterThan(0);
    expect([...fetched].sort()).toEqual([...new Set(fetched)].sort());
    expect(preloaded.every((f) => fetched.includes(f))).toBe(true);
    // The app starts in the arcade world until the stored choice is read, so the storybook world
    // may also ask for the arcade face; that one loads on use, never the storybook face in arcade.
    const otherDisplayFace = world === 'arcade' ? /CormorantGaramond_/ : /ChakraPetch_/;
    expect(fetched.filter((f) => !preloaded.includes(f) && !otherDisplayFace.test(f))).toEqual([]);
    if (world === 'arcade') expect(fetched.filter((f) => otherDisplayFace.test(f))).toEqual([]);
  });

  test("a signed-in player's satchel and balance arrive when the database answers late @firestore", async ({
    page,
    context,
  }) => {
    // Every request to the database waits first, so it answers well after the first screen.
    await context.route(
      (url) => url.host === firestoreHost,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue().catch(() => undefined);
      },
    );
    await page.goto('/signin');
    const form = (id: string) => page.getByTestId(id).filter({ visible: true });
    await form('email').fill('tester@oakhollow.test');
    await form('password').fill(demoPassword);
    await form('sign-in').click();
    // Signing in writes the profile, which waits on the slow database too.
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    const chip = page.getByTestId('coin-chip').filter({ visible: true });
    const badge = page.getByTestId('satchel-badge').filter({ visible: true });
    await expect(chip).toHaveText(/(^|\D)1200$/, { timeout: 20_000 });
    await expect(badge).toHaveText(/^[1-9]\d*$/, { timeout: 20_000 });

    // A restart with the user still signed in: the database is made late, after the first screen.
    await page.reload();
    await expect(page.getByTestId('hero-kicker')).toBeVisible();
    await expect(chip).toHaveText(/(^|\D)1200$/, { timeout: 20_000 });
    await expect(badge).toHaveText(/^[1-9]\d*$/, { timeout: 20_000 });
  });
});
