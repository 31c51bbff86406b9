// Phone: the preferences store only answers asynchronously; the app starts in the arcade world
// and changes over once the stored choice has been read.
import type { ThemeMode } from './theme_mode';

export function storedThemeNow(): ThemeMode {
  return 'dark';
}
