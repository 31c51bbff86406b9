// The characters of the web's cut-down font copies. The first screens' set is basic Latin with
// the punctuation of the app's copy; the Latin set (the storybook display face's) adds the
// Latin-1 letters with the punctuation, currency and symbols Western European text uses. Text in
// these draws from the small copies; any other character a face has comes from its full file,
// which the browser fetches only when a page needs one.

export type CodepointRange = readonly [first: number, last: number];

export const latinRanges: readonly CodepointRange[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The characters the first screens draw in their faces: basic Latin and the punctuation of the
 * app's English copy. Each face the first screen draws has a small copy of these alone, which
 * the page fetches first; the rest of the face comes from the larger files when a page needs it.
 */
export const firstScreenRanges: readonly CodepointRange[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00a9, 0x00a9],
  [0x00b7, 0x00b7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2726, 0x2726],
];

const within = (ranges: readonly CodepointRange[]) => (codepoint: number) =>
  ranges.some(([first, last]) => codepoint >= first && codepoint <= last);

export const isLatin = within(latinRanges);
export const isFirstScreen = within(firstScreenRanges);

/** Sorted codepoints as the fewest ranges. */
export function rangesOf(codepoints: Iterable<number>): CodepointRange[] {
  const ranges: [number, number][] = [];
  for (const c of [...new Set(codepoints)].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

/** A CSS unicode-range value. */
export function cssUnicodeRange(ranges: readonly CodepointRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
