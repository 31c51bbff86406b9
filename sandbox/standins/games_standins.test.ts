// The studio site, Kiln Engine and newsletter stand-ins, served by the whole sandbox as the app
// and the browser journeys reach them.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import sharp from 'sharp';

import { artTable } from '../../games/src/models/art_table';
import { familySites } from '../../games/src/models/family_sites';
import { allGames } from '../../games/src/models/game';
import { secondApp } from '../../games/src/models/home_copy';
import { loadShowcase } from '../../games/src/services/kiln_showcase';
import { buildSandbox } from '../main';

import { showcaseEntries } from './kiln';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: Server;
let origin: string;

beforeAll(async () => {
  // The origin here is a placeholder, because the real port is known only once the server listens.
  const app = buildSandbox({
    origin: 'http://127.0.0.1:1',
    projectId: 'demo-oakhollow',
    authEmulatorHost: '127.0.0.1:1',
    firestoreEmulatorHost: null,
    largeShop: false,
    logFile: null,
  });
  // Port 0 lets the system pick a free port, so that this server does not clash with another
  // running on the machine.
  server = await app.listen(0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Must follow listen. The redirect from /kiln builds its Location from this setting on each
  // request, and with the placeholder it would send fetch to port 1.
  app.config.origin = origin;
});

// Wrapping the callback in a promise makes Jest wait until the server has closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const get = (path: string, init?: RequestInit) => fetch(`${origin}${path}`, init);

describe('studio site', () => {
  // Games without a banner add nothing. The last entry carries a version query, which the route
  // has to ignore when it finds the picture.
  const pictures = [
    ...artTable.values(),
    ...allGames.flatMap((g) => (g.bannerPath ? [g.bannerPath] : [])),
    'art/banners/hexbeat.png?v=20260828',
  ];

  it('answers every art and banner path with an image in its own format', async () => {
    for (const path of pictures) {
      const response = await get(`/studio/${path}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      // The query is cut off first; otherwise "hexbeat.png?v=20260828" would not end in ".png" and
      // would be expected as WebP.
      const format = path.split('?')[0].endsWith('.png') ? 'png' : 'webp';
      const meta = await sharp(bytes).metadata();
      // The path is part of the compared list so that a failure in the loop shows which picture
      // caused it. The format read from the bytes guards against a right header on the wrong kind
      // of image.
      expect([path, response.status, response.headers.get('content-type'), meta.format]).toEqual([
        path,
        200,
        `image/${format}`,
        format,
      ]);
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    }
  });

  it('draws each art key differently', async () => {
    // Compares decoded pixels instead of file bytes, so two identical drawings cannot pass as
    // different through their encoding alone. The sizes match only if no two keys give the same
    // picture.
    const drawn = new Set<string>();
    for (const path of artTable.values()) {
      const bytes = Buffer.from(await (await get(`/studio/${path}`)).arrayBuffer());
      drawn.add((await sharp(bytes).raw().toBuffer()).toString('base64'));
    }
    expect(drawn.size).toBe(artTable.size);
  });

  it('answers a repeat request for unchanged art with 304', async () => {
    const first = await get('/studio/art/w640/brickfall.webp');
    const etag = first.headers.get('etag') ?? '';
    // Fails here if the header is missing, before an empty tag is sent back in the next request.
    expect(etag).not.toBe('');
    // The added version query must not change the tag: the same art under "?v=9" still counts as
    // unchanged.
    const again = await get('/studio/art/w640/brickfall.webp?v=9', {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
  });

  it('has a page for every game that plays in the browser, and none for others', async () => {
    // Games with no play path, or with one on another site, are left out. The title in the text
    // shows that each path leads to its own game and not to a shared page.
    for (const game of allGames.filter((g) => g.playPath?.startsWith('/play/'))) {
      const response = await get(`/studio${game.playPath}`);
      const text = await response.text();
      expect([game.id, response.status, text.includes(`Playing ${game.title}`)]).toEqual([
        game.id,
        200,
        true,
      ]);
    }
    expect((await get('/studio/play/fernlight2/')).status).toBe(404);
    expect((await get('/studio/play/nothing-here/')).status).toBe(404);
  });

  // This list is built while the file loads, before the server starts, so it holds paths only.
  // Full addresses are cut down to their path, which the sandbox serves itself. Games without an
  // address give an empty string, which must be filtered out first because new URL throws on it.
  it.each([
    '/studio',
    '/kiln',
    '/studio/guides/',
    '/studio/legal.html',
    '/studio/toybox/',
    '/studio/rivet-run-radio/',
    ...[
      ...Object.values(familySites),
      secondApp.url,
      ...allGames.flatMap((g) => [g.playPath?.startsWith('http') ? g.playPath : '']),
      ...allGames.flatMap((g) => [g.fromTalewick?.url ?? '']),
    ]
      .filter((url) => url !== '')
      .map((url) => new URL(url).pathname),
  ])('serves %s as a page', async (path) => {
    // fetch follows redirects, so "/kiln" passes by way of its 301 to "/kiln/".
    const response = await get(path);
    expect([response.status, response.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>/);
  });
});

describe('Kiln Engine', () => {
  it('lists at least 15 community games of every shape the app must read', async () => {
    const body = (await (await get('/kiln/api/games')).json()) as { games: typeof showcaseEntries };
    expect(body.games.length).toBeGreaterThanOrEqual(15);
    // True for an author that is null as well as for one left out; the entries contain both.
    expect(body.games.some((g) => !g.author)).toBe(true);
    // The typeof check skips null prices, and the remainder finds fractions: 0.5 % 1 is 0.5, while
    // 150 % 1 is 0.
    expect(body.games.some((g) => typeof g.priceCoins === 'number' && g.priceCoins % 1 !== 0)).toBe(
      true,
    );
    expect(body.games.some((g) => g.priceCoins === 0)).toBe(true);
    expect(body.games.some((g) => (g.priceCoins ?? 0) >= 1)).toBe(true);
    expect(new Set(body.games.map((g) => g.author).filter(Boolean)).size).toBeGreaterThan(5);
  });

  it('feeds the showcase its first twelve games, with a page for each', async () => {
    // Runs the app's own loader against the sandbox, so a change to the entries that the app
    // cannot read shows up here. The order must match too, not just the twelve ids.
    const games = await loadShowcase(fetch, { baseUrl: `${origin}/kiln` });
    expect(games.map((g) => g.id)).toEqual(showcaseEntries.slice(0, 12).map((e) => e.id));
    const page = await get(`/kiln/play/${encodeURIComponent(games[0].id)}`);
    expect(await page.text()).toContain(`Playing ${games[0].title}`);
    expect((await get('/kiln/play/unknown')).status).toBe(404);
    expect((await get('/kiln/')).status).toBe(200);
  });
});

describe('newsletter', () => {
  // The extra headers are spread last, so a test can add a sign-in token or replace the content
  // type.
  const subscribe = (body: unknown, headers: Record<string, string> = {}) =>
    get('/backend/api/shopify/newsletter', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const subscribers = async () =>
    ((await (await get('/__sandbox/newsletter')).json()) as { subscribers: string[] }).subscribers;

  // All tests share one server, so each starts from an empty list of subscribers.
  beforeEach(() => get('/__sandbox/reset', { method: 'POST' }));

  // The two spellings differ only in case and count as one address. The list keeps the first
  // spelling as it was typed.
  it('records a valid address once, without a sign-in', async () => {
    expect((await subscribe({ email: 'Jo.Bloggs@Example.com' })).status).toBe(200);
    expect((await subscribe({ email: 'jo.bloggs@example.com' })).status).toBe(200);
    expect(await subscribers()).toEqual(['Jo.Bloggs@Example.com']);
  });

  // In turn: a domain without a dot, a leading space that must not be trimmed away, a number, a
  // missing address, and a body that is valid JSON but no object.
  it.each([[{ email: 'a@b' }], [{ email: ' a@b.co' }], [{ email: 42 }], [{}], ['not an object']])(
    'refuses %j with a JSON error',
    async (body) => {
      const response = await subscribe(body);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(await response.json()).toEqual({ error: expect.any(String) });
      expect(await subscribers()).toEqual([]);
    },
  );

  // A sign-in is optional, but a token that is sent has to be good: the address is valid here and
  // still is not recorded.
  it('refuses a sign-in token that does not verify', async () => {
    const response = await subscribe({ email: 'a@b.co' }, { Authorization: 'Bearer not-a-token' });
    expect(response.status).toBe(401);
    expect(await subscribers()).toEqual([]);
  });

  it('forgets everyone on reset', async () => {
    await subscribe({ email: 'a@b.co' });
    await get('/__sandbox/reset', { method: 'POST' });
    expect(await subscribers()).toEqual([]);
  });
});
