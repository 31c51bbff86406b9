// The production web build, made one way for everything that makes one: the release, the test
// tier, the bench, the offline journeys and `npm run preview`. Three steps, in this order:
//   1. `expo export --platform web` (from an empty Metro cache: it would keep the inlined
//      EXPO_PUBLIC_* values of an earlier build), with Expo's CLI offline and headless and every
//      Node process under the loopback guard, as `npm start` and `npm test` run it;
//   2. each address's first screen drawn into its page (prerender.ts);
//   3. the service worker, last, so it precaches every page the steps before wrote.
//
//   npm run build:web [-- --output-dir DIR]   (default dist/web)
// builds with the EXPO_PUBLIC_* settings in the environment; each one not set points at the
// sandbox (games/settings.ts).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { rmSync } from 'node:fs';

import { describeReport, guardReports, keepOnLoopback, loopbackGuard } from './loopback';
import { prerender } from './prerender';
import { addServiceWorker } from './service_worker';
import { root } from './stack';

export { addServiceWorker };

export type ExportOptions = {
  /** Settings and other variables for this export, over the process's own. */
  env?: Record<string, string | undefined>;
  /** Further `expo export` arguments (`--no-bytecode`). */
  args?: string[];
  /** The Expo project to export (the bench's comparison pages are projects of their own). */
  project?: string;
  /** Keep Expo's output unless the export fails (then it is printed). */
  quiet?: boolean;
  /** Stops the export (and what it started) when aborted. */
  signal?: AbortSignal;
};

/**
 * The environment of an export: Expo's CLI offline, headless (no LAN address probe, no Bonjour),
 * without telemetry or prompts, and every Node process it starts preloading the loopback guard.
 */
export function exportEnv(
  base: Record<string, string | undefined>,
  extra: Record<string, string | undefined> = {},
): NodeJS.ProcessEnv {
  const options = base.NODE_OPTIONS ?? '';
  const preload = `--require ${JSON.stringify(loopbackGuard)}`;
  const env: Record<string, string | undefined> = {
    ...base,
    ...extra,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_BONJOUR: '0',
    EXPO_UNSTABLE_HEADLESS: '1',
    NODE_ENV: 'production',
    NODE_OPTIONS: options.includes(loopbackGuard) ? options : `${options} ${preload}`.trim(),
  };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
  return env as NodeJS.ProcessEnv;
}

/** `expo export` for one platform into `outputDir` (emptied first); throws when it fails. */
export async function expoExport(
  platform: 'web' | 'android',
  outputDir: string,
  options: ExportOptions = {},
): Promise<void> {
  rmSync(outputDir, { recursive: true, force: true });
  const args = ['export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  const child = spawn(join(root, 'node_modules/.bin/expo'), [...args, ...(options.args ?? [])], {
    cwd: options.project ?? root,
    env: exportEnv(process.env, options.env),
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    // Its own process group, so an abort also stops Metro's workers.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  options.signal?.addEventListener('abort', stop, { once: true });
  try {
    const code = await new Promise<number | null>((done, fail) => {
      child.once('error', fail);
      child.once('exit', (status) => done(status));
    });
    if (options.signal?.aborted) throw new Error('the export was stopped');
    if (code !== 0) {
      if (options.quiet) process.stdout.write(output);
      throw new Error(`expo export --platform ${platform} ended with status ${code}`);
    }
  } finally {
    options.signal?.removeEventListener('abort', stop);
  }
}

export type WebBuild = { pages: number; precached: number };

/** The whole web build into `outputDir`; throws with the step that failed. */
export async function buildWeb(outputDir: string, options: ExportOptions = {}): Promise<WebBuild> {
  await expoExport('web', outputDir, options);
  let pages: number;
  try {
    pages = (await prerender(outputDir)).files.length;
  } catch (err) {
    throw new Error(`the first screens were not drawn into the build: ${(err as Error).message}`);
  }
  if (options.signal?.aborted) throw new Error('the build was stopped');
  const worker = await addServiceWorker(outputDir);
  return { pages, precached: worker.files };
}

/** `--output-dir DIR` from a command line, resolved from the project folder. */
export function outputDirArg(argv: readonly string[], fallback: string): string {
  const at = argv.indexOf('--output-dir');
  const given = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && (!given || given.startsWith('--'))) throw new Error('--output-dir needs a folder');
  return resolve(root, given ?? fallback);
}

async function main(): Promise<void> {
  const outputDir = outputDirArg(process.argv.slice(2), join('dist', 'web'));
  const guardFile = join(root, '.sandbox', 'build-web', 'loopback-guard.jsonl');
  keepOnLoopback(guardFile);
  const { pages, precached } = await buildWeb(outputDir);
  const refused = guardReports(guardFile);
  for (const report of refused) console.error(`loopback guard: ${describeReport(report)}`);
  if (refused.length > 0) {
    rmSync(outputDir, { recursive: true, force: true });
    throw new Error(`the build tried to leave this machine (see ${guardFile}); nothing was kept`);
  }
  console.log(
    `Web build in ${outputDir}: ${pages} pages with their first screen, ${precached} files precached.`,
  );
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`build:web: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
