import * as fc from 'fast-check';

import { AvatarController, _clean, type AvatarDocs } from './avatar_controller';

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

/** Documents by path; each operation can be swapped for a failing or held one. */
function fakeDocs(stored: Record<string, Doc> = {}) {
  const calls: string[] = [];
  const docs: AvatarDocs = {
    read: jest.fn(async (path: string) => {
      calls.push(`read ${path}`);
      return stored[path] ?? null;
    }),
    merge: jest.fn(async (path: string, data: Record<string, unknown>) => {
      calls.push(`merge ${path} ${JSON.stringify(data)}`);
    }),
    removeField: jest.fn(async (path: string, field: string) => {
      calls.push(`remove ${path} ${field}`);
    }),
  };
  return { docs, calls };
}

const shown = (c: AvatarController) => [c.avatarUrl, c.avatarOverrideUrl];

async function signedIn(stored: Record<string, Doc>, uid = 'u1') {
  const fake = fakeDocs(stored);
  const avatar = new AvatarController(fake.docs);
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
      merge: boom,
      removeField: boom,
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
  it.each([
    ['setGamesOnly', (a: AvatarController) => a.setGamesOnly('n.png')],
    ['setEverywhere', (a: AvatarController) => a.setEverywhere('n.png')],
    ['clearOverride', (a: AvatarController) => a.clearOverride()],
  ])('%s while signed out touches nothing and reports false', async (_, save) => {
    const { docs, calls } = fakeDocs();
    const avatar = new AvatarController(docs);
    avatar.onAuthChanged(null);
    expect(await save(avatar)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('setGamesOnly merges the override and shows it', async () => {
    const { avatar, calls } = await signedIn({ 'profiles/u1': { avatarUrl: 's.png' } });
    calls.length = 0;
    expect(await avatar.setGamesOnly('g.png')).toBe(true);
    expect(calls).toEqual(['merge users/u1/lmg/profile {"avatarOverrideUrl":"g.png"}']);
    expect(shown(avatar)).toEqual(['s.png', 'g.png']);
  });

  it('setEverywhere stores the shared avatar, then removes the override', async () => {
    const { avatar, calls } = await signedIn({
      'users/u1/lmg/profile': { avatarOverrideUrl: 'g.png' },
    });
    calls.length = 0;
    expect(await avatar.setEverywhere('e.png')).toBe(true);
    expect(calls).toEqual([
      'merge profiles/u1 {"avatarUrl":"e.png"}',
      'remove users/u1/lmg/profile avatarOverrideUrl',
    ]);
    expect(shown(avatar)).toEqual(['e.png', null]);
  });

  it('setEverywhere succeeds when removing the override fails', async () => {
    const { avatar, docs } = await signedIn({
      'users/u1/lmg/profile': { avatarOverrideUrl: 'g.png' },
    });
    docs.removeField = boom;
    expect(await avatar.setEverywhere('e.png')).toBe(true);
    expect(shown(avatar)).toEqual(['e.png', null]);
  });

  it.each([
    ['setGamesOnly', 'merge', (a: AvatarController) => a.setGamesOnly('n.png')],
    ['setEverywhere', 'merge', (a: AvatarController) => a.setEverywhere('n.png')],
    ['clearOverride', 'removeField', (a: AvatarController) => a.clearOverride()],
  ] as const)('%s reports false and changes nothing when its write fails', async (_, op, save) => {
    const { avatar, docs } = await signedIn({
      'profiles/u1': { avatarUrl: 's.png' },
      'users/u1/lmg/profile': { avatarOverrideUrl: 'g.png' },
    });
    docs[op] = boom;
    const notified = jest.fn();
    avatar.addListener(notified);
    expect(await save(avatar)).toBe(false);
    expect(shown(avatar)).toEqual(['s.png', 'g.png']);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a save that lands after a change of user leaves the new user alone', async () => {
    const write = deferred<void>();
    const { avatar, docs } = await signedIn({});
    docs.merge = () => write.promise;
    const saving = avatar.setGamesOnly('old-user.png');
    avatar.onAuthChanged('u2');
    await flush();
    write.resolve();
    await saving;
    expect([avatar.uid, ...shown(avatar)]).toEqual(['u2', null, null]);
  });
});
