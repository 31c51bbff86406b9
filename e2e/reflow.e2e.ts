// Every page at 320 CSS pixels wide, as on a small phone (320x640) and as a 640-wide window at
// 200 % zoom: nothing scrolls sideways, and no text is cut by its box or runs out of it. Runs in
// the two reflow projects of the config, one per world, which set their own window.
import type { Page } from '@playwright/test';

import { demoPassword, expect, tab, test } from './fixtures';
import { shopShelf, shown } from './shop_helpers';

type Visit = {
  path: string;
  ready?: string;
  signedIn?: boolean;
  open?: (page: Page) => Promise<void>;
};

const visits: Visit[] = [
  { path: '/home', ready: 'hero-kicker' },
  {
    path: '/home',
    ready: 'hero-kicker',
    open: async (page) => {
      await shown(page, 'be-first-to-play').first().click();
      await expect(page.getByTestId('beta-gate')).toBeVisible();
    },
  },
  { path: '/games', ready: 'games-grid' },
  { path: '/tabletop' },
  { path: '/library' },
  { path: '/profile' },
  { path: '/signin', ready: 'email' },
  { path: '/signup', ready: 'display-name' },
  { path: '/reset', ready: 'email' },
  { path: '/game/dispatched', ready: 'achievement-state' },
  { path: '/game/fernlight2' },
  { path: '/game/no-such-game' },
  { path: `/product/${shopShelf[0].handle}` },
  { path: '/satchel' },
  { path: '/puddlejump', ready: 'kids-grid' },
  { path: '/orders' },
  { path: '/home', ready: 'hero-kicker', signedIn: true },
  { path: '/library', signedIn: true },
  { path: '/profile', signedIn: true },
  { path: '/orders', signedIn: true },
  { path: '/game/dispatched', ready: 'achievement-state', signedIn: true },
];

/**
 * What does not reflow: a page that scrolls sideways, and each text that its own box or a
 * clipping box around it cuts (a scroller's edge aside: what it scrolls out of view is not cut).
 * Text cut short with an ellipsis by design is left to its own line limit.
 */
function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1)
      faults.push(`the page is ${root.scrollWidth} wide in a ${innerWidth} window`);
    const sayOf = (el: Element) =>
      `"${(el.textContent ?? '').trim().slice(0, 40)}"${el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]')?.getAttribute('data-testid')}` : ''}`;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      const scrolls = /(auto|scroll)/.test(style.overflowX);
      if (scrolls && el.scrollWidth > el.clientWidth + 1 && el.clientWidth >= innerWidth - 1) {
        const vertical = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
        // A full-width page scroller that also scrolls sideways; rows of cards are narrower.
        if (vertical) faults.push(`a page scroller is ${el.scrollWidth} wide in ${el.clientWidth}`);
      }
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || el.getClientRects().length === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // The phrase strip drifts under its own edges by design.
      if (el.closest('[data-testid="marquee"]')) continue;
      const limited =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        el.closest('[style*="line-clamp"]');
      // A display face set tighter than its own glyphs reaches a few pixels past its line box at
      // any width; a line that does not fit reaches out by most of its height.
      const tall = el.scrollHeight - el.clientHeight > 0.4 * parseFloat(style.fontSize);
      if (!limited && (el.scrollWidth > el.clientWidth + 1 || tall))
        faults.push(
          `${sayOf(el)} runs out of its box (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (/(auto|scroll)/.test(s.overflowX) || /(auto|scroll)/.test(s.overflowY)) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1
        ) {
          faults.push(`${sayOf(el)} is cut by a box around it`);
          break;
        }
      }
    }
    return faults;
  });
}

async function signIn(page: Page) {
  await page.goto('/signin');
  await shown(page, 'email').fill('player@oakhollow.test');
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

async function visitAndMeasure(page: Page, visit: Visit): Promise<string[]> {
  if (visit.signedIn) await signIn(page);
  await page.goto(visit.path);
  await expect(tab(page, 'Home').or(shown(page, 'back')).first()).toBeVisible({ timeout: 20_000 });
  if (visit.ready) await expect(shown(page, visit.ready).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, {
    timeout: 20_000,
  });
  if (visit.open) await visit.open(page);
  // Deferred sections, fonts and the world's fade settle first.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  return reflowFaults(page);
}

const name = (v: Visit) =>
  `${v.path}${v.open ? ' with the beta gate open' : ''}${v.signedIn ? ' signed in @firestore' : ''}`;

for (const [label, window] of [
  ['320x640', { viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 }],
  ['200 % zoom of 640x720', { viewport: { width: 320, height: 360 }, deviceScaleFactor: 2 }],
] as const) {
  test.describe(`reflow at ${label}`, () => {
    test.use(window);
    for (const visit of visits) {
      test(`${name(visit)} reflows`, async ({ page }) => {
        expect(await visitAndMeasure(page, visit)).toEqual([]);
      });
    }
  });
}

/** Texts cut short on purpose (an ellipsis or a line limit) that are cut now. */
function truncatedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      const limited =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        el.closest('[style*="line-clamp"]') !== null;
      if (!limited || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]'))
        continue;
      if ((el.textContent ?? '').trim() === '') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        const where = el.closest('[data-testid]')?.getAttribute('data-testid');
        cut.push(`"${(el.textContent ?? '').trim().slice(0, 50)}"${where ? ` in ${where}` : ''}`);
      }
    }
    return cut;
  });
}

// The largest spacing a reader may set without losing content.
const readerSpacing = [
  '* { line-height: 1.5 !important; letter-spacing: 0.12em !important;',
  'word-spacing: 0.16em !important; }',
  'p { margin-bottom: 2em !important; }',
].join(' ');

const spacingVisits: Visit[] = [
  { path: '/home', ready: 'hero-kicker' },
  { path: '/games', ready: 'games-grid' },
  { path: '/tabletop' },
  { path: `/product/${shopShelf[0].handle}` },
  { path: '/puddlejump', ready: 'kids-grid' },
  { path: '/game/dispatched', ready: 'achievement-state' },
  { path: '/library', signedIn: true },
  { path: '/profile', signedIn: true },
];

for (const [label, viewport] of [
  ['a phone', { width: 390, height: 844 }],
  ['a tablet', { width: 1024, height: 768 }],
] as const) {
  test.describe(`a reader's text spacing on ${label}`, () => {
    test.use({ viewport, deviceScaleFactor: 1 });
    for (const visit of spacingVisits) {
      test(`${name(visit)} cuts no text short that showed whole`, async ({ page }) => {
        if (visit.path === '/tabletop') {
          await page.goto('/tabletop');
          await expect(page.getByText(/ lines in stock today\.$/)).toBeVisible({ timeout: 20_000 });
        }
        const before = new Set(await visitAndMeasure(page, visit).then(() => truncatedTexts(page)));
        await page.addStyleTag({ content: readerSpacing });
        await page.waitForTimeout(600);
        const after = await truncatedTexts(page);
        expect(after.filter((text) => !before.has(text))).toEqual([]);
      });
    }
  });
}
