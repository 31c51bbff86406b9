// The web build's service worker (Workbox): once the app has been opened, it starts without a
// network. Run after `expo export --platform web` (and after anything else that writes pages
// into the build), as the last step of every web export.
//
// - Precached: every page, script, font and picture of the build. Nothing else is cached: API
//   answers, the identity service and the database always go to the network, and a navigation
//   gets the precached page of its address, as the host would send it (pageFor in
//   serve_static.ts): the route's own first screen, or the bare shell.
// - Updates: a new build's worker downloads the whole new build in the background and then waits.
//   It takes over at the next navigation of the only open page (a reload or the next start of the
//   app), which is answered again by the new worker, so a page never mixes two builds. While more
//   than one page is open they all keep the build they started with.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

import { pageTemplates, plainSegment, shellPage } from './serve_static';

const globPatterns = [
  '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,gif,svg,ico,webmanifest}',
];
const globIgnores = ['sw.js', 'workbox-*.js', '**/*.map'];
// Content-hashed names (Metro's scripts, the exported assets) never change content, so their
// URL is their revision and the browser's HTTP cache may serve them during a precache.
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
// The main script is about 1.6 MB; Workbox's default limit (2 MB) would skip a larger one silently.
const maximumFileSizeToCacheInBytes = 16 * 1024 * 1024;

const marker = 'data-oakhollow-service-worker';

/**
 * Registers the worker once the page has loaded, so the precache downloads after the first
 * screen's own files. Only the exported build carries it: the dev server and tests never do.
 */
const registration = `<script ${marker}>
      if ('serviceWorker' in navigator) {
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/sw.js').catch(function () {});
        });
      }
    </script>`;

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => file.endsWith('.html') && statSync(file).isFile());
}

/** Adds the registration to a page once; running the step again leaves the page as it is. */
export function withRegistration(html: string): string {
  if (html.includes(marker)) return html;
  const head = html.indexOf('</head>');
  if (head < 0) return html;
  return `${html.slice(0, head)}  ${registration}\n  ${html.slice(head)}`;
}

/**
 * The worker's first fetch handler, ahead of Workbox's, for navigations: each address gets this
 * build's own page for it from the precache (`pages`: page → precache key), as the host answers
 * it. While a new build waits, a navigation of the only open page hands over to it and is answered
 * with an immediate reload, which the new worker then serves. With other pages of the app open,
 * the navigation gets this build's page, so every page keeps running one build.
 */
export function handover(pages: Record<string, string>): string {
  const templates = pageTemplates.map(([pattern, page]) => [pattern.source, page]);
  return `(() => {
  const pages = ${JSON.stringify(pages)};
  const templates = ${JSON.stringify(templates)}.map(([p, page]) => [new RegExp(p), page]);
  const plainSegment = ${plainSegment.toString()};
  const has = (page) => Object.prototype.hasOwnProperty.call(pages, page);
  // As pageFor in serve_static.ts (the tests hold the two to the same answers).
  const pageFor = (path) => {
    if (path === '/') return 'index.html';
    const segments = path.split('/').slice(1);
    if (segments.every((s) => plainSegment.test(s)) && has(segments.join('/') + '.html')) {
      return segments.join('/') + '.html';
    }
    for (const [pattern, page] of templates) if (pattern.test(path) && has(page)) return page;
    return has(${JSON.stringify(shellPage)}) ? ${JSON.stringify(shellPage)} : 'index.html';
  };
  self.addEventListener('fetch', (event) => {
    if (event.request.mode !== 'navigate') return;
    const url = new URL(event.request.url);
    if (url.pathname.startsWith('/__/')) return;
    // Workbox's own routes would answer it a second time.
    event.stopImmediatePropagation();
    event.respondWith(
      (async () => {
        const waiting = self.registration.waiting;
        if (waiting) {
          const open = await self.clients.matchAll({ type: 'window' });
          // A reload still counts its own page; a page in the background is another one.
          if (open.length === 0 || (open.length === 1 && open[0].visibilityState === 'visible')) {
            waiting.postMessage({ type: 'SKIP_WAITING' });
            // The reload is answered by the new build only once it is active: one sent while it
            // still waits would get a second handover, which the browser does not follow.
            await new Promise((resolve) => {
              const done = () => waiting.state === 'activated' && resolve();
              waiting.addEventListener('statechange', done);
              setTimeout(resolve, 5000);
              done();
            });
            return new Response('', { headers: { 'Content-Type': 'text/html', Refresh: '0' } });
          }
        }
        const cache = await caches.open('workbox-precache-v2-' + self.registration.scope);
        const key = pages[pageFor(url.pathname)];
        const kept = key && (await cache.match(new URL(key, self.location.origin).href));
        return kept || fetch(event.request);
      })(),
    );
  });
})();
`;
}

export type ServiceWorkerResult = { files: number; bytes: number; warnings: string[] };

/** Writes sw.js into an exported web build and registers it from every page of the build. */
export async function addServiceWorker(distDir: string): Promise<ServiceWorkerResult> {
  for (const file of htmlFiles(distDir)) {
    const html = readFileSync(file, 'utf8');
    const registered = withRegistration(html);
    if (registered !== html) writeFileSync(file, registered);
  }
  const options = {
    globDirectory: distDir,
    globPatterns,
    globIgnores,
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes,
  };
  const { manifestEntries } = await getManifest(options);
  if (!manifestEntries?.some((entry) => entry.url === 'index.html'))
    throw new Error(`${distDir} has no index.html to serve as the app's shell`);
  // Each page's key in the precache, as Workbox makes it.
  const pages = Object.fromEntries(
    manifestEntries
      .filter((entry) => entry.url.endsWith('.html'))
      .map((entry) => [
        entry.url,
        entry.revision ? `/${entry.url}?__WB_REVISION__=${entry.revision}` : `/${entry.url}`,
      ]),
  );
  const fallback = pages[shellPage] ? `/${shellPage}` : '/index.html';

  const swDest = join(distDir, 'sw.js');
  const { count, size, warnings } = await generateSW({
    ...options,
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Navigations are answered ahead of it (handover); this is the same page for the rest.
    navigateFallback: fallback,
    // The identity service's own pages (its sign-in handler) when it shares the app's host.
    navigateFallbackDenylist: [/^\/__\//],
  });
  const sw = readFileSync(swDest, 'utf8');
  writeFileSync(swDest, handover(pages) + sw);
  return { files: count, bytes: size, warnings };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/service_worker.ts DIST_DIR');
    process.exit(2);
  }
  void addServiceWorker(dir).then(({ files, bytes, warnings }) => {
    for (const warning of warnings) console.warn(warning);
    console.log(
      `${relative(process.cwd(), join(dir, 'sw.js'))}: ${files} files precached (${Math.round(bytes / 1024)} KB)`,
    );
  });
}
