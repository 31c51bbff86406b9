// Every page of the app, scanned with axe (WCAG 2 A and AA, colour contrast included) as a
// screen reader user meets it: signed out and signed in, with the sheets open, in the project's
// world and at its width. Each page's tab stops must also be named controls. A page added to the
// table below is scanned in every state.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect, tab, test } from './fixtures';
import { shopShelf, shown } from './shop_helpers';
import { unnamedStops } from './stops';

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
  return [...lines(result), ...(await gradientFaults(page, result))];
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

function lines(result: AxeResults): string[] {
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} — ${n.failureSummary ?? v.help}`),
  );
}

/**
 * Axe leaves text on a gradient (the card gradient under every achievement row and game card)
 * unchecked. This reads it against each of the gradient's colours, with every coloured box between
 * laid over them (a pill or badge on the art: axe's report names only the gradient below it), and
 * the text's own colour laid on with the opacity of it and the boxes between, and wants 4.5:1
 * (3:1 for large text) on all.
 */
async function gradientFaults(page: Page, result: AxeResults): Promise<string[]> {
  const targets = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) =>
      n.any.some((a) => (a.data as { messageKey?: string })?.messageKey === 'bgGradient'),
    )
    .map((n) => String(n.target[0]));
  return page.evaluate((selectors) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const faults: string[] = [];
    for (const selector of selectors) {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) continue;
      const style = getComputedStyle(el);
      let alpha = channels(style.color)[3] ?? 1;
      // Text without a colour of its own is painted by its gradient (a heading's fill).
      if (alpha === 0) continue;
      const rect = el.getBoundingClientRect();
      const painted = (g: Element) => getComputedStyle(g).backgroundImage.includes('gradient');
      const overlaps = (g: Element) => {
        const r = g.getBoundingClientRect();
        return (
          r.left < rect.right && r.right > rect.left && r.top < rect.bottom && r.bottom > rect.top
        );
      };
      // A badge or pill drawn over art is the art's sibling, not its child: the gradient beneath
      // it is in an earlier sibling of the pill (or of a box around it), not among its ancestors.
      const gradientBeside = (node: Element): Element | null => {
        for (let sib = node.previousElementSibling; sib; sib = sib.previousElementSibling) {
          const found = [sib, ...Array.from(sib.querySelectorAll('*'))].find(
            (g) => painted(g) && overlaps(g),
          );
          if (found) return found;
        }
        return null;
      };
      // The coloured boxes between the text and the gradient, nearest the text first.
      const boxes: { colour: number[]; alpha: number; css: string }[] = [];
      let node: HTMLElement | null = el;
      let ground: Element | null = null;
      while (node) {
        if (painted(node)) {
          ground = node;
          break;
        }
        const own = getComputedStyle(node);
        const fill = channels(own.backgroundColor);
        const fillAlpha = (fill[3] ?? 1) * Number(own.opacity);
        if (fill.length >= 3 && fillAlpha > 0) {
          boxes.push({ colour: fill.slice(0, 3), alpha: fillAlpha, css: own.backgroundColor });
        }
        alpha *= Number(own.opacity);
        ground = gradientBeside(node);
        if (ground) break;
        node = node.parentElement;
      }
      if (!ground) continue;
      if (ground === node) alpha *= Number(getComputedStyle(ground).opacity);
      const stops = getComputedStyle(ground).backgroundImage.match(/rgba?\([^)]+\)/g) ?? [];
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const text = channels(style.color).slice(0, 3);
      const lay = (top: number[], a: number, under: number[]) =>
        top.map((c, i) => a * c + (1 - a) * under[i]);
      const between = boxes.map((b) => ` under ${b.css}`).join('');
      for (const stop of stops) {
        const bg = boxes.reduceRight(
          (under, box) => lay(box.colour, box.alpha, under),
          channels(stop).slice(0, 3),
        );
        const seen = lay(text, alpha, bg);
        const r = ratio(seen, bg);
        if (r < (large ? 3 : 4.5)) {
          faults.push(
            `gradient-contrast: "${(el.textContent ?? '').slice(0, 40)}" ${style.color} at ${alpha.toFixed(2)}${between} on ${stop} is ${r.toFixed(2)}:1`,
          );
          break;
        }
      }
    }
    return faults;
  }, targets);
}

/** The most that any scroller on screen holds out of view below its edge. */
function hiddenBelow(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.offsetParent === null || !/(auto|scroll)/.test(getComputedStyle(el).overflowY))
        continue;
      // Scrolled to its end first, so what it draws only when reached is drawn.
      el.scrollTop = el.scrollHeight;
      most = Math.max(most, el.scrollHeight - el.clientHeight);
    }
    return most;
  });
}

/** Steps each sideways row of cards through to its end, scanning contrast in view at each step. */
async function scanRows(page: Page, found: Set<string>): Promise<void> {
  const rows = await page.evaluate(() => {
    let n = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      if (el.offsetParent !== null && /(auto|scroll)/.test(style.overflowX))
        if (el.scrollWidth > el.clientWidth + 1) el.dataset.scanRow = String(n++);
    }
    return n;
  });
  for (let i = 0; i < rows; i += 1) {
    for (let step = 0; step < 20; step += 1) {
      const moved = await page.evaluate((index) => {
        const el = document.querySelector<HTMLElement>(`[data-scan-row="${index}"]`);
        if (!el) return false;
        const before = el.scrollLeft;
        el.scrollBy({ left: 0.8 * el.clientWidth });
        return el.scrollLeft > before;
      }, i);
      if (!moved) break;
      await page.waitForTimeout(150);
      const result = await new AxeBuilder({ page })
        .include(`[data-scan-row="${i}"]`)
        .withRules(['color-contrast'])
        .analyze();
      for (const line of [...lines(result), ...(await gradientFaults(page, result))])
        found.add(line);
    }
  }
}

/**
 * All of the page: axe reads contrast only from what is in view, so
 * the window grows until every scroller (the page, a sheet) shows all it holds, once each has been
 * scrolled to its end, and each sideways row of cards is stepped through.
 */
async function scanThrough(page: Page): Promise<string[]> {
  // Besides WCAG's own rules: every dialog has a name (axe files that one as best practice).
  const found = new Set(await violations(page, ['aria-dialog-name']));
  const window = page.viewportSize() ?? { width: 390, height: 844 };
  let height = window.height;
  // Bounded: a scroller may draw more once reached (the shop's grid), a few rounds at most.
  for (let round = 0; round < 4; round += 1) {
    const hidden = await hiddenBelow(page);
    if (hidden <= 1 || height >= 16_000) break;
    height = Math.min(16_000, height + hidden);
    await page.setViewportSize({ width: window.width, height });
    await page.waitForTimeout(300);
  }
  for (const line of await violations(page)) found.add(line);
  await scanRows(page, found);
  await page.setViewportSize(window);
  return [...found];
}

/**
 * The page's outline as a reader lists it: one main landmark, the page's title as its only
 * level-1 heading and its first, and no level skipped on the way down (a sheet's title heads
 * the sheet).
 */
async function outlineFaults(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const faults: string[] = [];
  const mains = tree.split('\n').filter((line) => /^\s*- main\b/.test(line)).length;
  if (mains !== 1) faults.push(`outline: ${mains} main landmarks`);
  const headings = [...tree.matchAll(/heading "((?:[^"\\]|\\.)*)" \[level=(\d)\]/g)].map(
    ([, text, level]) => ({ text, level: Number(level) }),
  );
  const dialog = /^\s*- dialog\b/m.test(tree);
  const titles = headings.filter((h) => h.level === 1);
  if (titles.length !== 1) faults.push(`outline: ${titles.length} level-1 headings`);
  else if (headings[0].level !== 1)
    faults.push(`outline: "${headings[0].text}" comes before the title`);
  let previous = 1;
  for (const heading of headings) {
    if (heading.level > previous + 1 && !(dialog && heading.level === 2))
      faults.push(`outline: "${heading.text}" at level ${heading.level} after level ${previous}`);
    previous = heading.level;
  }
  return faults;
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
  const stops = (await unnamedStops(page)).map((stop) => `unnamed tab stop: ${stop}`);
  return [...stops, ...(await outlineFaults(page)), ...(await scanThrough(page))];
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

/** How far the phrase strip has drifted, in pixels. */
function drift(page: Page): Promise<number> {
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid="marquee"]')?.firstElementChild;
    if (!row) return Number.NaN;
    return new DOMMatrix(getComputedStyle(row).transform).m41;
  });
}

test.describe('the phrase strip', () => {
  test('stands still, readable and with nothing to pause, when less motion is asked for', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/home');
    await expect(shown(page, 'marquee-phrase').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(600);
    const first = await drift(page);
    await page.waitForTimeout(800);
    expect(await drift(page)).toBe(first);
    expect(first).toBe(0);
    await expect(shown(page, 'marquee-control')).toHaveCount(0);
  });

  test('drifts, and its control pauses and plays it from the keyboard', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('/home');
    const pause = page.getByRole('button', { name: 'Pause the moving phrases' });
    await expect(pause).toBeVisible({ timeout: 20_000 });
    const start = await drift(page);
    await expect.poll(() => drift(page)).toBeLessThan(start - 1);
    await pause.focus();
    await page.keyboard.press('Enter');
    const play = page.getByRole('button', { name: 'Play the moving phrases' });
    await expect(play).toBeFocused();
    const held = await drift(page);
    await page.waitForTimeout(800);
    expect(await drift(page)).toBe(held);
    await page.keyboard.press('Space');
    await expect(pause).toBeFocused();
    await expect.poll(() => drift(page)).toBeLessThan(held - 1);
  });
});
