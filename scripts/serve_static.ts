// Serves an exported web build: a route's own page where the build has one ("/home" is
// home.html, with its first screen drawn in), index.html for every other path so deep links open
// the app. Text files go out compressed when the browser accepts it, as any real host sends them.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  '.webmanifest': 'application/manifest+json',
};

/** A file named by its content hash never changes: the browser may keep it. The page is checked. */
export function cacheControl(dir: string, file: string): string {
  const hashed = /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(file) || /-[0-9a-f]{32}\.js$/.test(file);
  return hashed && file.startsWith(join(dir, '/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** The file that answers a request path: the file itself, the route's page, or index.html. */
export function fileFor(dir: string, path: string): string {
  // normalize() and the prefix check keep every request inside the build folder.
  const file = normalize(join(dir, path));
  const inside = file.startsWith(join(dir, '/'));
  if (inside && isFile(file)) return file;
  if (inside && !path.endsWith('/') && isFile(`${file}.html`)) return `${file}.html`;
  return join(dir, 'index.html');
}

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

export function serveStatic(dir: string, port: number): Promise<Server> {
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      path = '/';
    }
    const file = fileFor(dir, path);
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(dir, file),
      Vary: 'Accept-Encoding',
    };
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (!accepts || !compressible.has(extname(file))) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    // A build's files do not change while it is served; each is compressed once.
    const key = `${file}:${statSync(file).mtimeMs}`;
    let body = packed.get(key);
    if (!body) packed.set(key, (body = gzipSync(readFileSync(file))));
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(body);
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
