// `npm run release:web` / `npm run release:android`: a release export of the app, refused unless
// every setting names the real services. The settings are checked twice: from the environment
// before the (minute-long) export, and then as the produced bundle holds them, which is what
// ships: a cache that kept an earlier build's values is caught there. On a refusal nothing is
// left in the output folder.
//   npm run release:web [-- --output-dir DIR]       (default dist/web)
//   npm run release:android [-- --output-dir DIR]   (default dist/android)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { releaseProblems, settingNames, settingsInBundle } from './release_check';
import { addServiceWorker } from './service_worker';
import { root } from './stack';

type Platform = 'web' | 'android';

function fail(lines: string[]): never {
  console.error('Release refused:');
  for (const line of lines) console.error(`  - ${line}`);
  process.exit(1);
}

/** The settings as this run passes them to the build. */
function settingsFromEnv() {
  return Object.fromEntries(settingNames.map((name) => [name, process.env[name]]));
}

function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Steps that finish a web export before it is checked; one place for each of them. */
async function main(): Promise<void> {
  const platform = process.argv[2] as Platform;
  if (platform !== 'web' && platform !== 'android')
    fail(['name the platform: `tsx scripts/release.ts web` or `tsx scripts/release.ts android`']);
  const at = process.argv.indexOf('--output-dir');
  const outputDir = resolve(root, at > 0 ? process.argv[at + 1] : join('dist', platform));

  const early = releaseProblems(settingsFromEnv());
  if (early.length > 0) fail(early);

  rmSync(outputDir, { recursive: true, force: true });
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  // --clear: Metro's cache would otherwise hand back modules built with earlier settings.
  args.push('--clear');
  // Plain JavaScript on Android, so that the check can read the settings the bundle holds;
  // Hermes compiles it on the device.
  if (platform === 'android') args.push('--no-bytecode');
  const exported = spawnSync(join(root, 'node_modules/.bin/expo'), args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    },
  });
  if (exported.status !== 0) fail([`expo export ended with status ${exported.status}`]);
  // Last of the steps that write into the build: the worker precaches every page in it.
  if (platform === 'web') await addServiceWorker(outputDir);

  const refuse = (lines: string[]): never => {
    rmSync(outputDir, { recursive: true, force: true });
    return fail([...lines, `nothing was left in ${outputDir}`]);
  };
  const found = jsFiles(join(outputDir, '_expo'))
    .map((file) => {
      try {
        return settingsInBundle(readFileSync(file, 'utf8'));
      } catch (err) {
        return refuse([`${file}: ${(err as Error).message}`]);
      }
    })
    .filter((s) => s !== null);
  if (found.length !== 1)
    refuse([`expected the settings in one script of the bundle, found them in ${found.length}`]);
  const bundled = found[0];
  const problems = releaseProblems(bundled);
  const wanted = settingsFromEnv();
  for (const name of settingNames) {
    const mine = wanted[name]?.trim() || undefined;
    const theirs = bundled[name]?.trim() || undefined;
    if (mine !== theirs)
      problems.push(`${name} in the bundle is not the value this build was given (a stale cache?)`);
  }
  if (problems.length > 0) refuse(problems);
  console.log(
    `Release export for ${platform} in ${outputDir}: every setting names a real service.`,
  );
}

void main();
