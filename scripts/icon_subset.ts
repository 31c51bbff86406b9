// `npx tsx scripts/icon_subset.ts`: rewrites the icon fonts' subset copies under assets/fonts/
// and the list of the glyphs they hold, from the icon names the sources use (see icon_names).
// Run it after drawing an icon the app did not draw before; the unit tests say when it is due.
// Codepoints stay as in the full fonts, so the packages' glyph maps still apply.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  fullFontPath,
  glyphListPath,
  glyphMap,
  iconFamilies,
  subsetFontPath,
  usedIconNames,
  type IconFamily,
} from './icon_names';
import { subsetFont } from './subset_font';

async function main(): Promise<void> {
  const names = usedIconNames();
  for (const family of Object.keys(iconFamilies) as IconFamily[]) {
    const map = glyphMap(family);
    const text = names[family].map((name) => String.fromCodePoint(map[name])).join('');
    // Icons are drawn by codepoint: the fonts' ligature and layout tables are not needed.
    const subset = await subsetFont(readFileSync(fullFontPath(family)), text, {
      targetFormat: 'sfnt',
      keepFeatures: [],
    });
    const out = subsetFontPath(family);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, subset);
    console.log(`${family}: ${names[family].length} glyphs, ${subset.length} bytes -> ${out}`);
  }
  writeFileSync(glyphListPath, `${JSON.stringify(names, null, 2)}\n`);
}

void main();
