import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
} from 'firebase/firestore';

import { freshUid, rulesEnvironment } from '@/lf_core/__tests__/emulator_kit';

let env: RulesTestEnvironment;
const alice = freshUid('alice');
const bob = freshUid('bob');

// Every refusal would otherwise be logged as a warning of its write stream.
setLogLevel('error');

beforeAll(async () => {
  env = await rulesEnvironment();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, `users/${alice}`), { created: true });
    await setDoc(doc(db, `users/${alice}/lmg/profile`), { displayName: 'Alice' });
    await setDoc(doc(db, `users/${alice}/rewards/balance`), { points: 250 });
    await setDoc(doc(db, `profiles/${alice}`), { avatarSeed: 'fox' });
    await setDoc(doc(db, `users/${alice}/lmg/progress`), {
      keys: { 'lmg.save.brickfall': { v: '1' } },
    });
    await setDoc(doc(db, `games/fernlight`), { title: 'Fernlight' });
  });
});

afterAll(() => env.cleanup());

type Who = 'owner' | 'other' | 'signed out';
type Db = ReturnType<RulesTestContext['firestore']>;

function dbOf(who: Who): Db {
  if (who === 'signed out') return env.unauthenticatedContext().firestore();
  return env.authenticatedContext(who === 'owner' ? alice : bob).firestore();
}

const read = (db: Db, path: string) => getDoc(doc(db, path));
const write = (db: Db, path: string) => setDoc(doc(db, path), { touched: true }, { merge: true });
const remove = (db: Db, path: string) => deleteDoc(doc(db, path));
const list = (db: Db, path: string) => getDocs(collection(db, path));
/** A list query narrowed to one document: still a list, not a single read. */
const listOne = (db: Db, path: string) =>
  getDocs(query(collection(db, path), where(documentId(), '==', alice)));
const actions = { read, write, delete: remove, list, 'list one': listOne };

describe('firestore.rules', () => {
  // Paths are relative to alice's documents; `who` acts on them.
  it.each<[Who, keyof typeof actions, string, boolean]>([
    // The app reads its own documents one at a time and never the account's top document.
    ['owner', 'read', 'users/{alice}', false],
    ['owner', 'write', 'users/{alice}', false],
    ['owner', 'delete', 'users/{alice}', false],
    ['owner', 'read', 'users/{alice}/lmg/profile', true],
    ['owner', 'read', 'users/{alice}/lmg/cart', true],
    ['owner', 'read', 'users/{alice}/lmg/progress', true],
    // A member the app never writes is refused in every document.
    ['owner', 'write', 'users/{alice}/lmg/profile', false],
    ['owner', 'write', 'users/{alice}/lmg/cart', false],
    ['owner', 'write', 'users/{alice}/lmg/progress', false],
    ['owner', 'write', 'profiles/{alice}', false],
    ['owner', 'delete', 'users/{alice}/lmg/profile', false],
    ['owner', 'delete', 'users/{alice}/lmg/cart', false],
    ['owner', 'delete', 'users/{alice}/lmg/progress', false],
    ['owner', 'delete', 'profiles/{alice}', false],
    // Documents and collections the app does not use.
    ['owner', 'read', 'users/{alice}/lmg/never-written', false],
    ['owner', 'write', 'users/{alice}/lmg/never-written', false],
    ['owner', 'write', 'users/{alice}/progress/2025/runs/one', false],
    ['owner', 'write', 'users/{alice}/lmg/cart/history/one', false],
    ['owner', 'write', 'profiles/{alice}/private/notes', false],
    ['owner', 'read', 'games/fernlight', false],
    ['owner', 'write', 'games/fernlight', false],
    ['owner', 'read', 'users/{alice}/rewards/balance', true],
    ['owner', 'write', 'users/{alice}/rewards/balance', false],
    ['owner', 'write', 'users/{alice}/rewards/bonus', false],
    ['owner', 'write', 'users/{alice}/rewards/history/2025/gift', false],
    ['owner', 'delete', 'users/{alice}/rewards/balance', false],
    ['owner', 'read', 'profiles/{alice}', true],
    ['other', 'read', 'users/{alice}', false],
    ['other', 'read', 'users/{alice}/lmg/profile', false],
    ['other', 'read', 'users/{alice}/lmg/cart', false],
    ['other', 'read', 'users/{alice}/lmg/progress', false],
    ['other', 'read', 'users/{alice}/rewards/balance', false],
    ['other', 'read', 'profiles/{alice}', true],
    ['other', 'delete', 'profiles/{alice}', false],
    ['signed out', 'read', 'users/{alice}/lmg/profile', false],
    ['signed out', 'read', 'users/{alice}/lmg/cart', false],
    ['signed out', 'read', 'users/{alice}/rewards/balance', false],
    ['signed out', 'read', 'profiles/{alice}', false],
    // Nothing is listed: shared profiles are read one at a time, and the app lists nothing of its own.
    ['owner', 'list', 'profiles', false],
    ['owner', 'list one', 'profiles', false],
    ['other', 'list', 'profiles', false],
    ['other', 'list one', 'profiles', false],
    ['signed out', 'list', 'profiles', false],
    ['owner', 'list', 'users/{alice}/lmg', false],
    ['owner', 'list', 'users/{alice}/rewards', false],
    ['other', 'list', 'users/{alice}/lmg', false],
  ])('%s: %s %s → %s', async (who, action, pattern, allowed) => {
    const path = pattern.replace('{alice}', alice);
    const attempt: Promise<unknown> = actions[action](dbOf(who), path);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  const dicebear =
    'https://api.dicebear.com/9.x/notionists/svg?seed=quill&backgroundColor=ece9e2,f5f0e6,e8ede9';
  const line = (id: string, qty: unknown = 1) => ({ id, qty, type: 'product' });
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => line(`handle-${i}`, 1 + (i % 3)));
  const stamp = () => serverTimestamp();

  // Each document with what the app writes into it (allowed) and what it never writes (refused),
  // each a merged set by the owner; the allowed ones are then tried by another player and by
  // nobody signed in, and refused.
  const writes: [string, string, () => Record<string, unknown>, boolean][] = [
    // users/{uid}/lmg/profile: the sign-in copy of the account, and the games-only avatar.
    // {new} is a player whose profile does not exist yet.
    [
      'users/{new}/lmg/profile',
      'the sign-in copy of a new account',
      () => ({
        displayName: 'Alice',
        email: 'alice@oakhollow.test',
        photoURL: null,
        updatedAt: stamp(),
        joinedAt: stamp(),
      }),
      true,
    ],
    [
      'users/{new}/lmg/profile',
      'the longest name, e-mail and photo address',
      () => ({
        displayName: 'x'.repeat(256),
        email: `${'e'.repeat(308)}@example.com`,
        photoURL: `https://lh3.googleusercontent.com/${'p'.repeat(2048 - 34)}`,
        updatedAt: stamp(),
        joinedAt: stamp(),
      }),
      true,
    ],
    [
      'users/{alice}/lmg/profile',
      'the sign-in copy of the account, later',
      () => ({
        displayName: 'Alice',
        email: 'alice@oakhollow.test',
        photoURL: 'https://lh3.googleusercontent.com/a/alice',
        updatedAt: stamp(),
      }),
      true,
    ],
    [
      'users/{alice}/lmg/profile',
      '"joinedAt" set again on an existing profile',
      () => ({ displayName: 'Alice', updatedAt: stamp(), joinedAt: stamp() }),
      false,
    ],
    [
      'users/{new}/lmg/profile',
      '"joinedAt" from the device clock',
      () => ({ displayName: 'Alice', updatedAt: stamp(), joinedAt: new Date(0) }),
      false,
    ],
    ...(
      [
        ['a script', 'javascript:alert(1)'],
        ['a picture in the address', 'data:image/png;base64,AAAA'],
        ['a photo address of 2049 characters', `https://a.test/${'x'.repeat(2034)}`],
        ['a photo that is a number', 7],
      ] as [string, unknown][]
    ).map(([what, photoURL]): [string, string, () => Record<string, unknown>, boolean] => [
      'users/{alice}/lmg/profile',
      `${what} as the account's photo`,
      () => ({ photoURL, updatedAt: stamp() }),
      false,
    ]),
    [
      'users/{alice}/lmg/profile',
      'an account with no name, e-mail or photo',
      () => ({ displayName: null, email: null, photoURL: null, updatedAt: stamp() }),
      true,
    ],
    [
      'users/{alice}/lmg/profile',
      'a games-only avatar',
      () => ({ avatarOverrideUrl: dicebear }),
      true,
    ],
    [
      'users/{alice}/lmg/profile',
      'a sandbox avatar over http',
      () => ({ avatarOverrideUrl: 'http://127.0.0.1:8787/dicebear/9.x/notionists/svg?seed=a' }),
      true,
    ],
    [
      'users/{alice}/lmg/profile',
      'the games-only avatar removed',
      () => ({ avatarOverrideUrl: deleteField() }),
      true,
    ],
    [
      'users/{alice}/lmg/profile',
      'a 1,000,000-character name',
      () => ({ displayName: 'x'.repeat(1_000_000) }),
      false,
    ],
    [
      'users/{alice}/lmg/profile',
      'a name of 257 characters',
      () => ({ displayName: 'x'.repeat(257) }),
      false,
    ],
    ['users/{alice}/lmg/profile', 'a name that is a number', () => ({ displayName: 7 }), false],
    ['users/{alice}/lmg/profile', 'an e-mail that is a map', () => ({ email: { a: 1 } }), false],
    [
      'users/{alice}/lmg/profile',
      'a script avatar',
      () => ({ avatarOverrideUrl: 'javascript:alert(1)' }),
      false,
    ],
    [
      'users/{alice}/lmg/profile',
      'an avatar with credentials',
      () => ({ avatarOverrideUrl: 'https://user:pass@avatars.test/a.png' }),
      false,
    ],
    [
      'users/{alice}/lmg/profile',
      'an avatar address of 2049 characters',
      () => ({ avatarOverrideUrl: `https://a.test/${'x'.repeat(2034)}` }),
      false,
    ],
    [
      'users/{alice}/lmg/profile',
      'a time stamp from the device clock',
      () => ({ updatedAt: new Date(0) }),
      false,
    ],
    ['users/{alice}/lmg/profile', 'an extra member', () => ({ admin: true }), false],
    // users/{uid}/lmg/cart: exactly the lines and the time of the write.
    [
      'users/{alice}/lmg/cart',
      'the satchel lines',
      () => ({ lines: [line('lantern-dice', 2), line('tile-set')], updatedAt: stamp() }),
      true,
    ],
    [
      'users/{alice}/lmg/cart',
      'an emptied satchel',
      () => ({ lines: [], updatedAt: stamp() }),
      true,
    ],
    [
      'users/{alice}/lmg/cart',
      '20 lines (the cap)',
      () => ({ lines: lines(20), updatedAt: stamp() }),
      true,
    ],
    ['users/{alice}/lmg/cart', 'the time stamp alone', () => ({ updatedAt: stamp() }), false],
    [
      'users/{alice}/lmg/cart',
      'the same lines again',
      () => ({ lines: lines(20), updatedAt: stamp() }),
      false,
    ],
    [
      'users/{alice}/lmg/cart',
      'one product in two of 20 lines',
      () => ({ lines: [...lines(19), line('handle-0', 9999)], updatedAt: stamp() }),
      false,
    ],
    [
      'users/{alice}/lmg/cart',
      'one product in two lines',
      () => ({ lines: [line('dice', 2), line('dice', 3)], updatedAt: stamp() }),
      false,
    ],
    ['users/{alice}/lmg/cart', '21 lines', () => ({ lines: lines(21), updatedAt: stamp() }), false],
    [
      'users/{alice}/lmg/cart',
      '20,000 lines',
      () => ({ lines: lines(20_000), updatedAt: stamp() }),
      false,
    ],
    [
      'users/{alice}/lmg/cart',
      'lines that are text',
      () => ({ lines: 'string', updatedAt: stamp() }),
      false,
    ],
    ['users/{alice}/lmg/cart', 'lines without a time stamp', () => ({ lines: [line('a')] }), false],
    [
      'users/{alice}/lmg/cart',
      'a time stamp from the device clock',
      () => ({ lines: [line('a')], updatedAt: new Date() }),
      false,
    ],
    [
      'users/{alice}/lmg/cart',
      'an extra member',
      () => ({ lines: [line('a')], promo: 'FREE', updatedAt: stamp() }),
      false,
    ],
    ...(
      [
        ['a negative quantity', line('a', -1)],
        ['a quantity of 0', line('a', 0)],
        ['a fraction', line('a', 1.5)],
        ['a quantity of 10,000', line('a', 10_000)],
        ['a quantity in text', line('a', '2')],
        ['an empty handle', line('')],
        ['a handle of 257 characters', line('x'.repeat(257))],
        ['another type', { id: 'a', qty: 1, type: 'gift' }],
        ['no type', { id: 'a', qty: 1 }],
        ['an extra member in a line', { ...line('a'), price: 0 }],
        ['a line that is text', 'a'],
        ['a handle that is a number', { id: 7, qty: 1, type: 'product' }],
        ['a quantity that is true', line('a', true)],
        ['a quantity of 2.5e3', line('a', 2.5e3 + 0.5)],
      ] as [string, unknown][]
    ).map(([what, bad]): [string, string, () => Record<string, unknown>, boolean] => [
      'users/{alice}/lmg/cart',
      `${what}, as the last of 20 lines`,
      () => ({ lines: [...lines(19), bad], updatedAt: stamp() }),
      false,
    ]),
    // users/{uid}/lmg/progress: the games' saves, a map of keys.
    [
      'users/{alice}/lmg/progress',
      'the saved keys',
      () => ({ keys: { 'lmg.save.brickfall': { v: '2' } } }),
      true,
    ],
    ['users/{alice}/lmg/progress', 'keys that are text', () => ({ keys: 'x' }), false],
    ['users/{alice}/lmg/progress', 'an extra member', () => ({ cheat: true }), false],
    // profiles/{uid}: the shared avatar, which every signed-in player may read.
    ['profiles/{alice}', 'a shared avatar', () => ({ avatarUrl: dicebear }), true],
    [
      'profiles/{alice}',
      'a shared avatar from the local stand-in',
      () => ({ avatarUrl: 'http://127.0.0.1:8787/dicebear/9.x/notionists/svg?seed=a' }),
      true,
    ],
    [
      'profiles/{alice}',
      'a shared avatar over plain http',
      () => ({ avatarUrl: 'http://api.dicebear.com/9.x/notionists/svg?seed=a' }),
      false,
    ],
    [
      'profiles/{alice}',
      'a plain-http avatar on a host that starts like a local one',
      () => ({ avatarUrl: 'http://127.0.0.1.evil.test/a.png' }),
      false,
    ],
    ['profiles/{alice}', 'a script avatar', () => ({ avatarUrl: 'javascript:alert(1)' }), false],
    [
      'profiles/{alice}',
      'a picture in the address',
      () => ({ avatarUrl: 'data:image/png;base64,AAAA' }),
      false,
    ],
    [
      'profiles/{alice}',
      'an avatar with spaces',
      () => ({ avatarUrl: 'https://a.test/a b' }),
      false,
    ],
    [
      'profiles/{alice}',
      'a 1,000,000-character avatar',
      () => ({ avatarUrl: `https://a.test/${'x'.repeat(1_000_000)}` }),
      false,
    ],
    ['profiles/{alice}', 'an avatar that is a number', () => ({ avatarUrl: 1 }), false],
    ['profiles/{alice}', 'an extra member', () => ({ displayName: 'Mallory' }), false],
  ];

  describe.each(writes)('%s: %s', (pattern, _what, data, allowed) => {
    const owner = pattern.includes('{new}') ? freshUid('new') : alice;
    const path = pattern.replace(/\{(alice|new)\}/, owner);
    const dbFor = (who: Who) =>
      who === 'owner' ? env.authenticatedContext(owner).firestore() : dbOf(who);
    const attempt = (who: Who) => setDoc(doc(dbFor(who), path), data(), { merge: true });

    it(`the owner's write is ${allowed ? 'allowed' : 'refused'}`, async () => {
      await (allowed ? assertSucceeds(attempt('owner')) : assertFails(attempt('owner')));
    });

    if (allowed)
      it('another player and nobody signed in are refused', async () => {
        await assertFails(attempt('other'));
        await assertFails(attempt('signed out'));
      });
  });

  it('lets the shared and the games-only avatar change in one batched write', async () => {
    const db = dbOf('owner');
    const batch = writeBatch(db);
    batch.set(doc(db, `profiles/${alice}`), { avatarUrl: dicebear }, { merge: true });
    batch.set(
      doc(db, `users/${alice}/lmg/profile`),
      { avatarOverrideUrl: deleteField() },
      { merge: true },
    );
    await assertSucceeds(batch.commit());
  });

  it('lets the satchel read its newest cart and write it in a transaction', async () => {
    const db = dbOf('owner');
    const ref = doc(db, `users/${alice}/lmg/cart`);
    await assertSucceeds(
      runTransaction(db, async (tx) => {
        await tx.get(ref);
        tx.set(ref, { lines: [line('lantern-dice', 3)], updatedAt: serverTimestamp() });
      }),
    );
    await assertFails(
      runTransaction(db, async (tx) => {
        await tx.get(ref);
        tx.set(ref, { lines: [line('lantern-dice', -3)], updatedAt: serverTimestamp() });
      }),
    );
  });
});
