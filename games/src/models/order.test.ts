/*
 * Checks how backend orders are parsed and how they read on screen, first with tables of fixed
 * cases and then with random JSON. Most cases build an order from a plain object and look at its
 * fields, its money text or its date text, so parsing and display are tested together. For the
 * random part, two helpers restate the parser's rules apart from it: one says which shapes may be
 * refused, the other what a text member must read. A change to those rules in the parser has to be
 * made in the helpers too.
 */
import * as fc from 'fast-check';

import { LmgOrder, LmgOrderLine, statusWords, orderDateText, parseIsoDateTime } from './order';

/**
 * Takes objects alone, so a root that is a list, a scalar or null reaches the parser only in the
 * generated test, which calls `fromJson` directly.
 */
const order = (json: Record<string, unknown>) => LmgOrder.fromJson(json);

describe('LmgOrder.fromJson', () => {
  it('reads every member, text forms of numbers included', () => {
    const o = order({
      id: 991,
      name: 1042,
      createdAt: '2025-03-07T14:22:05Z',
      financialStatus: 'PAID',
      fulfillmentStatus: 'FULFILLED',
      totalPrice: 12.5,
      currency: 'EUR',
      statusUrl: 'https://shop.test/orders/abc',
      lineItems: [{ title: 'Dice', quantity: 2, image: 'https://cdn.test/d.png' }, 7, null, []],
    });
    expect(o).toMatchObject({
      name: '1042',
      createdAt: '2025-03-07T14:22:05Z',
      financialStatus: 'PAID',
      fulfillmentStatus: 'FULFILLED',
      totalPrice: '12.5',
      currency: 'EUR',
      statusUrl: 'https://shop.test/orders/abc',
    });
    // The elements 7, null and [] are dropped without an error, because the parser keeps plain
    // objects and skips the rest of the list.
    expect(o.lineItems).toEqual([new LmgOrderLine('Dice', 2, 'https://cdn.test/d.png')]);
    expect(o).not.toHaveProperty('id');
    expect(Object.isFrozen(o.lineItems)).toBe(true);
  });

  it('gives the defaults for missing and null members', () => {
    for (const json of [{}, { name: null, totalPrice: null, currency: null, lineItems: null }]) {
      // A null member counts the same as a missing one: text falls back to '', the total to '0'
      // and the currency to pounds, while statuses and link stay null.
      expect(order(json)).toEqual(new LmgOrder('', '', null, null, '0', 'GBP', null, []));
    }
    expect(LmgOrderLine.fromJson({})).toEqual(new LmgOrderLine('', 0, null));
  });

  it('reads lists and objects in text members as absent, never as "[object Object]"', () => {
    const o = order({ name: { a: 1 }, currency: ['GBP'], statusUrl: {}, totalPrice: [] });
    // A currency that is there but is no text is no code: not the pounds a missing one means.
    expect(o).toMatchObject({ name: '', currency: '', statusUrl: null, totalPrice: '0' });
  });

  it.each([
    ['"lineItems" is an object', { lineItems: { title: 'x' } }],
    ['"lineItems" is text', { lineItems: 'none' }],
    ['a quantity is text', { lineItems: [{ quantity: '2' }] }],
    ['a quantity is a boolean', { lineItems: [{ quantity: true }] }],
    ['a quantity is not finite', { lineItems: [{ quantity: Number.NaN }] }],
  ])('fails with a TypeError when %s', (_case, json) => {
    // The quantity cases throw while a single line is being read, and nothing catches that on the
    // way up, so one bad line refuses its whole order.
    expect(() => order(json)).toThrow(TypeError);
  });

  it.each([
    [2.9, 2],
    [-1.5, -1],
    [-0.2, 0],
    [null, 0],
  ])('cuts the quantity %p to %p', (quantity, expected) => {
    // `toBe` tells -0 from 0: -0.2 truncates to -0, and the parser's `|| 0` is what turns it into
    // the plain 0 expected here.
    expect(LmgOrderLine.fromJson({ quantity }).quantity).toBe(expected);
  });

  it.each([
    [0, '×0'],
    [3, '×3'],
    [1e22, '×10000000000000000000000'],
  ])('writes the quantity %p as %s', (quantity, label) => {
    // String(1e22) would give "1e+22", so the last case pins that large quantities are written out
    // in full digits.
    expect(LmgOrderLine.fromJson({ quantity }).quantityLabel).toBe(label);
  });
});

describe('LmgOrder.money', () => {
  it.each([
    [{ totalPrice: 12.5 }, '£12.50'],
    [{ totalPrice: '12.5', currency: 'GBP' }, '£12.50'],
    [{ totalPrice: null }, '£0.00'],
    [{ totalPrice: 'twelve' }, '£0.00'],
    [{ totalPrice: '' }, '£0.00'],
    [{ totalPrice: '0x10' }, '£0.00'],
    [{ totalPrice: '1e400' }, '£0.00'],
    [{ totalPrice: ' 7 ' }, '£7.00'],
    [{ totalPrice: '.5' }, '£0.50'],
    [{ totalPrice: '1e3' }, '£1000.00'],
    [{ totalPrice: '-0.001' }, '£0.00'],
    [{ totalPrice: '-4' }, '£-4.00'],
    [{ totalPrice: 1e21 }, '£1000000000000000000000.00'],
    [{ totalPrice: 12.5, currency: 'EUR' }, '12.50 EUR'],
    [{ totalPrice: '3', currency: 'gbp' }, '3.00 gbp'],
    [{ totalPrice: '3', currency: '' }, '3.00'],
    [{ totalPrice: '12.5', currency: ' EUR ' }, '12.50 EUR'],
    // Only a three-letter code is written out; anything else leaves the bare amount, never "£".
    [{ totalPrice: '12.5', currency: ['GBP'] }, '12.50'],
    [{ totalPrice: '12.5', currency: { code: 'GBP' } }, '12.50'],
    [{ totalPrice: '12.5', currency: -5e-324 }, '12.50'],
    [{ totalPrice: '12.5', currency: 826 }, '12.50'],
    [{ totalPrice: '12.5', currency: true }, '12.50'],
    [{ totalPrice: '12.5', currency: 'EURO' }, '12.50'],
    [{ totalPrice: '12.5', currency: '€' }, '12.50'],
  ])('%j reads %s', (json, money) => {
    // A total that is not a plain decimal counts as 0: '0x10' is refused by the pattern although
    // Number would read 16, and '1e400' passes the pattern but overflows to Infinity. '-0.001'
    // rounds to "-0.00", which loses its sign.
    expect(order(json).money).toBe(money);
  });
});

describe('statusWords', () => {
  it.each([
    ['FULFILLED', 'fulfilled'],
    ['PARTIALLY_REFUNDED', 'partially refunded'],
    ['IN__TRANSIT_', 'in  transit '],
    ['', ''],
  ])('%p reads %p', (status, label) => {
    // Each underscore becomes its own space, so doubled and trailing ones are kept as blanks.
    expect(statusWords(status)).toBe(label);
  });
});

describe('orderDateText and the order date', () => {
  // Tests run in UTC (jest.config.js); zoned stamps are turned to that local time.
  it.each([
    ['2025-03-07T14:22:05Z', '7 Mar 2025'],
    ['2025-11-18T09:05:00+01:00', '18 Nov 2025'],
    ['2025-12-31T23:30:00-01:00', '1 Jan 2026'],
    ['2025-01-01T00:30:00+0100', '31 Dec 2024'],
    ['2024-02-29', '29 Feb 2024'],
    ['2024-09-05 08:00:00.123456', '5 Sep 2024'],
    ['20240905T080000Z', '5 Sep 2024'],
    ['0099-05-01', '1 May 0099'],
  ])('%s reads %s', (createdAt, when) => {
    // The offset is taken off the minutes and may roll the day: 23:30 at -01:00 becomes minute 30
    // + 60 = 90, which is 00:30 on 1 January 2026.
    expect(orderDateText(order({ createdAt }))).toBe(when);
  });

  it.each([
    'the week before launch',
    '',
    '2025-02-29',
    '2025-13-01',
    '2025-03-07T24:00:00Z',
    '2025-03-07T10:61:00Z',
    'March 7, 2025',
    '7/3/2025',
    '2025-03-07T10:00:00+25:00',
    '+999999-01-01',
  ])('%p has no date', (createdAt) => {
    // Day and month are checked against the calendar, since a Date would roll 29 February 2025
    // over to 1 March. '+999999-01-01' fits the pattern but lies beyond the range of Date, so the
    // final NaN check rejects it.
    expect(parseIsoDateTime(createdAt)).toBeNull();
    expect(orderDateText(order({ createdAt }))).toBe('');
  });
});

// Any JSON value at all, or an order-shaped object whose members are any JSON values.
const anyJson = fc.jsonValue();
/**
 * With no required keys, any member may be missing. Mixing in real dates, doubles and known
 * currencies lets runs get past the fallbacks that purely random values would mostly hit.
 */
const orderish = fc.record(
  {
    id: anyJson,
    name: anyJson,
    createdAt: fc.oneof(
      anyJson,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
    financialStatus: anyJson,
    fulfillmentStatus: anyJson,
    totalPrice: fc.oneof(anyJson, fc.double().map(String), fc.double()),
    currency: fc.oneof(anyJson, fc.constantFrom('GBP', 'EUR')),
    statusUrl: anyJson,
    lineItems: fc.oneof(
      anyJson,
      fc.array(
        fc.oneof(
          anyJson,
          fc.record(
            { title: anyJson, quantity: fc.oneof(anyJson, fc.double()), image: anyJson },
            { requiredKeys: [] },
          ),
        ),
      ),
    ),
  },
  { requiredKeys: [] },
);

/** Whether the parser may refuse this object: only a wrong "lineItems" or "quantity" shape. */
function mayFail(json: Record<string, unknown>): boolean {
  const items = json.lineItems;
  if (items === undefined || items === null) return false;
  if (!Array.isArray(items)) return true;
  return items.some((line) => {
    // The parser skips such elements before reading a quantity, so they can't cause a refusal.
    if (typeof line !== 'object' || line === null || Array.isArray(line)) return false;
    const q = (line as Record<string, unknown>).quantity;
    return q !== undefined && q !== null && !(typeof q === 'number' && Number.isFinite(q));
  });
}

/** What a text member must read: a scalar's text form, anything else the default. */
function textForm(value: unknown, fallback: string | null): string | null {
  if (typeof value === 'string') return value;
  // Has no finite check, unlike the parser; the two agree because the members compared through it
  // come from JSON values, which hold no NaN or Infinity.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

describe('the order parser on generated input', () => {
  it('refuses only wrong shapes, with a TypeError, and shows only sound text', () => {
    fc.assert(
      fc.property(fc.oneof(orderish, anyJson), (json) => {
        const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
        let parsed: LmgOrder | null = null;
        try {
          parsed = LmgOrder.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          expect(!isObject || mayFail(json as Record<string, unknown>)).toBe(true);
          return;
        }
        // Together with the check in the catch block this works both ways: an input parses exactly
        // when it is an object of an acceptable shape.
        expect(isObject && !mayFail(json as Record<string, unknown>)).toBe(true);
        expect(parsed.money).toMatch(
          parsed.currency === 'GBP' ? /^£-?\d+\.\d\d$/ : /^-?\d+\.\d\d( [A-Za-z]{3})?$/,
        );
        const o = json as Record<string, unknown>;
        expect([parsed.name, parsed.financialStatus, parsed.fulfillmentStatus]).toEqual([
          textForm(o.name, ''),
          textForm(o.financialStatus, null),
          textForm(o.fulfillmentStatus, null),
        ]);
        const lines = Array.isArray(o.lineItems) ? o.lineItems : [];
        const objects = lines.filter(
          (l) => typeof l === 'object' && l !== null && !Array.isArray(l),
        );
        // Comparing the whole list of titles also pins the number of lines and their order.
        expect(parsed.lineItems.map((l) => l.title)).toEqual(
          objects.map((l) => textForm((l as Record<string, unknown>).title, '')),
        );
        for (const line of parsed.lineItems) expect(line.quantityLabel).toMatch(/^×-?\d+$/);
        // The empty string is allowed for orders without a date. Generated dates can fall in years
        // before 0 or after 9999, hence the optional minus sign and the four or more digits.
        expect(orderDateText(parsed)).toMatch(/^(\d{1,2} [A-Z][a-z]{2} -?\d{4,})?$/);
      }),
      { numRuns: 3000 },
    );
    // Thousands of runs take a second here, several on a loaded machine.
  }, 60_000);
});
