// Generated stand-ins for what outside services can send: any JSON value (as JSON.parse builds
// it), with wrong types, nulls, numbers JSON cannot even hold (1e999 parses as Infinity), text
// with lone surrogates, very long text, keys that shadow Object's own members, and values nested
// far deeper than any recursive walk survives.
import * as fc from 'fast-check';

export const awkwardKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

/** A value nested `depth` levels deep, alternating lists and objects. */
export function deepValue(depth: number, core: unknown = 'core'): unknown {
  let value = core;
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { v: value };
  return value;
}

const deepList = deepValue(6000);
const deepObject = deepValue(6001);

/** Any UTF-16 code unit, so lone surrogates turn up often. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

export const outsideText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: codeUnit, maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom('null', 'NaN', '', ' ', '.', '..', '%', 'a/b?c') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 2000, maxLength: 3000 }) },
);

export const outsideNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e21, 1e25, 1e308, -1e308, Infinity, -Infinity, NaN, -0, 2 ** 53 + 2, -1),
);

/** An object as JSON.parse makes it: own, enumerable properties, even for "__proto__". */
function jsonObject(entries: [string, unknown][]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

const key = fc.oneof(fc.constantFrom(...awkwardKeys), fc.string({ maxLength: 6 }));

const tree = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    outsideNumber,
    outsideText,
    tie('list'),
    tie('object'),
    fc.constantFrom(deepList, deepObject),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map(jsonObject),
}));

/** Any value a JSON answer can decode to, and then some. */
export const outsideValue: fc.Arbitrary<unknown> = tree.value;

/** Any JSON object, with awkward keys among its own. */
export const outsideObject = tree.object;

/** Mostly the expected shape, sometimes any other value, null or nothing at all. */
export function mostly<T>(shaped: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: shaped },
    { weight: 2, arbitrary: outsideValue },
    { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  );
}

/** `record`'s members, each present or left out. */
export function looseRecord(
  members: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(members).map(([name, arbitrary]) =>
    fc.option(
      arbitrary.map((v) => [name, v] as [string, unknown]),
      { nil: null },
    ),
  );
  return fc
    .tuple(...entries, fc.array(fc.tuple(key, outsideValue), { maxLength: 2 }))
    .map((parts) => {
      // fast-check replays generated values, so they are read, never changed.
      const extra = parts[parts.length - 1] as [string, unknown][];
      return jsonObject([
        ...(parts.slice(0, -1) as ([string, unknown] | null)[]).flatMap((p) => (p ? [p] : [])),
        ...extra,
      ]);
    });
}

class Raw {
  constructor(readonly text: string) {}
}

/** JSON text of a value, written without recursion so the deep values do not overflow it. */
export function jsonOf(value: unknown): string {
  const out: string[] = [];
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (v instanceof Raw) out.push(v.text);
    else if (Array.isArray(v)) {
      out.push('[');
      stack.push(new Raw(']'));
      for (let i = v.length - 1; i >= 0; i -= 1) {
        stack.push(v[i]);
        if (i > 0) stack.push(new Raw(','));
      }
    } else if (typeof v === 'object' && v !== null) {
      out.push('{');
      const keys = Object.keys(v);
      stack.push(new Raw('}'));
      for (let i = keys.length - 1; i >= 0; i -= 1) {
        stack.push((v as Record<string, unknown>)[keys[i]]);
        stack.push(new Raw(`${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:`));
      }
    } else if (typeof v === 'number') {
      // Numbers JSON cannot hold are written as text that parses back to them (1e999).
      if (Number.isNaN(v)) out.push('null');
      else if (Number.isFinite(v)) out.push(String(v));
      else out.push(v > 0 ? '1e999' : '-1e999');
    } else if (typeof v === 'string' || typeof v === 'boolean') out.push(JSON.stringify(v));
    else out.push('null');
  }
  return out.join('');
}
