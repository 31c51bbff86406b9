/** @jest-environment node */
// The page shell preloads the first screen's fonts by their exported names, which carry each
// file's content hash, and adds the display face of the stored world from a small script. A font
// package upgrade, a face added to the app or a cut-down icon font made again without updating
// the shell would make the browser fetch a file nobody uses and then the real one late: this
// keeps them in step.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const shell = readFileSync(join(root, 'public/index.html'), 'utf8');
const fontsSource = readFileSync(join(__dirname, 'fonts.ts'), 'utf8');
const iconsSource = readFileSync(join(__dirname, 'icons.tsx'), 'utf8');
const webFacesSource = readFileSync(join(__dirname, 'font_faces.ts'), 'utf8');

const staticPreloads = [
  ...shell.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"[^>]*>/g),
].map((m) => m[1]);

const script = /<script>([\s\S]*?)<\/script>/.exec(shell)?.[1] ?? '';

type Link = {
  rel?: string;
  as?: string;
  type?: string;
  crossOrigin?: string;
  fetchPriority?: string;
  href?: string;
};

/** Runs the shell's script against a stored world (or a storage that throws). */
function worldPreloads(stored: string | null | Error): Link[] {
  const added: Link[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (l: Link) => added.push(l) } };
  const localStorage = {
    getItem(key: string) {
      if (stored instanceof Error) throw stored;
      return key === 'lmg-theme' ? stored : null;
    },
  };
  new Function('window', 'document', script)({ localStorage }, document);
  return added;
}

/** The font files that fonts.ts loads, with the web's Latin copies, as paths from the root. */
function loadedFontFiles(): string[] {
  const faces = [...fontsSource.matchAll(/from '(@expo-google-fonts\/[^']+)'/g)].map((m) => {
    const [scope, pkg, weight] = m[1].split('/');
    const name = [...fontsSource.matchAll(new RegExp(`import \\{ (\\w+) \\} from '${m[1]}'`, 'g'))];
    return `node_modules/${scope}/${pkg}/${weight}/${name[0][1]}.ttf`;
  });
  const own = [iconsSource, webFacesSource].flatMap((source) =>
    [...source.matchAll(/require\('\.\.\/(assets\/fonts\/[^']+\.ttf)'\)/g)].map((m) => m[1]),
  );
  return [...faces, ...own];
}

/** A preload's file as a path from the project root, its hash left out. */
const fileOf = (href: string) =>
  href.replace(/^\/assets\//, '').replace(/\.[0-9a-f]{32}\.ttf$/, '.ttf');

// What Home's first screen draws in each world, besides the body face and the icons: the copies
// of the display face cut down to the first screens' characters, the hero's weight first.
const display = {
  arcade: [
    'assets/fonts/ChakraPetch_700Bold.first.ttf',
    'assets/fonts/ChakraPetch_600SemiBold.first.ttf',
  ],
  storybook: ['assets/fonts/CormorantGaramond_600SemiBold.first.ttf'],
};

const allPreloads = [
  ...staticPreloads,
  ...worldPreloads('dark').map((l) => l.href ?? ''),
  ...worldPreloads('light').map((l) => l.href ?? ''),
];

describe('the page shell', () => {
  it("preloads the body face's first-screen weights and both icon fonts in every world", () => {
    expect(loadedFontFiles()).toHaveLength(20);
    expect(staticPreloads.map(fileOf).sort()).toEqual(
      [
        'assets/fonts/Sora_400Regular.first.ttf',
        'assets/fonts/Sora_600SemiBold.first.ttf',
        'assets/fonts/Sora_700Bold.first.ttf',
        'assets/fonts/Sora_800ExtraBold.first.ttf',
        ...loadedFontFiles().filter((f) => /^assets\/fonts\/.*Icons/.test(f)),
      ].sort(),
    );
  });

  it('asks for the display face first, at high priority, and for the icons last, at low', () => {
    const head = shell.slice(0, shell.indexOf('</head>'));
    const firstLink = head.search(/<link\s+rel="preload"/);
    expect(head.indexOf('<script>')).toBeLessThan(firstLink);
    for (const world of ['dark', 'light']) {
      expect(worldPreloads(world).map((l) => l.fetchPriority)).toEqual(
        worldPreloads(world).map(() => 'high'),
      );
    }
    const icons = [...head.matchAll(/<link\s+rel="preload"[^>]*>/g)].filter((m) =>
      /Icons/.test(m[0]),
    );
    expect(icons).toHaveLength(2);
    for (const link of icons) expect(link[0]).toContain('fetchpriority="low"');
  });

  it.each([
    ['light', display.storybook],
    ['dark', display.arcade],
    [null, display.arcade],
    ['Light', display.arcade],
    [new Error('storage turned off'), display.arcade],
  ])('with %p stored, adds the display face of that world', (stored, faces) => {
    const links = worldPreloads(stored);
    expect(links.map((l) => fileOf(l.href ?? ''))).toEqual(faces);
    // Without the CORS mode of a font fetch the preload is not reused and the file comes twice.
    for (const link of links) {
      expect(link).toMatchObject({ rel: 'preload', as: 'font', crossOrigin: 'anonymous' });
    }
  });

  it('preloads only fonts the app loads, each once', () => {
    const loaded = loadedFontFiles();
    expect(allPreloads.filter((href) => !loaded.includes(fileOf(href)))).toEqual([]);
    expect(new Set(allPreloads).size).toBe(allPreloads.length);
  });

  it.each(allPreloads)('names %s by the hash of the file', (href) => {
    const match = /^\/assets\/(.+)\.([0-9a-f]{32})\.ttf$/.exec(href);
    expect(match).not.toBeNull();
    const [, file, hash] = match!;
    const bytes = readFileSync(join(root, `${file}.ttf`));
    expect(createHash('md5').update(bytes).digest('hex')).toBe(hash);
  });
});
