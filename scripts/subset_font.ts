// The font tool of the scripts that cut fonts down (icon_subset, latin_subset). It is loaded on
// the first cut, so the checks that import those scripts' paths never load it.
type Options = { targetFormat: 'sfnt'; keepFeatures?: string[] };
type SubsetFont = (font: Buffer, text: string, options: Options) => Promise<Buffer>;

/** A copy of `font` holding only the characters of `text`. */
export function subsetFont(font: Buffer, text: string, options: Options): Promise<Buffer> {
  // subset-font ships no types.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('subset-font') as SubsetFont)(font, text, options);
}
