// Glimmers to pounds, kept free of the database SDK so that views and their tests can use it.
import { wholeDigits } from './digits';

/** 100 coins are one pound: "£" and the amount with two decimals, in plain digits. */
export function coinsAsPounds(coins: number): string {
  // The feeds refuse non-finite balances; anything else that slips through reads as none.
  const whole = Number.isFinite(coins) ? Math.trunc(coins) : 0;
  const sign = whole < 0 ? '-' : '';
  // Whole pence in BigInt, so balances past 2^53 keep every digit and never turn to "1e+306".
  const abs = BigInt(wholeDigits(Math.abs(whole)));
  return `£${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}
