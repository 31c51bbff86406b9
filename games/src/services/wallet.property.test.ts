// Generated balances and entitlements answers: the wallet only ever holds a finite whole
// balance, a flag and a list of texts, and shows money as "£" with two decimals in digits.
import * as fc from 'fast-check';

import { looseRecord, mostly, outsideNumber, outsideValue } from '@/lf_core/__tests__/outside_json';
import { coinsFromPoints, LfWalletService } from '@/lf_core/wallet_service';

import { WalletController } from './wallet_controller';

const pounds = /^£-?\d+\.\d\d$/;

const entitlements = fc.oneof(
  {
    weight: 4,
    arbitrary: looseRecord({
      balance: mostly(outsideNumber),
      adFree: outsideValue,
      owned: mostly(fc.array(outsideValue, { maxLength: 5 })),
    }),
  },
  { weight: 1, arbitrary: outsideValue },
);

/** A wallet whose live feed has failed, so each refresh takes the backend's balance. */
function walletAnswering(answer: () => Promise<unknown>): WalletController {
  const controller = new WalletController(
    { getJson: answer },
    {
      coins: () => ({
        subscribe: (_onData, onError) => (onError(new Error('refused')), () => undefined),
      }),
    },
  );
  controller.onAuthChanged('u1');
  return controller;
}

describe('the balance feed on generated "points"', () => {
  it('gives whole coins or refuses the value with a TypeError', () => {
    fc.assert(
      fc.property(outsideValue, (points) => {
        let coins: number;
        try {
          coins = coinsFromPoints(points);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(Number.isFinite(coins) && Number.isInteger(coins)).toBe(true);
        expect(LfWalletService.asPounds(coins)).toMatch(pounds);
      }),
      { numRuns: 3000 },
    );
  });

  it('writes any number of coins as pounds in digits', () => {
    fc.assert(
      fc.property(outsideNumber, (coins) => {
        expect(LfWalletService.asPounds(coins)).toMatch(pounds);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the entitlements on generated answers', () => {
  it('keeps a finite whole balance, a flag and texts, and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(entitlements, fc.boolean(), async (answer, rejects) => {
        const controller = walletAnswering(() =>
          rejects ? Promise.reject(answer) : Promise.resolve(answer),
        );
        await controller.refresh();
        expect(Number.isFinite(controller.balance) && Number.isInteger(controller.balance)).toBe(
          true,
        );
        expect(typeof controller.adFree).toBe('boolean');
        expect(controller.owned.every((id) => typeof id === 'string')).toBe(true);
        expect(controller.asPounds).toMatch(pounds);
        controller.dispose();
      }),
      { numRuns: 2000 },
    );
  }, 60_000);
});
