/*
 * Feeds stored documents to `ProgressController` through small in-memory stores and checks the
 * shelf, the unlock counts, the loaded flag and the notifications. Most tests go through
 * `signedIn`, which sets a user and waits for the read that this starts. The tests of changing
 * users and failing reads build their own stores to control when and how a read ends. The last
 * group feeds generated data to the parsing.
 */
import * as fc from 'fast-check';

import { hexbeatGame } from '@/games/src/models/game';

import { ProgressController, parseProgressKeys, type ProgressStore } from './progress_controller';

type Doc = Record<string, unknown> | null;

/**
 * The promise runs its callback at once, so `resolve` is set before the function returns; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a read that
 * `onAuthChanged` started without awaiting run to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Stored form of a progress document: storage key to `{ v: text }`. */
const doc = (entries: Record<string, string>): Doc => ({
  keys: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { v }])),
});

/**
 * The store has no `tryGetDoc`, so reads go through `getDoc`, where null means an absent document.
 * The mock is returned too, so that a test can count the reads.
 */
async function signedIn(document: Doc) {
  const store: ProgressStore = { getDoc: jest.fn(async () => document) };
  const progress = new ProgressController(store);
  progress.onAuthChanged('u1');
  await flush();
  return { progress, store };
}

describe('progressKeyFor', () => {
  it.each([
    ['a game with a progress key', 'rivet-run', 'rivet-run-beta'],
    ['a game without one', 'dispatched', 'dispatched'],
    ['an id the catalogue does not know', 'no-such-game', 'no-such-game'],
  ])('%s', (_, id, key) => {
    expect(ProgressController.progressKeyFor(id)).toBe(key);
  });
});

describe('reading progress', () => {
  it.each<[string, Record<string, string>, string, string[], boolean]>([
    [
      'unlocks under the progress key',
      { 'lmg.ach.rivet-run-beta': '{"a":true}' },
      'rivet-run',
      ['a'],
      true,
    ],
    [
      'unlocks under the id of a keyed game are not read',
      { 'lmg.ach.rivet-run': '{"a":true}' },
      'rivet-run',
      [],
      false,
    ],
    ['a save under the id', { 'lmg.save.rivet-run': '1' }, 'rivet-run', [], true],
    ['a save under the progress key', { 'lmg.save.rivet-run-beta': '' }, 'rivet-run', [], true],
    [
      'false and null do not count, 1 and text do',
      { 'lmg.ach.dispatched': '{"a":false,"b":null,"c":1,"d":"x","e":{}}' },
      'dispatched',
      ['c', 'd', 'e'],
      true,
    ],
    ['a JSON list', { 'lmg.ach.dispatched': '["a"]' }, 'dispatched', [], false],
    ['a JSON number', { 'lmg.ach.dispatched': '7' }, 'dispatched', [], false],
    ['text that is not JSON', { 'lmg.ach.dispatched': '{not json' }, 'dispatched', [], false],
    ['only false values', { 'lmg.ach.dispatched': '{"a":false}' }, 'dispatched', [], false],
    ['nothing stored', {}, 'dispatched', [], false],
  ])('%s', async (_, entries, id, unlocked, played) => {
    const { progress } = await signedIn(doc(entries));
    // Unlocks are looked up under the progress key alone, and a stored value counts unless it is
    // null or false, so `1`, text and `{}` all unlock.
    expect([...progress.unlockedFor(id)]).toEqual(unlocked);
    // A save counts under either the id or the progress key, and by its presence: the empty text
    // stored for `rivet-run-beta` still makes the game played.
    expect(progress.isPlayed(id)).toBe(played);
  });

  it.each<[string, Doc]>([
    ['a missing document', null],
    ['a document without "keys"', { other: 1 }],
    ['"keys" that is a list', { keys: [{ v: 'x' }] }],
  ])('%s gives no progress, and loaded', async (_, document) => {
    const { progress } = await signedIn(document);
    expect(progress.loaded).toBe(true);
    // The list case needs the array check in `isObject`: without it, `[{ v: 'x' }]` would be read
    // as an entry named "0".
    expect(progress.keys.size).toBe(0);
    expect(progress.playedGames).toEqual([]);
  });

  it('skips entries that are not an object with text "v"', async () => {
    const { progress } = await signedIn({
      keys: {
        'lmg.save.brickfall': 'text',
        'lmg.save.cogsmith': { v: 3 },
        'lmg.save.mossbury': null,
        'lmg.save.letterlawn': { v: 'ok', extra: 1 },
      },
    });
    // The first three fail in turn as plain text, a number in `v`, and null; the extra field on
    // the last one does no harm.
    expect([...progress.keys]).toEqual([['lmg.save.letterlawn', 'ok']]);
  });

  it('lists played games in catalogue order, never the hidden record', async () => {
    const { progress } = await signedIn(
      doc({
        'lmg.save.letterlawn': '1',
        'lmg.ach.cogsmith': '{"x":true}',
        [`lmg.save.${hexbeatGame.id}`]: '1',
        'lmg.save.tidepool': '1',
      }),
    );
    // The document lists letterlawn first, but the shelf filters `allGames` and so takes its
    // order. The save under `tidepool` counts for `tidepool-tangle` through its progress key, and
    // the hidden game stays out although it has a save.
    expect(progress.playedGames.map((g) => g.id)).toEqual([
      'cogsmith',
      'letterlawn',
      'tidepool-tangle',
    ]);
  });

  it('totals unlocks of games with definitions, unknown ids included', async () => {
    const { progress } = await signedIn(
      doc({
        'lmg.ach.dispatched': '{"first_round":true,"not_a_real_one":1}',
        'lmg.ach.rivet-run-beta': '{"a":1,"b":0}',
        // Brickfall has no definitions: its unlocks make it played but add nothing.
        'lmg.ach.brickfall': '{"a":true}',
      }),
    );
    // Two from dispatched, where the unknown id counts as well, and two from rivet-run, where 0 is
    // neither null nor false: 2 + 2 = 4.
    expect(progress.totalUnlocked).toBe(4);
    expect(progress.isPlayed('brickfall')).toBe(true);
  });
});

describe('following the user', () => {
  it('with nobody signed in holds nothing and reads nothing', async () => {
    const store: ProgressStore = {
      getDoc: jest.fn(async () => doc({ 'lmg.save.brickfall': '1' })),
    };
    const progress = new ProgressController(store);
    // The uid is null from the start, so this call returns early, and `refresh` then answers true
    // without asking the store or setting `loaded`.
    progress.onAuthChanged(null);
    await progress.refresh();
    expect(store.getDoc).not.toHaveBeenCalled();
    expect([progress.totalUnlocked, progress.playedGames, progress.loaded]).toEqual([0, [], false]);
  });

  it('ignores a repeated uid: no second read, no notification', async () => {
    const { progress, store } = await signedIn(doc({}));
    const notified = jest.fn();
    // Added after the first read has finished, so the listener hears just what the repeated call
    // causes.
    progress.addListener(notified);
    progress.onAuthChanged('u1');
    await flush();
    expect(store.getDoc).toHaveBeenCalledTimes(1);
    expect(store.getDoc).toHaveBeenCalledWith('u1', 'progress');
    expect(notified).not.toHaveBeenCalled();
  });

  it('clears at once on a change of user and drops a late read for the previous one', async () => {
    // One pending read per user lets the test choose which answer arrives first.
    const reads = new Map([
      ['a', deferred<Doc>()],
      ['b', deferred<Doc>()],
    ]);
    const progress = new ProgressController({ getDoc: (uid) => reads.get(uid)!.promise });
    progress.onAuthChanged('a');
    progress.onAuthChanged('b');
    // Checked with no await in between: the old user's progress must be gone by the time
    // `onAuthChanged` returns.
    expect([progress.uid, progress.loaded, progress.keys.size]).toEqual(['b', false, 0]);

    reads.get('a')!.resolve(doc({ 'lmg.save.brickfall': '1' }));
    await flush();
    // `refresh` remembered "a" and finds "b" when its read ends, so it stores nothing. It must not
    // set `loaded` either, as b's own read is still under way.
    expect([progress.loaded, progress.isPlayed('brickfall')]).toEqual([false, false]);

    reads.get('b')!.resolve(doc({ 'lmg.save.cogsmith': '1' }));
    await flush();
    expect(progress.loaded).toBe(true);
    expect(progress.playedGames.map((g) => g.id)).toEqual(['cogsmith']);

    progress.onAuthChanged(null);
    // Signing out clears the shelf in the same call and starts no read.
    expect([progress.loaded, progress.playedGames]).toEqual([false, []]);
  });

  // After the title come the store methods to swap in, what `refresh` should return, and the games
  // left on the shelf.
  it.each<[string, Partial<ProgressStore>, boolean, string[]]>([
    ['reported as a missing document', { getDoc: async () => null }, true, []],
    [
      'thrown by the store',
      { getDoc: async () => Promise.reject(new Error('offline')) },
      false,
      ['brickfall'],
    ],
    [
      'told apart from a missing document',
      { tryGetDoc: async () => ({ failed: true }) },
      false,
      ['brickfall'],
    ],
    ['never answered', { getDoc: () => new Promise(() => undefined) }, false, ['brickfall']],
  ])('a refresh whose read is %s', async (_, failing, reached, shelf) => {
    const store: ProgressStore = { getDoc: async () => doc({ 'lmg.save.brickfall': '1' }) };
    // The wait is cut to 50 milliseconds so that the read that never answers soon counts as
    // failed.
    const progress = new ProgressController(store, 50);
    progress.onAuthChanged('u1');
    await flush();
    // A good first read has to be in place, because a failure keeps the shelf only once `loaded`
    // is true.
    expect(progress.isPlayed('brickfall')).toBe(true);
    // Changes the very object the controller holds. The controller looks for `tryGetDoc` on each
    // read, so one added here takes over from `getDoc`.
    Object.assign(store, failing);
    // A read that fails keeps the shelf it had and says so; a missing document is no progress.
    expect(await progress.refresh()).toBe(reached);
    expect([progress.loaded, progress.playedGames.map((g) => g.id)]).toEqual([true, shelf]);
  });

  it('a first read that fails shows no progress, and reports it', async () => {
    const progress = new ProgressController({
      // This answer would make `refresh` return true, so the false below also shows that
      // `tryGetDoc` is preferred.
      getDoc: async () => null,
      tryGetDoc: async () => ({ failed: true }),
    });
    progress.onAuthChanged('u1');
    await flush();
    // The failed first read still sets `loaded`, with an empty shelf, so a screen waiting on that
    // flag can move on.
    expect([progress.loaded, progress.playedGames]).toEqual([true, []]);
    expect(await progress.refresh()).toBe(false);
  });
});

describe('outside data', () => {
  it('never throws, and keeps only text values of object entries', () => {
    fc.assert(
      fc.property(fc.option(fc.dictionary(fc.string(), fc.anything())), (document) => {
        const keys = parseProgressKeys(document);
        const raw = document?.keys;
        for (const [name, value] of keys) {
          expect(typeof value).toBe('string');
          // Each kept text must be the one stored under the same name; the cast holds because the
          // loop has entries just when `raw` was an object.
          expect((raw as Record<string, { v: unknown }>)[name].v).toBe(value);
        }
      }),
    );
  });

  it('answers every question on any stored achievements text without throwing', async () => {
    // The mix covers valid JSON of every shape and text that mostly does not parse. The property
    // is async because each run signs in and waits on a timer, which is also why the runs are
    // limited.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json(), fc.string()), async (text) => {
        const { progress } = await signedIn(doc({ 'lmg.ach.dispatched': text }));
        const unlocked = progress.unlockedFor('dispatched');
        // Nothing else is stored, so the total over all games has to equal the unlocks of this
        // one.
        expect(progress.totalUnlocked).toBe(unlocked.size);
        // With no save in the document, unlocks are the one thing that can make the game played.
        expect(progress.isPlayed('dispatched')).toBe(unlocked.size > 0);
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
