// The web draws the storybook display face's Latin text from cut-down copies and declares the
// full files for every other character they hold. A copy missing a Latin letter would draw it
// in a fallback font; ranges gone stale after a font upgrade would fetch the full file for
// nothing or miss characters. These checks need no font tool.
import { readFileSync } from 'node:fs';

import { isLatin } from '../games/latin_range';

import { mappedCodepoints } from './font_cmap';
import {
  fullFile,
  latinFile,
  restRanges,
  splitFaces,
  splitListPath,
  type SplitFamily,
} from './latin_subset';

const families = Object.keys(splitFaces) as SplitFamily[];

describe('the Latin copies of the display face', () => {
  it('are declared with the ranges the full files hold (else run npx tsx scripts/latin_subset.ts)', () => {
    expect(JSON.parse(readFileSync(splitListPath, 'utf8'))).toEqual(restRanges());
  });

  it.each(families)('%s: the copy holds every Latin character of the full file', (family) => {
    const full = mappedCodepoints(readFileSync(fullFile(family)));
    const copy = mappedCodepoints(readFileSync(latinFile(family)));
    const latin = [...full].filter(isLatin);
    expect(latin.length).toBeGreaterThan(150);
    expect(latin.filter((c) => !copy.has(c))).toEqual([]);
    expect([...copy].filter((c) => !isLatin(c))).toEqual([]);
  });
});
