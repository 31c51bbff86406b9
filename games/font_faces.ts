// Declares the app's faces to the browser in one go, before the first render. expo-font keeps
// its faces as rules in one style element and counts a face as loaded once its rule is there; a
// load through it adds the rules one at a time, moving the style element each time, and runs a
// watcher per face that makes the browser decode every face, those of the other world included.
// Declared here, the same rules are in place at once, expo-font and the icon sets find them,
// and the browser fetches (from the page shell's preloads) and decodes only the faces a screen
// draws, holding that text until its face is ready.
//
// The storybook display face is large (0.67 MB a weight, most of it Cyrillic, Vietnamese and
// other scripts): the browser gets it as a small Latin copy plus the full file declared for the
// other characters only, which it fetches only when a page draws one of them.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import splitRanges from '../assets/fonts/latin_split.json';

import { cssUnicodeRange, latinRanges } from './latin_range';

/** A face served as a Latin copy, and the full file for the rest of the characters it holds. */
export type SplitFace = { latin: FontSource; latinRange: string; restRange: string };

const latinRange = cssUnicodeRange(latinRanges);

// The Latin copies are made by scripts/latin_subset.ts.
export const splitFaces: Record<string, SplitFace> = {
  CormorantGaramond_600SemiBold: {
    latin: require('../assets/fonts/CormorantGaramond_600SemiBold.latin.ttf') as number,
    latinRange,
    restRange: splitRanges.CormorantGaramond_600SemiBold,
  },
  CormorantGaramond_700Bold: {
    latin: require('../assets/fonts/CormorantGaramond_700Bold.latin.ttf') as number,
    latinRange,
    restRange: splitRanges.CormorantGaramond_700Bold,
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
    const latin = parts ? uriOf(parts.latin) : null;
    if (parts && latin !== null) {
      // The two ranges do not overlap, so each character has exactly one file to come from.
      rules.push(rule(family, uri, parts.restRange), rule(family, latin, parts.latinRange));
    } else {
      rules.push(rule(family, uri));
    }
  }
  if (rules.length > 0) style.appendChild(document.createTextNode(rules.join('')));
}
