// One player in two browsers at once: a line added in one shows in the other without a reload,
// and lines both add at the same moment both stay; a device shared by two players shows each
// their own satchel, the guest's lines joining the account at sign-in; and a slow database
// neither drops a line added while the cart is on its way nor brings back a removed one. Each
// journey signs up players of its own, so the projects running side by side never share a cart.
import type { Browser, Page } from '@playwright/test';

import { expect, tab, test, type World } from './fixtures';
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

async function signOut(page: Page) {
  await tab(page, 'Profile').click();
  await shown(page, 'sign-out').click();
  await expect(page).toHaveURL(/\/home$/, signedIn);
}

async function openSatchel(page: Page) {
  await page.getByTestId('satchel-button').filter({ visible: true }).click();
}

test.describe('a device shared by two players', () => {
  test("each sees only their own satchel, and the guest's lines join the account @firestore", async ({
    page,
    browser,
    world,
    viewport,
  }) => {
    test.setTimeout(240_000);
    const other = await secondBrowser(browser, world, viewport);
    try {
      const ann = freshEmail('shared-ann');
      await openTabletop(page);
      const [first, second, third, fourth] = await firstHandles(page, 4);
      // A guest fills the satchel, then signs up: the lines go into the new account.
      await page.getByTestId(`add-${first}`).click();
      await page.getByTestId(`add-${first}`).click();
      await expect(badge(page)).toHaveText('2');
      await signUp(page, ann);
      await expect(badge(page)).toHaveText('2');

      // Ann's other device finds them in the cart and adds one of its own.
      await signIn(other.page, ann);
      await openTabletop(other.page);
      await expect(badge(other.page)).toHaveText('2');
      await other.page.getByTestId(`add-${second}`).click();
      await expect(badge(page)).toHaveText('3');

      // Signed out, the shared device shows the guest's satchel: empty.
      await signOut(page);
      await expect(badge(page)).toHaveCount(0);
      await openSatchel(page);
      await expect(shown(page, 'satchel-empty')).toBeVisible();
      await expect(shown(page, `line-${first}`)).toHaveCount(0);

      // The next guest's line joins Ann's cart when she signs in again; the other device's
      // change made meanwhile stays.
      await openTabletop(page);
      await page.getByTestId(`add-${third}`).click();
      await other.page.getByTestId(`add-${first}`).click();
      await expect(badge(other.page)).toHaveText('4');
      await signIn(page, ann);
      await expect(badge(page)).toHaveText('5');
      await expect(badge(other.page)).toHaveText('5');

      // Straight from Ann to a new player: none of Ann's lines shows, none reaches his cart.
      await signUp(page, freshEmail('shared-bob'));
      await expect(badge(page)).toHaveCount(0);
      await openSatchel(page);
      await expect(shown(page, 'satchel-empty')).toBeVisible();
      await openTabletop(page);
      await page.getByTestId(`add-${fourth}`).click();
      await expect(badge(page)).toHaveText('1');
      await openSatchel(page);
      await expect(shown(page, `qty-${fourth}`)).toHaveText('1');
      for (const handle of [first, second, third]) {
        await expect(shown(page, `line-${handle}`)).toHaveCount(0);
      }

      // Ann's cart holds her lines alone, as the other device shows after a reload.
      await other.page.reload();
      await expect(badge(other.page)).toHaveText('5');
      await openSatchel(other.page);
      await expect(shown(other.page, `qty-${first}`)).toHaveText('3');
      await expect(shown(other.page, `qty-${second}`)).toHaveText('1');
      await expect(shown(other.page, `qty-${third}`)).toHaveText('1');
      await expect(shown(other.page, `line-${fourth}`)).toHaveCount(0);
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
