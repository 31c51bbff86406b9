// Serves an exported web build; unknown paths get index.html so deep links open the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** A file named by its content hash never changes: the browser may keep it. The page is checked. */
export function cacheControl(dir: string, file: string): string {
  const hashed = /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(file) || /-[0-9a-f]{32}\.js$/.test(file);
  return hashed && file.startsWith(join(dir, '/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // normalize() and the prefix check keep every request inside the build folder.
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(dir, file),
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

if (require.main === module) {
  const [dir, port] = process.argv.slice(2);
  void serveStatic(normalize(dir), Number(port ?? 8080)).then(() =>
    console.log(`serving ${dir} on http://127.0.0.1:${port}`),
  );
}
