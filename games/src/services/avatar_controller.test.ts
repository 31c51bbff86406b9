import * as fc from 'fast-check';

import {
  AvatarController,
  _clean,
  type AvatarDocs,
  type AvatarWrite,
  type CommitHooks,
  type HeldAvatar,
  type HeldAvatarStore,
} from './avatar_controller';

type Doc = Record<string, unknown> | null;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const boom = async (): Promise<never> => {
  throw new Error('unavailable');
};

/** Documents by path; reads can be swapped, and each batch's server answer held or failed. */
function fakeDocs(stored: Record<string, Doc> = {}) {
  const calls: string[] = [];
  const fake = {
    answer: async (): Promise<void> => undefined,
    handsOver: true,
  };
  const docs: AvatarDocs = {
    read: jest.fn(async (path: string) => {
      calls.push(`read ${path}`);
      return stored[path] ?? null;
    }),
    commit: jest.fn(async (writes: readonly AvatarWrite[], hooks: CommitHooks) => {
      const answer = fake.answer();
      if (!fake.handsOver) return answer;
      if (hooks.abandoned()) throw new Error('given up');
      calls.push(
        `batch ${writes
          .map((w) =>
            w.kind === 'set'
              ? `merge ${w.path} ${JSON.stringify(w.data)}`
              : `remove ${w.path} ${w.field}`,
          )
          .join(' + ')}`,
      );
      hooks.handedOver();
      return answer;
    }),
  };
  return { docs, calls, fake };
}

const shown = (c: AvatarController) => [c.avatarUrl, c.avatarOverrideUrl];

const boundMs = 50;

async function signedIn(stored: Record<string, Doc>, uid = 'u1') {
  const fake = fakeDocs(stored);
  const avatar = new AvatarController(fake.docs, boundMs);
  avatar.onAuthChanged(uid);
  await flush();
  return { avatar, ...fake };
}

describe('_clean', () => {
  it.each<[unknown, string | null]>([
    ['  https://a.test/x.png \n', 'https://a.test/x.png'],
    ['   ', null],
    ['', null],
    [42, null],
    [null, null],
    [undefined, null],
    [{ url: 'x' }, null],
  ])('%j → %j', (value, cleaned) => {
    expect(_clean(value)).toBe(cleaned);
  });

  it('never throws and gives trimmed, non-blank text or nothing', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const cleaned = _clean(value);
        if (cleaned !== null) {
          expect(cleaned).toBe(String(value).trim());
          expect(cleaned.length).toBeGreaterThan(0);
        }
      }),
    );
  });
});

describe('loading', () => {
  it('reads both documents of the user and cleans their fields', async () => {
    const { avatar, calls } = await signedIn({
      'profiles/u1': { avatarUrl: ' https://a.test/shared.png ' },
      'users/u1/lmg/profile': { avatarOverrideUrl: 7, displayName: 'Ann' },
    });
    expect(calls.sort()).toEqual(['read profiles/u1', 'read users/u1/lmg/profile']);
    expect(shown(avatar)).toEqual(['https://a.test/shared.png', null]);
  });

  it('a repeated uid neither notifies nor reloads; signing out clears with one notice', async () => {
    const { avatar, docs } = await signedIn({
      'users/u1/lmg/profile': { avatarOverrideUrl: 'https://a.test/o.png' },
    });
    const notified = jest.fn();
    avatar.addListener(notified);
    avatar.onAuthChanged('u1');
    await flush();
    expect(docs.read).toHaveBeenCalledTimes(2);
    expect(notified).not.toHaveBeenCalled();

    avatar.onAuthChanged(null);
    await flush();
    expect([avatar.uid, ...shown(avatar)]).toEqual([null, null, null]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(docs.read).toHaveBeenCalledTimes(2);
  });

  it('drops a late load for the previous user', async () => {
    const held = deferred<Doc>();
    const docs: AvatarDocs = {
      read: (path) =>
        path.endsWith('/a') || path.includes('/a/')
          ? held.promise
          : Promise.resolve({ avatarUrl: 'b.png' }),
      commit: boom,
    };
    const avatar = new AvatarController(docs);
    avatar.onAuthChanged('a');
    avatar.onAuthChanged('b');
    await flush();
    held.resolve({ avatarUrl: 'a.png', avatarOverrideUrl: 'a-games.png' });
    await flush();
    expect([avatar.uid, ...shown(avatar)]).toEqual(['b', 'b.png', null]);
  });

  it('a failed load keeps what is shown and stays silent', async () => {
    const { avatar, docs } = await signedIn({ 'profiles/u1': { avatarUrl: 'x.png' } });
    docs.read = boom;
    const notified = jest.fn();
    avatar.addListener(notified);
    await avatar.refresh();
    expect(shown(avatar)).toEqual(['x.png', null]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  const never = () => new Promise<void>(() => undefined);
  const saves = [
    ['setGamesOnly', (a: AvatarController) => a.setGamesOnly('n.png')],
    ['setEverywhere', (a: AvatarController) => a.setEverywhere('n.png')],
    ['clearOverride', (a: AvatarController) => a.clearOverride()],
  ] as const;

  it.each(saves)('%s while signed out touches nothing and fails', async (_, save) => {
    const { docs, calls } = fakeDocs();
    const avatar = new AvatarController(docs);
    avatar.onAuthChanged(null);
    expect(await save(avatar)).toBe('failed');
    expect(calls).toEqual([]);
  });

  it('setGamesOnly merges the override and shows it', async () => {
    const { avatar, calls } = await signedIn({ 'profiles/u1': { avatarUrl: 's.png' } });
    calls.length = 0;
    expect(await avatar.setGamesOnly('g.png')).toBe('saved');
    expect(calls).toEqual(['batch merge users/u1/lmg/profile {"avatarOverrideUrl":"g.png"}']);
    expect(shown(avatar)).toEqual(['s.png', 'g.png']);
  });

  it('setEverywhere stores the shared avatar and removes the override in one batch', async () => {
    const { avatar, calls } = await signedIn({
      'users/u1/lmg/profile': { avatarOverrideUrl: 'g.png' },
    });
    calls.length = 0;
    expect(await avatar.setEverywhere('e.png')).toBe('saved');
    expect(calls).toEqual([
      'batch merge profiles/u1 {"avatarUrl":"e.png"} + remove users/u1/lmg/profile avatarOverrideUrl',
    ]);
    expect(shown(avatar)).toEqual(['e.png', null]);
  });

  it.each(saves)('%s fails and changes nothing when the batch is refused', async (_, save) => {
    const { avatar, fake } = await signedIn({
      'profiles/u1': { avatarUrl: 's.png' },
      'users/u1/lmg/profile': { avatarOverrideUrl: 'g.png' },
    });
    fake.answer = boom;
    const notified = jest.fn();
    avatar.addListener(notified);
    expect(await save(avatar)).toBe('failed');
    expect(shown(avatar)).toEqual(['s.png', 'g.png']);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['setGamesOnly', (a: AvatarController) => a.setGamesOnly('n.png'), ['s.png', 'n.png']],
    ['setEverywhere', (a: AvatarController) => a.setEverywhere('n.png'), ['n.png', null]],
    ['clearOverride', (a: AvatarController) => a.clearOverride(), ['s.png', null]],
  ] as const)(
    '%s held by a database that cannot reach its server is pending at the bound',
    async (_, save, after) => {
      const { avatar, fake } = await signedIn({
        'profiles/u1': { avatarUrl: 's.png' },
        'users/u1/lmg/profile': { avatarOverrideUrl: 'g.png' },
      });
      fake.answer = never;
      const started = Date.now();
      expect(await save(avatar)).toBe('held');
      expect(Date.now() - started).toBeLessThan(2000);
      // The database shows the held write already, and so does the app.
      expect(shown(avatar)).toEqual(after);
    },
  );

  it('a database that never takes the batch: failed at the bound, and nothing is written later', async () => {
    const { avatar, docs, fake, calls } = await signedIn({});
    let takeIt!: () => void;
    const late = new Promise<void>((resolve) => (takeIt = resolve));
    calls.length = 0;
    fake.handsOver = false;
    fake.answer = never;
    docs.commit = jest.fn(async (writes, hooks) => {
      await late; // the database's script arrives after the player was told
      if (hooks.abandoned()) throw new Error('given up');
      calls.push('written');
      hooks.handedOver();
    });
    expect(await avatar.setEverywhere('n.png')).toBe('failed');
    takeIt();
    await flush();
    expect(calls).toEqual([]);
    expect(shown(avatar)).toEqual([null, null]);
  });

  it('a pending write the server refuses later is taken back by a reload', async () => {
    const { avatar, docs, fake } = await signedIn({ 'profiles/u1': { avatarUrl: 's.png' } });
    const verdict = deferred<void>();
    fake.answer = () => verdict.promise.then(() => Promise.reject(new Error('refused')));
    expect(await avatar.setEverywhere('n.png')).toBe('held');
    expect(avatar.avatarUrl).toBe('n.png');
    verdict.resolve();
    await flush();
    await flush();
    expect(docs.read).toHaveBeenCalledTimes(4);
    expect(avatar.avatarUrl).toBe('s.png');
  });

  it('a save that lands after a change of user leaves the new user alone', async () => {
    const write = deferred<void>();
    const { avatar, fake } = await signedIn({});
    fake.answer = () => write.promise;
    const saving = avatar.setGamesOnly('old-user.png');
    avatar.onAuthChanged('u2');
    await flush();
    write.resolve();
    await saving;
    expect([avatar.uid, ...shown(avatar)]).toEqual(['u2', null, null]);
  });
});

describe('a change the server has not confirmed', () => {
  /** The device's list, as a store the test can read. */
  function memoryStore() {
    let kept: HeldAvatar[] = [];
    const store: HeldAvatarStore = {
      load: async () => kept.map((h) => ({ ...h })),
      save: async (held) => void (kept = [...held]),
    };
    return { store, kept: () => kept };
  }

  async function withStore(store: HeldAvatarStore, uid: string | null = 'u1') {
    const fake = fakeDocs();
    const avatar = new AvatarController(fake.docs, boundMs, store);
    avatar.onAuthChanged(uid);
    await flush();
    return { avatar, ...fake };
  }

  const everywhere = [
    { kind: 'set', path: 'profiles/u1', data: { avatarUrl: 'https://a.test/e.png' } },
    { kind: 'removeField', path: 'users/u1/lmg/profile', field: 'avatarOverrideUrl' },
  ];

  it('is kept past a sign-out and sent at that player’s next sign-in here, then let go', async () => {
    const device = memoryStore();
    const first = await withStore(device.store);
    first.fake.answer = () => new Promise(() => undefined); // offline, then the cache is dropped
    await expect(first.avatar.setEverywhere('https://a.test/e.png')).resolves.toBe('held');
    first.avatar.onAuthChanged(null);
    expect(device.kept()).toEqual([{ uid: 'u1', id: expect.any(String), writes: everywhere }]);

    // Another player on the device: not theirs to send.
    const other = await withStore(device.store, 'u2');
    expect(other.docs.commit).not.toHaveBeenCalled();

    // The same player, after a reload, with the network back.
    const again = await withStore(device.store, 'u1');
    await flush();
    expect(again.docs.commit).toHaveBeenCalledWith(everywhere, expect.anything());
    expect(device.kept()).toEqual([]);
  });

  it.each<[string, (fake: ReturnType<typeof fakeDocs>['fake']) => void]>([
    ['saved at once', () => undefined],
    [
      'refused by the server',
      (fake) => {
        fake.answer = async () => {
          throw Object.assign(new Error('no'), { code: 'permission-denied' });
        };
      },
    ],
    [
      'never taken by the database (reported as failed)',
      (fake) => {
        fake.handsOver = false;
        fake.answer = () => new Promise(() => undefined);
      },
    ],
  ])('is not kept once %s', async (_, arrange) => {
    const device = memoryStore();
    const { avatar, fake } = await withStore(device.store);
    arrange(fake);
    await avatar.setGamesOnly('https://a.test/g.png');
    await flush();
    expect(device.kept()).toEqual([]);
  });
});
