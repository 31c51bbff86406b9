// A page opened directly waits for its own script before the app takes over from the drawing:
// waiting for another page's would show the page empty first.
import { loadAllPages, loadPageAt } from './router';

// Jest lifts this mock above the imports, so the list of names has to live inside the factory. The
// router reads `Component` from most pages as it is imported, so a missing name would fail the
// whole suite there.
jest.mock('./pages', () => {
  const names = [
    'betaGate',
    'reset',
    'signIn',
    'signUp',
    'game',
    'games',
    'library',
    'notFound',
    'orders',
    'product',
    'profile',
    'puddlejump',
    'satchel',
    'tabletop',
  ];
  // `load` returns a promise because the router chains `catch` onto it.
  const page = () => ({ load: jest.fn(() => Promise.resolve()), Component: () => null });
  return { pages: Object.fromEntries(names.map((name) => [name, page()])) };
});

const { pages } = jest.requireMock<{ pages: Record<string, { load: jest.Mock }> }>('./pages');
/**
 * Names come back in the order of the mock's list, not in the order of loading.
 */
const loaded = () => Object.keys(pages).filter((name) => pages[name].load.mock.calls.length > 0);

// Clears the recorded calls but keeps each `load` returning its resolved promise.
beforeEach(() => jest.clearAllMocks());

describe('loadPageAt', () => {
  // Home is part of the first script, so both of its locations load nothing; a trailing slash or a
  // query must not change the page chosen.
  it.each([
    ['/', []],
    ['/home', []],
    ['/games', ['games']],
    ['/tabletop', ['tabletop']],
    ['/library', ['library']],
    ['/profile/', ['profile']],
    ['/game/brickfall', ['game']],
    ['/product/mossback-troll?ref=x', ['product']],
    ['/signin', ['signIn']],
    ['/signup', ['signUp']],
    ['/reset', ['reset']],
    ['/satchel', ['satchel']],
    ['/puddlejump', ['puddlejump']],
    ['/orders', ['orders']],
    ['/no/such/page', ['notFound']],
  ])('at %s loads %j', async (location, names) => {
    await loadPageAt(location);
    expect(loaded()).toEqual(names);
  });

  it('lets start-up go on when the script cannot be fetched', async () => {
    pages.tabletop.load.mockRejectedValueOnce(new Error('offline'));
    await expect(loadPageAt('/tabletop')).resolves.toBeUndefined();
    // The games page fails among the others, yet all must still be asked for, as each load catches
    // its own failure.
    pages.games.load.mockRejectedValueOnce(new Error('offline'));
    await expect(loadAllPages()).resolves.toBeUndefined();
    expect(loaded()).toHaveLength(Object.keys(pages).length);
  });
});
