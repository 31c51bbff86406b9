/*
 * Drives the wallet controller with a coin feed and a backend that answer only when the test says
 * so, which makes the order of events exact. `setUp` joins the two fakes to a controller and
 * counts its notifications. A test signs a user in, pushes balances or a failure through `feeds`,
 * then settles the requests in `pending`, which are numbered in the order the controller made
 * them. After settling one, it must await `flush` or the refresh itself before reading the
 * controller.
 */
import type { LiveFeed } from '@/lf_core/wallet_service';

import { WalletController } from './wallet_controller';

type Feed = {
  uid: string;
  data(coins: number): void;
  fail(): void;
  cancelled: boolean;
};

/** A coin source whose feeds the test drives by hand. */
function fakeWallet() {
  const feeds: Feed[] = [];
  const coins = jest.fn((uid: string): LiveFeed<number> => ({
    subscribe: (onData, onError) => {
      const feed: Feed = {
        uid,
        cancelled: false,
        // A cancelled feed passes nothing on, so calls made after cancelling cannot reach the
        // controller.
        data: (c) => !feed.cancelled && onData(c),
        fail: () => !feed.cancelled && onError(new Error('permission-denied')),
      };
      feeds.push(feed);
      return () => (feed.cancelled = true);
    },
  }));
  return { wallet: { coins }, feeds, coins };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs its function at once, so both variables are set before they are
  // returned; the `!` tells the type checker so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An API client whose answers the test gives one by one, in request order. */
function fakeApi() {
  const pending: ReturnType<typeof deferred<unknown>>[] = [];
  const getJson = jest.fn((path: string) => {
    void path;
    const d = deferred<unknown>();
    pending.push(d);
    return d.promise;
  });
  return { api: { getJson }, pending, getJson };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the controller's chain of
 * awaits has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const w = fakeWallet();
  const a = fakeApi();
  const controller = new WalletController(a.api, w.wallet);
  const notified = jest.fn();
  controller.addListener(notified);
  return { controller, notified, ...w, ...a };
}

/**
 * Depth 2 gives [['core']]. It is built by a loop, so thousands of levels do not use up the call
 * stack here.
 */
function nestedList(depth: number): unknown {
  let value: unknown = 'core';
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('WalletController', () => {
  it('follows the live balance and fetches entitlements after each balance', async () => {
    const t = setUp();
    t.controller.onAuthChanged('demo-player');
    expect(t.coins).toHaveBeenCalledWith('demo-player');
    // Signing in resets the wallet without a notification; listeners first hear of it with the
    // first balance.
    expect(t.notified).not.toHaveBeenCalled();

    t.feeds[0].data(250);
    expect(t.controller.balance).toBe(250);
    expect(t.controller.asPounds).toBe('£2.50');
    expect(t.notified).toHaveBeenCalledTimes(1);
    expect(t.getJson).toHaveBeenCalledWith('/api/lmg/entitlements');

    // The feed is running, so the 999 is ignored and 250 stays, while the number 7 in `owned`
    // becomes the text "7". The second notification is for the entitlements.
    t.pending[0].resolve({ balance: 999, adFree: true, owned: ['kiln-pro', 7] });
    await flush();
    expect(t.controller).toMatchObject({ balance: 250, adFree: true, owned: ['kiln-pro', '7'] });
    expect(t.notified).toHaveBeenCalledTimes(2);
  });

  // Each row's answer arrives on top of `adFree` true and `owned` ['before'], so the expected
  // values show which fields it replaces. A missing or unusable `owned` keeps the old list, while
  // an `adFree` other than true turns the flag off.
  it.each([
    ['"adFree" as the text "true"', { adFree: 'true', owned: ['a'] }, false, ['a']],
    ['no "owned"', { adFree: true }, true, ['before']],
    ['"owned" that is not a list', { adFree: true, owned: 'a' }, true, ['before']],
    ['an answer that is not an object', ['a'], true, ['before']],
    [
      '"owned" items of other types',
      { adFree: true, owned: [7, { toString: 1 }, null, ['x']] },
      true,
      ['7', '{"toString":1}', 'null', '["x"]'],
    ],
    [
      'an "owned" item nested thousands of levels deep',
      { adFree: true, owned: [nestedList(20000)] },
      true,
      [`${'['.repeat(32)}…${']'.repeat(32)}`],
    ],
  ])('reads an answer with %s', async (_, answer, adFree, owned) => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.feeds[0].data(10);
    t.pending[0].resolve({ adFree: true, owned: ['before'] });
    await flush();

    // A new balance is sent only because it triggers the second fetch, `pending[1]`.
    t.feeds[0].data(11);
    t.pending[1].resolve(answer);
    await flush();
    expect(t.controller.adFree).toBe(adFree);
    expect(t.controller.owned).toEqual(owned);
  });

  it("switches to the backend's balance when the feed fails", async () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.feeds[0].data(250);
    t.pending[0].resolve({ balance: 1, adFree: false });
    await flush();

    // The failure cancels the feed and starts a refresh by itself, which is `pending[1]`. With no
    // feed held, its 400 is taken, unlike the 1 before.
    t.feeds[0].fail();
    expect(t.feeds[0].cancelled).toBe(true);
    t.pending[1].resolve({ balance: 400, adFree: true });
    await flush();
    expect(t.controller).toMatchObject({ balance: 400, adFree: true });

    const refresh = t.controller.refresh();
    // Fractions are cut off, not rounded: 420.9 gives 420.
    t.pending[2].resolve({ balance: 420.9 });
    await refresh;
    expect(t.controller.balance).toBe(420);
    expect(t.coins).toHaveBeenCalledTimes(1);
  });

  it('ignores the backend balance on refresh while the feed runs', async () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.feeds[0].data(250);
    const refresh = t.controller.refresh();
    // `pending[0]` is the fetch started by the balance of 250; the refresh under test is
    // `pending[1]`.
    t.pending[0].resolve({});
    t.pending[1].resolve({ balance: 999 });
    await refresh;
    expect(t.controller.balance).toBe(250);
  });

  it('keeps what it has when the backend fails, and still notifies', async () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.feeds[0].fail();
    t.pending[0].resolve({ balance: 300, adFree: true, owned: ['a'] });
    await flush();

    const notifiedBefore = t.notified.mock.calls.length;
    const refresh = t.controller.refresh();
    t.pending[1].reject(new Error('LfApiException(500)'));
    await refresh;
    expect(t.controller).toMatchObject({ balance: 300, adFree: true, owned: ['a'] });
    // The error is swallowed, but listeners are still told once that the refresh has ended.
    expect(t.notified).toHaveBeenCalledTimes(notifiedBefore + 1);

    const again = t.controller.refresh();
    // The text balance is refused before `adFree` is read, so the flag stays true although this
    // answer says false.
    t.pending[2].resolve({ balance: 'lots', adFree: false });
    await again;
    expect(t.controller).toMatchObject({ balance: 300, adFree: true });
  });

  it('drops a late answer fetched for the previous user', async () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.feeds[0].data(500);
    t.controller.onAuthChanged('u2');
    expect(t.feeds[0].cancelled).toBe(true);
    expect(t.controller).toMatchObject({ uid: 'u2', balance: 0, adFree: false, owned: [] });

    const notifiedBefore = t.notified.mock.calls.length;
    // This request was made in u1's session; the answer is dropped without a notification, so u2's
    // screen is not drawn again for it.
    t.pending[0].resolve({ balance: 500, adFree: true, owned: ['u1-only'] });
    await flush();
    expect(t.controller).toMatchObject({ uid: 'u2', balance: 0, adFree: false, owned: [] });
    expect(t.notified).toHaveBeenCalledTimes(notifiedBefore);
  });

  it('drops a late answer from an earlier sign-in of the same user', async () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.feeds[0].data(500);
    // The uid is the same before and after, so comparing uids would let the old answer in. The
    // session count tells them apart: the request was made in session 1, and the second sign-in is
    // session 3.
    t.controller.onAuthChanged(null);
    t.controller.onAuthChanged('u1');
    t.pending[0].resolve({ adFree: true });
    await flush();
    expect(t.controller.adFree).toBe(false);
  });

  it('resets and notifies on sign-out, ignores a repeated uid, restarts the feed on return', () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.controller.onAuthChanged('u1');
    t.feeds[0].data(250);
    t.controller.onAuthChanged(null);
    expect(t.controller).toMatchObject({ uid: null, balance: 0, asPounds: '£0.00' });
    // One notification for the balance and one for the sign-out; the repeated uid returned early
    // and added none.
    expect(t.notified).toHaveBeenCalledTimes(2);

    t.controller.onAuthChanged('u1');
    expect(t.coins).toHaveBeenCalledTimes(2);
    expect(t.feeds[1].cancelled).toBe(false);
  });

  it('does not fetch while signed out', async () => {
    const t = setUp();
    // With no uid the refresh returns before making a request, so there is nothing in `pending` to
    // settle.
    await t.controller.refresh();
    expect(t.getJson).not.toHaveBeenCalled();
    expect(t.notified).not.toHaveBeenCalled();
  });

  it('cancels the feed when disposed', () => {
    const t = setUp();
    t.controller.onAuthChanged('u1');
    t.controller.dispose();
    expect(t.feeds[0].cancelled).toBe(true);
  });
});
