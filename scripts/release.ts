// `npm run release:web` / `npm run release:android`: a release export of the app, refused unless
// every setting names the real services. The settings are checked twice: from the environment
// before the (minute-long) export, and then as the produced bundle holds them, which is what
// ships: a cache that kept an earlier build's values is caught there. On a refusal nothing is
// left in the output folder. The web release is the web build every other command makes
// (web_build.ts: export, first screens, service worker); both exports run offline, headless and
// under the loopback guard.
//   npm run release:web [-- --output-dir DIR]       (default dist/web)
//   npm run release:android [-- --output-dir DIR]   (default dist/android)
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describeReport, guardReports, keepOnLoopback } from './loopback';
import { releaseProblems, settingNames, settingsInBundle } from './release_check';
import { root } from './stack';
import { buildWeb, expoExport, outputDirArg } from './web_build';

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

async function main(): Promise<void> {
  const platform = process.argv[2] as Platform;
  if (platform !== 'web' && platform !== 'android')
    fail(['name the platform: `tsx scripts/release.ts web` or `tsx scripts/release.ts android`']);
  let outputDir = '';
  try {
    outputDir = outputDirArg(process.argv, join('dist', platform));
  } catch (err) {
    fail([(err as Error).message]);
  }

  const early = releaseProblems(settingsFromEnv());
  if (early.length > 0) fail(early);

  const guardFile = join(root, '.sandbox', `release-${platform}`, 'loopback-guard.jsonl');
  keepOnLoopback(guardFile);
  try {
    if (platform === 'web') await buildWeb(outputDir);
    // Plain JavaScript on Android, so that the check can read the settings the bundle holds;
    // Hermes compiles it on the device.
    else await expoExport('android', outputDir, { args: ['--no-bytecode'] });
  } catch (err) {
    rmSync(outputDir, { recursive: true, force: true });
    fail([(err as Error).message, `nothing was left in ${outputDir}`]);
  }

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
  // Nothing a release is made of comes from off this machine.
  for (const report of guardReports(guardFile))
    problems.push(`the export tried to reach outside: ${describeReport(report)}`);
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
