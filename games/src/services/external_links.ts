// Opens a link in the external browser, in a new tab: replacing the app's own page would lose
// the player's place. Only http, https and mailto links are ever opened.
import { safeExternalUrl, safeWebUrl } from './link_guards';

export async function openExternal(url: string | null | undefined): Promise<boolean> {
  const safe = safeExternalUrl(url);
  if (!safe) return false;
  if (safe.startsWith('mailto:')) {
    window.location.href = safe;
    return true;
  }
  // With "noopener" the browser hands back no window, so there is nothing to check.
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Opens a web page whose address is still on its way (a download link the server hands out).
 * The tab is opened now, within the tap: a browser may block one opened once the answer is in.
 * It is pointed at the page when the address arrives, and closed on every other path (no address,
 * a refused one, one the browser will not navigate to).
 */
export async function openExternalWhenReady(link: Promise<string | null>): Promise<boolean> {
  const tab = window.open('about:blank', '_blank');
  // The page opened in it must not reach back into the app.
  if (tab) tab.opener = null;
  let safe: string | null;
  try {
    safe = safeWebUrl(await link);
  } catch {
    safe = null;
  }
  if (safe === null) {
    tab?.close();
    return false;
  }
  if (tab) {
    try {
      // Throws for an address the browser cannot parse; the empty tab must not stay behind.
      tab.location.href = safe;
      return true;
    } catch {
      tab.close();
      return false;
    }
  }
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}
