// The web build's launcher: a link that is still on its way opens its tab within the tap.
const web = jest.requireActual<typeof import('./external_links')>('./external_links.ts');

/**
 * Only the parts of a browser tab that the launcher touches. The opener starts out set, so
 * clearing it can be observed.
 */
type FakeTab = { opener: unknown; location: { href: string }; close: jest.Mock };

/**
 * The launcher looks up window when it is called, so putting the stub on globalThis works although
 * the module is already loaded.
 */
function stubWindow() {
  const tabs: FakeTab[] = [];
  const open = jest.fn((_url?: string, _target?: string, _features?: string) => {
    const tab: FakeTab = { opener: 'the app', location: { href: 'about:blank' }, close: jest.fn() };
    tabs.push(tab);
    return tab;
  });
  Object.assign(globalThis, { window: { open, location: { href: 'http://app.test/' } } });
  return { open, tabs };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('openExternalWhenReady (web)', () => {
  it('opens the tab before the link arrives, cut off from the app, then points it at the link', async () => {
    const { open, tabs } = stubWindow();
    const link = deferred<string | null>();
    // The call runs up to its first await before it returns, so the tab can be checked while the
    // link is still pending.
    const opened = web.openExternalWhenReady(link.promise);
    // Still inside the tap: the tab exists before any answer.
    expect(open).toHaveBeenCalledTimes(1);
    expect(tabs[0].opener).toBeNull();
    link.resolve('https://kiln.test/fernlight.apk');
    expect(await opened).toBe(true);
    expect(tabs[0].location.href).toBe('https://kiln.test/fernlight.apk');
    // Still one call: the existing tab was pointed at the link, and the fallback that opens
    // another was not used.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Null, a rejection and a refused address all end as a null link inside the launcher, so they
  // share one way out.
  it.each([
    ['no link', (l: ReturnType<typeof deferred<string | null>>) => l.resolve(null)],
    [
      'a failed request',
      (l: ReturnType<typeof deferred<string | null>>) => l.reject(new Error('403')),
    ],
    [
      'a link that is not a web page',
      (l: ReturnType<typeof deferred<string | null>>) => l.resolve('javascript:alert(1)'),
    ],
  ])('closes the tab and reports false for %s', async (_, settle) => {
    const { tabs } = stubWindow();
    const link = deferred<string | null>();
    const opened = web.openExternalWhenReady(link.promise);
    settle(link);
    expect(await opened).toBe(false);
    expect(tabs[0].close).toHaveBeenCalled();
    // The address is unchanged, so the tab was closed without being sent anywhere first.
    expect(tabs[0].location.href).toBe('about:blank');
  });

  it('closes the tab and reports false when the browser will not go to the link', async () => {
    const { tabs } = stubWindow();
    // Even with a promise already resolved, the launcher goes on only in a later microtask, so the
    // throwing setter below is in place before the address is assigned.
    const opened = web.openExternalWhenReady(Promise.resolve('https://a%40b'));
    Object.defineProperty(tabs[0].location, 'href', {
      set() {
        throw new SyntaxError("Failed to set the 'href' property on 'Location': invalid URL");
      },
    });
    expect(await opened).toBe(false);
    expect(tabs[0].close).toHaveBeenCalled();
  });
});
