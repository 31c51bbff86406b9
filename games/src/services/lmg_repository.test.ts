// What the profile document copies from the identity service, and how a refused copy is left.
import { getDoc, setDoc } from 'firebase/firestore';

import { _cutText, LmgRepository, profileCopy, profileLimits } from './lmg_repository';

jest.mock('firebase/firestore', () => ({
  doc: jest.fn((_db: unknown, path: string) => ({ path })),
  getDoc: jest.fn(),
  setDoc: jest.fn(),
  serverTimestamp: jest.fn(() => 'server-time'),
}));

/**
 * The base account; each case below overrides just the fields it is about.
 */
const user = { uid: 'u1', displayName: 'Ann', email: 'ann@oakhollow.test', photoURL: null };
/**
 * The address before the padding is 34 characters long, so the result has exactly the length asked
 * for.
 */
const photo = (length: number) => `https://lh3.googleusercontent.com/${'p'.repeat(length - 34)}`;

describe('profileCopy', () => {
  it.each<[string, Partial<typeof user> | Record<string, string | null>, Record<string, unknown>]>([
    ['an account as it is', {}, { displayName: 'Ann', email: 'ann@oakhollow.test' }],
    [
      'a name of 300 characters, cut',
      { displayName: 'n'.repeat(300) },
      { displayName: 'n'.repeat(256) },
    ],
    ['a photo of 2,048 characters', { photoURL: photo(2048) }, { photoURL: photo(2048) }],
    ['a photo of 2,049 characters, left out', { photoURL: photo(2049) }, { photoURL: null }],
    ['a script photo, left out', { photoURL: 'javascript:alert(1)' }, { photoURL: null }],
    [
      'a picture in the photo address',
      { photoURL: 'data:image/png;base64,AAAA' },
      { photoURL: null },
    ],
    ['a photo with a password', { photoURL: 'https://u:p@img.test/a.png' }, { photoURL: null }],
    [
      'a plain-http photo',
      { photoURL: 'http://img.test/a.png' },
      { photoURL: 'http://img.test/a.png' },
    ],
    ['an e-mail over 320 characters', { email: `${'e'.repeat(309)}@example.com` }, { email: null }],
    ['no name', { displayName: null }, { displayName: null }],
  ])('%s', (_, account, expected) => {
    expect(profileCopy({ ...user, ...account } as typeof user)).toMatchObject(expected);
  });

  it('never cuts a character in two', () => {
    // 255 letters and a fox of two UTF-16 units make 257. A plain cut at 256 would keep the first
    // half of the fox, so _cutText steps back to 255.
    const name = `${'n'.repeat(profileLimits.displayName - 1)}🦊`;
    expect(_cutText(name, profileLimits.displayName)).toBe('n'.repeat(255));
  });
});

describe('ensureProfile', () => {
  beforeEach(() => {
    // ensureProfile asks the snapshot only whether it exists, so no data is needed.
    jest.mocked(getDoc).mockResolvedValue({ exists: () => true } as never);
    jest.mocked(setDoc).mockReset();
  });

  it('tries a write the database refused only once in a run, and others again', async () => {
    // Refused players are remembered per repository, so a new one starts with none.
    const repository = new LmgRepository({} as never);
    jest
      .mocked(setDoc)
      .mockRejectedValue(Object.assign(new Error('no'), { code: 'permission-denied' }));
    await repository.ensureProfile(user);
    await repository.ensureProfile(user);
    // The second call returned before reading or writing, because u1 was already marked as
    // refused.
    expect(setDoc).toHaveBeenCalledTimes(1);

    // Offline: the next sign-in writes it again.
    jest.mocked(setDoc).mockRejectedValue(Object.assign(new Error('no'), { code: 'unavailable' }));
    // A different player is needed, since u1 stays refused. The mock's count is not cleared in
    // between: one write for u1 and two for u2 make three.
    await repository.ensureProfile({ ...user, uid: 'u2' });
    await repository.ensureProfile({ ...user, uid: 'u2' });
    expect(setDoc).toHaveBeenCalledTimes(3);
  });
});
