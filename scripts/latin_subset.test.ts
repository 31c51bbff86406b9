// The web draws its faces from cut-down copies and declares the full files for every other
// character they hold. A copy missing a character it is declared for would draw it in a fallback
// font; ranges gone stale after a font upgrade would fetch the full file for nothing or miss
// characters. These checks need no font tool.
import { readFileSync } from 'node:fs';

import { mappedCodepoints } from './font_cmap';
import {
  copiesOf,
  copyFile,
  fileFor,
  fullFile,
  splitFaces,
  splitListPath,
  splitRanges,
  type SplitFamily,
} from './latin_subset';

const copies = (Object.keys(splitFaces) as SplitFamily[]).flatMap((family) =>
  copiesOf[family].map((copy) => [family, copy] as const),
);

describe('the cut-down copies of the faces', () => {
  it('are declared with the ranges the full files hold (else run npx tsx scripts/latin_subset.ts)', () => {
    expect(JSON.parse(readFileSync(splitListPath, 'utf8'))).toEqual(splitRanges());
  });

  it.each(copies)('%s: the %s copy holds every character it is declared for', (family, copy) => {
    const full = mappedCodepoints(readFileSync(fullFile(family)));
    const held = mappedCodepoints(readFileSync(copyFile(family, copy)));
    const declared = [...full].filter((c) => fileFor(family, c) === copy);
    expect(declared.length).toBeGreaterThan(90);
    expect(declared.filter((c) => !held.has(c))).toEqual([]);
    // Nothing the full file is declared for: such a copy would only be larger.
    expect([...held].filter((c) => fileFor(family, c) === 'rest')).toEqual([]);
  });

  it('gives each character of a face one file, the first copy that holds it', () => {
    const family = 'CormorantGaramond_600SemiBold';
    expect(['A', 'é', 'Ж'].map((c) => fileFor(family, c.codePointAt(0)!))).toEqual([
      'first',
      'latin',
      'rest',
    ]);
    expect(fileFor('Sora_400Regular', 'é'.codePointAt(0)!)).toBe('rest');
  });
});
