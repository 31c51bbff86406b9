/*
 * Drives the orders page in a real browser, from sign-in to the cards, their states and the ways
 * to reload them. Seeded accounts give fixed orders to check the drawing against; the journeys
 * that need a failure, a change or a long history make an account on the Auth emulator and set the
 * sandbox's answer for its uid. That setup comes before the page is opened, because the page shows
 * what the backend answers at that moment. Signing in goes through the form, and each visit to the
 * orders is a full page load.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { pictureWidth } from '../games/src/services/picture_width';

import { demoPassword, expect, sandbox, test, type World } from './fixtures';

/**
 * Used only in the message of a failed sign-up; it does not choose the project that the request
 * reaches.
 */
const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-oakhollow';
const authHost = process.env.AUTH_EMULATOR_HOST ?? '127.0.0.1:29099';

/**
 * One constant for both the check that the failure shows and the check that it has gone, so a
 * change of wording cannot leave the second passing on words the page no longer uses.
 */
const failure = 'Could not load your orders just now.';

/** The icon fonts draw from the private use areas. */
const iconGlyph = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/** The fulfilment pill's colour: the world's secondary colour. */
const secondary: Record<World, string> = {
  arcade: 'rgb(69, 227, 255)',
  storybook: 'rgb(139, 101, 35)',
};

/** The shown page's element; a page covered by the one on top stays in the document. */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Returns only once `/home` is reached. Without that wait, the page load in `openOrders` could cut
 * off a sign-in still under way. The default password also fits accounts from `freshAccount`,
 * which signs up with the same one.
 */
async function signIn(page: Page, email: string, password = demoPassword) {
  await page.goto('/signin');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A new account of this journey's own, made beside the app; gives its uid. */
async function freshAccount(): Promise<{ email: string; uid: string }> {
  // The time alone could repeat between workers running side by side; the random tail keeps the
  // addresses apart.
  const email = `orders-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@oakhollow.test`;
  const res = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: demoPassword, returnSecureToken: true }),
    },
  );
  // Checked before the body is read, so a refused sign-up stops here with its message and not
  // later with an undefined uid.
  expect(res.ok, `sign-up on the Auth emulator of ${projectId}`).toBe(true);
  return { email, uid: ((await res.json()) as { localId: string }).localId };
}

/**
 * `hasText` matches any part of the card's text, so a name must not be the beginning of another
 * order's name on the same page.
 */
function card(page: Page, name: string): Locator {
  return shown(page, 'order-card').filter({ hasText: name });
}

/**
 * The heading proves that the page is there, not that the orders have arrived: it shows for a
 * signed-out visitor too. Callers still wait for a card or a message of their own.
 */
async function openOrders(page: Page) {
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: /^your orders$/i }).first()).toBeVisible();
}

test.describe('the orders page', () => {
  test('shows a seeded player’s orders as the backend sends them', async ({ page, world }) => {
    await signIn(page, 'player@oakhollow.test');
    await openOrders(page);
    // The count comes first, so `first()` and `last()` are read from the complete list.
    await expect(shown(page, 'order-card')).toHaveCount(3);
    await expect(shown(page, 'order-card').first()).toContainText('#OH-1077');
    await expect(shown(page, 'order-card').last()).toContainText('#OH-1042');

    // Paid and posted, in pounds, with pictures from the image CDN and a tracking link.
    const posted = card(page, '#OH-1042');
    await expect(posted.getByText('7 Mar 2025')).toBeVisible();
    await expect(posted.getByTestId('fulfillment-status')).toHaveText('fulfilled');
    // The colour is read on the element that holds the word, since a colour set there would not
    // show on the pill around it.
    await expect(posted.getByTestId('fulfillment-status').getByText('fulfilled')).toHaveCSS(
      'color',
      secondary[world],
    );
    await expect(posted.getByTestId('financial-status')).toHaveText('paid');
    await expect(posted.getByTestId('order-total')).toHaveText('£70.99');
    // A list of patterns checks number and order as well: exactly these three lines. `\s*` allows
    // the title and the quantity to meet with or without a space.
    await expect(posted.getByTestId('order-line')).toHaveText([
      /Siege of Harrowgate Boxed Set\s*×1/,
      /Amber Resin Dice Set\s*×2/,
      /Fernlight Dice Bag\s*×1/,
    ]);
    const thumbs = posted.locator('img');
    await expect(thumbs).toHaveCount(3);
    // Each thumbnail really arrived, asked for at its drawn size on this screen.
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // `naturalWidth` is 0 until a picture has loaded, hence the polling. The `map` merely repeats
    // the one expected width for the three thumbnails.
    await expect
      .poll(() =>
        thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([1, 2, 3].map(() => pictureWidth(40, ratio)));
    for (const src of await thumbs.evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).src),
    )) {
      expect(src).toMatch(new RegExp(`/cdn/s/files/.+\\.png\\?width=${pictureWidth(40, ratio)}$`));
    }
    // Each card's button names its order for a reader; the words shown stay the same.
    const track = posted.getByRole('button', { name: 'Track order #OH-1042' });
    await expect(track).toBeVisible();
    await expect(track).toContainText('Track this order');

    // From the bookshop: another currency, several states, books without pictures.
    const books = card(page, '#OB-2207');
    await expect(books.getByText('18 Nov 2025')).toBeVisible();
    await expect(books.getByTestId('fulfillment-status')).toHaveText('partially fulfilled');
    await expect(books.getByTestId('financial-status')).toHaveText('partially refunded');
    await expect(books.getByTestId('order-total')).toHaveText('24.50 EUR');
    await expect(books.getByText('×3')).toBeVisible();
    await expect(books.locator('img')).toHaveCount(0);
    await expect(books.getByTestId('order-thumb-fallback')).toHaveCount(2);
    // The package glyphs are drawings: no icon character reaches a screen reader.
    for (const shownCard of [posted, books]) {
      expect(await shownCard.ariaSnapshot()).not.toMatch(iconGlyph);
    }

    // Not yet packed: only the payment state, and nothing to track.
    const pending = card(page, '#OH-1077');
    // The payment state is awaited first: the counts of zero below would also hold before the card
    // is drawn.
    await expect(pending.getByTestId('financial-status')).toHaveText('pending');
    await expect(pending.getByTestId('fulfillment-status')).toHaveCount(0);
    await expect(pending.getByTestId('order-total')).toHaveText('£20.00');
    await expect(pending.getByRole('button', { name: /^Track/ })).toHaveCount(0);
  });

  test('an order whose date does not parse shows none; another currency has no pound sign', async ({
    page,
  }) => {
    await signIn(page, 'tester@oakhollow.test');
    await openOrders(page);
    const undated = card(page, '#OH-1101');
    await expect(undated.getByTestId('order-total')).toHaveText('£32.50');
    await expect(undated.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/)).toHaveCount(0);
    await expect(undated.getByTestId('fulfillment-status')).toHaveText('unfulfilled');
    // Pounds put the sign before the amount; other currencies put their code after it, as in
    // `34.50 USD`.
    await expect(card(page, '#OH-0981').getByTestId('order-total')).toHaveText('34.50 USD');
    await expect(card(page, '#OH-0981').getByText('2 Dec 2024')).toBeVisible();
  });

  test('"Track this order" opens the order’s status page in a new tab', async ({
    page,
    context,
  }) => {
    await signIn(page, 'player@oakhollow.test');
    await openOrders(page);
    // The wait for the new tab starts before the click; started after it, it could miss a tab that
    // had already opened.
    const [status] = await Promise.all([
      context.waitForEvent('page'),
      card(page, '#OH-1042').getByRole('button', { name: 'Track order #OH-1042' }).click(),
    ]);
    await status.waitForLoadState();
    await expect(status.getByRole('heading', { name: 'Order #OH-1042' })).toBeVisible();
    await expect(status.getByTestId('status-total')).toHaveText('£70.99');
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('an account without orders is pointed to the shop', async ({ page }) => {
    await signIn(page, 'noname@oakhollow.test');
    await openOrders(page);
    await expect(page.getByText('No orders yet')).toBeVisible();
    await page.getByRole('button', { name: 'Visit the shop' }).click();
    await expect(page).toHaveURL(/\/tabletop$/);
  });

  test('signed out, it invites to sign in', async ({ page }) => {
    await openOrders(page);
    // `exact` also makes the match case-sensitive, which the heading pattern in `openOrders` is
    // not.
    await expect(page.getByText('Your Orders', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('a failing backend shows the failure, and "Try again" recovers', async ({ page }) => {
    const { email, uid } = await freshAccount();
    // The order names no currency, and its total is expected in pounds.
    const order = {
      name: '#OH-2001',
      createdAt: '2025-06-01T12:00:00Z',
      financialStatus: 'PAID',
      totalPrice: '9.99',
      lineItems: [{ title: 'Fernlight Dice Bag', quantity: 1 }],
    };
    await sandbox.post('/__sandbox/orders', { uid, answer: { orders: [order] } });
    // The fault is this account's own, so journeys beside this one never take it.
    await sandbox.post('/__sandbox/orders/fault', { uid, status: 500, times: 1 });
    await signIn(page, email);
    await openOrders(page);
    await expect(page.getByText(failure)).toBeVisible();
    await expect(shown(page, 'order-card')).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(card(page, '#OH-2001').getByTestId('order-total')).toHaveText('£9.99');
    await expect(page.getByText(failure)).toHaveCount(0);
  });

  test('the web has a visible refresh, since the pull gesture does nothing there', async ({
    page,
  }) => {
    const { email, uid } = await freshAccount();
    await sandbox.post('/__sandbox/orders', { uid, answer: { orders: [] } });
    await signIn(page, email);
    await openOrders(page);
    // The empty page must show before the sandbox gets the order; otherwise the first load might
    // already bring it, and the refresh would prove nothing.
    await expect(page.getByText('No orders yet')).toBeVisible();
    const order = {
      name: '#OH-2002',
      createdAt: '2025-06-02T12:00:00Z',
      financialStatus: 'PAID',
      totalPrice: '4.50',
      lineItems: [{ title: 'Fernlight Dice Bag', quantity: 1 }],
    };
    await sandbox.post('/__sandbox/orders', { uid, answer: { orders: [order] } });
    await page.getByRole('button', { name: 'Refresh your orders' }).click();
    await expect(card(page, '#OH-2002').getByTestId('order-total')).toHaveText('£4.50');
  });

  test('a long history draws a window of cards, and scrolling reaches the last order', async ({
    page,
  }) => {
    const { email, uid } = await freshAccount();
    // Names run from `#OH-5000` to `#OH-5149`, all of one length, so `card` finds exactly one
    // order for each.
    const orders = Array.from({ length: 150 }, (_, i) => ({
      name: `#OH-${5000 + i}`,
      createdAt: '2025-06-01T12:00:00Z',
      financialStatus: 'PAID',
      totalPrice: '1.00',
      lineItems: [{ title: 'Fernlight Dice Bag', quantity: 1 }],
    }));
    await sandbox.post('/__sandbox/orders', { uid, answer: { orders } });
    await signIn(page, email);
    await openOrders(page);
    await expect(card(page, '#OH-5000')).toBeVisible();
    // A card scrolled out of view still counts as visible to Playwright, so a list that drew
    // everything would give 150 here. `count()` does not retry, which is why the first card is
    // awaited above.
    expect(await shown(page, 'order-card').count()).toBeLessThan(60);
    const list = shown(page, 'orders-list');
    // The list grows as it measures the cards it draws: keep scrolling to its end until the
    // last order's card is there.
    await expect(async () => {
      // React Native for Web gives the node a scrollTo of its own: set the position directly.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // The short timeout hands control back to `toPass` quickly, so it scrolls again to an end
      // that may have moved.
      await expect(card(page, '#OH-5149')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    // Only a window of cards is drawn at the end too (the first few stay, for a quick way back).
    expect(await shown(page, 'order-card').count()).toBeLessThan(60);
    // Order 75 of the history lies far from both the first cards and the last ones, so it must be
    // gone at the end.
    await expect(card(page, '#OH-5075')).toHaveCount(0);
  });

  test('has no accessibility violations', async ({ page }) => {
    await signIn(page, 'player@oakhollow.test');
    await openOrders(page);
    await expect(shown(page, 'order-card')).toHaveCount(3);
    // Three pictures belong to `#OH-1042` and none to `#OB-2207`, so the other two are in
    // `#OH-1077`. Waiting for all five lets the scan see the full cards.
    await expect(shown(page, 'order-card').locator('img')).toHaveCount(5);
    const scan = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    // Comparing with an empty list, not a count, prints the violations themselves when it fails.
    expect(scan.violations).toEqual([]);
  });
});
