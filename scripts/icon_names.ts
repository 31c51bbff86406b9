// The icon glyphs the app can draw, found in the sources rather than kept by hand: every string
// literal of the app's own code that names a glyph of a family, and for the community family
// also every literal of Paper's sources (Paper draws its own chevrons, check marks and close
// buttons through the app's icon setting). A literal that only looks like an icon name costs a
// glyph; a name missed would draw a box. Icon names are typed as the glyph maps' keys, so none
// can be pieced together at run time without a cast.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { root } from './stack';

const glyphMaps = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const iconFamilies = {
  material: { glyphMap: 'MaterialIcons', font: 'MaterialIcons' },
  'material-community': { glyphMap: 'MaterialCommunityIcons', font: 'MaterialCommunityIcons' },
} as const;

export type IconFamily = keyof typeof iconFamilies;

/** The committed list of each subset font's glyph names. */
export const glyphListPath = join(root, 'assets/fonts/icon_glyphs.json');

/** Where the subset copy of a family's font is kept. */
export function subsetFontPath(family: IconFamily): string {
  return join(root, 'assets/fonts', `${iconFamilies[family].font}.subset.ttf`);
}

/** The package's full font of a family. */
export function fullFontPath(family: IconFamily): string {
  return join(glyphMaps, 'Fonts', `${iconFamilies[family].font}.ttf`);
}

export function glyphMap(family: IconFamily): Record<string, number> {
  const file = join(glyphMaps, 'glyphmaps', `${iconFamilies[family].glyphMap}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

const appRoots = ['games', 'lf_ui', 'lf_core'];
const paperRoot = 'node_modules/react-native-paper/lib/module';

function isTestFile(path: string): boolean {
  return (
    /\.test\.tsx?$/.test(path) ||
    path.split('/').some((part) => part === '__tests__' || part === 'testing')
  );
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...sourceFiles(path, pattern));
    } else if (pattern.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** Every plain string literal of one file (template texts without holes included). */
function stringLiterals(path: string): string[] {
  const text = readFileSync(join(root, path), 'utf8');
  const kind = path.endsWith('.tsx')
    ? ts.ScriptKind.TSX
    : path.endsWith('.ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JSX;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function literalsUnder(dirs: string[], pattern: RegExp): Set<string> {
  const literals = new Set<string>();
  for (const dir of dirs) {
    for (const path of sourceFiles(dir, pattern)) {
      if (isTestFile(relative(root, join(root, path)))) continue;
      for (const literal of stringLiterals(path)) literals.add(literal);
    }
  }
  return literals;
}

/** The glyph names each family's subset must hold, sorted. */
export function usedIconNames(): Record<IconFamily, string[]> {
  const app = literalsUnder(appRoots, /\.tsx?$/);
  const paper = literalsUnder([paperRoot], /\.js$/);
  const pick = (family: IconFamily, literals: Set<string>[]) => {
    const map = glyphMap(family);
    const names = new Set<string>();
    for (const set of literals)
      for (const name of set) if (Object.hasOwn(map, name)) names.add(name);
    return [...names].sort();
  };
  return {
    material: pick('material', [app]),
    'material-community': pick('material-community', [app, paper]),
  };
}

export function committedIconNames(): Record<IconFamily, string[]> {
  return JSON.parse(readFileSync(glyphListPath, 'utf8')) as Record<IconFamily, string[]>;
}
