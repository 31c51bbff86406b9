// The first screen drawn into each route's page at build time: on a cold load it is readable
// before the app's script has arrived, in the stored world, and the app takes over from it
// without showing the other world or, to a returning player, the signed-out view.
import type { Page } from '@playwright/test';

import { demoPassword, expect, palette, test, type World } from './fixtures';

const heroKicker = {
  arcade: '>_ OAKHOLLOW GAMES · GAMES & APPS',
  storybook: 'Oakhollow Games presents',
} as const;

/** Holds the app's script back until released, as a slow network would. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

type Frame = { drawing: boolean; bar: string; kicker: string | null; signedOut: boolean };

declare global {
  interface Window {
    __frames?: Frame[];
  }
}

/**
 * Notes on every frame, from the first that shows the page, what it shows: whether it is still
 * the drawing, the app bar's colour ("none" for a frame without one, a blank), the hero's kicker
 * and whether the signed-out view is there.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    window.__frames = frames;
    const look = () => {
      const bar = document.querySelector('[data-testid="app-bar"]');
      if (bar || frames.length > 0) {
        frames.push({
          drawing: document.querySelector('[data-first-screen]') !== null,
          bar: bar ? getComputedStyle(bar).backgroundColor : 'none',
          kicker: document.querySelector('[data-testid="hero-kicker"]')?.textContent ?? null,
          signedOut: document.querySelector('[data-testid="profile-sign-in"]') !== null,
        });
      }
      if (frames.length < 5000) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const frames = (page: Page) => page.evaluate(() => window.__frames ?? []);

/** The app has replaced the drawing, and a frame of its own has been noted. */
async function appTookOver(page: Page) {
  await expect(page.locator('[data-first-screen]')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await frames(page)).some((f) => !f.drawing)).toBe(true);
}

function expectOneWorld(seen: Frame[], world: World) {
  expect(seen.length).toBeGreaterThan(0);
  expect([...new Set(seen.map((f) => f.bar))]).toEqual([palette[world].background]);
}

test.describe('the first screen in the page', () => {
  test('is readable in the stored world before the script has run, and the app takes over in that world', async ({
    page,
    world,
  }) => {
    await recordFrames(page);
    const release = await holdAppScript(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.getByTestId('hero-kicker')).toHaveText(heroKicker[world]);
    await expect(page.getByText('Play Free Games')).toBeVisible();
    await expect(page.locator('[data-first-screen]')).toHaveCount(1);
    // Its destinations are links to their own pages; nothing in it is inert.
    await expect(page.getByRole('tab', { name: 'Games' })).toHaveAttribute('href', '/games');
    await expect(page.locator('[data-first-screen][inert]')).toHaveCount(0);

    release();
    await appTookOver(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('hero-kicker')).toHaveText(heroKicker[world]);
    const seen = await frames(page);
    expectOneWorld(seen, world);
    expect([...new Set(seen.map((f) => f.kicker))]).toEqual([heroKicker[world]]);
    // The app works from the page it took over.
    await page.getByTestId('play-free-games').click();
    await expect(page).toHaveURL(/\/games$/);
  });

  test('"/" is Home, drawn in the same way', async ({ page, world }) => {
    await recordFrames(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('hero-kicker')).toHaveText(heroKicker[world]);
    await expect(page.locator('[data-first-screen]')).toHaveCount(1);
    release();
    await appTookOver(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expectOneWorld(await frames(page), world);
  });

  test("a product page shows the stall's chrome and title before the shop answers", async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    await page.goto('/product/any-handle-at-all', { waitUntil: 'commit' });
    await expect(page.locator('[data-first-screen]')).toHaveCount(1);
    await expect(page.getByTestId('plain-app-bar')).toContainText(/the stall/i);
    release();
    await expect(page.locator('[data-first-screen]')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('plain-app-bar')).toContainText(/the stall/i);
  });

  test('a path with no page of its own still opens the app', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(page.getByText('Page not found')).toBeVisible();
    expect(await page.locator('[data-first-screen]').count()).toBe(0);
  });

  test('a returning player never sees the signed-out view, drawn or live', async ({
    page,
    world,
  }) => {
    await page.goto('/signin');
    const form = (id: string) => page.getByTestId(id).filter({ visible: true });
    await form('email').fill('player@oakhollow.test');
    await form('password').fill(demoPassword);
    await form('sign-in').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

    await recordFrames(page);
    const release = await holdAppScript(page);
    await page.goto('/profile', { waitUntil: 'commit' });
    await expect(page.getByTestId('app-bar')).toBeVisible();
    await expect(page.locator('[data-first-screen]')).toHaveCount(1);
    await expect(page.getByText('Sign in', { exact: true })).toHaveCount(0);

    release();
    await appTookOver(page);
    await expect(page.getByText('player@oakhollow.test')).toBeVisible({ timeout: 20_000 });
    const seen = await frames(page);
    expectOneWorld(seen, world);
    expect(seen.filter((f) => f.signedOut)).toEqual([]);
  });
});
