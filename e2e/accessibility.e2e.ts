// Every page of the app, scanned with axe (WCAG 2 A and AA, colour contrast included) as a
// screen reader user meets it: signed out and signed in, with the sheets open, in the project's
// world and at its width. A page added to the table below is scanned in every state.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect, tab, test } from './fixtures';
import { shopShelf, shown } from './shop_helpers';

type Account = 'player' | 'tester';

type Visit = {
  path: string;
  /** Something the page shows once it has drawn its content. */
  ready?: (page: Page) => Locator;
  /** Opens a sheet on top of the page before the scan. */
  open?: (page: Page) => Promise<void>;
  /** Only a signed-in player has it (the avatar picker). */
  signedInOnly?: boolean;
  /** Who is signed in for the signed-in scan (the demo player unless named). */
  as?: Account;
};

const byTestId = (id: string) => (page: Page) => shown(page, id).first();

async function openGate(page: Page): Promise<void> {
  await shown(page, 'be-first-to-play').first().click();
  await expect(page.getByTestId('beta-gate')).toBeVisible();
}

async function openAvatarPicker(page: Page): Promise<void> {
  // The button comes a moment after the page, once the account is known.
  await page.getByRole('button', { name: 'Change your avatar' }).first().click();
  // The sheet is up once its title shows (the arcade world writes it in capitals).
  await expect(page.getByText(/^Choose your avatar$/i).first()).toBeVisible();
}

const product = shopShelf[0].handle;

const visits: Visit[] = [
  { path: '/home', ready: byTestId('hero-kicker') },
  { path: '/home', ready: byTestId('hero-kicker'), open: openGate },
  { path: '/games', ready: byTestId('games-grid') },
  { path: '/tabletop', ready: (page) => page.getByText(/ lines in stock today\.$/) },
  { path: '/library' },
  { path: '/profile' },
  { path: '/profile', open: openAvatarPicker, signedInOnly: true },
  { path: '/signin', ready: byTestId('email') },
  { path: '/signup', ready: byTestId('display-name') },
  { path: '/reset', ready: byTestId('email') },
  { path: '/game/lantern-logic' },
  // Achievements: the player has unlocked some of Dispatched's, and it comes from Talewick.
  { path: '/game/dispatched', ready: byTestId('achievement-state') },
  { path: '/game/cogsmith', ready: byTestId('achievement-state') },
  { path: '/game/fernlight2' },
  { path: '/game/fernlight2', as: 'tester' },
  { path: '/game/hexbeat' },
  { path: '/game/no-such-game' },
  { path: `/product/${product}`, ready: (page) => page.getByText(shopShelf[0].title).first() },
  { path: '/satchel' },
  { path: '/puddlejump', ready: byTestId('kids-grid') },
  { path: '/orders' },
];

function name(visit: Visit): string {
  return `${visit.path}${visit.open ? ` with ${visit.open.name.replace(/^open/, '')} open` : ''}`;
}

async function signIn(page: Page, account: Account) {
  await page.goto('/signin');
  await shown(page, 'email').fill(`${account}@oakhollow.test`);
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/**
 * The page's violations of WCAG 2 A and AA (or only of `rules`), one line per failing element, so
 * a report names what to mend.
 */
async function violations(page: Page, rules?: string[]): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (
    rules ? builder.withRules(rules) : builder.withTags(['wcag2a', 'wcag2aa'])
  ).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} — ${n.failureSummary ?? v.help}`),
  );
}

/**
 * Marks every scroller on screen (the page, a sheet, a row of cards) and returns how many there
 * are. Axe reads contrast only from what is in view, so each is stepped through to its end.
 */
function markScrollers(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      const scrolls = (overflow: string, size: number, client: number) =>
        /(auto|scroll)/.test(overflow) && size > client + 1;
      if (
        el.offsetParent !== null &&
        (scrolls(style.overflowY, el.scrollHeight, el.clientHeight) ||
          scrolls(style.overflowX, el.scrollWidth, el.clientWidth))
      )
        el.dataset.scanScroller = String(n++);
    }
    return n;
  });
}

/** Moves scroller `i` one view further on; false once it is at its end. */
function stepScroller(page: Page, i: number): Promise<boolean> {
  return page.evaluate((index) => {
    const el = document.querySelector<HTMLElement>(`[data-scan-scroller="${index}"]`);
    if (!el) return false;
    const vertical = el.scrollHeight > el.clientHeight + 1;
    const before = vertical ? el.scrollTop : el.scrollLeft;
    const step = 0.8 * (vertical ? el.clientHeight : el.clientWidth);
    el.scrollBy(vertical ? { top: step } : { left: step });
    return (vertical ? el.scrollTop : el.scrollLeft) > before;
  }, i);
}

/** A whole scan where the page first shows, then contrast again at each step to every end. */
async function scanThrough(page: Page): Promise<string[]> {
  // Besides WCAG's own rules: every dialog has a name (axe files that one as best practice).
  const found = new Set([
    ...(await violations(page)),
    ...(await violations(page, ['aria-dialog-name'])),
  ]);
  const scrollers = await markScrollers(page);
  for (let i = 0; i < scrollers; i += 1) {
    // Bounded: the longest page (Home at phone width) is a few dozen views.
    for (let step = 0; step < 60 && (await stepScroller(page, i)); step += 1) {
      // Lazy sections and pictures settle after a scroll.
      await page.waitForTimeout(150);
      for (const v of await violations(page, ['color-contrast'])) found.add(v);
    }
  }
  return [...found];
}

async function visitAndScan(page: Page, visit: Visit): Promise<string[]> {
  await page.goto(visit.path);
  // Tab pages show the destinations; full-screen pages their way back.
  await expect(tab(page, 'Home').or(shown(page, 'back')).first()).toBeVisible({ timeout: 20_000 });
  if (visit.ready) await expect(visit.ready(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, {
    timeout: 20_000,
  });
  if (visit.open) await visit.open(page);
  // Let the world's fade and a sheet's rise finish, so contrast is read from settled colours.
  await page.waitForTimeout(600);
  return scanThrough(page);
}

test.describe('accessibility, signed out', () => {
  for (const visit of visits.filter((v) => !v.as && !v.signedInOnly)) {
    test(`${name(visit)} has no violations`, async ({ page }) => {
      expect(await visitAndScan(page, visit)).toEqual([]);
    });
  }
});

test.describe('accessibility, signed in @firestore', () => {
  for (const visit of visits) {
    test(`${name(visit)} as the ${visit.as ?? 'player'} has no violations`, async ({ page }) => {
      await signIn(page, visit.as ?? 'player');
      expect(await visitAndScan(page, visit)).toEqual([]);
    });
  }
});
