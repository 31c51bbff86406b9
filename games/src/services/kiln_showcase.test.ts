import { settings } from '@/games/settings';

import { loadShowcase, showcaseByLine, showcasePriceLine } from './kiln_showcase';

type Call = { url: string; init?: RequestInit };

/** A fetch that answers once with `body` (a value is sent as JSON) and records its calls. */
function fakeFetch(body: unknown, status = 200) {
  const calls: Call[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return new Response(text, { status });
  }) as typeof fetch;
  return { fetchFn, calls };
}

const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `game-${n}`,
  title: `Game ${n}`,
  author: `Maker ${n}`,
  priceCoins: n,
  plays: n * 10,
  ...extra,
});

describe('loadShowcase', () => {
  it('asks the Kiln Engine site and keeps the first twelve entries in order', async () => {
    const { fetchFn, calls } = fakeFetch({
      games: Array.from({ length: 30 }, (_, i) => entry(i + 1)),
    });
    const games = await loadShowcase(fetchFn);
    expect(calls.map((c) => [c.url, c.init?.method])).toEqual([
      [`${settings.kilnEngineBaseUrl}/api/games`, 'GET'],
    ]);
    expect(games.map((g) => g.id)).toEqual(Array.from({ length: 12 }, (_, i) => `game-${i + 1}`));
    expect(games[2]).toEqual({
      id: 'game-3',
      title: 'Game 3',
      author: 'Maker 3',
      priceCoins: 3,
      plays: 30,
    });
  });

  it('skips unusable entries and fills in what is optional', async () => {
    const { fetchFn } = fakeFetch({
      games: [
        { id: 'no-title' },
        { id: 'null-title', title: null },
        { title: 'No id' },
        null,
        'a string',
        [1, 2],
        { id: 7, title: 42, author: null, priceCoins: 0.5, plays: null },
        { id: 'cut', title: 'Cut', priceCoins: 149.9, plays: 12.7 },
        { id: 'negative', title: 'Negative', priceCoins: -2.5 },
      ],
    });
    expect(await loadShowcase(fetchFn)).toEqual([
      { id: '7', title: '42', author: '', priceCoins: 0, plays: 0 },
      { id: 'cut', title: 'Cut', author: '', priceCoins: 149, plays: 12 },
      { id: 'negative', title: 'Negative', author: '', priceCoins: -2, plays: 0 },
    ]);
  });

  it('skips ids and titles that are lists or objects, which have no text of their own', async () => {
    const { fetchFn } = fakeFetch(
      `{"games":[{"id":{"toString":1},"title":"Odd toString"},{"id":"a","title":{"t":1}},` +
        `{"id":[1],"title":"List id"},{"id":true,"title":12.5},{"id":"x\\ud800","title":"Lone"}]}`,
    );
    expect(await loadShowcase(fetchFn)).toEqual([
      { id: 'true', title: '12.5', author: '', priceCoins: 0, plays: 0 },
      { id: 'x\ud800', title: 'Lone', author: '', priceCoins: 0, plays: 0 },
    ]);
  });

  it('skips an id nested thousands of levels deep without overflowing the stack', async () => {
    const deepId = `${'['.repeat(20000)}1${']'.repeat(20000)}`;
    const body = `{"games":[{"id":${deepId},"title":"Deep"},${JSON.stringify(entry(2))}]}`;
    expect((await loadShowcase(fakeFetch(body).fetchFn)).map((g) => g.id)).toEqual(['game-2']);
  });

  it.each([
    ['only invalid entries', { games: [{ id: 'x' }, { title: 'y' }] }, 200],
    ['an author that is not text', { games: [entry(1), entry(2, { author: 7 })] }, 200],
    ['a price that is not a number', { games: [entry(1, { priceCoins: '3' })] }, 200],
    ['plays that are not a number', { games: [entry(1, { plays: true })] }, 200],
    ['plays too large for a number', '{"games":[{"id":"a","title":"A","plays":1e999}]}', 200],
    [
      'a price too large for a number',
      '{"games":[{"id":"a","title":"A","priceCoins":-1e999}]}',
      200,
    ],
    ['plays below zero', { games: [entry(1, { plays: -3 })] }, 200],
    ['"games" that is not a list', { games: { a: entry(1) } }, 200],
    ['no "games"', { items: [entry(1)] }, 200],
    ['a body that is a list', [entry(1)], 200],
    ['malformed JSON', '{"games": [', 200],
    ['a server error', { games: [entry(1)] }, 500],
    ['a status other than 200', { games: [entry(1)] }, 201],
  ])('gives nothing for %s', async (_, body, status) => {
    expect(await loadShowcase(fakeFetch(body, status).fetchFn)).toEqual([]);
  });

  it('gives nothing when the connection fails', async () => {
    const offline = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
    expect(await loadShowcase(offline)).toEqual([]);
  });

  describe('a slow site', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Never answers; records the signal it was given. */
    function hangingFetch() {
      const seen: { signal?: AbortSignal | null } = {};
      const fetchFn = ((_url: string, init?: RequestInit) => {
        seen.signal = init?.signal;
        return new Promise<Response>(() => undefined);
      }) as typeof fetch;
      return { fetchFn, seen };
    }

    it('is abandoned after 12 seconds, aborting the request', async () => {
      const { fetchFn, seen } = hangingFetch();
      let settled: readonly unknown[] | undefined;
      const load = loadShowcase(fetchFn).then((games) => (settled = games));
      await jest.advanceTimersByTimeAsync(11_999);
      expect(settled).toBeUndefined();
      expect(seen.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await load;
      expect(settled).toEqual([]);
      expect(seen.signal?.aborted).toBe(true);
    });

    it('is abandoned when the caller aborts', async () => {
      const { fetchFn, seen } = hangingFetch();
      const caller = new AbortController();
      const load = loadShowcase(fetchFn, { signal: caller.signal });
      caller.abort();
      expect(await load).toEqual([]);
      expect(seen.signal?.aborted).toBe(true);
    });

    it('cuts off a body that arrives too slowly', async () => {
      const fetchFn = (async () =>
        ({
          status: 200,
          text: () => new Promise<string>(() => undefined),
        }) as unknown as Response) as typeof fetch;
      const load = loadShowcase(fetchFn, { timeoutMs: 50 });
      await jest.advanceTimersByTimeAsync(50);
      expect(await load).toEqual([]);
    });
  });
});

describe('entry card lines', () => {
  it.each([
    [0, 0, 'Free · 0 plays'],
    [1, 1, '1 Glimmers · 1 plays'],
    [3, 2207, '3 Glimmers · 2207 plays'],
    [1e25, 1e21, '10000000000000000905969664 Glimmers · 1000000000000000000000 plays'],
    [-5, 0, 'Free · 0 plays'],
  ])('price %s and %s plays read %j', (priceCoins, plays, line) => {
    expect(showcasePriceLine({ priceCoins, plays })).toBe(line);
  });

  it('names the maker, or leaves "by " alone', () => {
    expect(showcaseByLine({ author: 'Ivy Marchbank' })).toBe('by Ivy Marchbank');
    expect(showcaseByLine({ author: '' })).toBe('by ');
  });
});
