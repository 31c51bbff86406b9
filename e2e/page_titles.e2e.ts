// Each page names itself in the browser's title, the page first and the app after it, from the
// pre-drawn page the host sends to the app's own frame, and as the player moves between pages.
import type { Page } from '@playwright/test';

import { expect, tab, test } from './fixtures';
import { shopShelf, shown } from './shop_helpers';

const app = ' · Oakhollow Games';

// Every route, and whether the host sends a pre-drawn page for it (products come from the shop).
const titles: [path: string, title: string, drawn: boolean][] = [
  ['/home', 'Home', true],
  ['/games', 'Games', true],
  ['/tabletop', 'Tabletop', true],
  ['/library', 'Library', true],
  ['/profile', 'Profile', true],
  ['/signin', 'Sign in', true],
  ['/signup', 'Create your account', true],
  ['/reset', 'Reset your password', true],
  ['/game/brickfall', 'Brickfall', true],
  ['/game/no-such-game', 'Game not found', false],
  [`/product/${shopShelf[0].handle}`, shopShelf[0].title, false],
  ['/satchel', 'Satchel', true],
  ['/puddlejump', 'Puddlejump', true],
  ['/orders', 'Your orders', true],
  ['/no/such/page', 'Page not found', false],
];

/** The `<title>` of the page as the host sends it, before any script has run. */
async function sentTitle(page: Page, path: string): Promise<string> {
  const html = await (await page.request.get(path)).text();
  return /<title>([^<]*)<\/title>/.exec(html)?.[1].replace(/&amp;/g, '&') ?? '';
}

test.describe('page titles', () => {
  test('every page names itself first and the app after it', async ({ page }) => {
    for (const [path, title, drawn] of titles) {
      if (drawn) expect(await sentTitle(page, path), `sent for ${path}`).toBe(`${title}${app}`);
      await page.goto(path);
      await expect(page, `shown on ${path}`).toHaveTitle(`${title}${app}`);
    }
  });

  test('the title follows the player from tab to page and back', async ({ page }) => {
    await page.goto('/home');
    await expect(page).toHaveTitle(`Home${app}`);
    await tab(page, 'Games').click();
    await expect(page).toHaveTitle(`Games${app}`);
    await shown(page, 'game-card-brickfall').first().click();
    await expect(page).toHaveTitle(`Brickfall${app}`);
    await shown(page, 'back').click();
    await expect(page).toHaveTitle(`Games${app}`);
  });
});
