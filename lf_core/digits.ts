// Numbers written out for people: whole numbers and money always in plain digits. JavaScript's
// own number text switches to exponent form from 1e21 ("1e+21"), which no player should read.

/** A whole number in plain digits ("-" for negatives); `n` must be finite. */
export function wholeDigits(n: number): string {
  const whole = Math.trunc(n);
  if (!Number.isFinite(whole)) return '0';
  // Doubles this large are whole already; BigInt writes every digit of them.
  return Math.abs(whole) < 1e21 ? whole.toFixed(0) : BigInt(whole).toString();
}

/** An amount with exactly two decimals in plain digits, or null when it is not a finite number. */
export function twoDecimals(amount: number): string | null {
  if (!Number.isFinite(amount)) return null;
  if (Math.abs(amount) < 1e21) return (Object.is(amount, -0) ? 0 : amount).toFixed(2);
  return `${BigInt(amount).toString()}.00`;
}
