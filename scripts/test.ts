// `npm test`: every check and every tier, then one line "N passed, N failed[, N skipped]".
//   static   typecheck (tsc: the web and the phone build), lint (ESLint), format (Prettier)
//   tier 1   unit and component tests (Jest: unit as the phone build, web for the code that
//            differs in the browser, node), no services
//   tier 2   integration tests against the Firebase emulators and the sandbox
//   tier 3   browser journeys (Playwright, Debian's Chromium) against the exported web build
//   build    the Android bundle exports, so phone-only code compiles on every run
// Run one part with `npm test -- --only=unit|integration|e2e|static|android`; further arguments
// filter the journeys (`npm test -- --only=e2e shop`). Set SANDBOX_PORT and friends to run beside
// another stack.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { describeReport, guardReports, keepOnLoopback } from './loopback';
import { serveStatic } from './serve_static';
import { Stack, portsFromEnv, root } from './stack';
import { buildWeb, expoExport } from './web_build';

type Tally = { passed: number; failed: number; skipped: number };
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const notes: string[] = [];

const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const wants = (part: string) => !only || only.split(',').includes(part);
const bin = (name: string) => join(root, 'node_modules/.bin', name);
const journeyFilters = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const ports = portsFromEnv({ app: 28081, sandbox: 28787, auth: 29099, firestore: 28080 });
const runDir = join(root, '.sandbox', `test-${ports.sandbox}`);

function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  quiet = false,
): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('exit', (code) => {
      if (quiet && code !== 0) process.stdout.write(output);
      done(code ?? 1);
    });
  });
}

function heading(text: string): void {
  console.log(`\n=== ${text} ===`);
}

async function check(name: string, command: string, args: string[]): Promise<void> {
  const code = await run(command, args, {}, true);
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
  if (code === 0) total.passed += 1;
  else total.failed += 1;
}

async function jest(
  label: string,
  projects: string[],
  env: Record<string, string> = {},
  extra: string[] = [],
): Promise<void> {
  const out = join(runDir, `jest-${label}.json`);
  rmSync(out, { force: true });
  const code = await run(
    bin('jest'),
    ['--selectProjects', ...projects, '--json', `--outputFile=${out}`, ...extra],
    env,
  );
  if (!existsSync(out)) {
    total.failed += 1;
    notes.push(`${label}: jest exited ${code} without a report`);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numRuntimeErrorTestSuites: number;
  };
  total.passed += report.numPassedTests;
  total.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  total.skipped += report.numPendingTests;
  if (code !== 0 && report.numFailedTests + report.numRuntimeErrorTestSuites === 0) {
    total.failed += 1;
    notes.push(`${label}: jest exited ${code}`);
  }
}

async function exportWeb(dir: string, env: Record<string, string>): Promise<boolean> {
  try {
    await buildWeb(dir, { env, quiet: true });
    return true;
  } catch (err) {
    notes.push((err as Error).message);
    return false;
  }
}

async function playwright(baseUrl: string, dist: string, stack: Stack): Promise<void> {
  const out = join(runDir, 'playwright.json');
  rmSync(out, { force: true });
  const args = ['test', '-c', join(root, 'e2e/playwright.config.ts'), ...journeyFilters];
  if (!stack.firestore) args.push('--grep-invert', '@firestore');
  const code = await run(bin('playwright'), args, {
    ...stack.serviceEnv(),
    E2E_BASE_URL: baseUrl,
    // The offline journeys serve copies of the build on origins of their own.
    E2E_WEB_DIST: dist,
    E2E_OUTPUT_DIR: join(runDir, 'playwright'),
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  if (!existsSync(out)) {
    total.failed += 1;
    notes.push(`journeys: playwright exited ${code} without a report`);
    return;
  }
  const stats = (
    JSON.parse(readFileSync(out, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    }
  ).stats;
  total.passed += stats.expected + stats.flaky;
  total.failed += stats.unexpected;
  total.skipped += stats.skipped;
  if (code !== 0 && stats.unexpected === 0) {
    total.failed += 1;
    notes.push(`journeys: playwright exited ${code}`);
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const stack = new Stack(
    portsFromEnv({ app: 28081, sandbox: 28787, auth: 29099, firestore: 28080 }),
    runDir,
  );
  // Every Node process from here on runs with the loopback guard; a refusal fails the run.
  const guardFile = join(runDir, 'loopback-guard.jsonl');
  keepOnLoopback(guardFile);
  const stop = async () => {
    await stack.stop();
  };
  process.on('SIGINT', () => void stop().then(() => process.exit(130)));
  process.on('SIGTERM', () => void stop().then(() => process.exit(143)));

  try {
    if (wants('static')) {
      heading('static checks');
      await check('typecheck (tsc --noEmit)', bin('tsc'), ['--noEmit']);
      // The phone build resolves `x.native.ts` first, so its files are checked as it sees them.
      await check('typecheck, phone build (tsc -p tsconfig.native.json)', bin('tsc'), [
        '--noEmit',
        '-p',
        'tsconfig.native.json',
      ]);
      await check('lint (eslint)', bin('eslint'), ['.']);
      await check('format (prettier --check)', bin('prettier'), ['--check', '.']);
    }

    // The Android export has nothing to do with the services: run it beside the other tiers.
    const android = wants('android')
      ? expoExport('android', join(runDir, 'dist-android'), { quiet: true }).then(
          () => 0,
          (err: Error) => {
            notes.push(err.message);
            return 1;
          },
        )
      : null;

    if (wants('unit')) {
      heading('tier 1: unit and component tests');
      await jest('unit', ['unit', 'web', 'node']);
    }

    if (wants('integration') || wants('e2e')) {
      heading('starting the emulators and the sandbox');
      await stack.checkPorts(['app', 'sandbox', 'auth', 'firestore']);
      await Promise.all([stack.startAuth(), stack.startFirestore()]);
      await stack.startSandbox();
      await stack.seed();
    }

    if (wants('integration')) {
      heading('tier 2: integration tests');
      const extra = stack.firestore
        ? []
        : ['--testPathIgnorePatterns', '\\.firestore\\.int\\.test\\.ts$'];
      if (!stack.firestore)
        notes.push(
          'integration tests that need the Firestore emulator were skipped: it is not available here',
        );
      await jest('integration', ['integration'], stack.serviceEnv(), ['--runInBand', ...extra]);
    }

    if (wants('e2e')) {
      heading('tier 3: browser journeys');
      const dist = join(runDir, 'dist-web');
      if (!(await exportWeb(dist, stack.appEnv()))) {
        total.failed += 1;
        notes.push('the web build did not export');
      } else {
        const server = await serveStatic(dist, stack.ports.app);
        try {
          await playwright(`http://127.0.0.1:${stack.ports.app}`, dist, stack);
        } finally {
          await new Promise((r) => server.close(r));
        }
      }
    }

    if (android) {
      const code = await android;
      console.log(
        `${code === 0 ? 'ok  ' : 'FAIL'} Android bundle (expo export --platform android)`,
      );
      if (code === 0) total.passed += 1;
      else total.failed += 1;
    }
  } catch (err) {
    total.failed += 1;
    notes.push((err as Error).message);
  } finally {
    await stop();
  }

  const refused = guardReports(guardFile);
  total.failed += refused.length;
  for (const report of refused) notes.push(`loopback guard: ${describeReport(report)}`);
  if (refused.length > 0) notes.push(`the stacks of the refused attempts are in ${guardFile}`);

  for (const note of notes) console.log(`note: ${note}`);
  console.log(`(took ${Math.round((Date.now() - started) / 1000)} s)`);
  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
  process.exit(total.failed > 0 ? 1 : 0);
}

void main();
