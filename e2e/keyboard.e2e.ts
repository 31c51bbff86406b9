// Journeys with the keyboard alone: every tab stop is a named control that shows a ring in the
// world's accent while it has keyboard focus, and buttons, tabs, links, radios and check boxes
// answer the keys their roles promise.
import type { Page } from '@playwright/test';

import { demoPassword, expect, palette, tab, test, type World } from './fixtures';
import { shopShelf, shown } from './shop_helpers';
import { parseSnapshotLine } from './stops';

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
  const { role, name } = parseSnapshotLine(await focused.ariaSnapshot());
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
  const stops: string[] = [];
  const faults: string[] = [];
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (!stop) break;
    const said = `${stop.role} "${stop.name}"`;
    if (stops.length > 0 && said === stops[0]) break;
    stops.push(said);
    const fault = await stopFault(page, world, stop, i, { blur: true });
    if (fault) faults.push(fault);
  }
  expect(faults).toEqual([]);
  return stops;
}

/**
 * Why the focused stop fails a keyboard user, if it does: not a named control, out of view, or
 * without a ring (its accent pixels with focus and without, which `blur` reads by leaving it).
 */
async function stopFault(
  page: Page,
  world: World,
  stop: Stop,
  i: number,
  { blur }: { blur: boolean },
): Promise<string | null> {
  const accent = rgb(palette[world].accent);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const said = `${stop.role} "${stop.name}"`;
  if (!controlRoles.includes(stop.role) || stop.name === '')
    return `stop ${i} is not a named control: ${said}`;
  const x = Math.max(0, stop.box.x - 8);
  const y = Math.max(0, stop.box.y - 8);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, stop.box.x + stop.box.w + 8) - x,
    height: Math.min(viewport.height, stop.box.y + stop.box.h + 8) - y,
  };
  if (clip.width < 4 || clip.height < 4) return `${said} is focused out of view`;
  const ringed = await accentPixels(page, clip, accent);
  const perimeter = (2 * (clip.width + clip.height - 32)) / stop.lines;
  if (!blur) {
    // Focus stays for the key that follows: the ring alone must show in the accent.
    return ringed < perimeter ? `${said} shows no ring (${ringed} accent pixels)` : null;
  }
  // Blurring keeps the browser's place in the tab order: the next Tab goes on from here.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const plain = await accentPixels(page, clip, accent);
  return ringed - plain < perimeter
    ? `${said} shows no ring (${ringed - plain} accent pixels for ${perimeter})`
    : null;
}

/**
 * Tabs on until the stop `wanted` has focus, checking every stop passed on the way and that one,
 * and returns what was passed. Focus stays on `wanted`, ready for a key.
 */
async function tabTo(page: Page, world: World, wanted: RegExp, most = 90): Promise<string[]> {
  const passed: string[] = [];
  const faults: string[] = [];
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (!stop) continue;
    const said = `${stop.role} "${stop.name}"`;
    passed.push(said);
    const reached = wanted.test(said);
    // The stops on the way are checked with and without focus; the last keeps it.
    const fault = await stopFault(page, world, stop, i, { blur: false });
    if (fault) faults.push(fault);
    if (reached) {
      expect(faults).toEqual([]);
      return passed;
    }
  }
  throw new Error(`no stop ${wanted} after ${passed.join(', ')}`);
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
    // The phrase strip's control comes after the hero, the game cards are links to their pages.
    expect(content.indexOf('button "Pause the moving phrases"')).toBe(
      content.indexOf('button "Make Your Own Game"') + 1,
    );
    expect(content).toContain('link "Brickfall"');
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
    // The sheet's layer is a dialog, and answers Escape, once it has slid in.
    await expect(page.getByRole('dialog', { name: 'Choose your avatar' })).toBeVisible();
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

test.describe('with the keyboard alone', () => {
  test('a purchase: Home, Tabletop, a product, into the satchel, one more, checkout', async ({
    page,
    context,
    world,
  }) => {
    await settle(page, '/home', 'hero-kicker');
    await tabTo(page, world, /^tab "Tabletop"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabletop$/);
    await expect(page.getByText(/ lines in stock today\.$/)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400);
    // The refresh button and the chips, then the first card: a link named by its product.
    const passed = await tabTo(page, world, /^link "/);
    const refresh = passed.indexOf('button "Refresh the stock list"');
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(passed.indexOf('button "All"')).toBeGreaterThan(refresh);
    const title = /^link "(.*)"$/.exec(passed[passed.length - 1])?.[1] ?? '';
    const item = shopShelf.find((p) => p.title === title);
    expect(item).toBeDefined();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/product/${item?.handle}$`));
    await expect(shown(page, 'back')).toBeVisible();
    await tabTo(page, world, /^button "(Add to satchel|Pre-order|Back-order)"$/);
    await page.keyboard.press('Enter');
    // The message's action leads on to the satchel, once the message has faded in (its ring is
    // counted in the accent's own colour).
    await expect(page.getByRole('button', { name: 'Satchel', exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await tabTo(page, world, /^button "Satchel"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/satchel$/);
    await expect(shown(page, 'checkout')).toBeVisible();
    await page.waitForTimeout(400);
    await tabTo(page, world, /^button "One more /);
    await page.keyboard.press('Enter');
    await expect(shown(page, 'checkout')).toBeVisible();
    await tabTo(page, world, /^(button|link) "Checkout on Shopify"/);
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const checkout = await opened;
    await checkout.waitForLoadState();
    await expect(checkout.getByTestId('checkout-line')).toHaveCount(1);
    await expect(checkout.getByTestId('checkout-line').first()).toHaveAttribute('data-qty', '2');
  });

  test('sign-in and sign-out @firestore', async ({ page, world }) => {
    await settle(page, '/home', 'hero-kicker');
    await tabTo(page, world, /^tab "Profile"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/profile$/);
    await tabTo(page, world, /^button "Sign in"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(shown(page, 'email')).toBeVisible();
    await page.waitForTimeout(400);
    const fields = await tabTo(page, world, /^textbox /);
    expect(fields[0]).toMatch(/^button "Back/);
    await page.keyboard.type('player@oakhollow.test');
    await tabTo(page, world, /^textbox /);
    await page.keyboard.type(demoPassword);
    await tabTo(page, world, /^button "Sign in"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    // Signed in, the balance says what it counts.
    await expect(page.getByRole('button', { name: /^\d+ Glimmers$/ })).toBeVisible({
      timeout: 20_000,
    });
    await tabTo(page, world, /^tab "Profile"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(shown(page, 'sign-out')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await tabTo(page, world, /^button "Sign out"$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: /^\d+ Glimmers$/ })).toHaveCount(0);
  });
});
