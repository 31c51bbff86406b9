// Web: the stored world is in the page's local storage, which can be read at once, so the first
// frame (and the first screen drawn into the page, which the shell picks the same way) is
// already in it. The shell's script in public/index.html reads the same key by the same rule.
import type { ThemeMode } from './theme_mode';

export function storedThemeNow(): ThemeMode {
  try {
    return window.localStorage.getItem('lmg-theme') === 'light' ? 'light' : 'dark';
  } catch {
    // Storage turned off: the default world, as the stored read would find.
    return 'dark';
  }
}
