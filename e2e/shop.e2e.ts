/*
 * Walks a browser through the shop, from the Tabletop grid and product page to the satchel and the
 * checkout page, and compares what is drawn with the seeded stock read through the shop helpers.
 * Journeys that need a filled satchel get it from a helper that clicks real tiles and hands back
 * the matching stock items, so handles, titles, prices and variant ids are looked up, not written
 * out. The last two journeys sign in to shared demo accounts, and the one that changes a balance
 * does so under a lock and puts it back.
 */
import type { Page } from '@playwright/test';

import { cartSeedHandles } from '../sandbox/seeds/shop_stock';

import { demoPassword, expect, sandbox, test } from './fixtures';
import {
  cardTiles,
  exclusively,
  firstCardHandle,
  openTabletop,
  pounds,
  shopShelf,
  shown,
  stockItem,
} from './shop_helpers';

async function signIn(page: Page, email: string) {
  await page.goto('/signin');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  // Waiting for Home means a caller's next page load cannot cut the sign-in short.
  await expect(page).toHaveURL(/\/home$/);
}

/** Adds the grid's first products with the tiles' buttons, `quantities[i]` of the i-th. */
async function fillSatchel(page: Page, quantities: number[]) {
  await openTabletop(page);
  const tiles = page.locator(cardTiles);
  const handles: string[] = [];
  // A locator's nth(i) is looked up afresh at each use, so the handles are read before any click;
  // from then on each button is found by its handle.
  for (let i = 0; i < quantities.length; i += 1) {
    const id = (await tiles.nth(i).getAttribute('data-testid')) ?? '';
    handles.push(id.replace(/^product-card-/, ''));
  }
  for (const [i, handle] of handles.entries()) {
    for (let n = 0; n < quantities[i]; n += 1) await page.getByTestId(`add-${handle}`).click();
  }
  // The badge counts pieces, not lines: quantities [2, 1] must read 3. This holds only if the
  // satchel was empty at the start, and it makes sure the adds have landed before the page
  // changes.
  await expect(page.getByTestId('satchel-badge')).toHaveText(
    String(quantities.reduce((a, b) => a + b, 0)),
  );
  await page.getByTestId('satchel-button').click();
  await expect(page).toHaveURL(/\/satchel$/);
  // Same order as `quantities`, so callers can destructure the items; a handle the stock does not
  // know throws here.
  return handles.map(stockItem);
}

/** The coin chip's text ends with the balance (after its icon). */
const balance = (points: number) => new RegExp(`(^|\\D)${points}$`);

test.describe('the shop', () => {
  test('Tabletop lists the stock with its count line', async ({ page }) => {
    await openTabletop(page);
    await expect(page.getByText(`${shopShelf.length} lines in stock today.`)).toBeVisible();
    // A date that does not parse gives NaN, which would upset the sort; `|| 0` turns it into the
    // oldest date instead.
    const dated = (p: (typeof shopShelf)[number]) => Date.parse(p.releaseDate ?? p.createdAt) || 0;
    // Sorts a copy, because sort works in place and the other tests read the same shelf.
    const newest = [...shopShelf].sort((a, b) => dated(b) - dated(a))[0];
    expect(await firstCardHandle(page)).toBe(newest.handle);
    await expect(page.getByTestId(`add-${newest.handle}`)).toHaveText('Add to satchel');
  });

  test('while the stock loads, only the panel speaks; the count line follows the answer', async ({
    page,
  }) => {
    // This page's stock requests wait until let go; other journeys' are untouched.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/shop/api/**/graphql.json', async (route) => {
      // Once released, the promise stays resolved, so later stock requests pass straight through.
      await held;
      await route.continue();
    });
    // openTabletop would not do here: it waits for the count line, which cannot come while the
    // requests are held.
    await page.goto('/tabletop');
    await expect(page.getByText(/^Checking the stock list\.\.\.$/i)).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText("One moment, we're reading the stock list.")).toBeVisible();
    // A count of zero passes at once, so this check means something only after the loading panel
    // has been seen.
    await expect(shown(page, 'stock-title').getByText(/in stock/)).toHaveCount(0);
    release();
    await expect(shown(page, 'stock-title')).toContainText(
      `${shopShelf.length} lines in stock today.`,
      { timeout: 20_000 },
    );
    await expect(page.getByText('Nothing in stock right now.')).toHaveCount(0);
  });

  test('a category chip filters the grid', async ({ page }) => {
    await openTabletop(page);
    const cards = shopShelf.filter((p) => p.productType.toLowerCase() === 'cards');
    await page.getByTestId('chip-Cards').click();
    for (const p of cards) await expect(page.getByTestId(`product-card-${p.handle}`)).toBeVisible();
    // With each expected tile already found, an equal count proves there are no others.
    await expect(page.locator(cardTiles)).toHaveCount(cards.length);
    // The count line keeps describing the whole shelf while the grid is filtered.
    await expect(page.getByText(`${shopShelf.length} lines in stock today.`)).toBeVisible();
    await expect(page.getByTestId('product-card-mossback-troll-warband')).toHaveCount(0);
    await page.getByTestId('chip-all').click();
    await expect(page.locator(cardTiles).first()).toBeVisible();
    expect(await page.locator(cardTiles).count()).toBeGreaterThan(cards.length);
  });

  test('a product page adds three times and the badge reads 3', async ({ page }) => {
    await openTabletop(page);
    const handle = await firstCardHandle(page);
    const item = stockItem(handle);
    // A product without a picture also draws its title into the placeholder art: click the caption.
    await page.getByTestId(`product-card-${handle}`).getByText(item.title).last().click();
    await expect(page).toHaveURL(new RegExp(`/product/${handle}$`));
    await expect(shown(page, 'buy')).toContainText('Add to satchel');
    await expect(shown(page, 'product-scroll').getByText(pounds(Number(item.price)))).toBeVisible();
    for (let i = 0; i < 3; i += 1) await shown(page, 'buy').click();
    await expect(page.getByTestId('message')).toContainText('Added to the satchel ✓');

    await shown(page, 'back').click();
    await expect(page).toHaveURL(/\/tabletop$/);
    await expect(page.getByTestId('satchel-badge')).toHaveText('3');

    await page.getByTestId('satchel-button').click();
    // Three adds of one product merge into a single line of quantity 3.
    await expect(shown(page, `qty-${handle}`)).toHaveText('3');
  });

  test('the satchel page shows the lines, the total and the promo field', async ({ page }) => {
    const [first, second] = await fillSatchel(page, [2, 1]);
    await expect(shown(page, `line-${first.handle}`)).toContainText(first.title);
    await expect(shown(page, `qty-${first.handle}`)).toHaveText('2');
    await expect(shown(page, `line-${second.handle}`)).toContainText(pounds(Number(second.price)));
    await expect(shown(page, `qty-${second.handle}`)).toHaveText('1');
    // With prices 4.50 and 10.00 the total is 19.00, and one more of the second makes it 29.00.
    const total = Number(first.price) * 2 + Number(second.price);
    await expect(shown(page, 'satchel-total')).toHaveText(pounds(total));
    await expect(page.getByLabel('Promo code (applied at checkout)')).toBeVisible();

    await shown(page, `plus-${second.handle}`).click();
    await expect(shown(page, 'satchel-total')).toHaveText(pounds(total + Number(second.price)));
  });

  test('checkout opens the checkout page with the lines and the trimmed, encoded code', async ({
    page,
    context,
  }) => {
    const [first, second] = await fillSatchel(page, [2, 1]);
    await page.getByLabel('Promo code (applied at checkout)').fill('  SPRING 10 ');
    // The wait is set up before the click, since the new tab may open before the click has
    // finished.
    const [checkout] = await Promise.all([
      context.waitForEvent('page'),
      shown(page, 'checkout').click(),
    ]);
    await checkout.waitForLoadState();
    const lines = `${first.variants[0].id}:2,${second.variants[0].id}:1`;
    // The outer spaces are trimmed and the inner one becomes %20, not a plus sign; the final $
    // allows nothing after the code.
    expect(checkout.url()).toMatch(new RegExp(`/shop/cart/${lines}\\?discount=SPRING%2010$`));
    await expect(checkout.getByTestId('checkout-line')).toHaveCount(2);
    await expect(checkout.getByTestId('checkout-line').nth(0)).toHaveAttribute(
      'data-variant',
      String(first.variants[0].id),
    );
    await expect(checkout.getByTestId('checkout-line').nth(0)).toHaveAttribute('data-qty', '2');
    await expect(checkout.getByTestId('checkout-discount')).toHaveText('SPRING 10');

    // The app stays where it was, and the satchel keeps its lines.
    await expect(page).toHaveURL(/\/satchel$/);
    await expect(shown(page, `qty-${first.handle}`)).toHaveText('2');
  });

  test('signing in to an account with a cloud cart shows that cart @firestore', async ({
    page,
  }) => {
    // With an empty guest satchel: guest lines would join the demo account's cart, which the
    // projects running side by side share (the join has a journey of its own, on new accounts).
    await signIn(page, 'tester@oakhollow.test');
    await openTabletop(page);
    await page.getByTestId('satchel-button').click();
    const [a, b] = cartSeedHandles.map(stockItem);
    await expect(shown(page, `line-${a.handle}`)).toContainText(a.title);
    // The seeded cart holds two of the first handle and one of the second, so the order of
    // cartSeedHandles matters.
    await expect(shown(page, `qty-${a.handle}`)).toHaveText('2');
    await expect(shown(page, `qty-${b.handle}`)).toHaveText('1');
  });

  test("the regular player's app bar shows 250 and follows a sandbox change @firestore", async ({
    page,
  }) => {
    await signIn(page, 'player@oakhollow.test');
    const chip = page.getByTestId('coin-chip').filter({ visible: true });
    await exclusively('demo-player-balance', async () => {
      // The pattern refuses a digit just before the number, so 1250 does not pass for 250.
      await expect(chip).toHaveText(balance(250));
      try {
        await sandbox.post('/__sandbox/balance', { uid: 'demo-player', points: 313 });
        // There is no reload after the change: the open page has to pick up the new balance by
        // itself.
        await expect(chip).toHaveText(balance(313));
      } finally {
        // Runs even when the check above fails, so whoever takes the lock next starts from 250
        // again.
        await sandbox.post('/__sandbox/balance', { uid: 'demo-player', points: 250 });
      }
      await expect(chip).toHaveText(balance(250));
    });
    // The brand gives way to the balance on a narrow bar: nothing of it is drawn under the chip.
    const brand = shown(page, 'app-bar-brand');
    const [title, coins] = await Promise.all([brand.boundingBox(), chip.boundingBox()]);
    // The brand's right edge may touch the chip's left edge but not pass it: a brand at 16 and 120
    // wide needs the chip at 136 or beyond.
    expect(title!.x + title!.width).toBeLessThanOrEqual(coins!.x);
    // The box alone would not show text spilling out of it; a scrollWidth above clientWidth does.
    expect(await brand.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
