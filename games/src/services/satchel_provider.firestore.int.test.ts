/*
 * Drives a real `SatchelProvider` and `LmgRepository` against the Firestore emulator, with only
 * the device storage mocked. Firebase sign-in and the satchel's own binding are separate steps
 * here: a test signs in through `client.auth`, then passes the uid to `onAuthChanged` itself. That
 * lets the last test bind a user whose reads the rules refuse. Results are checked both in the
 * lines shown and in the cart document.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { clientApp, freshEmail, type ClientApp } from '@/lf_core/__tests__/emulator_kit';
import { demoPassword } from '@/sandbox/seeds/accounts';
import { cartSeedHandles } from '@/sandbox/seeds/shop_stock';

import { LmgRepository } from './lmg_repository';
import { SatchelProvider } from './satchel_provider';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

setLogLevel('error');

let client: ClientApp;

beforeEach(async () => {
  // The mocked storage outlives a single test, so it is emptied before a satchel can read lines
  // left by the previous one.
  await AsyncStorage.clear();
  client = clientApp();
});

afterEach(() => client.close());

const shown = (s: SatchelProvider) => s.lines.map((l) => [l.id, l.qty]);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A satchel whose device copy has been read, as it is long before anyone can tap "Add". */
async function startedSatchel(repo: LmgRepository): Promise<SatchelProvider> {
  const satchel = new SatchelProvider(repo);
  // A zero timeout fires after the promise callbacks already queued, which gives the mocked
  // storage time to answer.
  await pause(0);
  return satchel;
}

describe('the satchel on the Firestore emulator', () => {
  it("shows the beta tester's seeded cloud cart after sign-in", async () => {
    await signInWithEmailAndPassword(client.auth, 'tester@oakhollow.test', demoPassword);
    const satchel = await startedSatchel(new LmgRepository(client.db()));
    satchel.add('carried-over');
    await satchel.onAuthChanged('demo-tester');
    // The match is exact, so `carried-over` must be gone from the lines shown.
    expect(shown(satchel)).toEqual([
      [cartSeedHandles[0], 2],
      [cartSeedHandles[1], 1],
    ]);
  });

  it('carries the signed-out lines into a new account at the next change', async () => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      freshEmail('cart'),
      'secret-123',
    );
    const repo = new LmgRepository(client.db());
    const satchel = await startedSatchel(repo);
    satchel.add('deck');
    await satchel.onAuthChanged(user.uid);
    // Sign-in alone must create no cart; the second `add` below raises the quantity from 1 to 2
    // and brings the write.
    expect(await repo.getDoc(user.uid, 'cart')).toBeNull();

    satchel.add('deck');
    // `add` does not wait for the cloud, so this polls up to 50 times, 100 ms apart; running out
    // fails at the expectation below.
    for (let i = 0; i < 50 && !(await repo.getDoc(user.uid, 'cart')); i += 1) await pause(100);
    expect(await repo.getDoc(user.uid, 'cart')).toMatchObject({
      lines: [{ id: 'deck', qty: 2, type: 'product' }],
    });
  });

  it('writes nothing while the cart cannot be read, then follows the cart it reads', async () => {
    const email = freshEmail('refused');
    const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123');
    const repo = new LmgRepository(client.db());
    const saved = [{ id: 'deck', qty: 2, type: 'product' }];
    await repo.setDoc(user.uid, 'cart', { lines: saved });
    // Signed out, the rules refuse the read: the satchel must not take that for "no cart".
    await signOut(client.auth);

    const satchel = await startedSatchel(repo);
    try {
      satchel.add('carried-over');
      await satchel.onAuthChanged(user.uid);
      satchel.add('carried-over');
      // No second `onAuthChanged` follows, so the satchel has to recover under the binding it
      // already has.
      await signInWithEmailAndPassword(client.auth, email, 'secret-123');
      satchel.add('one-more');
      for (let i = 0; i < 50 && shown(satchel)[0]?.[0] !== 'deck'; i += 1) await pause(100);

      expect(shown(satchel)).toEqual([['deck', 2]]);
      // `toMatchObject` still compares array length, so an extra line written to the cart would
      // fail here.
      expect(await repo.getDoc(user.uid, 'cart')).toMatchObject({ lines: saved });
    } finally {
      satchel.dispose();
    }
  });
});
