// The static server of the exported build: a route's own page where there is one, the shell for
// any other path (never a file outside the build), and text compressed for browsers that ask.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { fileFor, serveStatic } from './serve_static';

const dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
mkdirSync(join(dir, 'game'));
mkdirSync(join(dir, 'product'));
writeFileSync(join(dir, 'index.html'), 'home page at /');
writeFileSync(join(dir, 'shell.html'), 'shell');
writeFileSync(join(dir, 'product', 'index.html'), 'product page');
writeFileSync(join(dir, 'home.html'), 'home page');
writeFileSync(join(dir, 'game', 'brickfall.html'), 'brickfall page');
writeFileSync(join(dir, 'app.js'), 'console.log(1)');
writeFileSync(join(dir, '..', `${dir.split('/').pop()}-secret.html`), 'outside');

describe('fileFor', () => {
  it.each([
    ['/home', 'home.html'],
    ['/game/brickfall', 'game/brickfall.html'],
    ['/app.js', 'app.js'],
    ['/home.html', 'home.html'],
    ['/', 'index.html'],
    ['/home/', 'shell.html'],
    ['/game', 'shell.html'],
    ['/game/unknown', 'shell.html'],
    ['/orders', 'shell.html'],
    ['/product/dice-tower', 'product/index.html'],
    ['/product/a%2Fb', 'product/index.html'],
    ['/product/a/b', 'shell.html'],
    ['/product', 'shell.html'],
    ['/product/', 'shell.html'],
    ['/%E0%A4%A', 'shell.html'],
    [`/../${dir.split('/').pop()}-secret`, 'shell.html'],
  ])('%s is answered by %s', (path, file) => {
    expect(fileFor(dir, path)).toBe(join(dir, file));
  });

  it('answers with index.html where the build has no shell of its own', () => {
    const bare = mkdtempSync(join(tmpdir(), 'serve-static-bare-'));
    writeFileSync(join(bare, 'index.html'), 'shell');
    expect(fileFor(bare, '/orders')).toBe(join(bare, 'index.html'));
  });
});

function get(port: number, path: string, gzip: boolean) {
  return new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: gzip ? { 'Accept-Encoding': 'gzip, br' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  it('sends a route page compressed to a browser that accepts it, and plain to one that does not', async () => {
    const server = await serveStatic(dir, 0);
    const { port } = server.address() as AddressInfo;
    try {
      const packed = await get(port, '/game/brickfall', true);
      expect(packed.encoding).toBe('gzip');
      expect(gunzipSync(packed.body).toString()).toBe('brickfall page');
      const plain = await get(port, '/game/brickfall', false);
      expect(plain.encoding).toBeUndefined();
      expect(plain.body.toString()).toBe('brickfall page');
      const unknown = await get(port, '/%E0%A4%A', true);
      expect(gunzipSync(unknown.body).toString()).toBe('shell');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
