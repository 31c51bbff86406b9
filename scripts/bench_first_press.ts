// The first screen at each address a visitor opens first, for `npm run bench`, on the slow phone:
// when its first text is painted, when that text is painted in its own face, and when a tap on the
// Tabletop destination, made at the first text, has opened Tabletop, beside the one-Text page.
// Times are from the first page's navigation start; the tap is made in the page, in the frame
// that paints the first text.
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium';

import { keepNamesShim } from './bench_scroll';
import { asSlowPhone } from './slow_phone';

export type Figures = { median: number; min: number; max: number };

type PressTiming = { text: number | null; face: number | null; tabletop: number | null };

declare global {
  interface Window {
    __pressTiming?: PressTiming;
  }
}

/** Runs in every document of the run; the tab's session storage carries the clock over pages. */
function watchFirstPress(tap: boolean): void {
  const now = () => performance.timeOrigin + performance.now();
  const store = sessionStorage;
  const read = (key: string) => (store.getItem(key) === null ? null : Number(store.getItem(key)));
  if (read('bench-start') === null) store.setItem('bench-start', String(performance.timeOrigin));
  const start = read('bench-start')!;
  const timing: PressTiming = { text: null, face: null, tabletop: null };
  window.__pressTiming = timing;
  const firstTextElement = (root: HTMLElement) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() !== '') return node.parentElement;
    }
    return null;
  };
  const inOwnFace = (el: Element) => {
    const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, '');
    const faces = Array.from(document.fonts).filter(
      (f) => f.family.replace(/["']/g, '') === family,
    );
    // A system face needs nothing fetched.
    return faces.length === 0 || faces.some((f) => f.status === 'loaded');
  };
  const tabletopOpen = () =>
    location.pathname === '/tabletop' &&
    document.querySelector('[role="tab"][aria-label="Tabletop"][aria-selected="true"]') !== null;
  let textElement: Element | null = null;
  const onFrame = () => {
    const root = document.getElementById('root');
    const t = now() - start;
    if (root && read('bench-text') === null && (root.innerText ?? '').trim() !== '') {
      store.setItem('bench-text', String(t));
      textElement = firstTextElement(root);
      const tabletop = document.querySelector<HTMLElement>('[data-testid="nav-tabletop"]');
      if (tap && tabletop) {
        store.setItem('bench-tap', String(now()));
        // A link to another page opens Tabletop in the next document; on Tabletop itself the
        // tab is already open, and the press is the app's to carry out.
        const leaves =
          tabletop.tagName === 'A' && tabletop.getAttribute('href') !== location.pathname;
        store.setItem('bench-tap-link', leaves ? '1' : '0');
        // In the frame that paints the first text, as a visitor's finger would be there.
        setTimeout(() => tabletop.click(), 0);
      }
    }
    if (textElement && read('bench-face') === null && inOwnFace(textElement)) {
      store.setItem('bench-face', String(t));
    }
    const tappedAt = read('bench-tap');
    const after =
      tappedAt !== null &&
      (store.getItem('bench-tap-link') === '1'
        ? performance.timeOrigin > tappedAt
        : now() > tappedAt);
    if (after && read('bench-tabletop') === null && tabletopOpen()) {
      store.setItem('bench-tabletop', String(t));
    }
    timing.text = read('bench-text');
    timing.face = read('bench-face');
    timing.tabletop = read('bench-tabletop');
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

export type PressFigures = { text: Figures; face: Figures | null; tabletop: Figures | null };

export async function timeFirstPress(
  targets: { name: string; url: string; tap: boolean }[],
  runs: number,
  figures: (times: number[]) => Figures,
): Promise<Map<string, PressFigures>> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const seen = new Map(targets.map((t) => [t.name, [] as PressTiming[]]));
  try {
    for (let i = 0; i < runs + 1; i += 1) {
      for (const target of targets) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
        await context.addInitScript(keepNamesShim);
        await context.addInitScript(watchFirstPress, target.tap);
        const page = await context.newPage();
        await asSlowPhone(context, page);
        await page.goto(target.url, { waitUntil: 'commit' });
        const done = (t: PressTiming | undefined) =>
          t?.text != null && (target.tap ? t.tabletop != null : t.face != null);
        let timing: PressTiming | undefined;
        const deadline = Date.now() + 60_000;
        while (Date.now() < deadline) {
          timing = await page.evaluate(() => window.__pressTiming).catch(() => undefined);
          if (done(timing)) break;
          await new Promise((r) => setTimeout(r, 100));
        }
        await context.close();
        // The first round warms the server and the disk.
        if (i > 0 && timing) seen.get(target.name)!.push(timing);
      }
    }
  } finally {
    await browser.close();
  }
  const result = new Map<string, PressFigures>();
  for (const [name, list] of seen) {
    const of = (pick: (t: PressTiming) => number | null) => {
      const times = list.flatMap((t) => (pick(t) === null ? [] : [pick(t)!]));
      return times.length > 0 ? figures(times) : null;
    };
    result.set(name, {
      text: of((t) => t.text) ?? { median: NaN, min: NaN, max: NaN },
      face: of((t) => t.face),
      tabletop: of((t) => t.tabletop),
    });
  }
  return result;
}
