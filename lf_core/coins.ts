// Glimmers to pounds, kept free of the database SDK so that views and their tests can use it.

/** 100 coins are one pound: "£" and the amount with two decimals. */
export function coinsAsPounds(coins: number): string {
  const whole = Math.trunc(coins);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `£${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
