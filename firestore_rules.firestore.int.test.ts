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
  setDoc,
  setLogLevel,
  where,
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
    ['owner', 'read', 'users/{alice}', true],
    ['owner', 'write', 'users/{alice}', true],
    ['owner', 'read', 'users/{alice}/lmg/profile', true],
    ['owner', 'write', 'users/{alice}/lmg/profile', true],
    ['owner', 'write', 'users/{alice}/lmg/cart', true],
    ['owner', 'read', 'users/{alice}/lmg/never-written', true],
    ['owner', 'write', 'users/{alice}/progress/2025/runs/one', true],
    ['owner', 'read', 'users/{alice}/rewards/balance', true],
    ['owner', 'write', 'users/{alice}/rewards/balance', false],
    ['owner', 'write', 'users/{alice}/rewards/bonus', false],
    ['owner', 'write', 'users/{alice}/rewards/history/2025/gift', false],
    ['owner', 'delete', 'users/{alice}/rewards/balance', false],
    ['owner', 'read', 'profiles/{alice}', true],
    ['owner', 'write', 'profiles/{alice}', true],
    ['owner', 'read', 'games/fernlight', false],
    ['owner', 'write', 'games/fernlight', false],
    ['owner', 'write', 'profiles/{alice}/private/notes', false],
    ['other', 'read', 'users/{alice}', false],
    ['other', 'read', 'users/{alice}/lmg/profile', false],
    ['other', 'write', 'users/{alice}/lmg/cart', false],
    ['other', 'read', 'users/{alice}/rewards/balance', false],
    ['other', 'read', 'profiles/{alice}', true],
    ['other', 'write', 'profiles/{alice}', false],
    ['other', 'delete', 'profiles/{alice}', false],
    ['signed out', 'read', 'users/{alice}/lmg/profile', false],
    ['signed out', 'write', 'users/{alice}/lmg/profile', false],
    ['signed out', 'read', 'users/{alice}/rewards/balance', false],
    ['signed out', 'read', 'profiles/{alice}', false],
    ['signed out', 'write', 'profiles/{alice}', false],
    // Shared profiles are read one at a time: nobody may list them.
    ['owner', 'list', 'profiles', false],
    ['owner', 'list one', 'profiles', false],
    ['other', 'list', 'profiles', false],
    ['other', 'list one', 'profiles', false],
    ['signed out', 'list', 'profiles', false],
    ['owner', 'list', 'users/{alice}/lmg', true],
    ['other', 'list', 'users/{alice}/lmg', false],
  ])('%s: %s %s → %s', async (who, action, pattern, allowed) => {
    const path = pattern.replace('{alice}', alice);
    const attempt: Promise<unknown> = actions[action](dbOf(who), path);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  // The player's progress (written by the games, read by this app) and the avatar fields.
  it.each<[Who, 'read' | 'write', string, string, boolean]>([
    ['owner', 'read', 'users/{alice}/lmg/progress', '', true],
    ['owner', 'write', 'users/{alice}/lmg/progress', 'keys', true],
    ['other', 'read', 'users/{alice}/lmg/progress', '', false],
    ['other', 'write', 'users/{alice}/lmg/progress', 'keys', false],
    ['signed out', 'read', 'users/{alice}/lmg/progress', '', false],
    ['signed out', 'write', 'users/{alice}/lmg/progress', 'keys', false],
    ['owner', 'write', 'profiles/{alice}', 'avatarUrl', true],
    ['other', 'write', 'profiles/{alice}', 'avatarUrl', false],
    ['signed out', 'write', 'profiles/{alice}', 'avatarUrl', false],
    ['owner', 'write', 'users/{alice}/lmg/profile', 'avatarOverrideUrl', true],
    ['owner', 'write', 'users/{alice}/lmg/profile', 'no avatarOverrideUrl', true],
    ['other', 'write', 'users/{alice}/lmg/profile', 'avatarOverrideUrl', false],
    ['other', 'write', 'users/{alice}/lmg/profile', 'no avatarOverrideUrl', false],
    ['signed out', 'write', 'users/{alice}/lmg/profile', 'avatarOverrideUrl', false],
    ['signed out', 'write', 'users/{alice}/lmg/profile', 'no avatarOverrideUrl', false],
  ])('%s: %s %s %s → %s', async (who, action, pattern, field, allowed) => {
    const path = pattern.replace('{alice}', alice);
    const db = dbOf(who);
    // "no X" removes the field with the delete marker inside a merged set.
    const data = field.startsWith('no ')
      ? { [field.slice(3)]: deleteField() }
      : { [field]: field === 'keys' ? {} : 'https://avatars.test/a.png' };
    const attempt: Promise<unknown> =
      action === 'read' ? read(db, path) : setDoc(doc(db, path), data, { merge: true });
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
