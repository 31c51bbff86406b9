import { signInWithEmailAndPassword } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

import { clientApp, type ClientApp } from '@/lf_core/__tests__/emulator_kit';
import { LfApiClient } from '@/lf_core/api_client';
import { LfWalletService } from '@/lf_core/wallet_service';
import { demoPassword } from '@/sandbox/seeds/accounts';
import { seededBalances } from '@/sandbox/seeds/shop';

import { WalletProvider } from './wallet_provider';

setLogLevel('error');

const origin = process.env.SANDBOX_ORIGIN ?? '';
let client: ClientApp;
let provider: WalletProvider;

/** Resolves once `test` holds after a notification, or fails after a while. */
function until(test: () => boolean, what: string): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, 10_000);
    const stop = provider.addListener(() => {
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
  provider = new WalletProvider(
    new LfApiClient(`${origin}/backend`, client.auth),
    new LfWalletService(client.db()),
  );
});

afterEach(async () => {
  provider.dispose();
  await setBalance(seededBalances['demo-player']);
  await client.close();
});

describe('the wallet on the emulator and the sandbox', () => {
  it("shows the regular player's seeded balance and entitlements, and follows a change live", async () => {
    provider.onAuthChanged('demo-player');
    await until(() => provider.balance === 250 && provider.owned.length > 0, 'the first balance');
    expect(provider).toMatchObject({
      adFree: false,
      owned: ['puddlejump-deluxe'],
      asPounds: '£2.50',
    });

    expect((await setBalance(731)).status).toBe(200);
    await until(() => provider.balance === 731, 'the changed balance');
  });

  it("cannot read another player's balance, and falls back to the backend's", async () => {
    provider.onAuthChanged('demo-tester');
    await until(() => provider.uid === 'demo-tester' && provider.owned.length > 0, 'the fallback');
    // The backend answers for the signed-in caller, whatever uid the feed was asked for.
    expect(provider.balance).toBe(250);
  });
});
