// Scroll timing shared by the bench's lists: scrolls a list from top to bottom, one step per frame,
// and records each frame's time, the long tasks and how many of the list's items were drawn.
import type { Page } from 'playwright-core';

/** esbuild names functions passed to the page with a helper the page does not have. */
export const keepNamesShim = 'globalThis.__name = (target) => target;';

export type ScrollFigures = {
  frames: number;
  median: number;
  p95: number;
  over20: number;
  longTasks: number;
  longestTask: number;
  /** Distinct items drawn on the way down. */
  items: number;
};

/**
 * Scrolls the list with test id `list` to its end, 60 px a frame. Items are the elements with
 * test id `item`, told apart by their test id or, with `name`, by the first match of that pattern
 * in their text. Resolves to a reason when the list does not scroll.
 */
export async function scrollToEnd(
  page: Page,
  list: string,
  item: { testIdPrefix: string } | { testId: string; name: RegExp },
): Promise<ScrollFigures | string> {
  const itemSelector =
    'testIdPrefix' in item
      ? `[data-testid^="${item.testIdPrefix}"]`
      : `[data-testid="${item.testId}"]`;
  const name = 'name' in item ? item.name.source : null;
  return page.evaluate(
    async ({ list, itemSelector, name }) => {
      const root = document.querySelector(`[data-testid="${list}"]`);
      const scroller = [root, ...(root ? Array.from(root.querySelectorAll('*')) : [])].find(
        (el): el is HTMLElement =>
          el instanceof HTMLElement && el.scrollHeight > el.clientHeight + 10,
      );
      if (!scroller) return `the list ${list} does not scroll`;
      const pattern = name === null ? null : new RegExp(name);
      const tasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const frames: number[] = [];
      // Each item is read once, when it first shows: reading every item on every frame would be
      // the bench's own cost, not the page's.
      const seen = new WeakSet<Element>();
      const items = new Set<string>();
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          document.querySelectorAll(itemSelector).forEach((el) => {
            if (seen.has(el)) return;
            seen.add(el);
            items.add(
              pattern === null
                ? (el.getAttribute('data-testid') ?? '')
                : (el.textContent?.match(pattern)?.[0] ?? ''),
            );
          });
          const bottom = scroller.scrollHeight - scroller.clientHeight;
          // A list that measures its items as they draw grows while it scrolls: the end is where
          // the last item is drawn and nothing is left below.
          if (scroller.scrollTop >= bottom - 1 && frames.length > 10) return resolve();
          scroller.scrollTop = Math.min(bottom, scroller.scrollTop + 60);
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      });
      observer.disconnect();
      const sorted = [...frames].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return {
        frames: frames.length,
        median: at(0.5),
        p95: at(0.95),
        over20: frames.filter((f) => f > 20).length,
        longTasks: tasks.filter((t) => t > 100).length,
        longestTask: Math.max(0, ...tasks),
        items: items.size,
      };
    },
    { list, itemSelector, name },
  );
}
