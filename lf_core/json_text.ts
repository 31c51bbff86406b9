// A text form of any decoded JSON value that cannot fail. String() throws on an object whose
// "toString" is not a function and prints "[object Object]" otherwise; JSON.stringify overflows
// the stack on a value nested a few thousand levels deep. Both come from outside services.

const maxDepth = 32;
const maxLength = 2000;

/** Text as itself, anything else as (shortened) JSON; levels past 32 read as "…". */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  const out: string[] = [];
  let length = 0;
  const emit = (s: string): boolean => {
    out.push(s);
    length += s.length;
    return length < maxLength;
  };
  const walk = (v: unknown, depth: number): boolean => {
    if (v === null || typeof v === 'boolean') return emit(String(v));
    if (typeof v === 'number') return emit(Number.isFinite(v) ? String(v) : 'null');
    if (typeof v === 'string') return emit(JSON.stringify(v));
    if (typeof v !== 'object') return emit('null');
    if (depth >= maxDepth) return emit('…');
    if (Array.isArray(v)) {
      if (!emit('[')) return false;
      for (let i = 0; i < v.length; i += 1) {
        if (i > 0 && !emit(',')) return false;
        if (!walk(v[i], depth + 1)) return false;
      }
      return emit(']');
    }
    if (!emit('{')) return false;
    let first = true;
    for (const key of Object.keys(v)) {
      if (!first && !emit(',')) return false;
      first = false;
      if (!emit(`${JSON.stringify(key)}:`)) return false;
      if (!walk((v as Record<string, unknown>)[key], depth + 1)) return false;
    }
    return emit('}');
  };
  walk(value, 0);
  const text = out.join('');
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}
