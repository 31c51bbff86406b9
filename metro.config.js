// Expo's Metro set-up, with two changes. In the browser, inline requires: each import is then
// evaluated where it is first used rather than when its importer loads, so start-up runs only
// the modules the first screen needs (other pages' modules wait until those pages are shown).
// Imports for their side effects alone stay where they are (see games/main.tsx). The phone keeps
// Expo's default until this can be tried on a device. And the dev server answers the page
// shell's font preloads (see withExportedFontNames) and retires a service worker (withRetiredWorker).
const { createHash } = require('node:crypto');
const { createReadStream, existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The app's transform options, for its own config and for the benchmark's blank page. */
function withInlineRequires(config) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
    const transformOptions = await base(entryPoints, options, ...rest);
    if (options.platform !== 'web') return transformOptions;
    return {
      ...transformOptions,
      transform: { ...transformOptions.transform, inlineRequires: true },
    };
  };
  return config;
}

/**
 * The page shell preloads the first screen's fonts by the names the exported build gives them
 * (the file's path with its content hash). The dev server keeps assets at other addresses, so it
 * answers those names itself, with the project's file whose content has that hash.
 */
function withExportedFontNames(config, root) {
  const previous = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (metroMiddleware, server) => {
    const next = previous ? previous(metroMiddleware, server) : metroMiddleware;
    return (req, res, done) => {
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://dev').pathname);
      } catch {
        return next(req, res, done);
      }
      const match = /^\/assets\/(.+)\.([0-9a-f]{32})\.ttf$/.exec(pathname);
      const file = match ? path.resolve(root, `${match[1]}.ttf`) : null;
      const inside = file !== null && file.startsWith(root + path.sep) && existsSync(file);
      if (!inside || createHash('md5').update(readFileSync(file)).digest('hex') !== match[2]) {
        return next(req, res, done);
      }
      res.writeHead(200, { 'Content-Type': 'font/ttf', 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(res);
    };
  };
  return config;
}

// The dev server has no offline build. A service worker that an exported build left on this
// origin checks for an update at the next visit, meets this one, and clears itself away (its
// caches too); the open pages then load again from the dev server.
const retiredWorker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.map((key) => caches.delete(key))))
      .then(() => self.registration.unregister())
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => pages.forEach((page) => page.navigate(page.url))),
  );
});
`;

function withRetiredWorker(config) {
  const previous = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (metroMiddleware, server) => {
    const next = previous ? previous(metroMiddleware, server) : metroMiddleware;
    return (req, res, done) => {
      if ((req.url ?? '').split('?')[0] !== '/sw.js') return next(req, res, done);
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' });
      res.end(retiredWorker);
    };
  };
  return config;
}

/**
 * Expo inlines the EXPO_PUBLIC_* values into the modules that read them, but Metro's cache keys
 * do not include them: a build without --clear could reuse modules made with another build's
 * values (another backend, tester list or port; the cache under /tmp is shared by checkouts).
 * Keying the cache by those values makes such a module a miss.
 */
function withSettingsInCacheKey(config) {
  const values = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  const key = createHash('sha256').update(values.join('\n')).digest('hex').slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${key}`;
  return config;
}

module.exports = withRetiredWorker(
  withSettingsInCacheKey(
    withExportedFontNames(withInlineRequires(getDefaultConfig(__dirname)), __dirname),
  ),
);
module.exports.withInlineRequires = withInlineRequires;
