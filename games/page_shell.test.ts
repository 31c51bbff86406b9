/** @jest-environment node */
// The page shell preloads the fonts by their exported names, which carry each file's content
// hash. A font package upgrade or a face added to the app without updating the shell would make
// the browser fetch a file nobody uses and then the real one late: this keeps both in step.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const shell = readFileSync(join(root, 'public/index.html'), 'utf8');
const fontsSource = readFileSync(join(__dirname, 'fonts.ts'), 'utf8');

const preloads = [
  ...shell.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"[^>]*>/g),
].map((m) => m[1]);

/** The font files that fonts.ts loads, as paths under node_modules. */
function loadedFontFiles(): string[] {
  const faces = [...fontsSource.matchAll(/from '(@expo-google-fonts\/[^']+)'/g)].map((m) => {
    const [scope, pkg, weight] = m[1].split('/');
    const name = [...fontsSource.matchAll(new RegExp(`import \\{ (\\w+) \\} from '${m[1]}'`, 'g'))];
    return `${scope}/${pkg}/${weight}/${name[0][1]}.ttf`;
  });
  const icons = [...fontsSource.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)].map(
    (m) => `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${m[1]}.ttf`,
  );
  return [...faces, ...icons];
}

describe('the page shell', () => {
  it('preloads each font the app loads exactly once', () => {
    const wanted = loadedFontFiles().map((f) => `/assets/node_modules/${f.replace(/\.ttf$/, '')}`);
    expect(wanted).toHaveLength(11);
    const withoutHash = preloads.map((href) => href.replace(/\.[0-9a-f]{32}\.ttf$/, ''));
    expect([...withoutHash].sort()).toEqual([...wanted].sort());
  });

  it.each(preloads)('names %s by the hash of the installed file', (href) => {
    const match = /^\/assets\/node_modules\/(.+)\.([0-9a-f]{32})\.ttf$/.exec(href);
    expect(match).not.toBeNull();
    const [, file, hash] = match!;
    const bytes = readFileSync(join(root, 'node_modules', `${file}.ttf`));
    expect(createHash('md5').update(bytes).digest('hex')).toBe(hash);
  });
});
