import { jsonText } from './json_text';

function nested(depth: number): unknown {
  let value: unknown = 'core';
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { k: value };
  return value;
}

describe('jsonText', () => {
  it.each([
    ['text', 'text'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [Infinity, 'null'],
    [[1, 'a', null], '[1,"a",null]'],
    [{ toString: 1, constructor: 'x' }, '{"toString":1,"constructor":"x"}'],
    [JSON.parse('{"__proto__":{"a":1}}'), '{"__proto__":{"a":1}}'],
  ])('writes %p as %p', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('cuts a value nested thousands of levels deep instead of overflowing the stack', () => {
    const deep = nested(20000);
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    const text = jsonText(deep);
    expect(text.startsWith('{"k":[{"k":[')).toBe(true);
    expect(text).toContain('…');
    expect(text).not.toContain('core');
  });

  it('keeps a long value short', () => {
    const text = jsonText(Array.from({ length: 5000 }, (_, i) => i));
    expect(text.length).toBeLessThanOrEqual(2001);
    expect(text.endsWith('…')).toBe(true);
  });
});
