// The browser's Back and Forward against the app's own back: a sign-in replaces its own entry,
// and a page opened by a direct link has Home beneath it in the browser as in the app.
import type { Page } from '@playwright/test';

import { demoPassword, expect, tab, test } from './fixtures';

/** The shown page's element; a page covered by the one on top stays in the document. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

// A sign-in lands only once the player's profile document is ensured, which can take a while.
async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
}

const gameTitle = (page: Page) => shown(page, 'game-title');

test.describe('history after a sign-in', () => {
  test('lands on Home, and Back returns to the page that asked, then through the shell', async ({
    page,
  }) => {
    await page.goto('/home');
    await tab(page, 'Games').click();
    await shown(page, 'game-card-fernlight2').click();
    await expect(page).toHaveURL(/\/game\/fernlight2$/);
    await shown(page, 'fernlight-sign-in').click();
    await expect(page).toHaveURL(/\/signin$/);
    await shown(page, 'email').fill('tester@oakhollow.test');
    await shown(page, 'password').fill(demoPassword);
    await shown(page, 'sign-in').click();
    await expectHome(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/game\/fernlight2$/);
    // Signed in now: the tester's whole page, not the form.
    await expect(shown(page, 'fernlight-download')).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(page).toHaveURL(/\/games$/);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expectHome(page);

    // Forward walks the same entries again, ending on Home where the sign-in landed.
    await page.goForward();
    await expect(page).toHaveURL(/\/games$/);
    await page.goForward();
    await expect(gameTitle(page)).toHaveText(/^fernlight$/i);
    await page.goForward();
    await expectHome(page);
  });

  test('from the Profile tab, Back returns to the Profile tab, signed in', async ({ page }) => {
    await page.goto('/home');
    await tab(page, 'Profile').click();
    await shown(page, 'profile-sign-in').click();
    await shown(page, 'email').fill('player@oakhollow.test');
    await shown(page, 'password').fill(demoPassword);
    await shown(page, 'sign-in').click();
    await expectHome(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(shown(page, 'profile-email')).toHaveText('player@oakhollow.test');
  });
});

test.describe('a page opened by a direct link', () => {
  const ways = [
    ['the app bar back', (page: Page) => shown(page, 'back').click()],
    [
      '"Back to the shelf"',
      (page: Page) => page.getByRole('button', { name: 'Back to the shelf' }).click(),
    ],
    ['the browser Back', (page: Page) => page.goBack()],
  ] as const;

  for (const [way, back] of ways) {
    test(`${way} goes Home, and Forward returns to the page`, async ({ page }) => {
      await page.goto('/game/brickfall');
      await expect(gameTitle(page)).toHaveText(/^brickfall$/i);
      await back(page);
      await expectHome(page);

      await page.goForward();
      await expect(page).toHaveURL(/\/game\/brickfall$/);
      await expect(gameTitle(page)).toHaveText(/^brickfall$/i);
      await page.goBack();
      await expectHome(page);
    });
  }

  test('keeps Home beneath it over a reload, and back from a page opened on it', async ({
    page,
  }) => {
    await page.goto('/game/cogsmith');
    await page.reload();
    await expect(gameTitle(page)).toHaveText(/^cogsmith$/i);
    await shown(page, 'back').click();
    await expectHome(page);
    // The Home entry is the first of the app's: one more Back leaves for the page before it.
    await page.goBack();
    await expect(page).not.toHaveURL(/127\.0\.0\.1/);
  });

  // An address typed into a tab that was already on the app: no Home entry goes beneath it, so
  // the browser's Back goes to the page before, as anywhere else; the app's back goes Home.
  const typedBacks = [
    ['the browser Back', async (_page: Page) => {}],
    [
      'the app bar back, then the browser Back',
      async (page: Page) => {
        await shown(page, 'back').click();
        await expectHome(page);
      },
    ],
  ] as const;

  for (const [way, first] of typedBacks) {
    test(`typed after the Profile tab, ${way} returns to Profile`, async ({ page }) => {
      await page.goto('/home');
      await tab(page, 'Profile').click();
      await expect(page).toHaveURL(/\/profile$/);
      await page.goto('/orders');
      await expect(shown(page, 'back')).toBeVisible();
      await first(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('a tab page opened by a link has nothing beneath it', async ({ page }) => {
    await page.goto('/games');
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page).not.toHaveURL(/127\.0\.0\.1/);
  });
});
