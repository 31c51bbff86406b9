// Every address the app can open, walked against the running sandbox: each must answer with a
// page (or, for pictures, an image). The addresses are gathered from the app's own data, so a
// link added to the catalogue, the copy, the settings or a screen joins the walk by itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

const origin = process.env.SANDBOX_ORIGIN ?? '';
// The app's settings point at the sandbox under test before any app module reads them.
process.env.EXPO_PUBLIC_SANDBOX_ORIGIN = origin;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the settings are set */
const { settings } = require('@/games/settings') as typeof import('@/games/settings');
const { allGames, Game, gameById } =
  require('@/games/src/models/game') as typeof import('@/games/src/models/game');
const { artTable } =
  require('@/games/src/models/art_table') as typeof import('@/games/src/models/art_table');
const { loadShowcase } =
  require('@/games/src/services/kiln_showcase') as typeof import('@/games/src/services/kiln_showcase');
const { kilnPlayUrl } =
  require('@/games/src/services/link_guards') as typeof import('@/games/src/services/link_guards');
const { ShopifyService } =
  require('@/games/src/services/shopify_service') as typeof import('@/games/src/services/shopify_service');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = join(__dirname, '..');
const appSources = ['games', 'lf_core', 'lf_ui'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every web address inside a value: texts, lists, maps and objects, games' derived links too. */
function addressesIn(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return /^https?:\/\//.test(value) ? [value] : [];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const parts: unknown[] =
    value instanceof Map ? [...value.values()] : Object.values(value as Record<string, unknown>);
  const derived = value instanceof Game ? [value.playUrl, value.coverUrl] : [];
  return [...parts, ...derived].flatMap((v) => addressesIn(v, seen));
}

/** What every module of the models folder exports: the catalogue and the copy. */
function modelAddresses(): string[] {
  const folder = join(root, 'games/src/models');
  return sourceFiles(folder).flatMap((file) => {
    const exports = require(file) as Record<string, unknown>; // eslint-disable-line @typescript-eslint/no-require-imports
    return addressesIn(Object.values(exports));
  });
}

/**
 * Links written in the app's code as a site setting and a fixed path
 * (`${settings.studioSiteBaseUrl}/legal.html`), wherever a screen builds them.
 */
function writtenLinks(): string[] {
  const sites = {
    studioSiteBaseUrl: settings.studioSiteBaseUrl,
    kilnEngineBaseUrl: settings.kilnEngineBaseUrl,
  };
  const pattern = /\$\{settings\.(studioSiteBaseUrl|kilnEngineBaseUrl)\}(\/[^`$'"\s]*)[`'"]/g;
  return appSources.flatMap((dir) =>
    sourceFiles(join(root, dir)).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(pattern)]
        .map((m) => `${sites[m[1] as keyof typeof sites]}${m[2]}`)
        // The sites' APIs answer JSON to the app itself; they are not pages to open.
        .filter((url) => !new URL(url).pathname.includes('/api/')),
    ),
  );
}

type Check = 'page' | 'image';

/** What is wrong with the answer at `url`, or null when it serves what it should. */
async function problemWith(url: string, check: Check): Promise<string | null> {
  if (!url.startsWith(`${origin}/`)) return `${url} leaves the sandbox`;
  const response = await fetch(url);
  const type = response.headers.get('content-type') ?? '';
  await response.arrayBuffer();
  if (response.status !== 200) return `${url} answers ${response.status}`;
  if (!response.url.startsWith(`${origin}/`)) return `${url} ends at ${response.url}`;
  const wanted = check === 'page' ? 'text/html' : 'image/';
  return type.startsWith(wanted) ? null : `${url} answers ${type}, not ${wanted}`;
}

async function problems(urls: readonly string[], check: Check): Promise<string[]> {
  const unique = [...new Set(urls)];
  expect(unique.length).toBeGreaterThan(0);
  const found: string[] = [];
  // A few at a time: the picture stand-ins draw each image on first request.
  for (let i = 0; i < unique.length; i += 6) {
    const batch = await Promise.all(unique.slice(i, i + 6).map((u) => problemWith(u, check)));
    found.push(...batch.filter((p): p is string => p !== null));
  }
  return found;
}

const isPicture = (url: string) =>
  /\.(webp|png|jpe?g)(\?|$)/.test(url) || url.startsWith(`${origin}/cdn/`);

describe('every link the app can open answers in the sandbox', () => {
  it('the site settings, which the app opens as they are', async () => {
    const bases = [
      settings.studioSiteBaseUrl,
      settings.kilnEngineBaseUrl,
      settings.bookshopSiteUrl,
      settings.coinShopSiteUrl,
    ];
    expect(await problems(bases, 'page')).toEqual([]);
  });

  it('the catalogue and the copy: game pages, stories, family sites and their pictures', async () => {
    const hexbeat = gameById('hexbeat');
    const urls = [...modelAddresses(), ...addressesIn([allGames, hexbeat])];
    expect(
      await problems(
        urls.filter((u) => !isPicture(u)),
        'page',
      ),
    ).toEqual([]);
    expect(await problems(urls.filter(isPicture), 'image')).toEqual([]);
  });

  it('the key art of every art key', async () => {
    const art = [...artTable.keys()].map(
      (key) => `${settings.studioSiteBaseUrl}/${artTable.get(key)}`,
    );
    expect(await problems(art, 'image')).toEqual([]);
  });

  it('the links the screens write out themselves', async () => {
    const links = writtenLinks();
    expect(
      await problems(
        links.filter((u) => !isPicture(u)),
        'page',
      ),
    ).toEqual([]);
    expect(await problems(links.filter(isPicture), 'image')).toEqual([]);
  });

  it('the community games the showcase lists', async () => {
    const games = await loadShowcase(fetch);
    const urls = games.map((g) => kilnPlayUrl(g.id)).filter((u): u is string => u !== null);
    expect(urls).toHaveLength(games.length);
    expect(await problems(urls, 'page')).toEqual([]);
  });

  it('the shop: product pictures at card size and the checkout of the whole stock', async () => {
    const products = await new ShopifyService().loadTagged();
    const pictures = products.flatMap((p) =>
      p.imageUrl ? [ShopifyService.cdnResize(p.imageUrl, 480)] : [],
    );
    const quantities = new Map(
      products.flatMap((p) => (p.variantId ? [[p.variantId, 1] as const] : [])),
    );
    const checkout = ShopifyService.checkoutUrl(quantities, 'SPRING 10');
    expect(await problems(pictures, 'image')).toEqual([]);
    expect(await problems([checkout ?? ''], 'page')).toEqual([]);
  });
});
