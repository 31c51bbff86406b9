// A press on the first screen drawn into the page, made as soon as its text shows on a slow phone
// (the bench's profile), long before the app has taken over: a destination opens its own page at
// once, and any other press, or what is typed into a field, is carried out once the app is there.
import type { Page } from '@playwright/test';

import { asSlowPhone } from '../scripts/slow_phone';

import { demoPassword, expect, palette, tab, test, type World } from './fixtures';

const drawing = (page: Page) => page.locator('[data-first-screen]');

async function tookOver(page: Page) {
  await expect(drawing(page)).toHaveCount(0, { timeout: 45_000 });
}

test.describe('a press on the drawn first screen', () => {
  test.beforeEach(async ({ context, page }) => {
    await asSlowPhone(context, page);
  });

  test.describe.configure({ timeout: 120_000 });

  const destinations: [string, string, (page: Page) => ReturnType<Page['locator']>, string][] = [
    ['the Tabletop tab', '/home', (page) => tab(page, 'Tabletop'), '/tabletop'],
    ['the Games tab from "/"', '/', (page) => tab(page, 'Games'), '/games'],
    ['the satchel button', '/home', (page) => page.getByTestId('satchel-button'), '/satchel'],
    [
      "the hero's Play Free Games",
      '/home',
      (page) => page.getByTestId('play-free-games'),
      '/games',
    ],
  ];

  for (const [name, from, target, to] of destinations) {
    test(`${name} opens its page at once, before the app`, async ({ page }) => {
      await page.goto(from, { waitUntil: 'commit' });
      await target(page).click();
      await expect(page).toHaveURL(new RegExp(`${to}$`));
      // The page opened is that page's own drawing, and then its app.
      await tookOver(page);
      await expect(page).toHaveURL(new RegExp(`${to}$`));
      if (to !== '/satchel') {
        const label = to === '/games' ? 'Games' : 'Tabletop';
        await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      }
    });
  }

  test('a game card opens that game', async ({ page }) => {
    await page.goto('/games', { waitUntil: 'commit' });
    const card = drawing(page).locator('a[data-testid^="game-card-"]').first();
    const id = (await card.getAttribute('data-testid'))!.slice('game-card-'.length);
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/game/${id}$`));
    await tookOver(page);
    await expect(page.getByTestId('game-title').filter({ visible: true })).toBeVisible();
  });

  test('the world switch, pressed on the drawing, switches once the app is there', async ({
    page,
    world,
  }) => {
    await page.goto('/home', { waitUntil: 'commit' });
    await drawing(page).getByTestId('world-toggle').click();
    await tookOver(page);
    const other: World = world === 'arcade' ? 'storybook' : 'arcade';
    const bar = page.getByTestId('app-bar').filter({ visible: true });
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe(palette[other].background);
  });

  test('a sign-in typed and sent on the drawn form signs in once the app is there', async ({
    page,
  }) => {
    await page.goto('/signin', { waitUntil: 'commit' });
    await drawing(page).getByTestId('email').fill('player@oakhollow.test');
    await drawing(page).getByTestId('password').fill(demoPassword);
    await drawing(page).getByTestId('sign-in').click();
    await tookOver(page);
    // Only the typed address and password, carried over, and the kept press can get there.
    await expect(page).toHaveURL(/\/home$/, { timeout: 45_000 });
  });
});
