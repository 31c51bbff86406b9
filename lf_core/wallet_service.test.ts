import { doc, onSnapshot } from 'firebase/firestore';

import { LfWalletService } from './wallet_service';

jest.mock('firebase/firestore', () => ({
  doc: jest.fn((_db: unknown, path: string) => ({ path })),
  onSnapshot: jest.fn(),
}));

type Next = (snap: { data(): Record<string, unknown> | undefined }) => void;

/** Lets the feed open the database and start its listener. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Subscribes to the coin feed of `uid`; returns what it emitted and the snapshot handles. */
async function listen(uid = 'demo-player') {
  const unsubscribe = jest.fn();
  let next!: Next;
  let error!: (e: Error) => void;
  jest.mocked(onSnapshot).mockImplementationOnce(((
    _ref: unknown,
    n: Next,
    e: (e: Error) => void,
  ) => {
    next = n;
    error = e;
    return unsubscribe;
  }) as unknown as typeof onSnapshot);
  const values: number[] = [];
  const errors: Error[] = [];
  const service = new LfWalletService({} as never);
  const cancel = service.coins(uid).subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  await settle();
  const emit = (data: Record<string, unknown> | undefined) => next({ data: () => data });
  return { values, errors, cancel, unsubscribe, emit, fail: (e: Error) => error(e) };
}

function deepList(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('LfWalletService.coins', () => {
  beforeEach(() => jest.mocked(onSnapshot).mockClear());

  it("watches the user's balance document", async () => {
    await listen('u-42');
    expect(doc).toHaveBeenCalledWith(expect.anything(), 'users/u-42/rewards/balance');
  });

  it('emits whole coins, 0 for a missing document or "points"', async () => {
    const feed = await listen();
    feed.emit({ points: 250 });
    feed.emit({ points: 12.9 });
    feed.emit(undefined);
    feed.emit({ points: null });
    feed.emit({});
    expect(feed.values).toEqual([250, 12, 0, 0, 0]);
    expect(feed.errors).toEqual([]);
  });

  it.each([['250'], [true], [{ n: 1 }], [Infinity], [NaN], [{ toString: 1 }], [deepList(20000)]])(
    'fails and ends on "points" %p',
    async (points) => {
      const feed = await listen();
      feed.emit({ points });
      feed.emit({ points: 5 });
      expect(feed.errors).toHaveLength(1);
      expect(feed.values).toEqual([]);
      expect(feed.unsubscribe).toHaveBeenCalled();
      expect(feed.errors[0]).toBeInstanceOf(TypeError);
    },
  );

  it('passes on a refused read once', async () => {
    const feed = await listen();
    feed.fail(new Error('permission-denied'));
    feed.fail(new Error('again'));
    expect(feed.errors.map((e) => e.message)).toEqual(['permission-denied']);
  });

  it('stops the snapshot listener when cancelled', async () => {
    const feed = await listen();
    feed.cancel();
    feed.emit({ points: 9 });
    expect(feed.unsubscribe).toHaveBeenCalled();
    expect(feed.values).toEqual([]);
  });

  it('never starts a listener for a feed cancelled while the database opens', async () => {
    const service = new LfWalletService({} as never);
    const errors: Error[] = [];
    const cancel = service.coins('u-1').subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    cancel();
    await settle();
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('fails the feed once when the database cannot be opened', async () => {
    const service = new LfWalletService(() => Promise.reject(new Error('chunk failed')));
    const errors: Error[] = [];
    service.coins('u-1').subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['chunk failed']);
    expect(onSnapshot).not.toHaveBeenCalled();
  });
});

it.each([
  [0, '£0.00'],
  [5, '£0.05'],
  [250, '£2.50'],
  [1234, '£12.34'],
  [100000, '£1000.00'],
  [-150, '£-1.50'],
  [1e25, '£100000000000000009059696.64'],
  [NaN, '£0.00'],
])('asPounds(%p) is %p', (coins, text) => {
  expect(LfWalletService.asPounds(coins)).toBe(text);
});

it('writes a balance of 1e308 coins out in digits', () => {
  expect(LfWalletService.asPounds(1e308)).toMatch(/^£\d{307}\.\d\d$/);
});
