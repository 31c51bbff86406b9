/*
 * Runs the wallet controller against a real database client on the emulator and the sandbox's
 * backend, signed in as the demo player. Each test gets a new client and controller through the
 * shared variables, names a user with `onAuthChanged`, and then waits on the controller's own
 * notifications. The balance lives in the sandbox and outlasts a test, so it is put back to its
 * seeded value after each one.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { clientApp, type ClientApp } from '@/lf_core/__tests__/emulator_kit';
import { LfApiClient } from '@/lf_core/api_client';
import { LfWalletService } from '@/lf_core/wallet_service';
import { demoPassword } from '@/sandbox/seeds/accounts';
import { seededBalances } from '@/sandbox/seeds/shop';

import { WalletController } from './wallet_controller';

setLogLevel('error');

const origin = process.env.SANDBOX_ORIGIN ?? '';
let client: ClientApp;
let controller: WalletController;

/** Resolves once `test` holds after a notification, or fails after a while. */
function until(test: () => boolean, what: string): Promise<void> {
  // The state may hold already, and then no further notification need come; waiting for one would
  // end in the timeout.
  if (test()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, 10_000);
    const stop = controller.addListener(() => {
      if (!test()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

const setBalance = (points: number) =>
  fetch(`${origin}/__sandbox/balance`, {
    method: 'POST',
    body: JSON.stringify({ uid: 'demo-player', points }),
  });

beforeEach(async () => {
  client = clientApp();
  await signInWithEmailAndPassword(client.auth, 'player@oakhollow.test', demoPassword);
  controller = new WalletController(
    new LfApiClient(`${origin}/backend`, client.auth),
    new LfWalletService(client.db()),
  );
});

afterEach(async () => {
  // Disposed first, so that putting the balance back does not reach the feed and start another
  // fetch of entitlements.
  controller.dispose();
  await setBalance(seededBalances['demo-player']);
  await client.close();
});

describe('the wallet on the emulator and the sandbox', () => {
  it("shows the regular player's seeded balance and entitlements, and follows a change live", async () => {
    controller.onAuthChanged('demo-player');
    // The balance is notified before the entitlements have been fetched, so waiting for 250 alone
    // could let the checks below run too early.
    await until(
      () => controller.balance === 250 && controller.owned.length > 0,
      'the first balance',
    );
    expect(controller).toMatchObject({
      adFree: false,
      owned: ['puddlejump-deluxe'],
      asPounds: '£2.50',
    });

    // Checking the status first makes a refused change fail here, not as a timeout ten seconds
    // later.
    expect((await setBalance(731)).status).toBe(200);
    await until(() => controller.balance === 731, 'the changed balance');
  });

  it("cannot read another player's balance, and falls back to the backend's", async () => {
    controller.onAuthChanged('demo-tester');
    // The uid is set at once, so the wait really rests on `owned`, which fills only when the
    // backend has answered.
    await until(
      () => controller.uid === 'demo-tester' && controller.owned.length > 0,
      'the fallback',
    );
    // The backend answers for the signed-in caller, whatever uid the feed was asked for.
    expect(controller.balance).toBe(250);
  });
});
