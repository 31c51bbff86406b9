// The code's structure, drawn from its imports: which folder may import which, and no circles.
//
//   lf_core < lf_ui < games/ (its ground: settings, object graph, brand, fonts, icons, routes,
//   navigation) < games/src/models < services < widgets < screens < games/ (the composition root)
//
// A file may import its own layer and those below it. Beside the app stand the tools, each of
// which may use the app and the tools before it: sandbox/ < scripts/ < e2e/. The app imports no
// tool. Tests and their helpers (`*.test.*`, `__tests__/`, `testing/`) reach where they need to,
// so the layers leave them out; no two files anywhere may import each other, directly or round
// a longer circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';

import ts from 'typescript';

/** The files under games/ that build the app out of games/src, so nothing there may take them. */
export const compositionRoot = [
  'games/main.tsx',
  'games/games_app.tsx',
  'games/app_graph.ts',
  'games/router.tsx',
  'games/profile_sync.tsx',
  'games/beta_gate_host.tsx',
  'games/pages.ts',
  'games/pages.native.ts',
  'games/deferred_pages.ts',
];

const appLayers = [
  'lf_core',
  'lf_ui',
  'games (ground)',
  'games/src/models',
  'games/src/services',
  'games/src/widgets',
  'games/src/screens',
  'games (composition root)',
];
const toolLayers = ['sandbox', 'scripts', 'e2e'];

/** Repository path → the files it imports (repository paths, both files of a platform pair). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function isTest(file: string): boolean {
  return /\.test\.[cm]?[jt]sx?$/.test(file) || /(^|\/)(__tests__|testing)\//.test(file);
}

/** The layer a file belongs to, or null for one the layers leave out (tests, assets, configs). */
export function layerOf(file: string): string | null {
  if (isTest(file)) return null;
  const top = file.split('/')[0];
  if (top === 'lf_core' || top === 'lf_ui') return top;
  if (top === 'games') {
    const inner = /^games\/src\/([^/]+)\//.exec(file)?.[1];
    if (inner !== undefined)
      return appLayers.includes(`games/src/${inner}`) ? `games/src/${inner}` : null;
    return compositionRoot.includes(file) ? 'games (composition root)' : 'games (ground)';
  }
  return toolLayers.includes(top) && file.includes('/') ? top : null;
}

function refusal(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === null || b === null || a === b) return null;
  const [appA, appB] = [appLayers.indexOf(a), appLayers.indexOf(b)];
  if (appA >= 0 && appB > appA) return `${a} may not import ${b}, a higher layer`;
  if (appA >= 0 && appB < 0) return `the app (${a}) may not import the ${b} tools`;
  const [toolA, toolB] = [toolLayers.indexOf(a), toolLayers.indexOf(b)];
  if (toolA >= 0 && toolB > toolA) return `${a} may not import ${b}`;
  return null;
}

/** Files that import one another, directly or round a longer circle (Tarjan's components). */
function circles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1) found.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** Every import that runs the wrong way, and every circle, each as one readable line. */
export function structureFaults(graph: ImportGraph): string[] {
  const faults: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const why = refusal(from, to);
      if (why !== null) faults.push(`${from} → ${to}: ${why}`);
    }
  }
  for (const circle of circles(graph)) faults.push(`import each other: ${circle.join(', ')}`);
  return faults;
}

const codeSuffixes = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js'];
const codeFile = /\.([cm]?js|tsx?)$/;
const skipped = new Set(['node_modules', '.git', '.expo', '.sandbox', '.tmp', '.jest-cache']);

function sourceFiles(root: string, dir = root): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    if (skipped.has(name) || name === 'dist' || name.startsWith('dist-')) continue;
    if (name === 'test-results') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(root, path));
    else if (codeFile.test(name) && !name.endsWith('.d.ts')) files.push(relative(root, path));
  }
  return files;
}

/** What an import names inside the repository: each file of a platform pair, or nothing. */
function resolve(root: string, from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = posix.normalize(posix.join(dirname(from), specifier));
  else return [];
  const isFile = (path: string) =>
    existsSync(join(root, path)) && statSync(join(root, path)).isFile();
  if (codeFile.test(base) && isFile(base)) return [base];
  for (const stem of [base, `${base}/index`]) {
    const found = codeSuffixes.map((suffix) => stem + suffix).filter(isFile);
    if (found.length > 0) return found;
  }
  return [];
}

/** The repository's import graph: static and dynamic imports, `require` and `import type`. */
export function repositoryImports(root: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
    const targets = importedFiles.flatMap(({ fileName }) => resolve(root, file, fileName));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}
