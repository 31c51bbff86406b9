// What the shop journeys share: the stand-in's stock as the app should show it, the way into the
// shop (tolerant of the stock-failure journey, whose fault may catch another page's request),
// and a lock for journeys that change an account every project signs in to.
import { mkdirSync, rmdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { isListed, shopStock, type StockProduct } from '../sandbox/seeds/shop_stock';

import { expect } from './fixtures';

const preorderTags = ['preorder', 'pre-order', 'pre order', 'coming-soon', 'coming soon'];

/** Listed, and neither a pre-order by tag nor by a future release date. */
function inStock(p: StockProduct): boolean {
  if (!isListed(p)) return false;
  const tags = p.tags.map((t) => t.toLowerCase());
  const release =
    p.releaseDate ??
    tags
      .find((t) => t.startsWith('release:'))
      ?.slice(8)
      .trim();
  const future = release !== undefined && Date.parse(release) > Date.now();
  return !future && !tags.some((t) => preorderTags.includes(t));
}

/** The everyday shop's products that the Tabletop tab lists. */
export const shopShelf = shopStock(false).filter(inStock);

export function stockItem(handle: string): StockProduct {
  const found = shopStock(false).find((p) => p.handle === handle);
  if (!found) throw new Error(`no stock product ${handle}`);
  return found;
}

export const pounds = (amount: number) => `£${amount.toFixed(2)}`;

/** The element of the page in front; pages underneath stay in the document. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The failure panel's heading; the arcade world writes headings in capitals. */
export const failurePanel = /^The stock list did not load$/i;

/** The product tiles; Paper also tags a card's inner layers "…-container" and "…-outer-layer". */
export const cardTiles =
  '[data-testid^="product-card-"]:not([data-testid$="-container"]):not([data-testid$="-outer-layer"])';

/**
 * Opens the Tabletop tab with its stock. The failing-stock journey's fault is global to the
 * stack, so a page that happened to meet it loads again (a couple of times at most).
 */
export async function openTabletop(page: Page): Promise<void> {
  const stockLine = page.getByText(/ lines in stock today\.$/);
  const failed = page.getByText(failurePanel);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.goto('/tabletop');
    await expect(stockLine.or(failed).first()).toBeVisible({ timeout: 20_000 });
    if (await stockLine.isVisible()) return;
  }
  await expect(stockLine).toBeVisible();
}

/** The handle of the first tile in the grid (the newest product of the chosen chip). */
export async function firstCardHandle(page: Page): Promise<string> {
  const card = page.locator(cardTiles).first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-testid')) ?? '';
  return id.replace(/^product-card-/, '');
}

/**
 * Runs `work` while no other worker (of any project) runs work under the same name: the
 * journeys change one shared demo account and each must see its own change.
 */
export async function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const lock = join(tmpdir(), `oakhollow-e2e-${name}.lock`);
  const deadline = Date.now() + 50_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a killed run is older than any journey.
      const age = Date.now() - (statSafe(lock) ?? Date.now());
      if (age > 120_000) rmdirSync(lock);
      if (Date.now() > deadline) throw new Error(`waited too long for the ${name} lock`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await work();
  } finally {
    rmdirSync(lock);
  }
}

function statSafe(path: string): number | null {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}
