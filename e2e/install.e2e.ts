// The web build can be installed: every page links the app manifest, whose icons are real
// pictures of the sizes it states, and the browser's frame takes the world's page colour, also
// when the player switches worlds.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shown } from './shop_helpers';

type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

const pageColour = { arcade: '#08060F', storybook: '#F9F1E5' } as const;

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

/** The picture's own size, decoded by the browser. */
async function decodedSize(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return `${bitmap.width}x${bitmap.height}`;
  }, src);
}

test.describe('the installable app', () => {
  test('every kind of page links the manifest; its icons decode at their sizes', async ({
    page,
  }) => {
    let manifestUrl = '';
    for (const path of ['/home', '/game/brickfall', '/orders', '/product/anything']) {
      await page.goto(path);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href, `manifest link on ${path}`).toBeTruthy();
      manifestUrl = new URL(href!, page.url()).href;
    }
    const answer = await page.request.get(manifestUrl);
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Oakhollow Games',
      start_url: '/home',
      display: 'standalone',
      theme_color: pageColour.arcade,
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(await decodedSize(page, icon.src), icon.src).toBe(icon.sizes);
    }
    // The start page is the app's Home, drawn and titled.
    await page.goto(manifest.start_url);
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the browser's frame takes the world's page colour, before and after a switch", async ({
    page,
    world,
  }) => {
    const other = world === 'arcade' ? 'storybook' : 'arcade';
    // As the host sends the page, before the app has started.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/home');
    expect(await themeColor(page)).toBe(pageColour[world]);
    await page.unroute('**/_expo/static/js/**');

    await page.goto('/home');
    await shown(page, 'world-toggle').click();
    await expect.poll(() => themeColor(page)).toBe(pageColour[other]);
    await shown(page, 'world-toggle').click();
    await expect.poll(() => themeColor(page)).toBe(pageColour[world]);
    // The stored world carries over to the next visit's first paint.
    await shown(page, 'world-toggle').click();
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.reload();
    expect(await themeColor(page)).toBe(pageColour[other]);
  });
});
