import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import {
  clientApp,
  freshEmail,
  freshUid,
  rulesEnvironment,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { LfAuthService } from '@/lf_core/auth_service';
import { madeAuth } from '@/lf_core/firebase_handles';
import { firebaseIdentity } from '@/lf_core/identity';

import { LmgRepository, type DocState } from './lmg_repository';

// A refused write is expected in one case below; the SDK would log it as a warning.
setLogLevel('error');

let env: RulesTestEnvironment;
let client: ClientApp;
let auth: LfAuthService;
let repo: LmgRepository;

beforeAll(async () => {
  env = await rulesEnvironment();
});

afterAll(() => env.cleanup());

beforeEach(() => {
  client = clientApp();
  auth = new LfAuthService({
    identity: firebaseIdentity(madeAuth(client.auth)),
    newGoogleClient: () => {
      throw new Error('not used');
    },
  });
  repo = new LmgRepository(client.db());
});

afterEach(async () => {
  auth.dispose();
  await client.close();
});

async function signUp(name = 'Ann Lee'): Promise<{ uid: string; email: string }> {
  const email = freshEmail('repo');
  expect(await auth.signUpWithEmail(email, 'secret-123', name)).toBe(true);
  return { uid: auth.user!.uid, email };
}

/** The stored document, read past the rules. */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

describe('LmgRepository on the Firestore emulator', () => {
  it('creates the profile of a new account with all five fields', async () => {
    const { uid, email } = await signUp();
    await repo.ensureProfile(auth.user!);
    const profile = await stored(`users/${uid}/lmg/profile`);
    expect(Object.keys(profile ?? {}).sort()).toEqual([
      'displayName',
      'email',
      'joinedAt',
      'photoURL',
      'updatedAt',
    ]);
    expect(profile).toMatchObject({ displayName: 'Ann Lee', email, photoURL: null });
    expect(profile?.joinedAt).toBeInstanceOf(Timestamp);
    expect((profile?.joinedAt as Timestamp).isEqual(profile?.updatedAt as Timestamp)).toBe(true);
  });

  it('keeps "joinedAt" and the avatar fields on a later sign-in, and overwrites the rest', async () => {
    const { uid } = await signUp();
    const path = `users/${uid}/lmg/profile`;
    await repo.ensureProfile({ ...auth.user!, photoURL: 'https://img.test/ann.png' });
    // Members another app of the family keeps there, written past the rules.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(
        doc(context.firestore(), path),
        { avatarStyle: 'notionists', avatarSeed: 'fox' },
        { merge: true },
      ),
    );
    const first = (await stored(path))!;

    await repo.ensureProfile({ uid, displayName: null, email: null, photoURL: null });
    const second = (await stored(path))!;
    expect(second).toMatchObject({
      displayName: null,
      email: null,
      photoURL: null,
      avatarStyle: 'notionists',
      avatarSeed: 'fox',
    });
    expect((second.joinedAt as Timestamp).isEqual(first.joinedAt as Timestamp)).toBe(true);
    expect((second.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(
      (first.updatedAt as Timestamp).toMillis(),
    );
    expect((second.updatedAt as Timestamp).isEqual(first.updatedAt as Timestamp)).toBe(false);
  });

  it('gives none for a document never written, and for one it may not read', async () => {
    const { uid } = await signUp();
    const stranger = freshUid('stranger');
    await env.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), `users/${stranger}/lmg/cart`), { lines: [] });
    });
    await expect(repo.getDoc(uid, 'progress')).resolves.toBeNull();
    await expect(repo.getDoc(stranger, 'cart')).resolves.toBeNull();
    // The satchel must tell the two apart.
    await expect(repo.tryGetDoc(uid, 'progress')).resolves.toEqual({ failed: false, data: null });
    await expect(repo.tryGetDoc(stranger, 'cart')).resolves.toEqual({ failed: true });
  });

  it('merges into the cart after a fresh "updatedAt"', async () => {
    const { uid } = await signUp();
    const lines = [{ id: 'dice-set', qty: 2, type: 'product' }];
    await repo.setDoc(uid, 'cart', { lines });
    const cart = await repo.getDoc(uid, 'cart');
    expect(cart).toEqual({ lines, updatedAt: expect.any(Timestamp) });

    const more = [...lines, { id: 'tile-set', qty: 1, type: 'product' }];
    await repo.setDoc(uid, 'cart', { lines: more });
    const merged = await repo.getDoc(uid, 'cart');
    expect(merged).toEqual({ lines: more, updatedAt: expect.any(Timestamp) });
    expect((merged!.updatedAt as Timestamp).isEqual(cart!.updatedAt as Timestamp)).toBe(false);

    // A time from the device, or a member the cart does not have, is refused by the rules.
    await repo.setDoc(uid, 'cart', { updatedAt: 'client', note: 'kept apart' });
    await expect(repo.getDoc(uid, 'cart')).resolves.toEqual(merged);
  });

  it('drops a write the rules refuse without throwing', async () => {
    const { uid } = await signUp();
    await expect(repo.setDoc('someone-else', 'cart', { lines: [] })).resolves.toBeUndefined();
    await expect(stored('users/someone-else/lmg/cart')).resolves.toBeUndefined();
    await repo.ensureProfile({
      uid: 'someone-else',
      displayName: 'X',
      email: null,
      photoURL: null,
    });
    await expect(stored('users/someone-else/lmg/profile')).resolves.toBeUndefined();
    expect(uid).not.toBe('someone-else');
  });

  it('applies a change to the newest cart in a transaction, and only to its own', async () => {
    const { uid } = await signUp();
    const line = (id: string) => ({ id, qty: 1, type: 'product' });
    const add = (id: string) => (data: Record<string, unknown> | null) => ({
      lines: [...((data?.lines as unknown[]) ?? []), line(id)],
    });
    const first = await repo.updateDoc(uid, 'cart', add('deck'));
    expect(first).toEqual({ committed: true, readVersion: '' });
    const second = await repo.updateDoc(uid, 'cart', add('dice'));
    expect(second.committed && second.readVersion > '').toBe(true);

    const cart = (await stored(`users/${uid}/lmg/cart`))!;
    expect(Object.keys(cart).sort()).toEqual(['lines', 'updatedAt']);
    expect(cart.lines).toEqual([line('deck'), line('dice')]);
    expect(cart.updatedAt).toBeInstanceOf(Timestamp);

    const stranger = freshUid('stranger');
    await expect(repo.updateDoc(stranger, 'cart', add('deck'))).resolves.toEqual({
      committed: false,
    });
    await expect(stored(`users/${stranger}/lmg/cart`)).resolves.toBeUndefined();
  });

  it('writes nothing when the cart already holds the lines, so the time stamp stays', async () => {
    const { uid } = await signUp();
    const lines = [{ id: 'deck', qty: 2, type: 'product' }];
    await repo.updateDoc(uid, 'cart', () => ({ lines }));
    const before = (await stored(`users/${uid}/lmg/cart`))!;
    const again = await repo.updateDoc(uid, 'cart', () => ({ lines: [...lines] }));
    expect(again).toEqual({ committed: true, readVersion: expect.stringMatching(/\d/) });
    const after = (await stored(`users/${uid}/lmg/cart`))!;
    expect((after.updatedAt as Timestamp).isEqual(before.updatedAt as Timestamp)).toBe(true);
  });

  it('creates the profile of an account whose name and photo are longer than it holds', async () => {
    const { uid } = await signUp('n'.repeat(300));
    const photoURL = `https://lh3.googleusercontent.com/${'p'.repeat(3000)}`;
    await repo.ensureProfile({ ...auth.user!, photoURL });
    const profile = await stored(`users/${uid}/lmg/profile`);
    expect(profile).toMatchObject({ displayName: 'n'.repeat(256), photoURL: null });
    expect(profile?.joinedAt).toBeInstanceOf(Timestamp);
  });

  it("follows a cart live, each state's version above the one before, and fails on another's", async () => {
    const { uid } = await signUp();
    const states: DocState[] = [];
    const errors: unknown[] = [];
    const stop = repo.watchDoc(
      uid,
      'cart',
      (s) => states.push(s),
      (e) => errors.push(e),
    );
    const server = () => states.filter((s) => !s.fromCache);
    try {
      await until(() => server().length === 1);
      expect(server()[0]).toMatchObject({ data: null, version: '' });
      await repo.updateDoc(uid, 'cart', () => ({ lines: [] }));
      await repo.updateDoc(uid, 'cart', () => ({
        lines: [{ id: 'deck', qty: 1, type: 'product' }],
      }));
      await until(() => (server().at(-1)?.data?.lines as unknown[] | undefined)?.length === 1);
      expect(errors).toEqual([]);
      const versions = server().map((s) => s.version);
      expect([...versions].sort()).toEqual(versions);
      expect(new Set(versions).size).toBe(versions.length);
    } finally {
      stop();
    }

    const refused = await new Promise<unknown>((resolve) => {
      repo.watchDoc(freshUid('stranger'), 'cart', () => undefined, resolve);
    });
    expect(refused).toBeTruthy();
  });
});

async function until(done: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
