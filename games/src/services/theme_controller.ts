// Holds the world the user chose and remembers it on the device. The arcade (dark) world shows
// from the first frame; a stored "light" switches to the storybook world once it has been read.
// On web the stored choice can be read at once, so the first frame is already in it: the page's
// first screen, drawn before the script arrives, is shown in that world too.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/lf_core/change_notifier';

import { storedThemeNow } from './stored_theme';
import type { ThemeMode } from './theme_mode';

export type ThemeStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

const STORAGE_KEY = 'lmg-theme';

// A storage failure only costs the remembered choice; it must never surface as an unhandled
// rejection, which would take the app down.
function ignoreFailure(work: Promise<void>): void {
  work.catch(() => undefined);
}

export class ThemeController extends ChangeNotifier {
  private _mode: ThemeMode;
  private _toggled = false;

  constructor(
    private readonly _storage: ThemeStorage = AsyncStorage,
    initial: ThemeMode = storedThemeNow(),
  ) {
    super();
    this._mode = initial;
    ignoreFailure(this._load());
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  toggle(): void {
    this._mode = this._mode === 'dark' ? 'light' : 'dark';
    this._toggled = true;
    this.notifyListeners();
    ignoreFailure(this._persist(this._mode));
  }

  private async _load(): Promise<void> {
    const stored = await this._storage.getItem(STORAGE_KEY);
    // A switch made while the read was under way is newer than what was stored.
    if (this._toggled || stored !== 'light' || this._mode === 'light') return;
    this._mode = 'light';
    this.notifyListeners();
  }

  private async _persist(mode: ThemeMode): Promise<void> {
    await this._storage.setItem(STORAGE_KEY, mode);
  }
}
