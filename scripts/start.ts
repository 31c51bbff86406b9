// `npm start`: the emulators, the sandbox, the demo data and the Expo web dev server, all local.
// Runs with or without a terminal; Ctrl-C or SIGTERM stops everything it started.
import { join } from 'node:path';

import { demoAccounts, demoPassword } from '../sandbox/seeds/accounts';

import { announceReports, keepOnLoopback } from './loopback';
import { Stack, portsFromEnv, root } from './stack';

async function run(): Promise<void> {
  const stack = new Stack(
    portsFromEnv({ app: 8081, sandbox: 8787, auth: 9099, firestore: 8080 }),
    join(root, '.sandbox', 'dev'),
  );
  // Every Node process of the stack runs with the loopback guard; a refusal is shown here.
  const guardFile = join(stack.runDir, 'loopback-guard.jsonl');
  keepOnLoopback(guardFile);
  announceReports(guardFile, (line) => console.error(`${line}; see ${guardFile}`));
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the app, the sandbox and the emulators ...');
    await stack.stop();
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop(0));

  try {
    await stack.checkPorts(['app', 'sandbox', 'auth', 'firestore']);
    console.log('Starting the Firebase emulators ...');
    await Promise.all([stack.startAuth(), stack.startFirestore()]);
    console.log('Starting the sandbox ...');
    await stack.startSandbox();
    await stack.seed();
    console.log('Starting the Expo web server (the first build takes a minute) ...');
    const url = await stack.startExpoWeb();
    const width = Math.max(...demoAccounts.map((a) => a.email.length));
    console.log(`
Oakhollow Games is running at ${url}

Demo accounts (password "${demoPassword}"):
${demoAccounts.map((a) => `  ${a.email.padEnd(width)}  ${a.role}`).join('\n')}

Sandbox:  ${stack.sandboxOrigin}/health    Logs: ${join(stack.runDir, 'logs')}
Press Ctrl-C to stop.`);
  } catch (err) {
    console.error(`npm start: ${(err as Error).message}`);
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
