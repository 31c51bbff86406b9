import { doc, onSnapshot } from 'firebase/firestore';

import { LfWalletService } from './wallet_service';

jest.mock('firebase/firestore', () => ({
  doc: jest.fn((_db: unknown, path: string) => ({ path })),
  onSnapshot: jest.fn(),
}));

type Next = (snap: { data(): Record<string, unknown> | undefined }) => void;

/** Subscribes to the coin feed of `uid`; returns what it emitted and the snapshot handles. */
function listen(uid = 'demo-player') {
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
  const emit = (data: Record<string, unknown> | undefined) => next({ data: () => data });
  return { values, errors, cancel, unsubscribe, emit, fail: (e: Error) => error(e) };
}

function deepList(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('LfWalletService.coins', () => {
  it("watches the user's balance document", () => {
    listen('u-42');
    expect(doc).toHaveBeenCalledWith(expect.anything(), 'users/u-42/rewards/balance');
  });

  it('emits whole coins, 0 for a missing document or "points"', () => {
    const feed = listen();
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
    (points) => {
      const feed = listen();
      feed.emit({ points });
      feed.emit({ points: 5 });
      expect(feed.errors).toHaveLength(1);
      expect(feed.values).toEqual([]);
      expect(feed.unsubscribe).toHaveBeenCalled();
      expect(feed.errors[0]).toBeInstanceOf(TypeError);
    },
  );

  it('passes on a refused read once', () => {
    const feed = listen();
    feed.fail(new Error('permission-denied'));
    feed.fail(new Error('again'));
    expect(feed.errors.map((e) => e.message)).toEqual(['permission-denied']);
  });

  it('stops the snapshot listener when cancelled', () => {
    const feed = listen();
    feed.cancel();
    feed.emit({ points: 9 });
    expect(feed.unsubscribe).toHaveBeenCalled();
    expect(feed.values).toEqual([]);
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
