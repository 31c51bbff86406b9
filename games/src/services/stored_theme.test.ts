// The web's immediate read of the stored world, by the same rule as the stored read and the page
// shell's script: "light" exactly is the storybook world, anything else (or no storage) the arcade.
// The web file is named in full: this project resolves the phone's files first.
const { storedThemeNow } = jest.requireActual<typeof import('./stored_theme')>('./stored_theme.ts');

function withStorage(getItem: (key: string) => string | null, run: () => void) {
  const previous = Object.getOwnPropertyDescriptor(window, 'localStorage');
  Object.defineProperty(window, 'localStorage', { configurable: true, value: { getItem } });
  try {
    run();
  } finally {
    if (previous) Object.defineProperty(window, 'localStorage', previous);
    else delete (window as { localStorage?: unknown }).localStorage;
  }
}

describe('storedThemeNow (web)', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    [null, 'dark'],
  ] as const)('reads %j as %s', (stored, mode) => {
    withStorage(
      (key) => (key === 'lmg-theme' ? stored : null),
      () => expect(storedThemeNow()).toBe(mode),
    );
  });

  it('falls back to the arcade world when storage is turned off', () => {
    withStorage(
      () => {
        throw new Error('SecurityError');
      },
      () => expect(storedThemeNow()).toBe('dark'),
    );
  });
});
