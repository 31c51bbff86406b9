// Serves an exported web build as a host must: a route's own page where the build has one ("/" is
// index.html and "/home" home.html, each with its first screen drawn in; every product address
// the product page), the bare shell (shell.html) for every other path so deep links open the app.
// The service worker answers navigations the same way (handover in service_worker.ts). Text files go
// out compressed when the browser accepts it, as any real host sends them.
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

/** A path segment that is also a plain file name (as the pre-drawn pages are named). */
export const plainSegment = /^[a-z0-9][a-z0-9_-]*$/i;

/** The bare shell, for every address without a page of its own. */
export const shellPage = 'shell.html';
/** The one page of every product's address (products are live data). */
export const productPage = 'product/index.html';

/** Addresses that share one page, whatever their last segment. */
export const pageTemplates: readonly [RegExp, string][] = [[/^\/product\/[^/]+$/, productPage]];

/**
 * The page of the build that answers a navigation to `path` (as the browser sends it, still
 * encoded), given which pages the build has: "/" is index.html, "/game/brickfall" its own
 * game/brickfall.html, a template's address its page, and any other address the bare shell
 * (index.html in a build without one).
 */
export function pageFor(path: string, has: (page: string) => boolean): string {
  if (path === '/') return 'index.html';
  const segments = path.split('/').slice(1);
  if (segments.every((s) => plainSegment.test(s)) && has(`${segments.join('/')}.html`)) {
    return `${segments.join('/')}.html`;
  }
  for (const [pattern, page] of pageTemplates) if (pattern.test(path) && has(page)) return page;
  return has(shellPage) ? shellPage : 'index.html';
}

/** The file that answers a request path: the file itself, or the page for that address. */
export function fileFor(dir: string, path: string): string {
  let decoded: string | null = null;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Not a file name; still an address of the app.
  }
  // normalize() and the prefix check keep every request inside the build folder.
  const file = decoded === null ? null : normalize(join(dir, decoded));
  if (file && file.startsWith(join(dir, '/')) && isFile(file)) return file;
  return join(
    dir,
    pageFor(path, (page) => isFile(join(dir, page))),
  );
}

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

export function serveStatic(dir: string, port: number): Promise<Server> {
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path = '/';
    try {
      path = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      // Answered with the shell.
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
