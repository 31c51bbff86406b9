import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/games/settings';
import { Product } from '@/games/src/models/product';

import type { DocRead } from './lmg_repository';
import { SatchelProvider, type CartStore } from './satchel_provider';

type Doc = Record<string, unknown>;

/**
 * The promise executor runs synchronously, so `resolve` is already set when the object is
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Cloud carts by uid ("fail" makes every read of that user fail); `hold(uid)` makes the next read
 * of that user wait for `release`.
 */
function fakeStore(carts: Record<string, Doc | null | 'fail'> = {}) {
  const held = new Map<string, ReturnType<typeof deferred<void>>>();
  const writes: { uid: string; name: string; data: Doc }[] = [];
  const store: CartStore = {
    tryGetDoc: jest.fn(async (uid: string): Promise<DocRead> => {
      // The hold is taken and deleted before the wait begins, so it parks one read. A second read
      // of the same user passes straight through unless `hold` was called again.
      const hold = held.get(uid);
      held.delete(uid);
      await hold?.promise;
      // The cart is looked up after the wait, not when the read was asked for. A held read
      // therefore answers with whatever `carts` contains at release, and tests that need an old
      // answer must put the old cart back before releasing.
      const cart = carts[uid] ?? null;
      return cart === 'fail' ? { failed: true } : { failed: false, data: cart };
    }),
    setDoc: jest.fn(async (uid: string, name: string, data: Doc) => {
      // A write is logged but does not reach `carts`; a later read still sees the earlier cart
      // unless the test copies the data over itself.
      writes.push({ uid, name, data });
    }),
  };
  return {
    store,
    carts,
    writes,
    // Must be called before the read it is meant to park. Calling it twice before a read replaces
    // the first hold, and then releasing the first one has no effect on that read.
    hold: (uid: string) => {
      const hold = deferred<void>();
      held.set(uid, hold);
      return hold.resolve;
    },
  };
}

const line = (id: string, qty: number) => ({ id, qty, type: 'product' });
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn.
 * Work waiting on an unresolved `deferred` stays parked across a flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A key that was never written gives null, which stays distinct from the empty list of a satchel
 * saved without lines.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('lmg-satchel')) ?? 'null');
const shown = (s: SatchelProvider) => s.lines.map((l) => [l.id, l.qty]);

/**
 * The default is evaluated on each call, so two satchels made without an argument do not share a
 * store. The flush lets the device copy load first, so a listener added afterwards does not hear
 * that load.
 */
async function satchel(store = fakeStore().store) {
  const s = new SatchelProvider(store);
  await flush();
  return s;
}

beforeEach(async () => {
  // The keys outlive a single test; a copy left behind would be loaded by the next provider as its
  // starting lines.
  await AsyncStorage.clear();
  // Puts back the AsyncStorage methods that some tests spy on, so a failing or slow device does
  // not leak into the next test.
  jest.restoreAllMocks();
});

describe('changing the satchel', () => {
  it('adds, raises, sets and removes lines in place, notifying each time', async () => {
    const s = await satchel();
    const notified = jest.fn();
    s.addListener(notified);

    s.add('troll');
    s.add('paint');
    s.add('troll');
    expect(shown(s)).toEqual([
      ['troll', 2],
      ['paint', 1],
    ]);
    expect(s.count).toBe(3);

    s.setQty('troll', 5);
    expect(shown(s)).toEqual([
      ['troll', 5],
      ['paint', 1],
    ]);
    // Both quantities are below 1, so `setQty` turns them into removals instead of keeping lines
    // with 0 or -2.
    s.setQty('paint', 0);
    s.setQty('troll', -2);
    expect(shown(s)).toEqual([]);
    expect(s.count).toBe(0);
    // Three adds and three `setQty` calls make six; the start-up load was over before the listener
    // was attached.
    expect(notified).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['setQty of a handle not in the satchel', (s: SatchelProvider) => s.setQty('nope', 4)],
    ['remove of a handle not in the satchel', (s: SatchelProvider) => s.remove('nope')],
  ])('%s changes nothing but still notifies and persists', async (_, change) => {
    const s = await satchel();
    s.add('troll');
    await flush();
    // Overwrites the saved copy with text that is not JSON. The lines stay the same, so the final
    // check can pass only if the no-op change saved again; without a save, `stored` would throw
    // while parsing.
    await AsyncStorage.setItem('lmg-satchel', 'stale');
    const notified = jest.fn();
    s.addListener(notified);

    change(s);
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([line('troll', 1)]);
  });

  it('hands out copies: changing a returned line changes nothing', async () => {
    const s = await satchel();
    s.add('troll');
    const [first] = s.lines;
    // The getter builds new line objects on each call, so 40 lands on a throwaway copy and the
    // satchel's own quantity stays 1.
    first.qty = 40;
    expect(s.count).toBe(1);
  });

  it('keeps its lines when the device store fails to save', async () => {
    const fake = fakeStore();
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // Rejects a single `setItem` call; later calls go through to the store again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    s.add('troll');
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);
    expect(fake.writes).toEqual([]);
  });
});

describe('pricing and checkout', () => {
  // Covers the catalogue cases that matter: two handles sharing variant 111, one handle with its
  // own variant, and one priced product with no variant at all. A handle outside the map gives
  // null from `byId`.
  const products = new Map(
    [
      { handle: 'troll', price: '32.50', variant: '111' },
      { handle: 'troll-boxed', price: '30', variant: '111' },
      { handle: 'paint', price: '3.75', variant: '222' },
      { handle: 'voucher', price: '25', variant: null },
    ].map(({ handle, price, variant }) => [
      handle,
      Product.fromShopify({
        handle,
        title: handle,
        availableForSale: true,
        priceRange: { minVariantPrice: { amount: price } },
        variants: {
          edges: variant ? [{ node: { id: `gid://shopify/ProductVariant/${variant}` } }] : [],
        },
      }),
    ]),
  );
  const catalog = { byId: (h: string) => products.get(h) ?? null };
  const cart = `${settings.shopScheme}://${settings.shopHost}/cart/`;

  it('sums the known lines and merges lines that share a variant', async () => {
    const s = await satchel();
    ['troll', 'paint', 'troll-boxed', 'paint', 'voucher', 'vanished'].forEach((h) => s.add(h));
    // Count includes all six adds, even "vanished", which the catalogue does not know.
    expect(s.count).toBe(6);
    // 32.50 + 7.50 + 30 + 25 = 95. "vanished" prices at 0, while "voucher" counts in full although
    // it has no variant to check out with.
    expect(s.total(catalog)).toBeCloseTo(32.5 + 2 * 3.75 + 30 + 25);
    // "troll" and "troll-boxed" add up to 2 under variant 111, and the two "paint" to 2 under 222;
    // the other two handles have no variant id and drop out. The expected promo has its outer
    // spaces trimmed and the inner one encoded.
    expect(s.checkoutUrl(catalog, { promo: ' SPRING 10 ' })).toBe(
      `${cart}111:2,222:2?discount=SPRING%2010`,
    );
  });

  it('gives no checkout for lines the catalogue cannot send', async () => {
    const s = await satchel();
    // Setting a quantity does not create a line, so the 3 is lost and the next add starts
    // "vanished" at 1. With "voucher" that makes the count of 2.
    s.setQty('vanished', 3);
    s.add('vanished');
    s.add('voucher');
    expect(s.count).toBe(2);
    expect(s.total({ byId: () => null })).toBe(0);
    expect(s.checkoutUrl(catalog)).toBeNull();
  });
});

describe('the copy on the device', () => {
  it('is rewritten after every change', async () => {
    const s = await satchel();
    s.add('troll');
    s.add('troll');
    s.add('paint');
    await flush();
    expect(await stored()).toEqual([line('troll', 2), line('paint', 1)]);
  });

  it('is loaded at start-up, with quantities cut to whole numbers', async () => {
    await AsyncStorage.setItem(
      'lmg-satchel',
      JSON.stringify([line('troll', 2.7), line('paint', 1)]),
    );
    // Built directly instead of through `satchel`, because the listener has to be attached before
    // the asynchronous load finishes. The whole copy then arrives as one notification, with 2.7
    // cut to 2.
    const s = new SatchelProvider(fakeStore().store);
    const notified = jest.fn();
    s.addListener(notified);
    await flush();
    expect(shown(s)).toEqual([
      ['troll', 2],
      ['paint', 1],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // In the two bad-element cases a valid "troll" line comes first, which shows that nothing read
  // before the bad element is kept. The text "null" parses without error but is not a list, so it
  // is refused like the others.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"troll","qty":1}'],
    ['a bad element part-way', JSON.stringify([line('troll', 2), { id: 'paint', qty: '1' }])],
    ['an element without id', JSON.stringify([line('troll', 2), { qty: 1 }])],
    ['null', 'null'],
  ])('is ignored as a whole when it is %s', async (_, text) => {
    await AsyncStorage.setItem('lmg-satchel', text);
    const s = new SatchelProvider(fakeStore().store);
    const notified = jest.fn();
    s.addListener(notified);
    await flush();
    expect(shown(s)).toEqual([]);
    // A refused copy leaves the satchel as it began, empty, so there is no change to announce.
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('following the signed-in user', () => {
  // The flush after the adds lets the guest's lines be saved on the device before a test goes on
  // to sign in.
  async function signedOutWith(fake: ReturnType<typeof fakeStore>, ...handles: string[]) {
    const s = await satchel(fake.store);
    handles.forEach((h) => s.add(h));
    await flush();
    return s;
  }

  it('replaces the lines with a non-empty cloud cart and saves it on the device', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 3)] } });
    const s = await signedOutWith(fake, 'troll', 'paint');
    await s.onAuthChanged('u1');
    expect(shown(s)).toEqual([['deck', 3]]);
    expect(await stored()).toEqual([line('deck', 3)]);
    expect(fake.writes).toEqual([]);

    s.add('deck');
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: [line('deck', 4)] } }]);
  });

  it.each([
    ['no cart document', undefined],
    ['no "lines"', { updatedAt: 1 }],
    ['"lines" that is not a list', { lines: 'deck' }],
    ['an empty list', { lines: [] }],
    ['a "qty" that is not a number', { lines: [line('deck', 1), { id: 'dice', qty: 'two' }] }],
  ])('keeps the lines on %s and writes them with the next change', async (_, doc) => {
    // With no document the uid is left out of `carts`, and the fake answers such a user with null
    // data, not with a failed read.
    const fake = fakeStore(doc ? { u1: doc } : {});
    const s = await signedOutWith(fake, 'troll', 'paint');
    await s.onAuthChanged('u1');
    expect(shown(s)).toEqual([
      ['troll', 1],
      ['paint', 1],
    ]);
    expect(fake.writes).toEqual([]);

    s.add('troll');
    await flush();
    expect(fake.writes).toEqual([
      { uid: 'u1', name: 'cart', data: { lines: [line('troll', 2), line('paint', 1)] } },
    ]);
  });

  it('reads cloud lines leniently: odd elements skipped, missing qty 1, repeats merged', async () => {
    // "deck" appears twice with a usable id: the missing quantity counts as 1 and the later line
    // brings 2, giving 3 at the first one's place. 2.9 is cut to 2 and -3 reads as 0. Elements
    // that are not objects, or whose id is not non-empty text, are skipped, including the number
    // 42.
    const lines = [
      'junk',
      null,
      ['deck', 1],
      { qty: 4 },
      { id: 42, qty: 2 },
      { id: { toString: 'not a function' }, qty: 1 },
      { id: '' },
      { id: 'deck' },
      { id: 'dice', qty: 0 },
      { id: 'paint', qty: 2.9 },
      { id: 'deck', qty: 2 },
      { id: 'old', qty: -3 },
    ];
    const fake = fakeStore({ u1: { lines } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    expect(shown(s)).toEqual([
      ['deck', 3],
      ['dice', 0],
      ['paint', 2],
      ['old', 0],
    ]);
  });

  it('keeps the lines when the cart holds nothing it can use', async () => {
    // None of these elements has a text id, so each is skipped and the cart parses to an empty
    // list.
    const fake = fakeStore({ u1: { lines: [{ qty: 2 }, { id: null }, 7] } });
    const s = await signedOutWith(fake, 'troll');
    await s.onAuthChanged('u1');
    expect(shown(s)).toEqual([['troll', 1]]);
  });

  it('leaves lines and device copy alone on sign-out, and stops writing to the cloud', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 3)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    await s.onAuthChanged(null);
    expect(shown(s)).toEqual([['deck', 3]]);
    expect(await stored()).toEqual([line('deck', 3)]);

    s.add('troll');
    await flush();
    expect(fake.writes).toEqual([]);
    expect(await stored()).toEqual([line('deck', 3), line('troll', 1)]);
  });

  it('does not read again for a repeated uid', async () => {
    const fake = fakeStore();
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // The provider returns at once when the uid equals the one it already has, so this call starts
    // nothing new.
    await s.onAuthChanged('u1');
    expect(fake.store.tryGetDoc).toHaveBeenCalledTimes(1);
  });

  it('loads the device copy before a cloud cart replaces it, whichever answers first', async () => {
    await AsyncStorage.setItem('lmg-satchel', JSON.stringify([line('troll', 1)]));
    const slowDisk = deferred<void>();
    // Taken before the spy replaces the method, so the slow version can still fetch the real
    // value.
    const getItem = AsyncStorage.getItem.bind(AsyncStorage);
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
      // The value is read first and only its delivery is delayed, so the provider gets the copy as
      // it was at start-up.
      const value = await getItem(key);
      await slowDisk.promise;
      return value;
    });
    const fake = fakeStore({ u1: { lines: [line('deck', 2)] } });
    const s = new SatchelProvider(fake.store);
    // Not awaited here: sign-in waits for the device copy, which is stuck until `slowDisk` is
    // resolved below, so awaiting would never end.
    const bound = s.onAuthChanged('u1');
    await flush();
    slowDisk.resolve();
    await bound;
    await flush();
    expect(shown(s)).toEqual([['deck', 2]]);
    expect(await stored()).toEqual([line('deck', 2)]);
  });

  it('keeps changes made before the cloud cart arrives on the device only', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 2)] } });
    // Parks the cart read so that the add below falls between the sign-in and the cart's arrival.
    const release = fake.hold('u1');
    const s = await satchel(fake.store);
    const bound = s.onAuthChanged('u1');
    s.add('troll');
    await flush();
    expect(fake.writes).toEqual([]);
    release();
    await bound;
    expect(shown(s)).toEqual([['deck', 2]]);
    expect(fake.writes).toEqual([]);
  });

  it("drops a late cart read of the previous user and never writes to that user's cart", async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 2)] }, u2: { lines: [line('dice', 1)] } });
    const release = fake.hold('u1');
    const s = await satchel(fake.store);
    const first = s.onAuthChanged('u1');
    await s.onAuthChanged('u2');
    // Lets the first user's read answer after the second user is already bound, which is the late
    // answer the test is about.
    release();
    await first;
    expect(shown(s)).toEqual([['dice', 1]]);

    s.add('dice');
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u2', name: 'cart', data: { lines: [line('dice', 2)] } }]);
  });

  it("does not carry a change begun for one user into the next user's cart", async () => {
    const fake = fakeStore({ u2: { lines: [line('dice', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // Parks the save of "troll", so the change is still on its way to the device when the user
    // switches. The mock applies to one `setItem` call; later ones are not delayed.
    const slowDisk = deferred<void>();
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(async (key: string, value: string) => {
        await slowDisk.promise;
        return setItem(key, value);
      });
    s.add('troll');
    await s.onAuthChanged('u2');
    slowDisk.resolve();
    await flush();
    expect(fake.writes).toEqual([]);
  });
});

describe('a cart read that fails', () => {
  /** Retries wait on this fake clock: `fire()` runs the one that is due. */
  function fakeTimer() {
    const waits: number[] = [];
    // Holds one timer at a time: scheduling another replaces it. `waits` still keeps the delay of
    // every timer asked for, fired or not.
    let due: (() => void) | null = null;
    return {
      waits,
      pending: () => due !== null,
      fire: () => {
        const run = due;
        // Cleared before the callback runs, because the callback may schedule the next retry at
        // once; clearing afterwards would wipe that new timer.
        due = null;
        run?.();
      },
      timer: (run: () => void, ms: number) => {
        waits.push(ms);
        due = run;
        return () => {
          // A cancel function clears the slot only while its own callback is in it, so cancelling
          // an old timer leaves a newer one in place.
          if (due === run) due = null;
        };
      },
    };
  }

  async function failingSignIn(carts: Record<string, Doc | null | 'fail'>) {
    const fake = fakeStore(carts);
    const clock = fakeTimer();
    const s = new SatchelProvider(fake.store, { timer: clock.timer });
    await flush();
    // Added while signed out, so the tests below start with one "troll" on the device when the
    // read fails.
    s.add('troll');
    await flush();
    await s.onAuthChanged('u1');
    return { fake, clock, s };
  }

  it('keeps cloud writes off, and the next change reads again and follows the cart', async () => {
    const { fake, s } = await failingSignIn({ u1: 'fail' });
    s.add('paint');
    await flush();
    expect(fake.writes).toEqual([]);
    expect(fake.store.tryGetDoc).toHaveBeenCalledTimes(2);

    fake.carts.u1 = { lines: [line('deck', 2)] };
    s.add('troll');
    await flush();
    expect(shown(s)).toEqual([['deck', 2]]);
    expect(fake.writes).toEqual([]);

    s.add('deck');
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: [line('deck', 3)] } }]);
  });

  it('keeps the device lines when the retried read finds no cart, and writes them next', async () => {
    const { fake, clock, s } = await failingSignIn({ u1: 'fail' });
    // Null is a successful answer saying there is no cart, unlike "fail", which says nothing about
    // what the cart holds.
    fake.carts.u1 = null;
    clock.fire();
    await flush();
    expect(fake.writes).toEqual([]);
    s.add('troll');
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: [line('troll', 2)] } }]);
  });

  it('tries again on its own after a growing wait, until the user changes', async () => {
    const { fake, clock, s } = await failingSignIn({ u1: 'fail' });
    for (let i = 0; i < 7; i += 1) {
      clock.fire();
      await flush();
    }
    // The sign-in failure and the seven fired retries make eight failures in a row, and so eight
    // waits. The provider's list has six steps, and its last one, 30000, repeats from the sixth
    // failure on.
    expect(clock.waits).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000]);
    expect(fake.store.tryGetDoc).toHaveBeenCalledTimes(8);
    expect(fake.writes).toEqual([]);

    await s.onAuthChanged(null);
    // `pending` turns false through the cancel function the fake timer handed out, so this shows
    // the timer itself was cancelled.
    expect(clock.pending()).toBe(false);
  });

  it('stops retrying when disposed', async () => {
    const { clock, s } = await failingSignIn({ u1: 'fail' });
    // Disposing goes through the same clean-up as a change of user, which cancels the waiting
    // retry.
    s.dispose();
    expect(clock.pending()).toBe(false);
  });
});

describe('two answers for one user', () => {
  it('applies a read begun before a sign-out and in again, and ignores the later one', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 2)] } });
    const s = await satchel(fake.store);
    const first = fake.hold('u1');
    const bound = s.onAuthChanged('u1');
    // Lets the first read pick up its hold. Without this, the second `hold` could replace the
    // first in the map before any read had taken it, and the two reads could not be released
    // separately.
    await flush();
    await s.onAuthChanged(null);
    const second = fake.hold('u1');
    const again = s.onAuthChanged('u1');
    await flush();

    first();
    await bound;
    expect(shown(s)).toEqual([['deck', 2]]);
    s.add('troll');
    await flush();
    expect(fake.writes).toEqual([
      { uid: 'u1', name: 'cart', data: { lines: [line('deck', 2), line('troll', 1)] } },
    ]);

    // The second read was sent before that write; its answer must not take "troll" away.
    fake.carts.u1 = { lines: [line('deck', 2)] };
    second();
    await again;
    expect(shown(s)).toEqual([
      ['deck', 2],
      ['troll', 1],
    ]);
  });

  it('drops a read that began before this device last wrote the cart, and reads again', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    // Three sign-ins of the same user follow: this one is parked, the second answers at once, and
    // the third is parked again as `latest`. The parked two are released in the order they began.
    const stale = fake.hold('u1');
    const oldest = s.onAuthChanged('u1');
    await flush();
    await s.onAuthChanged(null);
    await s.onAuthChanged('u1');
    s.add('troll');
    await flush();
    // The fake does not apply writes, so the cart just written is copied over by hand for later
    // reads to see.
    fake.carts.u1 = fake.writes[0].data;
    await s.onAuthChanged(null);
    s.remove('deck');
    const latest = fake.hold('u1');
    const bound = s.onAuthChanged('u1');
    await flush();

    // Puts the cart back to its state before the write, since the parked read looks it up only on
    // release. "deck" was removed just above, so if this answer were applied it would show up
    // again in the lines.
    fake.carts.u1 = { lines: [line('deck', 1)] };
    stale();
    await oldest;
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);

    // The other parked read gets a different cart, holding both handles, so the two answers can be
    // told apart in the lines shown.
    fake.carts.u1 = { lines: [line('deck', 1), line('troll', 1)] };
    latest();
    await bound;
    await flush();
    expect(shown(s)).toEqual([
      ['deck', 1],
      ['troll', 1],
    ]);
  });

  it('waits for its own cart write to finish before reading the cart again', async () => {
    const fake = fakeStore({ u1: null });
    const landed = deferred<void>();
    // Unlike the default fake, this one applies the write to `carts`, but only once `landed`
    // resolves. A read made too early would thus still find no cart.
    fake.store.setDoc = jest.fn(async (uid: string, _name: string, data: Doc) => {
      await landed.promise;
      fake.carts[uid] = data;
    });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    s.add('troll');
    await flush();
    await s.onAuthChanged(null);
    s.add('paint');
    const bound = s.onAuthChanged('u1');
    await flush();
    // The one read counted is that of the first sign-in; the second sign-in must not have read
    // while the write is still parked.
    expect(fake.store.tryGetDoc).toHaveBeenCalledTimes(1);

    landed.resolve();
    await bound;
    expect(shown(s)).toEqual([['troll', 1]]);
  });
});

describe('outside data that is deeply nested', () => {
  // Deep enough that code calling itself once per level would risk running out of stack. `nested`
  // builds its value in a loop for the same reason.
  const depth = 20000;
  const nested = (inner: unknown) => {
    let value = inner;
    for (let i = 0; i < depth; i += 1) value = [value];
    return value;
  };

  it('is a cloud line skipped without a stack overflow', async () => {
    // The first element has an id that is not text and the third is an array, so both are merely
    // skipped. The second has a proper id but a quantity that is not a number, which rejects the
    // whole cart, the valid "troll" line included.
    const lines = [{ id: nested('deck'), qty: 1 }, { id: 'dice', qty: nested(1) }, nested({})];
    const fake = fakeStore({ u1: { lines: [...lines, line('troll', 2)] } });
    const s = await satchel(fake.store);
    await expect(s.onAuthChanged('u1')).resolves.toBeUndefined();
    // The "qty" that is no number makes the cart unusable as a whole.
    expect(shown(s)).toEqual([]);

    // The same elements without the bad quantity: the two odd ones are skipped and "troll" with 2
    // is what remains.
    const fine = fakeStore({ u2: { lines: [lines[0], lines[2], line('troll', 2)] } });
    const t = await satchel(fine.store);
    await t.onAuthChanged('u2');
    expect(shown(t)).toEqual([['troll', 2]]);
  });

  // The first two texts are well-formed JSON and fail on the shape of the element or its id; the
  // third never closes its brackets and fails in parsing. Either way the error is caught while
  // loading and the satchel starts empty.
  it.each([
    ['arrays', `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['an id', `[{"id":${'['.repeat(depth)}${']'.repeat(depth)},"qty":1}]`],
    ['unclosed', '[{"id":'.repeat(depth)],
  ])('is a device copy of nested %s ignored as a whole', async (_, text) => {
    await AsyncStorage.setItem('lmg-satchel', text);
    const s = await satchel();
    expect(shown(s)).toEqual([]);
  });
});

it('merges repeated handles in the device copy into one line', async () => {
  await AsyncStorage.setItem(
    'lmg-satchel',
    JSON.stringify([line('troll', 1), line('paint', 2), line('troll', 3)]),
  );
  // The two "troll" lines add up to 1 + 3 = 4 and stay at the first one's place, ahead of "paint",
  // so the count is 4 + 2 = 6.
  const s = await satchel();
  expect(shown(s)).toEqual([
    ['troll', 4],
    ['paint', 2],
  ]);
  expect(s.count).toBe(6);
});
