// `npx tsx scripts/latin_subset.ts`: writes the Latin copies of the storybook display face that
// the web build draws Latin text from (assets/fonts/*.latin.ttf), and the ranges of the other
// characters each full file holds (assets/fonts/latin_split.json), which the web declares for
// the full file so the browser fetches it only for those. Run it after a font package upgrade.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { cssUnicodeRange, isLatin, latinRanges, rangesOf } from '../games/latin_range';

import { mappedCodepoints } from './font_cmap';
import { root } from './stack';
import { subsetFont } from './subset_font';

/** The split faces: the family name the app registers, and the package file. */
export const splitFaces = {
  CormorantGaramond_600SemiBold: '@expo-google-fonts/cormorant-garamond/600SemiBold',
  CormorantGaramond_700Bold: '@expo-google-fonts/cormorant-garamond/700Bold',
} as const;

export type SplitFamily = keyof typeof splitFaces;

export const fullFile = (family: SplitFamily) =>
  join(root, 'node_modules', splitFaces[family], `${family}.ttf`);
export const latinFile = (family: SplitFamily) => join(root, 'assets/fonts', `${family}.latin.ttf`);
export const splitListPath = join(root, 'assets/fonts/latin_split.json');

/** The unicode-range of each full file's characters outside the Latin copy. */
export function restRanges(): Record<SplitFamily, string> {
  const rest = {} as Record<SplitFamily, string>;
  for (const family of Object.keys(splitFaces) as SplitFamily[]) {
    const outside = [...mappedCodepoints(readFileSync(fullFile(family)))].filter(
      (c) => !isLatin(c),
    );
    rest[family] = cssUnicodeRange(rangesOf(outside));
  }
  return rest;
}

async function main(): Promise<void> {
  let text = '';
  for (const [first, last] of latinRanges) {
    for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  }
  for (const family of Object.keys(splitFaces) as SplitFamily[]) {
    // Layout features stay: kerning and the ligatures of the Latin letters draw as before.
    const latin = await subsetFont(readFileSync(fullFile(family)), text, { targetFormat: 'sfnt' });
    writeFileSync(latinFile(family), latin);
    console.log(`${family}: ${latin.length} bytes -> ${latinFile(family)}`);
  }
  writeFileSync(splitListPath, `${JSON.stringify(restRanges(), null, 2)}\n`);
}

if (require.main === module) void main();
