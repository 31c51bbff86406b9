// The icon fonts ship cut down to the glyphs the sources name: a new icon drawn without cutting
// the fonts again would show as a box. These checks need no font tool.
import { readFileSync } from 'node:fs';

import { mappedCodepoints } from './font_cmap';
import {
  committedIconNames,
  glyphMap,
  iconFamilies,
  subsetFontPath,
  usedIconNames,
  type IconFamily,
} from './icon_names';

const families = Object.keys(iconFamilies) as IconFamily[];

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
