// One player in two browsers at once: a line added in one shows in the other without a reload,
// and lines both add at the same moment both stay. Every project signs in to the same demo
// player, so the journeys take turns with that player's cart and leave it empty.
import type { Browser, Page } from '@playwright/test';

import { demoPassword, expect, test, type World } from './fixtures';
import { cardTiles, exclusively, openTabletop, shown } from './shop_helpers';

const player = 'player@oakhollow.test';

/** A second browser of the same make as the fixture's: loopback only, the same stored world. */
async function secondBrowser(
  browser: Browser,
  world: World,
  viewport: { width: number; height: number } | null,
) {
  const context = await browser.newContext({ viewport });
  await context.route(/^(?!(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) =>
    route.abort(),
  );
  if (world === 'storybook') {
    await context.addInitScript(() => localStorage.setItem('lmg-theme', 'light'));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

async function signIn(page: Page) {
  await page.goto('/signin');
  await shown(page, 'email').fill(player);
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  // Signing in waits for the profile write, slow on a cold database.
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

const badge = (page: Page) => page.getByTestId('satchel-badge').filter({ visible: true });

/** Removes every line on the satchel page, which empties the player's cart everywhere. */
async function emptySatchel(page: Page) {
  await page.goto('/satchel');
  const removeButtons = page.locator('[data-testid^="remove-"]').filter({ visible: true });
  const empty = shown(page, 'satchel-empty');
  await expect(empty.or(removeButtons.first())).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 30 && !(await empty.isVisible()); i += 1) {
    const count = await removeButtons.count();
    if (count > 0) await removeButtons.first().click();
    await expect(removeButtons).toHaveCount(Math.max(0, count - 1));
  }
  await expect(empty).toBeVisible();
}

async function firstHandles(page: Page, n: number): Promise<string[]> {
  const tiles = page.locator(cardTiles);
  await expect(tiles.nth(n - 1)).toBeVisible();
  const handles: string[] = [];
  for (let i = 0; i < n; i += 1) {
    const id = (await tiles.nth(i).getAttribute('data-testid')) ?? '';
    handles.push(id.replace(/^product-card-/, ''));
  }
  return handles;
}

test.describe('one player on two devices', () => {
  test('a line added in one shows in the other, and lines added at once both stay @firestore', async ({
    page,
    browser,
    world,
    viewport,
  }) => {
    // The four projects take turns with the player's cart.
    test.setTimeout(300_000);
    const other = await secondBrowser(browser, world, viewport);
    try {
      await exclusively(
        'demo-player-cart',
        async () => {
          await signIn(page);
          await signIn(other.page);
          try {
            await emptySatchel(page);
            await openTabletop(page);
            await openTabletop(other.page);
            await expect(badge(other.page)).toHaveCount(0);
            const [first, second, third] = await firstHandles(page, 3);

            await page.getByTestId(`add-${first}`).click();
            await expect(badge(page)).toHaveText('1');
            // No reload, no new sign-in: the other browser follows the cart.
            await expect(badge(other.page)).toHaveText('1');

            await Promise.all([
              page.getByTestId(`add-${second}`).click(),
              other.page.getByTestId(`add-${third}`).click(),
            ]);
            await expect(badge(page)).toHaveText('3');
            await expect(badge(other.page)).toHaveText('3');

            await other.page.getByTestId('satchel-button').filter({ visible: true }).click();
            for (const handle of [first, second, third]) {
              await expect(shown(other.page, `qty-${handle}`)).toHaveText('1');
            }
            // The lines are in the account's cart, not only on the screens.
            await other.page.reload();
            for (const handle of [first, second, third]) {
              await expect(shown(other.page, `qty-${handle}`)).toHaveText('1');
            }
            await shown(other.page, `plus-${first}`).click();
            await expect(badge(page)).toHaveText('4');
          } finally {
            await emptySatchel(page);
          }
          await expect(shown(other.page, 'satchel-empty')).toBeVisible();
        },
        240_000,
      );
      expect(other.errors, 'uncaught errors in the second browser').toEqual([]);
    } finally {
      await other.context.close();
    }
  });
});
