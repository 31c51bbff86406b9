import { ThemeController, type ThemeStorage } from './theme_controller';

class FakeStorage implements ThemeStorage {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];

  constructor(initial?: string) {
    if (initial !== undefined) this.values.set('lmg-theme', initial);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(storage: ThemeStorage) {
  const controller = new ThemeController(storage);
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.mode));
  return { controller, seen };
}

describe('ThemeController', () => {
  it('starts dark on a first start and stores nothing', async () => {
    const storage = new FakeStorage();
    const { controller, seen } = start(storage);
    expect(controller.mode).toBe('dark');
    await settle();
    expect(controller.mode).toBe('dark');
    expect(seen).toEqual([]);
    expect(storage.writes).toEqual([]);
  });

  it('turns light with one notification once a stored "light" is read', async () => {
    const { controller, seen } = start(new FakeStorage('light'));
    expect(controller.mode).toBe('dark');
    await settle();
    expect(controller.mode).toBe('light');
    expect(seen).toEqual(['light']);
  });

  it('starts in a world already read (the web reads it at once), without a second change', async () => {
    const storage = new FakeStorage('light');
    const controller = new ThemeController(storage, 'light');
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.mode));
    expect(controller.mode).toBe('light');
    await settle();
    expect(controller.mode).toBe('light');
    expect(seen).toEqual([]);
    controller.toggle();
    expect(storage.writes).toEqual([['lmg-theme', 'dark']]);
  });

  it.each(['Light', 'dark', 'light ', 'garbage', ''])(
    'stays dark and silent for %j',
    async (value) => {
      const { controller, seen } = start(new FakeStorage(value));
      await settle();
      expect(controller.mode).toBe('dark');
      expect(seen).toEqual([]);
    },
  );

  it('notifies each toggle at once and stores the last one', async () => {
    const storage = new FakeStorage();
    const { controller, seen } = start(storage);
    await settle();
    controller.toggle();
    expect(seen).toEqual(['light']);
    controller.toggle();
    expect(seen).toEqual(['light', 'dark']);
    await settle();
    expect(controller.mode).toBe('dark');
    expect(storage.writes).toEqual([
      ['lmg-theme', 'light'],
      ['lmg-theme', 'dark'],
    ]);
    expect(storage.values.get('lmg-theme')).toBe('dark');
  });

  it('keeps a switch made before the stored value arrives', async () => {
    const { controller } = start(new FakeStorage('light'));
    controller.toggle();
    controller.toggle();
    await settle();
    expect(controller.mode).toBe('dark');
  });

  it('keeps working when the storage fails, without an unhandled rejection', async () => {
    const failing: ThemeStorage = {
      getItem: () => Promise.reject(new Error('read failed')),
      setItem: () => Promise.reject(new Error('write failed')),
    };
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { controller } = start(failing);
      controller.toggle();
      await settle();
      await settle();
      expect(controller.mode).toBe('light');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
