// The icon fonts ship cut down to the glyphs the sources name: a new icon drawn without cutting
// the fonts again would show as a box. These checks need no font tool.
import { readFileSync } from 'node:fs';

import {
  committedIconNames,
  glyphMap,
  iconFamilies,
  subsetFontPath,
  usedIconNames,
  type IconFamily,
} from './icon_names';

const families = Object.keys(iconFamilies) as IconFamily[];

/** The codepoints a TrueType font maps to glyphs, from its cmap (formats 4 and 12). */
function mappedCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) found.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) found.add(c);
        }
      }
    }
  }
  return found;
}

describe('the icon fonts', () => {
  const used = usedIconNames();

  it('hold the glyphs the sources name (else run npx tsx scripts/icon_subset.ts)', () => {
    expect(committedIconNames()).toEqual(used);
  });

  it.each([
    ['material', 'nightlight-round'],
    ['material', 'play-arrow'],
    ['material-community', 'weather-sunny'],
    // Drawn by Paper itself, not named in the app.
    ['material-community', 'menu-down'],
    ['material-community', 'close-circle-outline'],
  ] as const)('count %s %s as used', (family, name) => {
    expect(used[family]).toContain(name);
  });

  it.each(families)('map every listed %s glyph in the committed subset font', (family) => {
    const map = glyphMap(family);
    const mapped = mappedCodepoints(readFileSync(subsetFontPath(family)));
    const missing = committedIconNames()[family].filter((name) => !mapped.has(map[name]));
    expect(missing).toEqual([]);
  });
});
