// In the browser build every Paper import must name a component's own module: one import left on
// Paper's index brings every component back into the first script (see babel.config.js).
import { transformFileSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from './stack';

/** The app's source files (tests aside) that import from Paper. */
function paperImporters(): string[] {
  const out = execFileSync(
    'git',
    ['grep', '-l', 'react-native-paper', '--', 'games', 'lf_ui', 'lf_core'],
    { cwd: root, encoding: 'utf8' },
  );
  return out
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|__tests__\/|\/testing\//.test(f));
}

function paperRequires(file: string, platform: 'web' | 'android'): string[] {
  const result = transformFileSync(join(root, file), {
    cwd: root,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform } as never,
  });
  return [...(result?.code ?? '').matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map(
    (m) => m[1],
  );
}

describe("the browser build's Paper imports", () => {
  const files = paperImporters();

  it('finds the files that import Paper', () => {
    expect(files).toEqual(expect.arrayContaining(['games/brand/paper_theme.ts', 'lf_ui/theme.ts']));
  });

  it('name each component by its own module, never the index', () => {
    // The plugin sends a name it has no module for to the index by the index's own path.
    const index = ['react-native-paper', 'react-native-paper/lib/module/index.js'];
    const onIndex = files.filter((f) => paperRequires(f, 'web').some((r) => index.includes(r)));
    expect(onIndex).toEqual([]);
  });

  it('leave the phone build on the index, which it resolves from the sources', () => {
    expect(paperRequires('games/brand/paper_theme.ts', 'android')).toEqual(['react-native-paper']);
  });
});
