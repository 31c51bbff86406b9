// Starts and stops the local stack: the Firebase emulators, the sandbox server and (for
// `npm start`) the Expo web dev server. Every process is ours, tracked by pid, and stopped on exit.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');
export const projectId = 'demo-oakhollow';

export type Ports = { app: number; sandbox: number; auth: number; firestore: number };

export type Service = { name: string; child: ChildProcess; log: string };

export class Stack {
  readonly services: Service[] = [];
  firestore = false;
  private stopping: Promise<void> | null = null;

  constructor(
    readonly ports: Ports,
    readonly runDir: string,
  ) {
    mkdirSync(join(runDir, 'logs'), { recursive: true });
  }

  get sandboxOrigin(): string {
    return `http://127.0.0.1:${this.ports.sandbox}`;
  }

  /** The environment that points the app's build at this stack. */
  appEnv(): Record<string, string> {
    return {
      EXPO_PUBLIC_SANDBOX_ORIGIN: this.sandboxOrigin,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${this.ports.auth}`,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${this.ports.firestore}`,
    };
  }

  /** The environment for Node-side code (sandbox, seed, integration tests). */
  serviceEnv(): Record<string, string> {
    return {
      SANDBOX_PORT: String(this.ports.sandbox),
      SANDBOX_ORIGIN: this.sandboxOrigin,
      AUTH_EMULATOR_HOST: `127.0.0.1:${this.ports.auth}`,
      FIRESTORE_EMULATOR_HOST: this.firestore ? `127.0.0.1:${this.ports.firestore}` : 'off',
      FIREBASE_PROJECT_ID: projectId,
      SANDBOX_LOG: join(this.runDir, 'logs', 'requests.log'),
    };
  }

  async checkPorts(names: (keyof Ports)[]): Promise<void> {
    for (const name of names) {
      if (!(await portFree(this.ports[name]))) {
        const variable = {
          app: 'APP_PORT',
          sandbox: 'SANDBOX_PORT',
          auth: 'AUTH_EMULATOR_PORT',
          firestore: 'FIRESTORE_EMULATOR_PORT',
        }[name];
        throw new Error(
          `port ${this.ports[name]} (${name}) is already in use; set ${variable} to choose another`,
        );
      }
    }
  }

  async startAuth(): Promise<void> {
    const config = join(this.runDir, 'firebase.json');
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: this.ports.auth },
          ui: { enabled: false },
          logging: { level: 'WARN' },
        },
      }),
    );
    this.spawn(
      'auth',
      join(root, 'node_modules/.bin/firebase'),
      ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
      { CI: 'true' },
    );
    await waitForHttp(
      `http://127.0.0.1:${this.ports.auth}/`,
      'the Auth emulator',
      this.logOf('auth'),
    );
    // Answer bad sign-ins the way production does ("invalid-credential", nothing about which part).
    await fetch(`http://127.0.0.1:${this.ports.auth}/emulator/v1/projects/${projectId}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
  }

  /** Starts the Firestore emulator when a Java runtime and its jar are here; says why not otherwise. */
  async startFirestore(): Promise<boolean> {
    const why = firestoreUnavailable();
    if (why) {
      console.log(
        `Firestore emulator not started: ${why}. Cloud data (profiles, carts, balances) is off; tests that need it are skipped.`,
      );
      return false;
    }
    this.spawn('firestore', 'java', [
      '-Duser.language=en',
      '-cp',
      findFirestoreJar()!,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${this.ports.firestore}`,
      `--rules=${join(root, 'firestore.rules')}`,
      `--project_id=${projectId}`,
      '--single_project_mode=true',
    ]);
    await waitForHttp(
      `http://127.0.0.1:${this.ports.firestore}/`,
      'the Firestore emulator',
      this.logOf('firestore'),
    );
    this.firestore = true;
    return true;
  }

  async startSandbox(extraEnv: Record<string, string> = {}): Promise<void> {
    this.spawn('sandbox', join(root, 'node_modules/.bin/tsx'), [join(root, 'sandbox/main.ts')], {
      ...this.serviceEnv(),
      ...extraEnv,
    });
    await waitForHttp(`${this.sandboxOrigin}/health`, 'the sandbox', this.logOf('sandbox'));
  }

  async seed(): Promise<void> {
    const result = spawnSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/seed.ts')], {
      env: { ...process.env, ...this.serviceEnv() },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (result.status !== 0) throw new Error('seeding the emulators failed (see above)');
  }

  /** Expo's web dev server, serving the app against this stack. */
  async startExpoWeb(): Promise<string> {
    this.spawn(
      'expo',
      join(root, 'node_modules/.bin/expo'),
      ['start', '--web', '--port', String(this.ports.app)],
      {
        ...this.appEnv(),
        // Offline, so it never reaches for the network; not in CI mode, which stops file watching.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BROWSER: 'none',
        CI: undefined,
      },
    );
    const url = `http://127.0.0.1:${this.ports.app}`;
    await waitForHttp(url, 'the Expo web server', this.logOf('expo'), 180_000);
    return url;
  }

  logOf(name: string): string {
    return join(this.runDir, 'logs', `${name}.log`);
  }

  spawn(
    name: string,
    command: string,
    args: string[],
    env: Record<string, string | undefined> = {},
  ): ChildProcess {
    const log = this.logOf(name);
    const out = openSync(log, 'a');
    // `undefined` in `env` removes that variable from the child's environment.
    const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
    for (const [key, value] of Object.entries(env)) if (value === undefined) delete childEnv[key];
    const child = spawn(command, args, {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', out, out],
      detached: true, // its own process group, so stopping it also stops what it started
    });
    this.services.push({ name, child, log });
    return child;
  }

  /** Stops everything this stack started, newest first; safe to call more than once. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      for (const service of [...this.services].reverse()) await stopProcess(service.child);
    })();
    return this.stopping;
  }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 8000);
  await exited;
  clearTimeout(timer);
}

/** A port nothing listens on just now, for a server of a bench or a journey's own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

export async function waitForHttp(
  url: string,
  what: string,
  log: string,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.status < 500) return;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : '';
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s (${url}).\n${tail}`);
}

/** The Firestore emulator's jar: a setting, firebase-tools' cache, then the Cloud CLI's copy. */
export function findFirestoreJar(): string | null {
  const setting = process.env.FIRESTORE_EMULATOR_JAR;
  if (setting) return existsSync(setting) ? setting : null;
  const cache = join(homedir(), '.cache/firebase/emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator-v.*\.jar$/.test(f))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    if (jars.length > 0) return join(cache, jars[jars.length - 1]);
  }
  const cloudSdk =
    '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  return existsSync(cloudSdk) ? cloudSdk : null;
}

export function firestoreUnavailable(): string | null {
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
    return 'no Java runtime found (install a JDK 17 or newer)';
  }
  if (!findFirestoreJar()) {
    return process.env.FIRESTORE_EMULATOR_JAR
      ? `FIRESTORE_EMULATOR_JAR points at a missing file (${process.env.FIRESTORE_EMULATOR_JAR})`
      : 'no emulator jar found (run `node_modules/.bin/firebase setup:emulators:firestore` once, or set FIRESTORE_EMULATOR_JAR)';
  }
  return null;
}

export function portsFromEnv(defaults: Ports): Ports {
  const read = (name: string, fallback: number) => {
    const value = Number(process.env[name] ?? fallback);
    if (!Number.isInteger(value) || value <= 0 || value > 65535)
      throw new Error(`${name} must be a port number`);
    return value;
  };
  return {
    app: read('APP_PORT', defaults.app),
    sandbox: read('SANDBOX_PORT', defaults.sandbox),
    auth: read('AUTH_EMULATOR_PORT', defaults.auth),
    firestore: read('FIRESTORE_EMULATOR_PORT', defaults.firestore),
  };
}
