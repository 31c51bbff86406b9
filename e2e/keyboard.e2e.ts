// Journeys with the keyboard alone: every tab stop is a named control that shows a ring in the
// world's accent while it has keyboard focus, and buttons, tabs, links, radios and check boxes
// answer the keys their roles promise.
import type { Page } from '@playwright/test';

import { demoPassword, expect, palette, tab, test, type World } from './fixtures';
import { shopShelf, shown } from './shop_helpers';

const controlRoles = ['button', 'tab', 'link', 'radio', 'checkbox', 'textbox', 'switch'];

type Stop = {
  role: string;
  name: string;
  box: { x: number; y: number; w: number; h: number };
  /** More than one for a text link broken over lines: its ring goes round each piece. */
  lines: number;
};

/** The focused element as a reader announces it (role and name), and where it is drawn. */
async function focusedStop(page: Page): Promise<Stop | null> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return null;
  // The first line of the snapshot, '- role "name"', quoted as YAML when the name has a colon.
  const line = (await focused.ariaSnapshot()).split('\n')[0].replace(/^- /, '');
  const unquoted = /^'.*'$/.test(line) ? line.slice(1, -1).replace(/''/g, "'") : line;
  const [, role = '', name = ''] = /^(\w+)(?: "(.*)")?/.exec(unquoted) ?? [];
  const { box, lines } = await focused.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { box: { x: r.x, y: r.y, w: r.width, h: r.height }, lines: el.getClientRects().length };
  });
  return { role, name, box, lines };
}

const rgb = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);

/** How many pixels of the accent a screenshot of `clip` holds. */
async function accentPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  accent: number[],
): Promise<number> {
  const png = await page.screenshot({ clip });
  // The browser decodes its own screenshot and counts there.
  return page.evaluate(
    async ([b64, [r, g, b]]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, img.width, img.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.hypot(data[i] - r, data[i + 1] - g, data[i + 2] - b) < 60) count += 1;
      }
      return count;
    },
    [png.toString('base64'), accent] as const,
  );
}

/**
 * Tabs through the page from its start until focus comes round again, checking at each stop that
 * it is a named control and that keyboard focus draws a ring: the accent pixels around it, with
 * focus and without, differ by at least a 1-pixel line all round (a 2-pixel ring gives about two).
 */
async function tabThrough(page: Page, world: World): Promise<string[]> {
  const accent = rgb(palette[world].accent);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const stops: string[] = [];
  const faults: string[] = [];
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (!stop) break;
    const said = `${stop.role} "${stop.name}"`;
    if (stops.length > 0 && said === stops[0]) break;
    stops.push(said);
    if (!controlRoles.includes(stop.role) || stop.name === '') {
      faults.push(`stop ${i} is not a named control: ${said}`);
      continue;
    }
    const x = Math.max(0, stop.box.x - 8);
    const y = Math.max(0, stop.box.y - 8);
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, stop.box.x + stop.box.w + 8) - x,
      height: Math.min(viewport.height, stop.box.y + stop.box.h + 8) - y,
    };
    if (clip.width < 4 || clip.height < 4) {
      faults.push(`${said} is focused out of view`);
      continue;
    }
    const ringed = await accentPixels(page, clip, accent);
    // Blurring keeps the browser's place in the tab order: the next Tab goes on from here.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const plain = await accentPixels(page, clip, accent);
    const perimeter = (2 * (clip.width + clip.height - 32)) / stop.lines;
    if (ringed - plain < perimeter)
      faults.push(`${said} shows no ring (${ringed - plain} accent pixels for ${perimeter})`);
  }
  expect(faults).toEqual([]);
  return stops;
}

const satchelLines = shopShelf.slice(0, 2).map((p, i) => ({ id: p.handle, qty: i + 1 }));

function toggleName(world: World) {
  return world === 'arcade' ? 'Switch to daylight tale' : 'Switch to neon night';
}

async function settle(page: Page, path: string, ready: string) {
  await page.goto(path);
  await expect(shown(page, ready).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, {
    timeout: 20_000,
  });
  // The world's fade ends before colours are read.
  await page.waitForTimeout(400);
}

async function signInAsPlayer(page: Page) {
  await page.goto('/signin');
  await shown(page, 'email').fill('player@oakhollow.test');
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

test.describe('the tab order', () => {
  test('Home: the destinations where they are drawn, the app bar, then the page', async ({
    page,
    world,
    isWide,
  }) => {
    await settle(page, '/home', 'hero-kicker');
    const stops = await tabThrough(page, world);
    const destinations = ['Home', 'Games', 'Tabletop', 'Library', 'Profile'].map(
      (d) => `tab "${d}"`,
    );
    // The rail stands before the page on a tablet; the bottom bar comes after it on a phone.
    const content = isWide ? stops.slice(5) : stops.slice(0, -5);
    expect(isWide ? stops.slice(0, 5) : stops.slice(-5)).toEqual(destinations);
    expect(content.slice(0, 3)).toEqual([
      'button "Satchel"',
      `button "${toggleName(world)}"`,
      'button "Play Free Games"',
    ]);
    expect(content).toContain('button "Brickfall"');
    expect(content).toContain('link "Talewick"');
  });

  test('sign-in: back, the fields, then the actions', async ({ page, world }) => {
    await settle(page, '/signin', 'email');
    const stops = await tabThrough(page, world);
    expect(stops[0]).toMatch(/^button "Back/);
    const fields = stops.filter((s) => s.startsWith('textbox'));
    expect(fields.length).toBe(2);
    expect(stops.indexOf(fields[0])).toBeLessThan(stops.indexOf('button "Sign in"'));
  });

  test("the satchel: each line's minus, plus and remove, then checkout", async ({
    page,
    world,
  }) => {
    await page.addInitScript(
      (stored) => localStorage.setItem('lmg-satchel', stored),
      JSON.stringify(satchelLines),
    );
    await settle(page, '/satchel', 'checkout');
    const stops = await tabThrough(page, world);
    const lineButtons = stops.filter((s) => /^button "(One fewer|One more|Remove) /.test(s));
    expect(lineButtons.length).toBeGreaterThanOrEqual(satchelLines.length * 3);
    expect(stops.findIndex((s) => /Checkout/i.test(s))).toBeGreaterThan(
      stops.indexOf(lineButtons[lineButtons.length - 1]),
    );
  });

  test('a game page: back first, then the play button', async ({ page, world }) => {
    await settle(page, '/game/brickfall', 'game-title');
    const stops = await tabThrough(page, world);
    expect(stops[0]).toMatch(/^button "Back/);
    expect(stops.some((s) => /^button "Play/.test(s))).toBe(true);
  });
});

test.describe('keys on each role', () => {
  for (const key of ['Enter', 'Space'] as const) {
    test(`${key} presses a button and a destination`, async ({ page }) => {
      await settle(page, '/home', 'hero-kicker');
      await shown(page, 'satchel-button').focus();
      await page.keyboard.press(key);
      await expect(page).toHaveURL(/\/satchel$/);
      await page.goto('/home');
      await tab(page, 'Profile').focus();
      await page.keyboard.press(key);
      await expect(page).toHaveURL(/\/profile$/);
      // Space never scrolls the page under a control it pressed.
      expect(await page.evaluate(() => scrollY)).toBe(0);
    });
  }

  test('Enter follows a text link inside a sentence @firestore', async ({ page }) => {
    await signInAsPlayer(page);
    await settle(page, '/library', 'library-orders');
    await shown(page, 'library-orders').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('Enter opens an outside link in a new tab', async ({ page, context }) => {
    await settle(page, '/home', 'hero-kicker');
    const link = page.getByRole('link', { name: 'Talewick' }).first();
    await link.focus();
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    expect((await opened).url()).toMatch(/talewick|127\.0\.0\.1/i);
  });

  test('Space and Enter pick an avatar and tick the games-only box @firestore', async ({
    page,
  }) => {
    await signInAsPlayer(page);
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Change your avatar' }).first().click();
    const group = page.getByRole('radiogroup', { name: 'Preset avatars' });
    await expect(group).toBeVisible();
    const radios = group.getByRole('radio');
    expect(await radios.count()).toBe(24);
    for (const [i, key] of [
      [3, 'Space'],
      [5, 'Enter'],
    ] as const) {
      await radios.nth(i).focus();
      await page.keyboard.press(key);
      await expect(radios.nth(i)).toBeChecked();
    }
    const box = page.getByRole('checkbox');
    const before = await box.isChecked();
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).toBeChecked({ checked: !before });
    await page.keyboard.press('Enter');
    await expect(box).toBeChecked({ checked: before });
    // Escape closes the sheet and gives focus back to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(group).toBeHidden();
    await expect(page.getByRole('button', { name: 'Change your avatar' }).first()).toBeFocused();
  });
});
