// `npm run preview`: the production web build (web_build.ts), served as a host would serve it,
// against the same local stand-ins, emulators and demo data as `npm start`. What one tries here
// is what ships: the pre-drawn pages, the offline start, the service worker's update (run it
// again and reload). Its own ports (APP_PORT 8082, SANDBOX_PORT 8788, AUTH_EMULATOR_PORT 9098,
// FIRESTORE_EMULATOR_PORT 8088 unless set), so it runs beside `npm start`. Ctrl-C or SIGTERM
// stops everything it started.
import type { Server } from 'node:http';
import { join } from 'node:path';

import { demoAccounts, demoPassword } from '../sandbox/seeds/accounts';

import { announceReports, keepOnLoopback } from './loopback';
import { serveStatic } from './serve_static';
import { Stack, portsFromEnv, root } from './stack';
import { buildWeb } from './web_build';

export const previewPorts = { app: 8082, sandbox: 8788, auth: 9098, firestore: 8088 };

async function run(): Promise<void> {
  const stack = new Stack(portsFromEnv(previewPorts), join(root, '.sandbox', 'preview'));
  const guardFile = join(stack.runDir, 'loopback-guard.jsonl');
  keepOnLoopback(guardFile);
  announceReports(guardFile, (line) => console.error(`${line}; see ${guardFile}`));
  const building = new AbortController();
  let server: Server | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the preview, the sandbox and the emulators ...');
    building.abort();
    if (server) {
      server.closeAllConnections();
      await new Promise((resolve) => server!.close(resolve));
    }
    await stack.stop();
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop(0));

  try {
    await stack.checkPorts(['app', 'sandbox', 'auth', 'firestore']);
    const dist = join(stack.runDir, 'dist-web');
    console.log('Building the web app as it ships (a minute or two) ...');
    // The build needs nothing from the stack but its addresses: it runs while the stack starts.
    const built = buildWeb(dist, { env: stack.appEnv(), quiet: true, signal: building.signal });
    built.catch(() => undefined);
    console.log('Starting the Firebase emulators and the sandbox ...');
    await Promise.all([stack.startAuth(), stack.startFirestore()]);
    await stack.startSandbox();
    await stack.seed();
    const { pages } = await built;
    server = await serveStatic(dist, stack.ports.app);
    const url = `http://127.0.0.1:${stack.ports.app}`;
    const width = Math.max(...demoAccounts.map((a) => a.email.length));
    console.log(`
The web build (${pages} pre-drawn pages, service worker) is served at ${url}

Demo accounts (password "${demoPassword}"):
${demoAccounts.map((a) => `  ${a.email.padEnd(width)}  ${a.role}`).join('\n')}

Sandbox:  ${stack.sandboxOrigin}/health    Logs: ${join(stack.runDir, 'logs')}
The build is in ${dist}; run \`npm run preview\` again for a new one (the open page updates on its next load).
Press Ctrl-C to stop.`);
  } catch (err) {
    if (!stopping) console.error(`npm run preview: ${(err as Error).message}`);
    await stop(1);
  }
  for (const service of stack.services) {
    service.child.once('exit', (code) => {
      if (stopping) return;
      console.error(`${service.name} stopped unexpectedly (exit ${code}); see ${service.log}`);
      void stop(1);
    });
  }
}

void run();
