// Keeps everything `npm start`, `npm test` and `npm run bench` start on this machine. Each
// library that would reach out is told not to through its own setting, and every Node process
// started from here preloads the loopback guard (loopback_guard.cjs), which refuses and reports
// any connection that would leave 127.0.0.1 anyway. Java (the Firestore emulator) and Chromium
// are not Node: the emulator is started on 127.0.0.1 with a demo project, and the journeys' own
// routing aborts and reports the browser's requests off loopback.
import { existsSync, mkdirSync, readFileSync, rmSync, watchFile } from 'node:fs';
import { dirname, join } from 'node:path';

import { projectId, root } from './stack';

export const loopbackGuard = join(root, 'scripts/loopback_guard.cjs');

export type GuardReport = { kind: string; host: string; port: number | null; argv: string[] };

/**
 * Puts the guard and the offline settings into this process's environment, so every child
 * inherits them, with the guard's reports going to `reportFile` (emptied first).
 */
export function keepOnLoopback(reportFile: string): void {
  mkdirSync(dirname(reportFile), { recursive: true });
  rmSync(reportFile, { force: true });
  const preload = `--require ${JSON.stringify(loopbackGuard)}`;
  const options = process.env.NODE_OPTIONS ?? '';
  Object.assign(process.env, {
    NODE_OPTIONS: options.includes(loopbackGuard) ? options : `${options} ${preload}`.trim(),
    LOOPBACK_GUARD_REPORT: reportFile,
    // Google's auth library (inside firebase-admin and firebase-tools) would otherwise probe the
    // cloud metadata server (169.254.169.254) for credentials and a project.
    METADATA_SERVER_DETECTION: 'none',
    GOOGLE_CLOUD_PROJECT: projectId,
    GCLOUD_PROJECT: projectId,
    // Expo's CLI: no online check, no version lookups, no telemetry; and its dev server does
    // not announce itself on the LAN (Bonjour, multicast DNS), run a DHCP probe to find the LAN
    // address, or fetch the standalone debugger shell (all three are off when "headless").
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_BONJOUR: '0',
    EXPO_UNSTABLE_HEADLESS: '1',
    // firebase-tools: no update check, no message of the day.
    NO_UPDATE_NOTIFIER: '1',
  });
}

/** The refusals reported so far. */
export function guardReports(reportFile: string): GuardReport[] {
  if (!existsSync(reportFile)) return [];
  return readFileSync(reportFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as GuardReport);
}

export function describeReport(report: GuardReport): string {
  const where = report.port === null ? report.host : `${report.host}:${report.port}`;
  const who = report.argv.find((arg) => !arg.startsWith('-')) ?? 'node';
  return `${report.kind} to ${where} was refused (from ${who.replace(`${root}/`, '')})`;
}

/** Prints each new refusal as it is reported, for a long-running command. */
export function announceReports(reportFile: string, print: (line: string) => void): void {
  let seen = 0;
  watchFile(reportFile, { interval: 1000 }, () => {
    const reports = guardReports(reportFile);
    for (const report of reports.slice(seen)) print(`loopback guard: ${describeReport(report)}`);
    seen = reports.length;
  });
}
