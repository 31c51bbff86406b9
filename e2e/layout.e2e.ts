// Journeys that measure the frame as drawn: the app bar's actions, the text fields' outline and
// insets, button heights, the satchel's column, the bottom bar and art-less game cards.
import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect, palette, test, type World } from './fixtures';
import { shopShelf, shown } from './shop_helpers';

/**
 * Measurements are in CSS pixels from the viewport's top left corner. The shape matches what a
 * screenshot clip takes, so the strips handed to `inkedWidth` are boxes as well.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible, and throwing here keeps that null out
 * of the sums in the journeys. The box is a single reading with no retry, so a caller whose page
 * is still settling must first wait for something on it.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Takes the first three runs of digits, so `rgb(69, 227, 255)` becomes [69, 227, 255] and an alpha
 * after them is dropped. It suits whole-number rgb() strings only; hex colours go through `hex`.
 */
const rgb = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);

/**
 * How many pixels of `ink` a strip across an edge holds: each column counts for how far its
 * colour has moved from `fill` towards `ink`, so a half-covered column counts a half.
 */
async function inkedWidth(page: Page, strip: Box, ink: number[], fill: number[]): Promise<number> {
  const png = await page.screenshot({ clip: strip });
  // The browser decodes its own screenshot: the pixels as drawn, row by row, four channels each.
  const { data, width, height } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Until decoding ends the image may still report a size of 0, which would leave the canvas
    // empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, img.width, img.height);
    return { data: Array.from(pixels.data), width: img.width, height: img.height };
  }, png.toString('base64'));
  const info = { width, height, channels: 4 };
  // The step from `fill` to `ink` is treated as a vector, and `norm` is its squared length. With a
  // fill of [0, 0, 0] and an ink of [200, 100, 0], a pixel of [100, 50, 0] gives (100 × 200 + 50 ×
  // 100) / 50000 = 0.5. The two colours must differ: equal ones make `norm` 0 and the result NaN,
  // which fails a caller's bounds.
  const span = ink.map((c, i) => c - fill[i]);
  const norm = span.reduce((a, c) => a + c * c, 0);
  let total = 0;
  for (let x = 0; x < info.width; x += 1) {
    let column = 0;
    for (let y = 0; y < info.height; y += 1) {
      const at = (y * info.width + x) * info.channels;
      const moved = span.reduce((a, c, i) => a + (data[at + i] - fill[i]) * c, 0) / norm;
      // The clamp keeps a pixel that lies past `ink` from counting more than one, and a pixel on
      // the far side of `fill` from taking ink away from its neighbours.
      column += Math.min(1, Math.max(0, moved));
    }
    // Dividing by the height makes each column worth at most 1, whatever the strip's height. Two
    // full columns and a half-covered one add up to 2.5.
    total += column / info.height;
  }
  return total;
}

/** The left edge of a text node's glyphs inside `within`. */
function glyphLeft(within: Locator, text: string): Promise<number | null> {
  // Visits the text nodes in document order and takes the first whose whole text equals `wanted`,
  // with case and spaces counting.
  return within.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      // A copy of the text whose direct parent has opacity 0 is passed over, so a hidden duplicate
      // is not measured in place of the drawn one. Opacity set further up is not looked at here.
      if (n.textContent !== wanted || !parent || getComputedStyle(parent).opacity === '0') continue;
      // A range around the node's contents measures the text itself; the parent's box would also
      // take in padding and any spare width.
      const range = document.createRange();
      range.selectNodeContents(n);
      return range.getBoundingClientRect().left;
    }
    // Callers turn this null into NaN, which fails both `toBeCloseTo` and `toBeLessThan`, so a
    // missing label cannot pass as a position.
    return null;
  }, text);
}

/**
 * The background each world's accent ring is measured against. `inkedWidth` counts movement away
 * from this colour, so it has to match what is drawn around the ring, or plain background would
 * count as ink.
 */
const fill: Record<World, string> = { arcade: '#0E0A1E', storybook: '#FFFDF8' };
/**
 * Reads the pairs at positions 1, 3 and 5, so it needs the six-digit form with its leading #.
 * `#0E0A1E` gives [14, 10, 30].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

test.describe('the app bar', () => {
  test('its actions name themselves on hover, and the world switch ends 4 from the edge', async ({
    page,
    world,
  }) => {
    await page.goto('/home');
    const toggleLabel = world === 'arcade' ? 'Switch to daylight tale' : 'Switch to neon night';
    for (const [id, tip] of [
      ['satchel-button', 'Satchel'],
      ['world-toggle', toggleLabel],
    ] as const) {
      await shown(page, id).hover();
      await expect(page.getByTestId('tooltip-container')).toHaveText(tip);
      // Moving the pointer off the button closes its tooltip. Waiting for the count to reach 0
      // stops the next round from reading the previous button's tip.
      await page.mouse.move(5, 400);
      await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
    }
    const bar = await box(shown(page, 'app-bar'));
    const toggle = await box(shown(page, 'world-toggle'));
    // A precision of 0 accepts a difference below half a pixel, so 3.6 passes and 3.4 does not.
    // The other measurements with a precision of 0 have the same tolerance.
    expect(bar.x + bar.width - (toggle.x + toggle.width)).toBeCloseTo(4, 0);
  });

  test('the arcade world offers the outlined sun, the storybook world the moon', async ({
    page,
    world,
  }) => {
    await page.goto('/home');
    // Icon glyphs are told apart by their font, so this finds the first descendant whose font
    // family mentions "material". With none the result is an empty string, which would satisfy the
    // storybook check below; the `/material/i` expectation is there to fail first.
    const family = await shown(page, 'world-toggle').evaluate(
      (button) =>
        Array.from(button.querySelectorAll('*'))
          .map((e) => getComputedStyle(e).fontFamily)
          .find((f) => /material/i.test(f)) ?? '',
    );
    // The outlined sun is drawn from the community family; the moon from the classic one.
    expect(family).toMatch(/material/i);
    if (world === 'arcade') expect(family).toMatch(/community/i);
    else expect(family).not.toMatch(/community/i);
  });
});

/**
 * Returns only once the address is /home. A journey that navigated sooner could cut the sign-in
 * off and land on its page signed out.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/signin');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The words of the app-bar brand that are drawn, and whether each lies whole inside the brand's
 * box (and before `end`, the first action) with its glyphs inside its own box.
 */
async function brandDrawn(page: Page, end = Infinity) {
  // The brand's box is read apart from its words, so a poll that catches a layout in motion may
  // compare two moments; the next poll reads both again.
  const title = await box(shown(page, 'app-bar-brand'));
  const words = await shown(page, 'app-bar-brand').evaluate((brand) =>
    Array.from(brand.querySelectorAll('div'))
      .filter((el) => el.children.length === 0 && /^(oakhollow|games)$/i.test(el.textContent ?? ''))
      .map((el) => {
        const b = el.getBoundingClientRect();
        let drawn = true;
        // Computed opacity is not inherited, so a word inside a transparent wrapper still reports
        // 1. The walk therefore checks each ancestor up to and including the brand itself.
        for (let e: Element | null = el; e && e !== brand.parentElement; e = e.parentElement) {
          if (getComputedStyle(e).opacity === '0') drawn = false;
        }
        // Content wider than its own box gives a larger scrollWidth, which is how clipped or
        // ellipsised glyphs show up even when the box itself lies in place.
        const fits = el.scrollWidth <= el.clientWidth;
        return {
          text: (el.textContent ?? '').toLowerCase(),
          left: b.left,
          right: b.right,
          drawn,
          fits,
        };
      }),
  );
  // The nearer of the brand's edge and `end` is the limit, plus half a pixel for rounding. A brand
  // from 16 to 216 with an action at 180 gives 180.5; with the default of Infinity the brand's own
  // edge decides.
  const right = Math.min(title.x + title.width, end) + 0.5;
  const drawn = words.filter((w) => w.drawn);
  // `every` is true for an empty list, so `whole` proves nothing when no word is drawn. Callers
  // compare `words` along with it for that reason.
  return {
    words: drawn.map((w) => w.text).join(' '),
    whole: drawn.every((w) => w.fits && w.left >= title.x - 0.5 && w.right <= right),
  };
}

test.describe('the app-bar brand', () => {
  test('is whole beside a balance from 360 wide; at 320 it is never cut @firestore', async ({
    page,
  }) => {
    // Signed out, the brand has the bar to itself, even at 320.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/home');
    await expect.poll(() => brandDrawn(page)).toEqual({ words: 'oakhollow games', whole: true });

    // The tester's balance, 1200, is the widest of the demo accounts.
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'tester@oakhollow.test');
    const chip = shown(page, 'coin-chip');
    // The chip's width depends on its digits, so the balance has to be on screen before anything
    // beside it is measured.
    await expect(chip).toHaveText(/1200$/);
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 700 });
      // The outer layer carries the chip's border.
      const coins = await box(shown(page, 'coin-chip-container'));
      // The chip's left edge is read once for each width, while the brand is read again until it
      // settles after the resize.
      await expect
        .poll(() => brandDrawn(page, coins.x), `the brand at ${width}`)
        .toEqual({
          // At 320 the second word may be left out, but what is drawn is whole.
          words: width >= 360 ? 'oakhollow games' : expect.stringMatching(/^oakhollow( games)?$/),
          whole: true,
        });
      // The satchel sits 4 after the chip.
      const satchel = await box(shown(page, 'satchel-button'));
      expect(satchel.x - (coins.x + coins.width)).toBeCloseTo(4, 0);
      // A scrollWidth above the viewport's width means something sticks out sideways, even if the
      // bar itself looks right.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
    }
  });
});

test.describe('the avatar picker', () => {
  test('every cell is the same square, the marked ring is 2.5, the grid sits 20 in @firestore', async ({
    page,
    world,
  }) => {
    // The tester's games-only avatar is the "quill" preset: the sheet opens with it marked.
    await signIn(page, 'tester@oakhollow.test');
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Change your avatar' }).click();
    const sheet = shown(page, 'avatar-picker');
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('radio', { name: 'quill' })).toBeChecked();
    // Each picture is found through its cell's own test id with `-picture` added, so the two stay
    // paired whatever the order of the cells.
    const cells = await Promise.all(
      (await page.getByRole('radio').all()).map(async (cell) => ({
        cell: await box(cell),
        picture: await box(page.getByTestId(`${await cell.getAttribute('data-testid')}-picture`)),
      })),
    );
    expect(cells).toHaveLength(24);
    const side = cells[0].cell.width;
    // The first cell sets the side and the others must match it within 0.05. A picture only has to
    // be square; its size is not compared with the cell's.
    for (const { cell, picture } of cells) {
      expect(cell.width).toBeCloseTo(side, 1);
      expect(cell.height).toBeCloseTo(side, 1);
      expect(picture.width).toBeCloseTo(picture.height, 1);
    }
    const panel = await box(sheet);
    // The outermost edges over all cells give the grid's extent without assuming how many columns
    // it has.
    const left = Math.min(...cells.map((c) => c.cell.x));
    const right = Math.max(...cells.map((c) => c.cell.x + c.cell.width));
    expect(left - panel.x).toBeCloseTo(20, 0);
    expect(panel.x + panel.width - right).toBeCloseTo(20, 0);

    const marked = await box(page.getByRole('radio', { name: 'quill' }));
    // The strip is 4 by 4, starts on the cell's left edge and is centred on its height, away from
    // the corners where a curve would blur the count.
    const ring = await inkedWidth(
      page,
      { x: marked.x, y: marked.y + marked.height / 2 - 2, width: 4, height: 4 },
      rgb(palette[world].accent),
      hex(fill[world]),
    );
    // The bounds allow 0.3 either way for soft edges, which still tells 2.5 from a ring of 2 or 3.
    expect(ring).toBeGreaterThan(2.2);
    expect(ring).toBeLessThan(2.8);
  });
});

test.describe('refresh on the web', () => {
  test('Library: the refresh sits beside the heading, and the shelf box is 12 below the hero @firestore', async ({
    page,
  }) => {
    // The account that has played nothing: its shelf is the one box.
    await signIn(page, 'noname@oakhollow.test');
    await page.goto('/library');
    const emptyBox = await box(shown(page, 'library-empty'));
    const lead = await box(
      page.getByText(/^The games you have played, and how far you got\./).filter({ visible: true }),
    );
    // The hero ends 8 under its lead; then the 12 of the shelf.
    expect(emptyBox.y - (lead.y + lead.height)).toBeCloseTo(8 + 12, 0);
    const refresh = page.getByRole('button', { name: 'Refresh your library' });
    const button = await box(refresh);
    const heading = await box(
      page.getByRole('heading', { name: /^Library$/i }).filter({ visible: true }),
    );
    // Together these bounds hold the button in the heading's band: its middle at most 30 above the
    // heading's top, its lower edge no further down than the start of the lead.
    expect(button.y + button.height / 2).toBeGreaterThan(heading.y - 30);
    expect(button.y + button.height).toBeLessThanOrEqual(lead.y + 0.5);
    await refresh.hover();
    await expect(page.getByTestId('tooltip-container')).toHaveText('Refresh');
  });

  test('Profile: the refresh ends the header row; the values of its tiles sit level @firestore', async ({
    page,
  }) => {
    await signIn(page, 'tester@oakhollow.test');
    await page.goto('/profile');
    const avatar = await box(page.getByRole('button', { name: 'Change your avatar' }));
    const button = await box(
      page.getByRole('button', { name: 'Refresh your wallet and progress' }),
    );
    // The button must lie within the avatar's height, with half a pixel to spare at each end;
    // where it sits sideways is not measured here.
    expect(button.y).toBeGreaterThanOrEqual(avatar.y - 0.5);
    expect(button.y + button.height).toBeLessThanOrEqual(avatar.y + avatar.height + 0.5);
    const tops = await Promise.all(
      ['Glimmers', 'Tales on the shelf', 'Deeds & medals', 'Ad-free'].map(async (label) => {
        const tile = shown(page, `stat-${label}`);
        // React Native for Web draws text as `div[dir="auto"]`, so this is the tile's first piece
        // of text.
        return (await box(tile.locator('div[dir="auto"]').first())).y;
      }),
    );
    for (const top of tops) expect(top).toBeCloseTo(tops[0], 0);
  });
});

test.describe('text fields and buttons', () => {
  test('a focused field draws a 1.5 outline; its label and text sit 14 in', async ({
    page,
    world,
  }) => {
    await page.goto('/signin');
    const field = shown(page, 'email');
    await expect(field).toBeVisible();
    // The outline's direct parent is the field's container, and the filter keeps the one holding
    // this input, since the password field has an outline too.
    const container = page
      .locator('div:has(> [data-testid="text-input-outline"])')
      .filter({ has: field })
      .first();
    const outline = container.locator('> [data-testid="text-input-outline"]');
    // Measured before the click, because focusing changes the outline; the focused state gets a
    // box of its own further down.
    const resting = await box(outline);
    expect((await glyphLeft(container, 'Email')) ?? NaN).toBeCloseTo(resting.x + 14, 0);

    await field.click();
    await field.fill('reader@oakhollow.test');
    const focused = await box(outline);
    const ring = await inkedWidth(
      page,
      { x: focused.x, y: focused.y + focused.height / 2 - 2, width: 5, height: 4 },
      rgb(palette[world].accent),
      hex(fill[world]),
    );
    // The range of 1.3 to 1.7 rejects both a 1 and a 2 pixel outline while leaving room for soft
    // edges.
    expect(ring).toBeGreaterThan(1.3);
    expect(ring).toBeLessThan(1.7);
    // The floating label scales about its own middle, so it may land half a pixel off.
    expect(
      Math.abs(((await glyphLeft(container, 'Email')) ?? NaN) - (focused.x + 14)),
    ).toBeLessThan(1);
    // What is typed into an input is not a text node in the document, so `glyphLeft` cannot find
    // it. The start of the text is worked out as the input's left edge plus its left padding.
    const typed = await field.evaluate(
      (input) =>
        input.getBoundingClientRect().left + parseFloat(getComputedStyle(input).paddingLeft),
    );
    expect(typed).toBeCloseTo(focused.x + 14, 0);
  });

  test('"Continue with Google" is 48 high, as tall as "Sign in"', async ({ page }) => {
    await page.goto('/signin');
    // The outer layer carries the outline's border.
    const google = await box(shown(page, 'google-container'));
    const signIn = await box(shown(page, 'sign-in-container'));
    // Each button is held to 48 on its own, so the two cannot drift together and still pass.
    expect(google.height).toBeCloseTo(48, 0);
    expect(signIn.height).toBeCloseTo(48, 0);
  });
});

test.describe('the satchel page', () => {
  test('its line cards and footer share one column with one inset', async ({ page, isWide }) => {
    // Two products with quantities 1 and 2, in the shape the app reads from its storage.
    const lines = shopShelf.slice(0, 2).map((p, i) => ({ id: p.handle, qty: i + 1 }));
    // An init script runs before the page's own scripts, so the app finds these lines when it
    // starts and the journey need not buy anything first.
    await page.addInitScript(
      (stored) => localStorage.setItem('lmg-satchel', stored),
      JSON.stringify(lines),
    );
    await page.goto('/satchel');
    await expect(shown(page, 'checkout')).toBeVisible();
    const promoOutline = page
      .locator('div:has(> [data-testid="text-input-outline"])')
      .filter({ has: shown(page, 'promo') })
      .first()
      .locator('> [data-testid="text-input-outline"]');
    // The "Total" text is narrower than its row, so `..` climbs to the row, whose edges are the
    // ones to compare.
    const parts = [
      ...lines.map((l) => shown(page, `line-${l.id}-container`)),
      page.getByTestId('satchel-footer').getByText('Total', { exact: true }).locator('..'),
      promoOutline,
      shown(page, 'checkout'),
    ];
    const edges = await Promise.all(
      parts.map(async (p) => {
        const b = await box(p);
        return [Math.round(b.x), Math.round(b.x + b.width)];
      }),
    );
    // Each rounded pair of edges must equal the first pair, so one part a pixel out on either side
    // fails.
    expect(edges).toEqual(edges.map(() => edges[0]));
    const [left, right] = edges[0];
    const width = page.viewportSize()?.width ?? 0;
    // One inset on phones; a centred column on tablets.
    if (!isWide) expect(left).toBe(16);
    // Equal space on both sides: at a width of 390 with a left edge of 16, the right edge must be
    // near 374.
    expect(width - right).toBeCloseTo(left, 0);
  });
});

test.describe('the bottom bar', () => {
  test('its destinations stay inside the bar', async ({ page, isWide }) => {
    // Wide screens show the rail; at phone width the same page has the bar.
    if (isWide) await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/home');
    const bar = await box(shown(page, 'navigation-bar'));
    for (const label of ['home', 'games', 'tabletop', 'library', 'profile']) {
      const item = await box(shown(page, `nav-${label}`));
      expect(item.y).toBeGreaterThanOrEqual(bar.y - 0.5);
      expect(item.y + item.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
    }
  });
});

test.describe('games without art', () => {
  test('a spotlight card without a picture shows its game by name', async ({ page }) => {
    await page.goto('/home');
    // Pictures that are still loading show the placeholder too: let them arrive first.
    await page.waitForLoadState('networkidle');
    const grid = shown(page, 'spotlight-grid');
    const cards = grid.locator('[data-testid^="game-card-"]');
    // `all()` does not wait, so the count has to settle before the loop takes its list.
    await expect(cards).toHaveCount(3);
    let titled = 0;
    for (const card of await cards.all()) {
      const name = (await card.getAttribute('aria-label')) ?? '';
      const placeholder = card.getByTestId('key-art-placeholder');
      // A card with a picture has nothing to check here. `count()` answers at once, which is why
      // the pictures must have arrived by now.
      if ((await placeholder.count()) === 0) continue;
      titled += 1;
      const art = await box(placeholder);
      const frame = await box(card);
      await expect(placeholder.getByTestId('key-art-placeholder-title')).toHaveText(
        new RegExp(`^${name}$`, 'i'),
      );
      // The drawn stand-in fills the art area across the card, as a picture would.
      expect(art.width).toBeCloseTo(frame.width, 0);
      expect(art.height).toBeGreaterThan(frame.height / 3);
    }
    // Had each card shown a picture, the loop would have checked nothing; this makes that case
    // fail.
    expect(titled).toBeGreaterThan(0);
  });
});
