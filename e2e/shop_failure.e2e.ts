import type { Page } from '@playwright/test';

import { expect, sandbox, tab, test } from './fixtures';
import { exclusively, failurePanel } from './shop_helpers';

const storefront = '/shop/api/2024-10/graphql.json';

test.describe.configure({ mode: 'serial' });

test.afterEach(() => sandbox.clearFaults());

/**
 * Opens the Tabletop tab with its first stock request failing. The fault answers one request
 * only: the first page of this load. It is set just before the tab is opened in an app already
 * running, so another journey's page can hardly take it; if one does, this page loads the stock
 * and tries again with a fresh fault.
 */
async function openFailedTabletop(page: Page) {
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
}

test('the stock list failing shows "The stock list did not load"', async ({ page }) => {
  await exclusively('storefront-fault', () => openFailedTabletop(page));
  await expect(
    page.getByText(
      "Something went wrong fetching today's stock. Pull down or come back to try again.",
    ),
  ).toBeVisible();
  await expect(page.getByText('Nothing in stock right now.')).toBeVisible();
  await expect(page.getByTestId('chip-all')).toBeVisible();
  await expect(page.locator('[data-testid^="product-card-"]')).toHaveCount(0);
});

// The pull gesture does nothing in a browser: both of these must reload the stock there.
for (const control of ['Try again', 'Refresh the stock list']) {
  test(`after a failed load, "${control}" brings the stock`, async ({ page }) => {
    // No other journey of this file sets a fault until the stock is back.
    await exclusively('storefront-fault', async () => {
      await openFailedTabletop(page);
      await page.getByRole('button', { name: control }).click();
      await expect(page.getByText(/ lines in stock today\.$/)).toBeVisible({ timeout: 20_000 });
    });
    await expect(page.getByText(failurePanel)).toHaveCount(0);
    await expect(page.locator('[data-testid^="product-card-"]').first()).toBeVisible();
  });
}
