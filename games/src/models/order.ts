// An order on the player's studio account, as the backend reports it (from this app's checkout or
// from the bookshop). Text members accept any JSON scalar in their text form; a structurally wrong
// member ("lineItems" that is not a list, a "quantity" that is not a number) fails with a
// TypeError, which fails the whole orders load.

import { twoDecimals, wholeDigits } from '@/lf_core/digits';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a scalar; lists and objects have none worth showing, so they read as absent. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
}

function requireObject(value: unknown, what: string): Json {
  if (!isObject(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

/** Two decimals in plain digits, never "-0.00" for an amount that rounds to nothing. */
function moneyDigits(n: number): string {
  const digits = twoDecimals(n) ?? '0.00';
  return digits === '-0.00' ? '0.00' : digits;
}

const currencyCode = /^[A-Za-z]{3}$/;

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal amount, or 0 when the text is not one (or is too large to be a finite number). */
function parseAmount(text: string): number {
  if (!decimal.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export class LmgOrderLine {
  constructor(
    readonly title: string,
    readonly quantity: number,
    readonly image: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LmgOrderLine {
    const o = requireObject(json, 'order line');
    const q = o.quantity;
    if (q !== undefined && q !== null && (typeof q !== 'number' || !Number.isFinite(q))) {
      throw new TypeError('order line quantity: expected a number');
    }
    return new LmgOrderLine(
      textOf(o.title) ?? '',
      q == null ? 0 : Math.trunc(q) || 0,
      textOf(o.image),
    );
  }

  /** "×" and the quantity, as the order card shows it. */
  get quantityLabel(): string {
    return `×${wholeDigits(this.quantity)}`;
  }
}

export class LmgOrder {
  readonly lineItems: readonly LmgOrderLine[];

  constructor(
    readonly name: string,
    readonly createdAt: string,
    readonly financialStatus: string | null,
    readonly fulfillmentStatus: string | null,
    readonly totalPrice: string,
    readonly currency: string,
    readonly statusUrl: string | null,
    lineItems: readonly LmgOrderLine[],
  ) {
    this.lineItems = Object.freeze([...lineItems]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LmgOrder {
    const o = requireObject(json, 'order');
    const items = o.lineItems;
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new TypeError('order lineItems: expected a list');
    }
    const lines = (items ?? []).filter(isObject).map((line) => LmgOrderLine.fromJson(line));
    return new LmgOrder(
      textOf(o.name) ?? '',
      textOf(o.createdAt) ?? '',
      textOf(o.financialStatus),
      textOf(o.fulfillmentStatus),
      textOf(o.totalPrice) ?? '0',
      // Only a missing currency means pounds: a list or object sent in its place is no code at all.
      o.currency == null ? 'GBP' : (textOf(o.currency) ?? ''),
      textOf(o.statusUrl),
      lines,
    );
  }

  /**
   * The total with two decimals: "£12.50" for pounds; another three-letter code follows the
   * amount ("12.50 EUR"), so a foreign total is never mistaken for pounds; anything else that came
   * as the currency (a number, a word) is no code, and the amount stands alone.
   */
  get money(): string {
    const amount = moneyDigits(parseAmount(this.totalPrice));
    if (this.currency === 'GBP') return `£${amount}`;
    const code = this.currency.trim();
    return currencyCode.test(code) ? `${amount} ${code}` : amount;
  }

  get created(): Date | null {
    return parseIsoDateTime(this.createdAt);
  }
}

/**
 * The orders of a backend answer, in the order sent; elements that are not objects are skipped.
 * An answer that is not an object with an "orders" list counts as no orders.
 */
export function ordersFrom(answer: unknown): LmgOrder[] {
  if (!isObject(answer) || !Array.isArray(answer.orders)) return [];
  return answer.orders.filter(isObject).map((o) => LmgOrder.fromJson(o));
}

/** A status as words: "PARTIALLY_REFUNDED" reads "partially refunded". */
export function statusWords(status: string): string {
  return status.replace(/_/g, ' ').toLowerCase();
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/**
 * The order's date in local time as "7 Mar 2025", or "" when it has none. Built from the date's
 * parts so that every device writes English month names, whatever its language.
 */
export function orderDateText(order: LmgOrder): string {
  const date = order.created;
  if (!date) return '';
  return `${date.getDate()} ${monthAbbreviations[date.getMonth()]} ${yearText(date.getFullYear())}`;
}

// ISO 8601 in the forms servers write: a date ("2025-03-07", basic "20250307"), optionally a time
// after "T" or a blank, with fractions of a second and a zone ("Z", "+01:00", "+0100", "+01").
// Parsed by hand: Date.parse differs between engines for anything off the beaten path.
const isoDateTime =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** The instant an ISO-8601 timestamp names, or null; without a zone it is local time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear, not the Date constructor, which reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offset = sign * (oh * 60 + om);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
