import { seedLinkedEntry } from './browser_history';

type Case = {
  name: string;
  path: string;
  /** The Navigation API's index of the current entry; undefined: a browser without that API. */
  index?: number;
  /** Entries the tab holds before the app's page (jsdom's own entry is the page itself). */
  before?: number;
  seeded: boolean;
};

const cases: Case[] = [
  { name: 'a new tab opened on a game page', path: '/game/brickfall', index: 0, seeded: true },
  // A blank or new-tab page before a typed address is not listed by the Navigation API.
  { name: 'a blank page before it', path: '/orders', index: 0, before: 1, seeded: true },
  { name: 'a typed address after a page of the app', path: '/orders', index: 1, seeded: false },
  { name: 'a tab page', path: '/games', index: 0, seeded: false },
  { name: 'no Navigation API, first entry', path: '/satchel', seeded: true },
  { name: 'no Navigation API, after other pages', path: '/satchel', before: 2, seeded: false },
];

describe('the Home entry beneath a directly opened page', () => {
  afterEach(() => {
    delete (window as { navigation?: unknown }).navigation;
    jest.restoreAllMocks();
  });

  it.each(cases)('$name: seeded $seeded', ({ path, index, before = 0, seeded }) => {
    window.history.replaceState(null, '', '/');
    for (let i = 0; i < before; i++) window.history.pushState(null, '', `/earlier-${i}`);
    window.history.pushState(null, '', path);
    // jsdom's history holds every entry the file has made: the case's own are what counts.
    jest.spyOn(window.history, 'length', 'get').mockReturnValue(before + 1);
    if (index !== undefined) {
      (window as { navigation?: unknown }).navigation = { currentEntry: { index } };
    }
    const replaces = jest.spyOn(window.history, 'replaceState');
    const pushes = jest.spyOn(window.history, 'pushState');

    seedLinkedEntry();

    expect(window.location.pathname).toBe(path);
    if (seeded) {
      expect(replaces).toHaveBeenCalledWith(null, '', '/home');
      expect(pushes).toHaveBeenCalledTimes(1);
      expect(window.history.state).toEqual({ id: expect.stringMatching(/^linked-/) });
    } else {
      expect(pushes).not.toHaveBeenCalled();
      expect(window.history.state).toBeNull();
    }
  });

  it('a reload of a seeded page adds nothing', () => {
    (window as { navigation?: unknown }).navigation = { currentEntry: { index: 1 } };
    window.history.replaceState({ id: 'linked-x' }, '', '/game/cogsmith');
    const pushes = jest.spyOn(window.history, 'pushState');
    seedLinkedEntry();
    expect(pushes).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ id: 'linked-x' });
  });
});
