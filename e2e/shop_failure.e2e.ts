import { expect, sandbox, tab, test } from './fixtures';
import { failurePanel } from './shop_helpers';

const storefront = '/shop/api/2024-10/graphql.json';

test.describe.configure({ mode: 'serial' });

test.afterEach(() => sandbox.clearFaults());

test('the stock list failing shows "The stock list did not load"', async ({ page }) => {
  // The fault answers one request only: the first page of this load. It is set just before the
  // tab is opened in an app already running, so another journey's page can hardly take it; if
  // one does, this page loads the stock and tries again with a fresh fault.
  const failed = page.getByText(failurePanel);
  const stock = page.getByText(/ lines in stock today\.$/);
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await page.goto('/home');
    await expect(tab(page, 'Tabletop')).toBeVisible();
    await sandbox.fault({ path: storefront, status: 500, times: 1 });
    await tab(page, 'Tabletop').click();
    await expect(failed.or(stock).first()).toBeVisible({ timeout: 20_000 });
    if (await failed.isVisible()) break;
  }
  await expect(failed).toBeVisible();
  await expect(
    page.getByText(
      "Something went wrong fetching today's stock. Pull down or come back to try again.",
    ),
  ).toBeVisible();
  await expect(page.getByText('Nothing in stock right now.')).toBeVisible();
  await expect(page.getByTestId('chip-all')).toBeVisible();
  await expect(page.locator('[data-testid^="product-card-"]')).toHaveCount(0);
});
