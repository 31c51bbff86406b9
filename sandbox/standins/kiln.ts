// The Kiln Engine game-maker site: its home page, the community showcase API and a page per
// published game. The showcase mixes the shapes the real site sends: free and paid games, a
// maker without a name, a price with a fraction.
import { escapeHtml, html, json, type Reply, type SandboxApp } from '../app';
import { register as fernlight } from './kiln_fernlight';

/**
 * The optional fields may be missing or null, and readers have to cope with both. A price of 0 is
 * a value of its own, distinct from no price at all.
 */
export type ShowcaseEntry = {
  id: string;
  title: string;
  author?: string | null;
  priceCoins?: number | null;
  plays?: number | null;
};

/**
 * The order matters: the app's showcase takes the first twelve, down to "bakery-bandits". Each id
 * is both a lookup key and a part of the page's path, so it must be unique. The tests also rely on
 * at least 15 entries, among them one without an author, one free, one with a fractional price and
 * one costing a coin or more.
 */
export const showcaseEntries: readonly ShowcaseEntry[] = [
  {
    id: 'moth-and-lamp',
    title: 'The Moth and the Lamp',
    author: 'Ivy Marchbank',
    priceCoins: 0,
    plays: 18240,
  },
  {
    id: 'goblin-market-day',
    title: 'Goblin Market Day',
    author: 'Tobias Fenn',
    priceCoins: 150,
    plays: 9312,
  },
  {
    id: 'lighthouse-keeper',
    title: 'The Lighthouse Keeper',
    author: 'Rosa Quill',
    priceCoins: null,
    plays: 4410,
  },
  {
    id: 'paper-boats',
    title: 'Paper Boats',
    author: 'Sam Okafor-Reid',
    priceCoins: 0.5,
    plays: 2207,
  },
  { id: 'untitled-dungeon', title: 'Untitled Dungeon', priceCoins: 0, plays: 87 },
  {
    id: 'tea-for-trolls',
    title: 'Tea for Trolls',
    author: 'Maple & Finch',
    priceCoins: 3,
    plays: 1530,
  },
  {
    id: 'starling-post',
    title: 'Starling Post',
    author: 'Juniper Hale',
    priceCoins: 250,
    plays: 12044,
  },
  {
    id: 'cellar-door',
    title: 'The Cellar Door',
    author: 'Arlo Pennywhistle',
    priceCoins: 0,
    plays: null,
  },
  {
    id: 'kestrel-ridge',
    title: 'Kestrel Ridge',
    author: 'Nell Ashdown',
    priceCoins: 99,
    plays: 640,
  },
  { id: 'clockwork-fox', title: 'The Clockwork Fox', author: null, priceCoins: 0, plays: 3301 },
  { id: 'marsh-lights', title: 'Marsh Lights', author: 'Ezra Thorne', priceCoins: 120, plays: 775 },
  {
    id: 'bakery-bandits',
    title: 'Bakery Bandits',
    author: 'Poppy & Wren',
    priceCoins: 0,
    plays: 20511,
  },
  {
    id: 'the-long-winter',
    title: 'The Long Winter',
    author: 'Hollis Greave',
    priceCoins: 300,
    plays: 218,
  },
  { id: 'snail-mail', title: 'Snail Mail', author: 'Ada Brightwater', priceCoins: 0, plays: 5602 },
  {
    id: 'orchard-ghosts',
    title: 'Orchard Ghosts',
    author: 'Ivy Marchbank',
    priceCoins: 75,
    plays: 1189,
  },
  {
    id: 'river-of-lanterns',
    title: 'River of Lanterns',
    author: 'Tobias Fenn',
    priceCoins: 0,
    plays: 947,
  },
  {
    id: 'button-hunt',
    title: 'The Great Button Hunt',
    author: 'Milo Crane',
    priceCoins: 10,
    plays: 64,
  },
];

/**
 * The title is escaped here, in both places where it appears. The body is inserted as given, so
 * callers escape any entry text they put in it.
 */
function page(title: string, body: string, status = 200): Reply {
  return html(
    status,
    `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem;background:#0e0a1e;color:#e6defa}h1{color:#4dffa3}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  );
}

export function register(app: SandboxApp): void {
  // Built once at registration. If two entries shared an id, the later would replace the earlier
  // here, while the list from the API would still show both.
  const byId = new Map(showcaseEntries.map((e) => [e.id, e]));

  // The app opens the site's base URL, which has no trailing slash; a web server sends that on
  // to the folder, as the real site does.
  app.get('/kiln', () => ({ status: 301, headers: { Location: `${app.config.origin}/kiln/` } }));
  app.get('/kiln/', () =>
    page(
      'Kiln Engine',
      '<p>Make a browser game without code: write the story, draw the characters, press play.</p>',
    ),
  );
  // Sends the entries as they are: a null author stays null in the JSON, and one that was left out
  // stays absent.
  app.get('/kiln/api/games', () => json(200, { games: showcaseEntries }));
  app.get('/kiln/play/:id', (req) => {
    const entry = byId.get(req.params.id);
    // An unknown id gets an HTML page with status 404, not a JSON error, because a browser opens
    // this path directly.
    if (!entry) return page('Not found', '<p>No game by that name on Kiln Engine.</p>', 404);
    // Null and missing authors both drop the whole line, so no empty "by" is shown.
    const by = entry.author ? `<p>by ${escapeHtml(entry.author)}</p>` : '';
    return page(entry.title, `${by}<p>Playing ${escapeHtml(entry.title)}</p>`);
  });
  // Adds the routes of the neighbouring module to the same app, so registering this one is enough
  // to get both.
  fernlight(app);
}
