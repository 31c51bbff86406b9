// `npx tsx scripts/latin_subset.ts`: writes the cut-down copies of the faces the web build draws
// from, and the ranges each file is declared for (assets/fonts/font_split.json):
// - every face Home's first screen draws gets a copy of the first screens' characters alone
//   (assets/fonts/*.first.ttf), a few KB that the page fetches ahead of everything else;
// - the storybook display face (0.67 MB a weight, most of it Cyrillic, Vietnamese and other
//   scripts) also has a Latin copy (assets/fonts/*.latin.ttf) for the rest of the Latin text;
// - the full file is declared for the characters no copy holds, so the browser fetches it only
//   when a page draws one of them.
// The phone keeps the full files. Run this after a font package upgrade.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cssUnicodeRange,
  firstScreenRanges,
  isFirstScreen,
  isLatin,
  latinRanges,
  rangesOf,
  type CodepointRange,
} from '../games/latin_range';

import { mappedCodepoints } from './font_cmap';
import { root } from './stack';
import { subsetFont } from './subset_font';

/** The split faces: the family name the app registers, and its package folder. */
export const splitFaces = {
  Sora_400Regular: '@expo-google-fonts/sora/400Regular',
  Sora_600SemiBold: '@expo-google-fonts/sora/600SemiBold',
  Sora_700Bold: '@expo-google-fonts/sora/700Bold',
  Sora_800ExtraBold: '@expo-google-fonts/sora/800ExtraBold',
  ChakraPetch_600SemiBold: '@expo-google-fonts/chakra-petch/600SemiBold',
  ChakraPetch_700Bold: '@expo-google-fonts/chakra-petch/700Bold',
  CormorantGaramond_600SemiBold: '@expo-google-fonts/cormorant-garamond/600SemiBold',
  CormorantGaramond_700Bold: '@expo-google-fonts/cormorant-garamond/700Bold',
} as const;

export type SplitFamily = keyof typeof splitFaces;

/** The copies each face has; the ranges in font_split.json follow from these. */
export const copiesOf: Record<SplitFamily, readonly Copy[]> = {
  Sora_400Regular: ['first'],
  Sora_600SemiBold: ['first'],
  Sora_700Bold: ['first'],
  Sora_800ExtraBold: ['first'],
  ChakraPetch_600SemiBold: ['first'],
  ChakraPetch_700Bold: ['first'],
  CormorantGaramond_600SemiBold: ['first', 'latin'],
  CormorantGaramond_700Bold: ['latin'],
};

export type Copy = 'first' | 'latin';

/** What each copy holds; a face's Latin copy leaves out what its first-screen copy has. */
const holds: Record<Copy, { ranges: readonly CodepointRange[]; test: (c: number) => boolean }> = {
  first: { ranges: firstScreenRanges, test: isFirstScreen },
  latin: { ranges: latinRanges, test: isLatin },
};

export const fullFile = (family: SplitFamily) =>
  join(root, 'node_modules', splitFaces[family], `${family}.ttf`);
export const copyFile = (family: SplitFamily, copy: Copy) =>
  join(root, 'assets/fonts', `${family}.${copy}.ttf`);
export const splitListPath = join(root, 'assets/fonts/font_split.json');

/** Which file of the face draws a codepoint: the first copy that holds it, else the full file. */
export function fileFor(family: SplitFamily, codepoint: number): Copy | 'rest' {
  return copiesOf[family].find((copy) => holds[copy].test(codepoint)) ?? 'rest';
}

/** The unicode-range each file of each face is declared for; no two overlap. */
export function splitRanges(): Record<
  SplitFamily,
  Partial<Record<Copy, string>> & { rest: string }
> {
  const result = {} as ReturnType<typeof splitRanges>;
  for (const family of Object.keys(splitFaces) as SplitFamily[]) {
    const byFile = new Map<Copy | 'rest', number[]>();
    for (const c of mappedCodepoints(readFileSync(fullFile(family)))) {
      const file = fileFor(family, c);
      byFile.set(file, [...(byFile.get(file) ?? []), c]);
    }
    const ranges: Partial<Record<Copy, string>> & { rest: string } = { rest: '' };
    for (const copy of copiesOf[family])
      ranges[copy] = cssUnicodeRange(rangesOf(byFile.get(copy) ?? []));
    ranges.rest = cssUnicodeRange(rangesOf(byFile.get('rest') ?? []));
    result[family] = ranges;
  }
  return result;
}

// What browsers draw with by default, and the lining figures the app asks for: features that
// draw the copied letters (kerning, ligatures, marks) stay, alternates nobody turns on go.
const keepFeatures = [
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'lnum',
];

async function main(): Promise<void> {
  for (const family of Object.keys(splitFaces) as SplitFamily[]) {
    for (const copy of copiesOf[family]) {
      let text = '';
      for (const [first, last] of holds[copy].ranges) {
        for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
      }
      const options =
        copy === 'first'
          ? { targetFormat: 'sfnt' as const, keepFeatures }
          : { targetFormat: 'sfnt' as const };
      const bytes = await subsetFont(readFileSync(fullFile(family)), text, options);
      writeFileSync(copyFile(family, copy), bytes);
      console.log(`${family}: ${bytes.length} bytes -> ${copyFile(family, copy)}`);
    }
  }
  writeFileSync(splitListPath, `${JSON.stringify(splitRanges(), null, 2)}\n`);
}

if (require.main === module) void main();
