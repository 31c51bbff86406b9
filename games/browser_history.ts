// The browser's history beneath the app's own (web). A page opened by a direct link has the shell
// beneath it in the app, so its back goes Home; when the page is the first of the app's entries in
// its tab, the browser gets the same: an entry for Home below the page's own, made before the
// router reads the address. In a tab that was already on the app, the browser's Back keeps going
// to the page before, as it does everywhere else.
import { initialLocation, resolveLocation } from './routes';

// The page's own entry carries an id of the kind the router keeps in each entry's state. The
// router keeps an entry's id when it replaces the entry, and the browser keeps it over a reload,
// so the entry is known by its id's prefix for as long as it exists.
const linkedPrefix = 'linked-';

function entryId(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;
}

type NavigationApi = { readonly currentEntry: { readonly index: number } | null };

/**
 * True when nothing of the app comes before this entry in the tab. The Navigation API lists only
 * this origin's entries around the current one, so a blank or new-tab page (which a new tab can
 * hold before a typed address) or another site does not count; `history.length` counts them all,
 * and serves only where that API is missing.
 */
function firstOfTab(): boolean {
  const current = (window as { navigation?: NavigationApi }).navigation?.currentEntry;
  if (current) return current.index === 0;
  return window.history.length <= 1;
}

/**
 * Run once, before the router first reads the address. Only a fresh entry that opens the tab's
 * visit is seeded: a reload, or a return from another site, finds the entries the app made before.
 */
export function seedLinkedEntry(): void {
  if (typeof window === 'undefined' || window.history.state !== null) return;
  if (!firstOfTab()) return;
  const { pathname, search, hash } = window.location;
  if (resolveLocation(pathname).name === 'Shell') return;
  const id = `${linkedPrefix}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  window.history.replaceState(null, '', initialLocation);
  window.history.pushState({ id }, '', pathname + search + hash);
}

/**
 * The app's back on the directly linked page goes to the Home entry beneath it, as the browser's
 * Back does. False on any other entry: the router goes back itself.
 */
export function backToLinkedHome(): boolean {
  const id = entryId();
  if (typeof id !== 'string' || !id.startsWith(linkedPrefix)) return false;
  window.history.back();
  return true;
}
