// Opens a link in the external browser, in a new tab: replacing the app's own page would lose
// the player's place. Only http, https and mailto links are ever opened.
import { safeExternalUrl } from './open_external';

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
