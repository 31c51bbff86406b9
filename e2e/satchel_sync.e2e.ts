// One player in two browsers at once: a line added in one shows in the other without a reload,
// and lines both add at the same moment both stay; and a slow database neither drops a line
// added while the cart is on its way nor brings back a removed one. Each journey signs up a
// player of its own, so the projects running side by side never share a cart.
import type { Browser, Page } from '@playwright/test';

import { expect, test, type World } from './fixtures';
import { cardTiles, openTabletop, shown } from './shop_helpers';

let accounts = 0;

function freshEmail(label: string): string {
  accounts += 1;
  return `${label}-${Date.now()}-${process.pid}-${accounts}@oakhollow.test`;
}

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

// Signing up and in wait for the profile write, slow on a busy machine.
const signedIn = { timeout: 60_000 };

async function signUp(page: Page, email: string) {
  await page.goto('/signup');
  await shown(page, 'display-name').fill('Two Devices');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill('a-good-passphrase');
  await shown(page, 'sign-up').click();
  await expect(page).toHaveURL(/\/home$/, signedIn);
}

async function signIn(page: Page, email: string) {
  await page.goto('/signin');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill('a-good-passphrase');
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/, signedIn);
}

const badge = (page: Page) => page.getByTestId('satchel-badge').filter({ visible: true });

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
    test.setTimeout(180_000);
    const other = await secondBrowser(browser, world, viewport);
    try {
      const email = freshEmail('two-devices');
      await signUp(page, email);
      await signIn(other.page, email);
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
      await shown(other.page, `remove-${second}`).click();
      await expect(badge(page)).toHaveText('3');
      expect(other.errors, 'uncaught errors in the second browser').toEqual([]);
    } finally {
      await other.context.close();
    }
  });
});

test.describe('a slow database', () => {
  test('changes made while the cart is on its way are kept, a removal is not undone @firestore', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:28080';
    let slow = false;
    await context.route(
      (url) => url.host === firestoreHost,
      async (route) => {
        if (slow) await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue().catch(() => undefined);
      },
    );
    await signUp(page, freshEmail('slow'));

    await openTabletop(page);
    const [first, second, third] = await firstHandles(page, 3);
    await page.getByTestId(`add-${first}`).click();
    await page.getByTestId(`add-${second}`).click();
    await expect(badge(page)).toHaveText('2');
    // Long enough for both to reach the cart before the database turns slow.
    await page.waitForTimeout(1500);

    slow = true;
    await openTabletop(page);
    await page.getByTestId(`add-${third}`).click();
    await page.getByTestId('satchel-button').filter({ visible: true }).click();
    await shown(page, `remove-${first}`).click();
    await expect(shown(page, `qty-${third}`)).toHaveText('1');
    // The cart read, late, neither takes the new line away nor brings the removed one back.
    await page.waitForTimeout(8000);
    await expect(shown(page, `line-${first}`)).toHaveCount(0);
    await expect(shown(page, `qty-${second}`)).toHaveText('1');
    await expect(shown(page, `qty-${third}`)).toHaveText('1');

    slow = false;
    await page.reload();
    await expect(shown(page, `qty-${third}`)).toHaveText('1');
    await expect(shown(page, `qty-${second}`)).toHaveText('1');
    await expect(shown(page, `line-${first}`)).toHaveCount(0);
  });
});
