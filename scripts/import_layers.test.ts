import { join } from 'node:path';

import { repositoryImports, structureFaults, type ImportGraph } from './import_layers';

const root = join(__dirname, '..');

const graphOf = (edges: [string, string][]): ImportGraph => {
  const graph = new Map<string, string[]>();
  for (const [from, to] of edges) {
    graph.set(from, [...(graph.get(from) ?? []), to]);
    if (!graph.has(to)) graph.set(to, []);
  }
  return graph;
};

describe('the structure drawn from the imports', () => {
  it('has no import running up a layer, and no files importing each other', () => {
    const graph = repositoryImports(root);
    // The drawing must see the imports it judges: an alias, a relative path, a platform pair.
    expect(graph.get('games/src/screens/orders_screen.tsx')).toContain(
      'games/src/services/orders_controller.ts',
    );
    expect(graph.get('games/src/services/theme_controller.ts')).toEqual(
      expect.arrayContaining([
        'games/src/services/stored_theme.ts',
        'games/src/services/stored_theme.native.ts',
      ]),
    );
    expect(structureFaults(graph)).toEqual([]);
  });

  it.each([
    ['the core reaching into the kit', true, 'lf_core/a.ts', 'lf_ui/b.tsx'],
    ['a service drawing with a widget', true, 'games/src/services/a.ts', 'games/src/widgets/b.tsx'],
    ['a widget opening a screen', true, 'games/src/widgets/a.tsx', 'games/src/screens/b.tsx'],
    ['a screen taking the router', true, 'games/src/screens/a.tsx', 'games/router.tsx'],
    ['the kit reading the app’s brand', true, 'lf_ui/a.tsx', 'games/brand/world.ts'],
    ['the app using a script', true, 'games/src/models/a.ts', 'scripts/b.ts'],
    ['a script using a journey', true, 'scripts/a.ts', 'e2e/b.ts'],
    ['the sandbox using a script', true, 'sandbox/a.ts', 'scripts/b.ts'],
    ['a model reading the settings', false, 'games/src/models/a.ts', 'games/settings.ts'],
    ['a screen reading a controller', false, 'games/src/screens/a.tsx', 'games/src/services/b.ts'],
    ['the graph building a service', false, 'games/app_graph.ts', 'games/src/services/b.ts'],
    ['a journey using a script', false, 'e2e/a.ts', 'scripts/b.ts'],
    ['a test using a helper above it', false, 'lf_core/a.test.ts', 'games/testing/b.tsx'],
  ])('%s is refused: %p', (_, refused, from, to) => {
    expect(structureFaults(graphOf([[from, to]])).length > 0).toBe(refused);
  });

  it.each([
    [
      'two files',
      [
        ['lf_ui/a.ts', 'lf_ui/b.ts'],
        ['lf_ui/b.ts', 'lf_ui/a.ts'],
      ],
    ],
    [
      'a longer circle',
      [
        ['games/x.ts', 'games/y.ts'],
        ['games/y.ts', 'games/z.ts'],
        ['games/z.ts', 'games/x.ts'],
      ],
    ],
  ] as [string, [string, string][]][])('finds %s importing each other', (_, edges) => {
    const files = [...new Set(edges.flat())].sort();
    expect(structureFaults(graphOf(edges))).toEqual([`import each other: ${files.join(', ')}`]);
  });
});
