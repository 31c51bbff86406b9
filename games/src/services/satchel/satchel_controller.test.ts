/*
 * Exercises the satchel controller without a network, over an in-memory cart store, the
 * AsyncStorage device copy and, where retries matter, a clock fired by hand. A change shows in the
 * lines at once, is saved under two device keys, and goes to the cart through updateDoc, whose
 * result comes back over the open feeds. The tests compare these places: lines shown, device copy,
 * sync record and cart writes. Holding back a feed or a write's answer puts events in a chosen
 * order, and flush lets the promise chains between two steps run out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ObjectGraph } from '@/games/object_graph';
import { settings } from '@/games/settings';
import { Product } from '@/games/src/models/product';
import { LfAuthService } from '@/lf_core/auth_service';
import type { Identity, LfUser } from '@/lf_core/identity';

import type { DocState, DocUpdate } from '../lmg_repository';
import { SatchelController, type CartStore, type RetryTimer } from './satchel_controller';

type Doc = Record<string, unknown>;

/**
 * The promise constructor runs its callback at once, so resolve is set by the time this returns,
 * which is what the definite assignment relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * One open watchDoc call. Several may be open for one uid, and a push reaches those whose uid
 * matches.
 */
type Feed = { uid: string; onState: (s: DocState) => void; onError: (e: unknown) => void };

/**
 * Cloud carts by uid ("fail" refuses that user's feed and writes). A feed answers with the cart
 * as the server holds it, and again after every write; `hold(uid)` keeps the next feed's first
 * answer back until `release`. `writes` lists what each committed transaction wrote.
 */
function fakeStore(carts: Record<string, Doc | null | 'fail'> = {}) {
  // Gates for feeds not opened yet, by uid. The next feed of that uid takes its gate away, so a
  // feed opened later is not held.
  const held = new Map<string, ReturnType<typeof deferred<void>>>();
  const writes: { uid: string; name: string; data: Doc }[] = [];
  // Counts the writes to each cart. No entry means never written, which stateOf tells apart from a
  // cart with a stamp.
  const versions = new Map<string, number>();
  const feeds = new Set<Feed>();
  // The first write gives "000001", which the version parser reads as 1 second and 0 nanoseconds,
  // so versions rise with each write.
  const version = (uid: string) => String(versions.get(uid) ?? 0).padStart(6, '0');
  const stateOf = (uid: string, fromCache = false): DocState => {
    const cart = carts[uid];
    // A refused cart and one without a document both give null data. They differ only in that the
    // feed and updateDoc treat "fail" as an error.
    const data = cart === 'fail' || cart === undefined ? null : cart;
    // A seeded cart was never stamped by a write: like one without "updatedAt".
    const stamped = data !== null && versions.has(uid);
    return { data, version: stamped ? version(uid) : '', fromCache, pendingWrites: false };
  };
  const push = (uid: string, state = stateOf(uid)) => {
    // Walks a copy, because a listener may close its feed or open a new one while it is being
    // told. A state passed in replaces the current one, which is how tests send cached or outdated
    // states.
    for (const feed of [...feeds]) if (feed.uid === uid) feed.onState(state);
  };
  const store: CartStore = {
    watchDoc: jest.fn((uid: string, _name: string, onState, onError) => {
      const feed: Feed = { uid, onState, onError };
      const hold = held.get(uid);
      held.delete(uid);
      void (async () => {
        // Waits at least one turn even without a gate, so the feed is registered below before it
        // answers. A held feed is registered too: a push reaches it while its first answer is
        // still kept back.
        await hold?.promise;
        await Promise.resolve();
        // Closed while waiting: a feed its owner has left says nothing more.
        if (!feeds.has(feed)) return;
        if (carts[uid] === 'fail') {
          // A feed that fails is over, as with a Firestore listener after an error. Hearing of the
          // cart again takes a new watchDoc.
          feeds.delete(feed);
          onError(new Error('permission-denied'));
        } else onState(stateOf(uid));
      })();
      feeds.add(feed);
      return () => feeds.delete(feed);
    }),
    updateDoc: jest.fn(async (uid: string, name: string, update): Promise<DocUpdate> => {
      await Promise.resolve();
      const cart = carts[uid];
      if (cart === 'fail') return { committed: false };
      // The version the transaction read, taken before the count goes up. It is empty for a cart
      // that has no document or was never stamped.
      const readVersion = cart ? stateOf(uid).version : '';
      const data = update(cart ?? null);
      writes.push({ uid, name, data });
      versions.set(uid, (versions.get(uid) ?? 0) + 1);
      // Merges, so other fields of the cart document survive a write of its lines.
      carts[uid] = { ...cart, ...data };
      // The feeds hear of the write before updateDoc returns. The controller therefore meets its
      // own echo while it still counts the change as under way.
      push(uid);
      return { committed: true, readVersion };
    }),
  };
  return {
    store,
    carts,
    writes,
    feeds,
    push,
    stateOf,
    /** Another device's write: the cart changes and live feeds hear of it. */
    elsewhere: (uid: string, lines: unknown[]) => {
      // The given lines replace the whole cart and the version goes up, so the state ranks above
      // whatever was seen before. Tests that want a change nobody has heard of assign to carts
      // directly instead.
      versions.set(uid, (versions.get(uid) ?? 0) + 1);
      carts[uid] = { lines };
      push(uid);
    },
    hold: (uid: string) => {
      const hold = deferred<void>();
      held.set(uid, hold);
      return hold.resolve;
    },
  };
}

const line = (id: string, qty: number) => ({ id, qty, type: 'product' });
/**
 * A timer of 0 ms fires after the queued promise callbacks and those they queue in turn, so a
 * chain that waits on nothing else has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives null when nothing has been saved, and throws on text that is not JSON.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('lmg-satchel')) ?? 'null');
const record = async () =>
  JSON.parse((await AsyncStorage.getItem('lmg-satchel-sync')) ?? 'null') as unknown;
const shown = (s: SatchelController) => s.lines.map((l) => [l.id, l.qty]);

async function satchel(store = fakeStore().store) {
  const s = new SatchelController(store);
  // Lets the device read finish, so that later changes fall on the lines it found.
  await flush();
  return s;
}

beforeEach(async () => {
  // Controllers here keep their copy in the shared AsyncStorage, so one test's lines would
  // otherwise be the next one's start. Restoring the mocks also takes off spies a test has put on
  // it.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('changing the satchel', () => {
  // A quantity of 0 or below removes the line. Six changes, three adds and three set quantities,
  // make the six notifications; count is the sum of quantities, 2 + 1 = 3, not the number of
  // lines.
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
    s.setQty('paint', 0);
    s.setQty('troll', -2);
    expect(shown(s)).toEqual([]);
    expect(s.count).toBe(0);
    expect(notified).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['setQty of a handle not in the satchel', (s: SatchelController) => s.setQty('nope', 4)],
    ['remove of a handle not in the satchel', (s: SatchelController) => s.remove('nope')],
  ])('%s changes nothing but still notifies and persists', async (_, change) => {
    const s = await satchel();
    s.add('troll');
    await flush();
    // Overwrites the saved copy behind the controller's back, so that only a real rewrite can make
    // it readable again: "stale" would not even parse.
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
    first.qty = 40;
    expect(s.count).toBe(1);
  });

  it('keeps its lines, and sends the change, when the device store fails to save', async () => {
    const fake = fakeStore();
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // Only the next setItem call fails. The change must reach the screen and the cart regardless,
    // since neither depends on the device copy having been saved.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    s.add('troll');
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);
    expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: [line('troll', 1)] } }]);
  });
});

describe('the limits of one cart', () => {
  // Twenty products, p0 to p19, of quantity 1: exactly as many lines as a cart may hold.
  const full = Array.from({ length: SatchelController.maxLines }, (_, i) => line(`p${i}`, 1));

  // add answers whether it took effect. It is refused for a twenty-first product and for a line
  // already at 9999, while setQty cuts 1e9 down to 9999 without refusing.
  it('takes no new product once it holds as many as a cart may, nor a line past its most', async () => {
    const s = await satchel();
    for (const { id } of full) expect(s.add(id)).toBe(true);
    expect(s.add('one-more')).toBe(false);
    expect(s.lines.map((l) => l.id)).not.toContain('one-more');
    // A product already in it still takes more, up to the largest quantity.
    expect(s.add('p0')).toBe(true);
    s.setQty('p1', 1e9);
    expect(s.lines[1].qty).toBe(SatchelController.maxQty);
    expect(s.add('p1')).toBe(false);
    expect(s.lines[1].qty).toBe(SatchelController.maxQty);
  });

  it('lets an add lapse that another device left no room for, and writes a cart the rules take', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // Another device fills the cart before this one's add reaches it.
    fake.carts.u1 = { lines: full };
    s.add('troll');
    await flush();
    const written = fake.carts.u1.lines as unknown[];
    expect(written).toHaveLength(SatchelController.maxLines);
    expect(written).not.toContainEqual(line('troll', 1));
    expect(s.lines.map((l) => l.id)).not.toContain('troll');
  });
});

describe('pricing and checkout', () => {
  // Two handles share variant 111 and the voucher has none, which covers merging and leaving out
  // at checkout.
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

  // The total is 32.50 + 7.50 + 30 + 25 = 95: the voucher has a price, while "vanished" is unknown
  // and adds nothing, though count includes it. For checkout troll and troll-boxed become 111:2,
  // and lines without a variant are left out. The promo code is trimmed before it is encoded.
  it('sums the known lines and merges lines that share a variant', async () => {
    const s = await satchel();
    ['troll', 'paint', 'troll-boxed', 'paint', 'voucher', 'vanished'].forEach((h) => s.add(h));
    expect(s.count).toBe(6);
    expect(s.total(catalog)).toBeCloseTo(32.5 + 2 * 3.75 + 30 + 25);
    expect(s.checkoutUrl(catalog, { promo: ' SPRING 10 ' })).toBe(
      `${cart}111:2,222:2?discount=SPRING%2010`,
    );
  });

  // Setting a quantity creates no line, so the 3 is lost and the two adds give a count of 2. With
  // nothing that has a variant there is no URL at all, not one to an empty cart.
  it('gives no checkout for lines the catalogue cannot send', async () => {
    const s = await satchel();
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
    // Built directly instead of through the helper, so that the listener is in place before the
    // device read answers. Loading notifies once, and 2.7 becomes 2.
    const s = new SatchelController(fakeStore().store);
    const notified = jest.fn();
    s.addListener(notified);
    await flush();
    expect(shown(s)).toEqual([
      ['troll', 2],
      ['paint', 1],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // One bad element spoils the whole copy: the good troll line before it is not kept either. As
  // the lines stay empty, no listener is called.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"troll","qty":1}'],
    ['a bad element part-way', JSON.stringify([line('troll', 2), { id: 'paint', qty: '1' }])],
    ['an element without id', JSON.stringify([line('troll', 2), { qty: 1 }])],
    ['null', 'null'],
  ])('is ignored as a whole when it is %s', async (_, text) => {
    await AsyncStorage.setItem('lmg-satchel', text);
    const s = new SatchelController(fakeStore().store);
    const notified = jest.fn();
    s.addListener(notified);
    await flush();
    expect(shown(s)).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('following the signed-in user', () => {
  async function signedOutWith(fake: ReturnType<typeof fakeStore>, ...handles: string[]) {
    const s = await satchel(fake.store);
    handles.forEach((h) => s.add(h));
    // Lets the guest's lines reach the device before the sign-in begins.
    await flush();
    return s;
  }

  // Troll 2 in the cart and troll 1 of the guest make 3, and paint becomes a new line after the
  // cart's own. A quantity that is not a number makes the cart count as empty, so deck is absent
  // from that result.
  it.each([
    [
      'a cart with lines',
      { lines: [line('deck', 3), line('troll', 2)] },
      [line('deck', 3), line('troll', 3), line('paint', 1)],
    ],
    ['no cart document', undefined, [line('troll', 1), line('paint', 1)]],
    ['no "lines"', { updatedAt: 1 }, [line('troll', 1), line('paint', 1)]],
    ['"lines" that is not a list', { lines: 'deck' }, [line('troll', 1), line('paint', 1)]],
    ['an empty list', { lines: [] }, [line('troll', 1), line('paint', 1)]],
    [
      'a "qty" that is not a number',
      { lines: [line('deck', 1), { id: 'dice', qty: 'two' }] },
      [line('troll', 1), line('paint', 1)],
    ],
  ])(
    'joins the guest lines into %s at sign-in, summing a product in both',
    async (_, doc, joined) => {
      const fake = fakeStore(doc ? { u1: doc } : {});
      const s = await signedOutWith(fake, 'troll', 'paint');
      await s.onAuthChanged('u1');
      await flush();
      expect(s.lines.map((l) => l.toMap())).toEqual(joined);
      expect(await stored()).toEqual(joined);
      // The whole join goes out as one write that carries the full list, not one write per line.
      expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: joined } }]);
      expect(s.unjoined).toEqual([]);

      // Once joined, a further add is an ordinary change: paint goes from 1 to 2 in the cart.
      s.add('paint');
      await flush();
      expect(fake.writes.at(-1)?.data.lines).toContainEqual(line('paint', 2));
    },
  );

  // Deck appears twice, once without a quantity (1) and once with 2, and becomes 3 in the place
  // where it first stood. 2.9 is cut to 2 and -3 becomes 0. The number 42, the empty text and the
  // object are not taken as handles.
  it('reads cloud lines leniently: odd elements skipped, missing qty 1, repeats merged', async () => {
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
    // Written back, a line is a positive whole quantity: the stored 0s go with the next change.
    s.add('paint');
    await flush();
    expect(fake.writes.at(-1)?.data).toEqual({ lines: [line('deck', 3), line('paint', 3)] });
  });

  // A list without a single usable line counts as an empty cart, so the guest's troll joins it and
  // stays on show.
  it('keeps the lines when the cart holds nothing it can use', async () => {
    const fake = fakeStore({ u1: { lines: [{ qty: 2 }, { id: null }, 7] } });
    const s = await signedOutWith(fake, 'troll');
    await s.onAuthChanged('u1');
    expect(shown(s)).toEqual([['troll', 1]]);
  });

  it("takes the account's lines off the device on sign-out and stops writing to the cloud", async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 3)] } });
    const s = await signedOutWith(fake, 'troll');
    await s.onAuthChanged('u1');
    await flush();
    await s.onAuthChanged(null);
    await flush();
    // The guest's troll joined the account at sign-in: the guest satchel is empty again.
    expect(shown(s)).toEqual([]);
    expect(s.count).toBe(0);
    expect(await stored()).toEqual([]);
    expect(await record()).toEqual({ version: 2, account: null, pending: {} });
    // Signing out has to close the feed as well, or a later state of the cart could bring the
    // account's lines back to the screen.
    expect(fake.feeds.size).toBe(0);

    // The join has already written once, so the check is that the number stays the same, not that
    // it is zero.
    const writes = fake.writes.length;
    s.add('paint');
    await flush();
    expect(fake.writes).toHaveLength(writes);
    expect(await stored()).toEqual([line('paint', 1)]);
  });

  // A repeated report of the same player must keep the open feed; starting over would listen
  // twice.
  it('does not read again for a repeated uid', async () => {
    const fake = fakeStore();
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    await s.onAuthChanged('u1');
    expect(fake.store.watchDoc).toHaveBeenCalledTimes(1);
  });

  it('loads the device copy before the cloud cart it joins, whichever answers first', async () => {
    await AsyncStorage.setItem('lmg-satchel', JSON.stringify([line('troll', 1)]));
    const slowDisk = deferred<void>();
    // Bound before the spy replaces it, so the slow version can still call the real read.
    const getItem = AsyncStorage.getItem.bind(AsyncStorage);
    // Only the first read is slowed. The cloud cart has had time to answer before the disk does,
    // yet troll has to be in the lines when the join is worked out.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
      const value = await getItem(key);
      await slowDisk.promise;
      return value;
    });
    const fake = fakeStore({ u1: { lines: [line('deck', 2)] } });
    const s = new SatchelController(fake.store);
    const bound = s.onAuthChanged('u1');
    await flush();
    slowDisk.resolve();
    await bound;
    await flush();
    expect(shown(s)).toEqual([
      ['deck', 2],
      ['troll', 1],
    ]);
    expect(await stored()).toEqual([line('deck', 2), line('troll', 1)]);
  });

  it("drops a late cart of the previous user and never writes to that user's cart", async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 2)] }, u2: { lines: [line('dice', 1)] } });
    const release = fake.hold('u1');
    const s = await satchel(fake.store);
    // Not awaited, because u1's feed is held. Troll is added while u1 is the player, so it belongs
    // to u1's queue and must not turn up in u2's cart.
    const first = s.onAuthChanged('u1');
    s.add('troll');
    await s.onAuthChanged('u2');
    release();
    // The abandoned sign-in still has to settle after the user has changed, or this await would
    // hang.
    await first;
    expect(shown(s)).toEqual([['dice', 1]]);

    s.add('dice');
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u2', name: 'cart', data: { lines: [line('dice', 2)] } }]);
  });
});

describe('changes made while signed in', () => {
  // Changes made before the cart is known are queued and replayed on it in order, after the join.
  // An add raises deck from 2 to 3, and a removal or set quantity acts on cart lines that were not
  // on screen yet. Carried stands before troll because the join comes first.
  it.each([
    [
      'an add adds to the cart',
      (s: SatchelController) => s.add('deck'),
      [
        ['deck', 3],
        ['dice', 1],
        ['carried', 1],
      ],
    ],
    [
      'a new line is appended',
      (s: SatchelController) => s.add('troll'),
      [
        ['deck', 2],
        ['dice', 1],
        ['carried', 1],
        ['troll', 1],
      ],
    ],
    [
      'a removal removes from it',
      (s: SatchelController) => s.remove('deck'),
      [
        ['dice', 1],
        ['carried', 1],
      ],
    ],
    [
      'a set quantity sets it',
      (s: SatchelController) => s.setQty('dice', 4),
      [
        ['deck', 2],
        ['dice', 4],
        ['carried', 1],
      ],
    ],
  ])('before the cart arrives: %s when it does', async (_, change, expected) => {
    const fake = fakeStore({ u1: { lines: [line('deck', 2), line('dice', 1)] } });
    const release = fake.hold('u1');
    const s = await satchel(fake.store);
    s.add('carried');
    const bound = s.onAuthChanged('u1');
    await flush();
    change(s);
    await flush();
    // With the feed held there is no cart to build on, so nothing may be written yet.
    expect(fake.writes).toEqual([]);
    release();
    await bound;
    await flush();
    expect(shown(s)).toEqual(expected);
    // Join and change leave together: one write already holds the final lines.
    expect(fake.writes).toEqual([
      {
        uid: 'u1',
        name: 'cart',
        data: { lines: expected.map(([id, qty]) => line(id as string, qty as number)) },
      },
    ]);
    expect(await stored()).toEqual(fake.writes[0].data.lines);
  });

  // Troll 1 from the guest and 1 added after sign-in make 2. Either one being lost or counted
  // twice would show in that number.
  it('goes into an empty cart together with the lines the device held at sign-in', async () => {
    const fake = fakeStore();
    const release = fake.hold('u1');
    const s = await satchel(fake.store);
    s.add('troll');
    const bound = s.onAuthChanged('u1');
    await flush();
    s.add('troll');
    s.add('paint');
    release();
    await bound;
    await flush();
    expect(shown(s)).toEqual([
      ['troll', 2],
      ['paint', 1],
    ]);
    expect(fake.carts.u1).toMatchObject({ lines: [line('troll', 2), line('paint', 1)] });
  });

  it('joins no cached cart: the guest lines join the cart the server holds', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const release = fake.hold('u1');
    const s = await signedOutWithTroll(fake);
    void s.onAuthChanged('u1');
    await flush();
    // The first push is a cached "no cart", the second carries a local write not yet confirmed.
    // Neither says what the server holds, and joining on the first would treat a cart with deck as
    // empty. Both reach the feed although its own first answer is held.
    fake.push('u1', { data: null, version: '', fromCache: true, pendingWrites: false });
    fake.push('u1', { ...fake.stateOf('u1'), pendingWrites: true });
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);
    expect(fake.writes).toEqual([]);
    release();
    await flush();
    expect(shown(s)).toEqual([
      ['deck', 1],
      ['troll', 1],
    ]);
    expect(fake.carts.u1).toMatchObject({ lines: [line('deck', 1), line('troll', 1)] });
  });

  it('is never undone by a late or cached state of the cart', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1), line('dice', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // Kept from before the removal. Its version is older than the satchel's own commit, so when it
    // is sent again, as server state and as cached state, deck must not come back.
    const before = fake.stateOf('u1');
    s.remove('deck');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('dice', 1)] });
    fake.push('u1', before);
    fake.push('u1', { ...before, fromCache: true });
    await flush();
    expect(shown(s)).toEqual([['dice', 1]]);
  });

  it('follows the cart live: a change on another device shows here', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    const notified = jest.fn();
    s.addListener(notified);
    fake.elsewhere('u1', [line('deck', 1), line('dice', 2)]);
    await flush();
    expect(shown(s)).toEqual([
      ['deck', 1],
      ['dice', 2],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([line('deck', 1), line('dice', 2)]);
  });

  // Both carts start without a stamp, so the satchel's own commit ranks only just above "no
  // stamp". The next state, from the other device, carries a real one and has to rank higher, or
  // the satchel would stop following after its first write.
  it.each([
    ['a cart that did not exist', undefined],
    ['a cart without "updatedAt"', { lines: [line('deck', 1)] }],
  ])('goes on following after its own first write to %s', async (_, doc) => {
    const fake = fakeStore(doc ? { u1: doc } : {});
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    s.add('troll');
    await flush();
    fake.elsewhere('u1', [line('troll', 1), line('dice', 1)]);
    await flush();
    expect(shown(s)).toEqual([
      ['troll', 1],
      ['dice', 1],
    ]);
  });

  it("applies each change to the newest cart, keeping another device's lines", async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    // The other device's line lands, but this device has not heard of it yet.
    fake.carts.u1 = { lines: [line('deck', 1), line('dice', 1)] };
    s.add('troll');
    await flush();
    expect(fake.carts.u1).toMatchObject({
      lines: [line('deck', 1), line('dice', 1), line('troll', 1)],
    });
    expect(shown(s)).toEqual([
      ['deck', 1],
      ['dice', 1],
      ['troll', 1],
    ]);
  });

  it('holds a state that arrives while its own write is under way, then takes the newest', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    const landed = deferred<void>();
    const update = fake.store.updateDoc;
    // Commits and pushes the echo at once but keeps the answer back. Taking the echo while the add
    // is still queued would show 2 + 1 = 3 decks.
    fake.store.updateDoc = jest.fn(async (...args: Parameters<CartStore['updateDoc']>) => {
      const result = await update(...args);
      await landed.promise;
      return result;
    });
    s.add('deck');
    await flush();
    // The echo of the write came before its answer: the add must not count twice meanwhile.
    expect(shown(s)).toEqual([['deck', 2]]);
    landed.resolve();
    await flush();
    expect(shown(s)).toEqual([['deck', 2]]);
  });

  it('stays on the device when a write fails, and goes out on the next try', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const clock = fakeTimer();
    const s = new SatchelController(fake.store, { timer: clock.timer });
    await flush();
    await s.onAuthChanged('u1');
    const update = fake.store.updateDoc;
    // The store refuses the write. Both changes stay in the queue and on screen, and the two of
    // them ask for one retry after 1000 ms.
    fake.store.updateDoc = jest.fn(async () => ({ committed: false as const }));
    s.add('troll');
    s.remove('deck');
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);
    expect(clock.waits).toEqual([1000]);

    fake.store.updateDoc = update;
    clock.fire();
    await flush();
    // The retry sends everything queued in one transaction: deck 1 with troll added and deck
    // removed leaves troll.
    expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: [line('troll', 1)] } }]);
    expect(shown(s)).toEqual([['troll', 1]]);
  });

  // The record on the device keeps the cart as last seen together with the queued changes, so the
  // reopened satchel shows troll alone before any sign-in is reported. The cart has gained dice
  // meanwhile, and the replay there gives dice, then troll.
  it('keeps a pending change through a restart and sends it when the app opens again', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    const update = fake.store.updateDoc;
    fake.store.updateDoc = jest.fn(async () => ({ committed: false as const }));
    s.add('troll');
    s.remove('deck');
    await flush();
    // Disposing and building a new controller over the same device store is how these tests close
    // and reopen the app.
    s.dispose();

    fake.store.updateDoc = update;
    fake.elsewhere('u1', [line('deck', 1), line('dice', 1)]);
    const reopened = await satchel(fake.store);
    expect(shown(reopened)).toEqual([['troll', 1]]);
    await reopened.onAuthChanged('u1');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('dice', 1), line('troll', 1)] });
    expect(shown(reopened)).toEqual([
      ['dice', 1],
      ['troll', 1],
    ]);
    reopened.dispose();
  });

  // The add for u1 is still under way when the player switches to u2 and back. It lands while u1's
  // new feed is held, so the write's own result is the only news of the cart. The screen and the
  // device record must both take it once: dice neither lost nor doubled.
  it('shows the same lines after a restart when a write lands after the player left and came back', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] }, u2: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    const answer = deferred<void>();
    // The cloud commits late, and the feeds hear nothing of it yet.
    fake.store.updateDoc = jest.fn(async (uid: string, _name: string, update) => {
      await answer.promise;
      fake.carts[uid] = update(fake.carts[uid] as Doc);
      return { committed: true as const, readVersion: '' };
    });
    s.add('dice');
    await flush();
    await s.onAuthChanged('u2');
    fake.hold('u1');
    void s.onAuthChanged('u1');
    await flush();
    answer.resolve();
    await flush();
    expect(shown(s)).toEqual([
      ['deck', 1],
      ['dice', 1],
    ]);
    s.dispose();

    const reopened = await satchel(fake.store);
    expect(shown(reopened)).toEqual([
      ['deck', 1],
      ['dice', 1],
    ]);
    reopened.dispose();
  });

  // The lines on the device belong to u1's account and are not a guest's, so they must not be
  // joined again: the cart emptied elsewhere wins over them.
  it('takes the cart, not the old device lines, when the same player reopens the app', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1), line('dice', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    s.dispose();
    // Emptied on another device while this one was closed.
    fake.elsewhere('u1', []);
    const reopened = await satchel(fake.store);
    await reopened.onAuthChanged('u1');
    await flush();
    expect(shown(reopened)).toEqual([]);
    reopened.add('troll');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('troll', 1)] });
  });

  it("keeps one user's pending changes for that user: never in the next user's cart", async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] }, u2: { lines: [line('dice', 1)] } });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    const update = fake.store.updateDoc;
    fake.store.updateDoc = jest.fn(async () => ({ committed: false as const }));
    s.add('troll');
    await flush();
    // Writes work again before the player changes, so a change leaking into u2's cart would show
    // up as a write.
    fake.store.updateDoc = update;
    await s.onAuthChanged(null);
    await s.onAuthChanged('u2');
    s.add('dice');
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u2', name: 'cart', data: { lines: [line('dice', 2)] } }]);

    await s.onAuthChanged('u1');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('deck', 1), line('troll', 1)] });
    expect(shown(s)).toEqual([
      ['deck', 1],
      ['troll', 1],
    ]);
  });

  // The queue for u1 holds troll from before the sign-out. The guest's paint joins behind it and
  // the last add raises paint to 2, while troll stays at 1.
  it('counts a change left from before a sign-out once when the lines go into an empty cart', async () => {
    const fake = fakeStore({ u1: null });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    const update = fake.store.updateDoc;
    fake.store.updateDoc = jest.fn(async () => ({ committed: false as const }));
    s.add('troll');
    await flush();
    await s.onAuthChanged(null);
    s.add('paint');
    fake.store.updateDoc = update;
    await s.onAuthChanged('u1');
    s.add('paint');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('troll', 1), line('paint', 2)] });
    expect(shown(s)).toEqual([
      ['troll', 1],
      ['paint', 2],
    ]);
  });

  async function signedOutWithTroll(fake: ReturnType<typeof fakeStore>) {
    const s = await satchel(fake.store);
    s.add('troll');
    await flush();
    return s;
  }
});

describe('a device shared by players', () => {
  /** Every list of lines the satchel notified, from now on. */
  function seen(s: SatchelController) {
    const states: string[][] = [];
    // Records the handles at each notification, so lines that flash up between two steps are
    // caught even when the end result is right.
    s.addListener(() => states.push(s.lines.map((l) => l.id)));
    return states;
  }

  // Makes writes fail from now on and returns the function that puts the working store back.
  const failWrites = (fake: ReturnType<typeof fakeStore>) => {
    const update = fake.store.updateDoc;
    fake.store.updateDoc = jest.fn(async () => ({ committed: false as const }));
    return () => (fake.store.updateDoc = update);
  };

  // Ann's account takes the guest's lines: mug 1, rulebook 1 and tower 2. Bob must see none of it,
  // whether or not a sign-out lies between, and since there is no guest line left to join, nothing
  // is written to his cart.
  it.each([
    ['signing out first', true],
    ['switching straight to the next player', false],
  ])("never shows or sends one player's lines to the next, %s", async (_, viaSignOut) => {
    const fake = fakeStore({
      ann: { lines: [line('mug', 1)] },
      bob: { lines: [line('troll', 2)] },
    });
    const s = await satchel(fake.store);
    s.add('rulebook');
    s.add('tower');
    s.add('tower');
    await s.onAuthChanged('ann');
    await flush();
    expect(shown(s)).toEqual([
      ['mug', 1],
      ['rulebook', 1],
      ['tower', 2],
    ]);
    // A change that cannot reach ann's cart yet stays queued for ann.
    const restore = failWrites(fake);
    s.add('paint');
    await flush();
    restore();

    const release = fake.hold('bob');
    const states = seen(s);
    if (viaSignOut) {
      await s.onAuthChanged(null);
      expect(shown(s)).toEqual([]);
    }
    const bound = s.onAuthChanged('bob');
    await flush();
    release();
    await bound;
    await flush();
    expect(shown(s)).toEqual([['troll', 2]]);
    for (const ids of states) expect(ids).toEqual(expect.not.arrayContaining(['mug', 'paint']));
    expect(fake.writes.filter((w) => w.uid === 'bob')).toEqual([]);
    // The cart as last seen for ann leaves the record together with her. Only her queued paint may
    // remain under her uid.
    expect(JSON.stringify(await record())).not.toContain('mug');

    // On her return the queue is sent to her own cart, so paint stands after the lines already
    // there.
    await s.onAuthChanged('ann');
    await flush();
    expect(fake.carts.ann).toMatchObject({
      lines: [line('mug', 1), line('rulebook', 1), line('tower', 2), line('paint', 1)],
    });
    expect(fake.carts.bob).toEqual({ lines: [line('troll', 2)] });
  });

  it('gives the guest lines back when the player signs out before the cart is seen', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    // The gate is not released, so the cart is not seen and the join stays open. Signing out in
    // that state undoes it and troll is the guest's again.
    fake.hold('u1');
    const s = await satchel(fake.store);
    s.add('troll');
    void s.onAuthChanged('u1');
    await flush();
    s.add('paint');
    await s.onAuthChanged(null);
    await flush();
    expect(shown(s)).toEqual([['troll', 1]]);
    expect(await stored()).toEqual([line('troll', 1)]);
    // The paint was the player's change: it waits for their cart, and only theirs.
    expect(await record()).toEqual({
      version: 2,
      account: null,
      pending: { u1: [{ op: 'add', id: 'paint' }] },
    });
    expect(fake.writes).toEqual([]);
  });

  // The cart has 19 lines, dice among them at 9994. Of the guest's 8 dice, 5 fit and 3 are left
  // over. New-a takes the twentieth place, p0 goes from 1 to 2 because it needs no new line, and
  // new-b finds no room. What is left over waits in unjoined until it is cleared.
  it('joins as much as the limits allow and keeps the rest to be told', async () => {
    const full = Array.from({ length: SatchelController.maxLines - 2 }, (_, i) => line(`p${i}`, 1));
    const fake = fakeStore({
      u1: { lines: [...full, line('dice', SatchelController.maxQty - 5)] },
    });
    const s = await satchel(fake.store);
    s.add('dice');
    s.setQty('dice', 8);
    s.add('new-a');
    s.add('p0');
    s.add('new-b');
    const notified = jest.fn();
    s.addListener(notified);
    await s.onAuthChanged('u1');
    await flush();
    expect(s.lines).toHaveLength(SatchelController.maxLines);
    expect(s.lines.find((l) => l.id === 'dice')?.qty).toBe(SatchelController.maxQty);
    expect(s.lines.find((l) => l.id === 'p0')?.qty).toBe(2);
    expect(s.unjoined.map((l) => [l.id, l.qty])).toEqual([
      ['dice', 3],
      ['new-b', 1],
    ]);
    expect(notified).toHaveBeenCalled();
    expect(fake.carts.u1).toMatchObject({ lines: s.lines.map((l) => l.toMap()) });
    s.clearUnjoined();
    expect(s.unjoined).toEqual([]);
  });

  // The first session's join is settled and recorded, so the second has nothing to send: one write
  // in all, and troll stays at 1.
  it('joins the guest lines once per sign-in, not again when the app reopens', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    s.add('troll');
    await s.onAuthChanged('u1');
    await flush();
    s.dispose();
    const reopened = await satchel(fake.store);
    await reopened.onAuthChanged('u1');
    await flush();
    expect(shown(reopened)).toEqual([
      ['deck', 1],
      ['troll', 1],
    ]);
    expect(fake.writes).toHaveLength(1);
    reopened.dispose();
  });

  it("keeps a second device's lines when the join lands on a cart it changed meanwhile", async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    const s = await satchel(fake.store);
    s.add('deck');
    s.add('troll');
    const update = fake.store.updateDoc;
    // Changes the cart just before the first transaction, then steps aside for later ones. The
    // join was worked out against a cart without dice but is applied to the newest one: deck 1 + 1
    // = 2, and dice stays.
    fake.store.updateDoc = jest.fn(async (...args: Parameters<CartStore['updateDoc']>) => {
      // The other device's line lands just before the join does.
      fake.carts.u1 = { lines: [line('deck', 1), line('dice', 1)] };
      fake.store.updateDoc = update;
      return update(...args);
    });
    await s.onAuthChanged('u1');
    await flush();
    expect(fake.carts.u1).toMatchObject({
      lines: [line('deck', 2), line('dice', 1), line('troll', 1)],
    });
    expect(shown(s)).toEqual([
      ['deck', 2],
      ['dice', 1],
      ['troll', 1],
    ]);
  });

  describe('when the app opens again, as the identity service restores the session', () => {
    const annsLines = [
      ['mug', 1],
      ['rulebook', 1],
      ['paint', 1],
    ];

    /** A guest's rulebook joined ann's cart; her paint had not reached it when the app closed. */
    async function annClosedTheApp() {
      const fake = fakeStore({
        ann: { lines: [line('mug', 1)] },
        bob: { lines: [line('troll', 2)] },
      });
      const s = await satchel(fake.store);
      s.add('rulebook');
      await s.onAuthChanged('ann');
      await flush();
      // From here the writes fail, so paint remains in the queue on the device when the controller
      // is disposed.
      const restore = failWrites(fake);
      s.add('paint');
      await flush();
      restore();
      s.dispose();
      return fake;
    }

    /**
     * The app's wiring: the graph tells the satchel what the authentication service knows, over
     * an identity service still restoring its stored session until it `reports`.
     */
    async function reopen(fake: ReturnType<typeof fakeStore>) {
      let listener: ((user: LfUser | null) => void) | null = null;
      let current: LfUser | null = null;
      const identity: Identity = {
        currentUser: () => current,
        onUserChanged: (l) => {
          listener = l;
          return () => (listener = null);
        },
        // Does not settle, so whatever the satchel does next has to come from the user listener
        // and not from waiting for the restore.
        whenRestored: () => new Promise(() => undefined),
        signInWithEmail: async () => undefined,
        createAccount: async () => null,
        sendPasswordReset: async () => undefined,
        signOut: async () => undefined,
      };
      const reports = (uid: string | null) => {
        // The current user is set before the listener is called, so code that asks back from
        // inside the call gets the same answer.
        current = uid === null ? null : ({ uid } as LfUser);
        listener?.(current);
      };
      const auth = new LfAuthService({ identity, newGoogleClient: jest.fn() });
      const graph = new ObjectGraph()
        .provide(LfAuthService, 'notifier', () => auth)
        .provide(SatchelController, 'authBound', () => new SatchelController(fake.store))
        .authenticatesWith(LfAuthService);
      const s = graph.read(SatchelController);
      await flush();
      return { graph, reports, s };
    }

    it.each([
      ['nobody', null, []],
      ['another player', 'bob', [['troll', 2]]],
    ])(
      "takes ann's lines off when it restores %s, and sends her queued change at her next sign-in",
      async (_, uid, after) => {
        const fake = await annClosedTheApp();
        const { graph, reports, s } = await reopen(fake);
        // Nothing has been reported yet, so the satchel shows what the device record holds for
        // ann: mug and rulebook from her cart as last seen, with her queued paint on top.
        expect(shown(s)).toEqual(annsLines);

        reports(uid);
        await flush();
        expect(shown(s)).toEqual(after);
        expect(s.count).toBe(after.reduce((sum, [, qty]) => sum + Number(qty), 0));
        expect(await stored()).toEqual(after.map(([id, qty]) => line(String(id), Number(qty))));
        // Paint is not in the pattern, because it may stay in the record as ann's queued change.
        expect(JSON.stringify(await record())).not.toMatch(/mug|rulebook/);
        expect(fake.carts.bob).toEqual({ lines: [line('troll', 2)] });

        reports('ann');
        await flush();
        expect(fake.carts.ann).toMatchObject({
          lines: [line('mug', 1), line('rulebook', 1), line('paint', 1)],
        });
        expect(fake.writes.filter((w) => w.uid !== 'ann')).toEqual([]);
        graph.dispose();
      },
    );

    // Not even one notification may show other lines. Her paint still goes out, and rulebook stays
    // at 1 because its join was done in the earlier session.
    it('keeps her lines on screen throughout when it restores her, joining nothing again', async () => {
      const fake = await annClosedTheApp();
      const { graph, reports, s } = await reopen(fake);
      const states = seen(s);
      reports('ann');
      await flush();
      expect(shown(s)).toEqual(annsLines);
      for (const ids of states) expect(ids).toEqual(['mug', 'rulebook', 'paint']);
      expect(fake.carts.ann).toMatchObject({
        lines: [line('mug', 1), line('rulebook', 1), line('paint', 1)],
      });
      graph.dispose();
    });
  });
});

describe('a device copy from before the satchel was kept per player', () => {
  // The shape of a version 1 record, with a field that the present reader does not look at.
  const v1 = (account: Record<string, unknown> | null, pending = {}) =>
    JSON.stringify({ version: 1, account, pending, inLines: [] });
  const signedIn = {
    uid: 'u1',
    decided: true,
    base: [line('deck', 1)],
    cartVersion: '',
    absorbed: 0,
  };

  // The third value is what shows at start-up, the fourth what shows after u2 signs in. A
  // signed-in player's deck is shown but not passed on, a signed-out player's is dropped at once,
  // and the guest's deck is shown and then joins u2's empty cart.
  it.each([
    ['of a signed-in player', { ...signedIn, left: false }, [['deck', 1]], []],
    ['of a player who had signed out', { ...signedIn, left: true }, [], []],
    ['of the guest', null, [['deck', 1]], [['deck', 1]]],
  ])('is read once into its place: a copy %s', async (_, account, first, underU2) => {
    await AsyncStorage.setItem('lmg-satchel', JSON.stringify([line('deck', 1)]));
    await AsyncStorage.setItem('lmg-satchel-sync', v1(account));
    const fake = fakeStore({ u2: { lines: [] } });
    const s = await satchel(fake.store);
    expect(shown(s)).toEqual(first);
    // The record is rewritten in version 2 at start-up, without waiting for a change.
    expect(await record()).toMatchObject({ version: 2 });
    await s.onAuthChanged('u2');
    await flush();
    expect(shown(s)).toEqual(underU2);
  });

  // The old copy still held u1's deck and gem, so u2 must get neither. The queued gem is kept
  // under u1 and reaches that cart at the next sign-in: deck 1, gem 1.
  it('keeps the queued changes of a player who had signed out for that player', async () => {
    await AsyncStorage.setItem('lmg-satchel', JSON.stringify([line('deck', 1), line('gem', 1)]));
    await AsyncStorage.setItem(
      'lmg-satchel-sync',
      v1({ ...signedIn, left: true }, { u1: [{ op: 'add', id: 'gem' }] }),
    );
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] }, u2: null });
    const s = await satchel(fake.store);
    await s.onAuthChanged('u2');
    await flush();
    expect(shown(s)).toEqual([]);
    await s.onAuthChanged('u1');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('deck', 1), line('gem', 1)] });
    expect(fake.writes.filter((w) => w.uid === 'u2')).toEqual([]);
  });
});

/** Retries wait on this fake clock: `fire()` runs the ones that are due. */
function fakeTimer() {
  // Every wait asked for, kept even after it has fired or been cancelled, so a test can check the
  // whole series.
  const waits: number[] = [];
  let due: (() => void)[] = [];
  return {
    waits,
    pending: () => due.length > 0,
    fire: () => {
      // The list is emptied before the callbacks run: a retry that fails schedules the next one,
      // and that has to wait for another fire.
      const run = due;
      due = [];
      run.forEach((r) => r());
    },
    timer: ((run: () => void, ms: number) => {
      waits.push(ms);
      due.push(run);
      return () => {
        // Cancelling drops the callback by identity, so pending tells whether the controller has
        // let go of its retry.
        due = due.filter((r) => r !== run);
      };
    }) satisfies RetryTimer,
  };
}

describe('a cart feed that fails', () => {
  async function failingSignIn(carts: Record<string, Doc | null | 'fail'>) {
    const fake = fakeStore(carts);
    const clock = fakeTimer();
    const s = new SatchelController(fake.store, { timer: clock.timer });
    await flush();
    s.add('troll');
    await flush();
    // Resolves although the feed is refused, so the tests go on from a signed-in player whose cart
    // is unknown and whose guest line is still waiting.
    await s.onAuthChanged('u1');
    return { fake, clock, s };
  }

  it('writes nothing, and the next change listens again and follows the cart', async () => {
    const { fake, s } = await failingSignIn({ u1: 'fail' });
    s.add('paint');
    await flush();
    expect(fake.writes).toEqual([]);
    // One call from the sign-in and one from adding paint: a change does not wait for the retry
    // timer.
    expect(fake.store.watchDoc).toHaveBeenCalledTimes(2);

    fake.carts.u1 = { lines: [line('deck', 2)] };
    s.add('troll');
    await flush();
    // The guest's troll joins the cart it reads, and the changes made meanwhile go on top.
    expect(shown(s)).toEqual([
      ['deck', 2],
      ['troll', 2],
      ['paint', 1],
    ]);
    expect(fake.carts.u1).toMatchObject({
      lines: [line('deck', 2), line('troll', 2), line('paint', 1)],
    });
  });

  // An error and "no cart" are different answers. While the feed fails nothing is written; once it
  // answers that there is no document, the guest's troll becomes the new cart.
  it('joins the guest lines when the retried feed finds no cart', async () => {
    const { fake, clock, s } = await failingSignIn({ u1: 'fail' });
    fake.carts.u1 = null;
    expect(fake.writes).toEqual([]);
    clock.fire();
    await flush();
    expect(fake.writes).toEqual([{ uid: 'u1', name: 'cart', data: { lines: [line('troll', 1)] } }]);
    expect(shown(s)).toEqual([['troll', 1]]);
  });

  it('tries again on its own after a growing wait, until the user changes', async () => {
    const { fake, clock, s } = await failingSignIn({ u1: 'fail' });
    for (let i = 0; i < 7; i += 1) {
      clock.fire();
      await flush();
    }
    // Eight failures, the first feed and seven retries, ask for eight waits. They double up to
    // 8000 ms, then go to 15000 and stay at 30000.
    expect(clock.waits).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000]);
    expect(fake.store.watchDoc).toHaveBeenCalledTimes(8);
    expect(fake.writes).toEqual([]);

    await s.onAuthChanged(null);
    // The retry belongs to the player who left; running it later would open a feed for the wrong
    // account.
    expect(clock.pending()).toBe(false);
  });

  it('stops retrying when disposed', async () => {
    const { clock, s } = await failingSignIn({ u1: 'fail' });
    s.dispose();
    expect(clock.pending()).toBe(false);
  });
});

describe('the record of pending changes on the device', () => {
  // Without a usable record the device copy counts as the guest's, so troll stays on show. The
  // third case has a known version but a uid that is not text, which spoils the whole record.
  it.each([
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ version: 3, account: null, pending: {} })],
    ['an account of the wrong shape', JSON.stringify({ version: 1, account: { uid: 7 } })],
  ])('is ignored when it is %s, and the device copy stands', async (_, text) => {
    await AsyncStorage.setItem('lmg-satchel', JSON.stringify([line('troll', 1)]));
    await AsyncStorage.setItem('lmg-satchel-sync', text);
    const s = await satchel();
    expect(shown(s)).toEqual([['troll', 1]]);
  });

  // The unknown operation and the set quantity of 0 are skipped one by one, while the add beside
  // them is kept. Deck therefore stays at 1 and troll is added.
  it('skips changes it cannot read and keeps the rest', async () => {
    const fake = fakeStore({ u1: { lines: [line('deck', 1)] } });
    await AsyncStorage.setItem(
      'lmg-satchel-sync',
      JSON.stringify({
        version: 1,
        account: null,
        pending: {
          u1: [{ op: 'add', id: 'troll' }, { op: 'explode' }, { op: 'setQty', id: 'deck', qty: 0 }],
        },
        inLines: [],
      }),
    );
    const s = await satchel(fake.store);
    await s.onAuthChanged('u1');
    await flush();
    expect(fake.carts.u1).toMatchObject({ lines: [line('deck', 1), line('troll', 1)] });
  });
});

describe('outside data that is deeply nested', () => {
  // Deep enough that a function calling itself once per level would be likely to run out of stack.
  const depth = 20000;
  const nested = (inner: unknown) => {
    let value = inner;
    // Wraps in a loop, so building the value does not itself recurse.
    for (let i = 0; i < depth; i += 1) value = [value];
    return value;
  };

  // A nested id only costs its own line, but a quantity that is not a number makes the cart count
  // as empty, so even the good troll line is not shown. The second cart leaves that element out
  // and keeps troll 2.
  it('is a cloud line skipped without a stack overflow', async () => {
    const lines = [{ id: nested('deck'), qty: 1 }, { id: 'dice', qty: nested(1) }, nested({})];
    const fake = fakeStore({ u1: { lines: [...lines, line('troll', 2)] } });
    const s = await satchel(fake.store);
    await expect(s.onAuthChanged('u1')).resolves.toBeUndefined();
    // The "qty" that is no number makes the cart unusable as a whole.
    expect(shown(s)).toEqual([]);

    const fine = fakeStore({ u2: { lines: [lines[0], lines[2], line('troll', 2)] } });
    const t = await satchel(fine.store);
    await t.onAuthChanged('u2');
    expect(shown(t)).toEqual([['troll', 2]]);
  });

  // Put together as text, because JSON.stringify would have to walk the nesting itself. The result
  // must be the same whether parsing fails or the parsed value has the wrong shape.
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

// Troll 1 and 3 add up to 4 in the place of the first, and paint keeps its 2, which gives the
// count of 6.
it('merges repeated handles in the device copy into one line', async () => {
  await AsyncStorage.setItem(
    'lmg-satchel',
    JSON.stringify([line('troll', 1), line('paint', 2), line('troll', 3)]),
  );
  const s = await satchel();
  expect(shown(s)).toEqual([
    ['troll', 4],
    ['paint', 2],
  ]);
  expect(s.count).toBe(6);
});
