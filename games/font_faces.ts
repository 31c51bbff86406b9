// Declares the app's faces to the browser in one go, before the first render. expo-font keeps
// its faces as rules in one style element and counts a face as loaded once its rule is there; a
// load through it adds the rules one at a time, moving the style element each time, and runs a
// watcher per face that makes the browser decode every face, those of the other world included.
// Declared here, the same rules are in place at once, expo-font and the icon sets find them,
// and the browser fetches (from the page shell's preloads) and decodes only the faces a screen
// draws, holding that text until its face is ready.
//
// Each face the first screen draws comes as a small copy of the first screens' characters,
// which the page shell preloads ahead of the rest, plus the larger files declared for the other
// characters only: the browser fetches those only when a page draws one of them. The storybook
// display face is large (0.67 MB a weight, most of it Cyrillic, Vietnamese and other scripts),
// so its Latin text has a copy of its own too.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import splitRanges from '../assets/fonts/font_split.json';

/** A face served as cut-down copies, each for its own characters, and the full file for the rest. */
export type SplitFace = {
  copies: readonly { source: FontSource; range: string }[];
  restRange: string;
};

type Ranges = typeof splitRanges;
type FaceWithFirstCopy = {
  [F in keyof Ranges]: Ranges[F] extends { first: string } ? F : never;
}[keyof Ranges];

/** A face with one copy, of the first screens' characters, and the full file for the rest. */
function firstCopyOnly(face: FaceWithFirstCopy, source: number): SplitFace {
  const ranges = splitRanges[face];
  return { copies: [{ source, range: ranges.first }], restRange: ranges.rest };
}

// The copies and their ranges are made by scripts/latin_subset.ts.
export const splitFaces: Record<string, SplitFace> = {
  Sora_400Regular: firstCopyOnly(
    'Sora_400Regular',
    require('../assets/fonts/Sora_400Regular.first.ttf') as number,
  ),
  Sora_600SemiBold: firstCopyOnly(
    'Sora_600SemiBold',
    require('../assets/fonts/Sora_600SemiBold.first.ttf') as number,
  ),
  Sora_700Bold: firstCopyOnly(
    'Sora_700Bold',
    require('../assets/fonts/Sora_700Bold.first.ttf') as number,
  ),
  Sora_800ExtraBold: firstCopyOnly(
    'Sora_800ExtraBold',
    require('../assets/fonts/Sora_800ExtraBold.first.ttf') as number,
  ),
  ChakraPetch_600SemiBold: firstCopyOnly(
    'ChakraPetch_600SemiBold',
    require('../assets/fonts/ChakraPetch_600SemiBold.first.ttf') as number,
  ),
  ChakraPetch_700Bold: firstCopyOnly(
    'ChakraPetch_700Bold',
    require('../assets/fonts/ChakraPetch_700Bold.first.ttf') as number,
  ),
  CormorantGaramond_600SemiBold: {
    copies: [
      {
        source: require('../assets/fonts/CormorantGaramond_600SemiBold.first.ttf') as number,
        range: splitRanges.CormorantGaramond_600SemiBold.first,
      },
      {
        source: require('../assets/fonts/CormorantGaramond_600SemiBold.latin.ttf') as number,
        range: splitRanges.CormorantGaramond_600SemiBold.latin,
      },
    ],
    restRange: splitRanges.CormorantGaramond_600SemiBold.rest,
  },
  CormorantGaramond_700Bold: {
    copies: [
      {
        source: require('../assets/fonts/CormorantGaramond_700Bold.latin.ttf') as number,
        range: splitRanges.CormorantGaramond_700Bold.latin,
      },
    ],
    restRange: splitRanges.CormorantGaramond_700Bold.rest,
  },
};

/** expo-font's own style element for the faces it loads. */
const sheetId = 'expo-generated-fonts';

function uriOf(source: FontSource): string | null {
  if (typeof source === 'string') return source === '' ? null : source;
  if (typeof source === 'number') return Asset.fromModule(source).uri || null;
  if (source instanceof Asset) return source.uri || null;
  const { uri } = source;
  if (typeof uri === 'string') return uri === '' ? null : uri;
  return typeof uri === 'number' ? Asset.fromModule(uri).uri || null : null;
}

function declaredFamilies(style: HTMLStyleElement): Set<string> {
  const names = new Set<string>();
  for (const rule of Array.from(style.sheet?.cssRules ?? [])) {
    if (!rule.cssText.startsWith('@font-face')) continue;
    const family = (rule as CSSFontFaceRule).style.getPropertyValue('font-family');
    names.add(family.replace(/^"|"$/g, ''));
  }
  return names;
}

function rule(family: string, uri: string, unicodeRange?: string): string {
  const range = unicodeRange ? `;unicode-range:${unicodeRange}` : '';
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto${range}}`;
}

export function declareFontFaces(
  faces: Record<string, FontSource>,
  split: Record<string, SplitFace> = splitFaces,
): void {
  if (typeof document === 'undefined') return;
  const found = document.getElementById(sheetId);
  const style = found instanceof HTMLStyleElement ? found : document.createElement('style');
  style.id = sheetId;
  if (style !== found) document.head.appendChild(style);
  const declared = declaredFamilies(style);
  const rules: string[] = [];
  for (const [family, source] of Object.entries(faces)) {
    const uri = uriOf(source);
    if (uri === null || declared.has(family)) continue;
    const parts = Object.hasOwn(split, family) ? split[family] : undefined;
    const copies = parts?.copies.map((copy) => ({ uri: uriOf(copy.source), range: copy.range }));
    if (parts && copies && copies.every((copy) => copy.uri !== null)) {
      // The ranges do not overlap, so each character has exactly one file to come from.
      rules.push(rule(family, uri, parts.restRange));
      for (const copy of copies) rules.push(rule(family, copy.uri!, copy.range));
    } else {
      // A copy that did not make it into the build: the full file draws every character.
      rules.push(rule(family, uri));
    }
  }
  if (rules.length > 0) style.appendChild(document.createTextNode(rules.join('')));
}
