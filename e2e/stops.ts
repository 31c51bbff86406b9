// What a keyboard user can reach on the page in front: every element in the tab order, as a
// reader announces it (its role and name).
import type { Page } from '@playwright/test';

export type Said = { role: string; name: string };

/** The first line of an element's accessibility snapshot, '- role "name"', taken apart. */
export function parseSnapshotLine(snapshot: string): Said {
  const line = snapshot.split('\n')[0].replace(/^- /, '');
  // Quoted as YAML when the name has a colon; what follows the quotes is the content.
  const quoted = /^'((?:[^']|'')*)'/.exec(line);
  const unquoted = quoted ? quoted[1].replace(/''/g, "'") : line;
  const [, role = '', name = ''] = /^(\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(unquoted) ?? [];
  return { role, name };
}

/**
 * Every element drawn on screen that Tab stops at, without a role or a name: "an empty element
 * with a tab index" is what a reader meets as a silent stop.
 */
export async function unnamedStops(page: Page): Promise<string[]> {
  const candidates = page.locator(
    'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
  );
  const faults: string[] = [];
  for (const element of await candidates.all()) {
    const reachable = await element.evaluate((el) => {
      const html = el as HTMLElement;
      if (html.closest('[aria-hidden="true"], [inert]')) return false;
      if ((html as HTMLButtonElement).disabled || html.tabIndex < 0) return false;
      const box = html.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(html).visibility !== 'hidden';
    });
    if (!reachable) continue;
    const said = parseSnapshotLine(await element.ariaSnapshot());
    if (said.role === '' || said.role === 'generic' || said.role === 'text' || said.name === '') {
      const html = await element.evaluate((el) => el.outerHTML.slice(0, 140));
      faults.push(`${said.role || 'no role'} "${said.name}": ${html}`);
    }
  }
  return faults;
}
