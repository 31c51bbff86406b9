// The loopback guard, loaded into a Node process as `npm start` and `npm test` load it: every
// way out of the machine is refused and reported, and loopback still works.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const guard = join(__dirname, 'loopback_guard.cjs');

type Entry = { kind: string; host: string; port: number | null; stack: string };

/** Runs `script` (CommonJS) under the guard; its stdout lines and the guard's report. */
function underGuard(script: string): { out: string[]; reports: Entry[]; stderr: string } {
  const report = join(mkdtempSync(join(tmpdir(), 'loopback-guard-')), 'report.jsonl');
  const run = spawnSync(process.execPath, ['--require', guard, '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, LOOPBACK_GUARD_REPORT: report, NODE_OPTIONS: '' },
    timeout: 20_000,
  });
  const reports = existsSync(report)
    ? readFileSync(report, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Entry)
    : [];
  return { out: run.stdout.trim().split('\n'), reports, stderr: run.stderr };
}

// Each attempt prints the error code it ended with. 192.0.2.1 and 198.51.100.7 are documentation
// addresses: were the guard to let them through, the attempt would hang, not answer.
const attempts: [string, string, string, string][] = [
  [
    'a DNS lookup',
    `require('node:dns').lookup('metadata.google.internal', (e) => console.log(e.code))`,
    'a DNS lookup',
    'metadata.google.internal',
  ],
  [
    'an http request to an address',
    `require('node:http').get('http://192.0.2.1:80/computeMetadata/v1').on('error', (e) => console.log(e.code))`,
    'a connection',
    '192.0.2.1',
  ],
  [
    'a TLS connection',
    `require('node:tls').connect({ host: '198.51.100.7', port: 443 }).on('error', (e) => console.log(e.code))`,
    'a connection',
    '198.51.100.7',
  ],
  [
    'a raw TCP connection to an IPv6 address',
    `require('node:net').connect(53, '2001:db8::1').on('error', (e) => console.log(e.code))`,
    'a connection',
    '2001:db8::1',
  ],
  [
    'fetch to a name',
    `fetch('https://exp.host/--/api/v2/versions').catch((e) => console.log(e.cause?.code ?? e.code))`,
    'a connection',
    'exp.host',
  ],
  [
    'a DNS question to a public resolver',
    `const r = new (require('node:dns').promises.Resolver)(); r.setServers(['1.1.1.1']); r.resolve4('expo.dev').catch((e) => console.log(e.code))`,
    'a DNS question',
    'expo.dev',
  ],
  [
    'a UDP datagram',
    `const s = require('node:dgram').createSocket('udp4'); s.send(Buffer.from('q'), 53, '1.1.1.1', (e) => { console.log(e?.code); s.close(); })`,
    'a UDP datagram',
    '1.1.1.1',
  ],
];

describe('loopback guard', () => {
  it.each(attempts)(
    'refuses and reports %s',
    (_case, script, kind, host) => {
      const { out, reports, stderr } = underGuard(script);
      expect(out[0]).toMatch(/^(ECONNREFUSED|ENOTFOUND)$/);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({ kind, host });
      // The report carries the stack of the attempt, so the culprit can be found.
      expect(reports[0].stack).toMatch(/^\s+at /);
      expect(stderr).toContain(`loopback guard: refused ${kind} to ${host}`);
    },
    30_000,
  );

  it('refuses a UDP connect (a route probe, which sends nothing) without counting it', () => {
    const script = `const s = require('node:dgram').createSocket('udp4'); s.on('error', (e) => { console.log(e.code); s.close(); }); s.connect(53, '1.1.1.1', () => console.log('connected'))`;
    const { out, reports, stderr } = underGuard(script);
    expect(out).toEqual(['ECONNREFUSED']);
    expect(reports).toEqual([]);
    expect(stderr).toContain('refused a UDP route probe to 1.1.1.1:53');
  });

  it('lets loopback through: 127.0.0.1, localhost and ::1, by name and by address', () => {
    const script = `
      const http = require('node:http');
      const dns = require('node:dns');
      const server = http.createServer((req, res) => res.end('ok')).listen(0, '::', async () => {
        const { port } = server.address();
        for (const host of ['127.0.0.1', 'localhost', '[::1]', '127.8.9.10']) {
          const res = await fetch('http://' + host + ':' + port + '/');
          console.log(host, await res.text());
        }
        dns.lookup('localhost', (e) => { console.log('lookup', e ? e.code : 'ok'); server.close(); });
      });`;
    const { out, reports } = underGuard(script);
    expect(out).toEqual(['127.0.0.1 ok', 'localhost ok', '[::1] ok', '127.8.9.10 ok', 'lookup ok']);
    expect(reports).toEqual([]);
  });
});
