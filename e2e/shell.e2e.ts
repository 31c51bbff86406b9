import { backgroundAt, expect, palette, tab, test } from './fixtures';

test.describe('the shell', () => {
  test('a cold start lands on Home with the first destination selected', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    for (const label of ['Games', 'Tabletop', 'Library', 'Profile']) {
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'false');
    }
  });

  test('tabs switch, and tapping the current tab keeps it', async ({ page }) => {
    await page.goto('/home');
    await tab(page, 'Games').click();
    await expect(page).toHaveURL(/\/games$/);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Games').click();
    await expect(page).toHaveURL(/\/games$/);
    await tab(page, 'Profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/games$/);
  });

  test('deep links open cold, and back leads into the shell', async ({ page }) => {
    await page.goto('/games');
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');

    await page.goto('/game/anything');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });

  test('the rail on wide screens, the bottom bar on phones', async ({ page, isWide }) => {
    await page.goto('/home');
    await expect(page.getByTestId(isWide ? 'navigation-rail' : 'navigation-bar')).toBeVisible();
    await expect(page.getByTestId(isWide ? 'navigation-bar' : 'navigation-rail')).toHaveCount(0);
  });

  test('the world paints its page background and accent', async ({ page, world }) => {
    await page.goto('/home');
    await expect(tab(page, 'Home')).toBeVisible();
    await expect.poll(() => backgroundAt(page)).toBe(palette[world].background);
    await expect(tab(page, 'Home').getByText('Home')).toHaveCSS('color', palette[world].accent);
  });

  test('a world switch redraws at once and survives a reload', async ({ page, world }) => {
    const other = world === 'arcade' ? 'storybook' : 'arcade';
    // The top edge of the app bar, which is painted in the page colour on every tab.
    const pageColour = () => backgroundAt(page, undefined, 4);
    await page.goto('/games');
    await expect.poll(pageColour).toBe(palette[world].background);
    await page.getByTestId('world-toggle').first().click();
    await expect.poll(pageColour).toBe(palette[other].background);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect.poll(pageColour).toBe(palette[other].background);
  });
});
