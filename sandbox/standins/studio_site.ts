// The studio site: key art and banners as real bitmaps (drawn from an SVG by sharp, one look
// per art key, with the game's name in the middle, where every crop of the app shows it), the browser games' landing pages, the guides and
// legal pages, the app pages and the family sites' pages the app links to.
import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { artTable } from '../../games/src/models/art_table';
import { allGames, hexbeatGame } from '../../games/src/models/game';
import { secondApp } from '../../games/src/models/home_copy';
import { escapeHtml, html, type Reply, type SandboxApp, type SandboxRequest } from '../app';

export const featuredBannerPath = 'art/banners/hexbeat.png';

export type Picture = {
  key: string;
  label: string;
  width: number;
  height: number;
  format: 'png' | 'webp';
};

/** Names for the art keys that are not a catalogue game's. */
const artLabels: Record<string, string> = {
  'hxb-logo': 'Hexbeat',
  'kiln-engine': 'Kiln Engine',
  puddlejump: 'Puddlejump',
  toybox: 'The Toybox',
  [secondApp.artKey]: secondApp.title,
  'oakhollow-crest': 'Oakhollow',
  'talewick-quill': 'Talewick',
};

/** Every picture the app can ask for, by path under /studio/ (queries stripped). */
export function studioPictures(): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  const add = (path: string, key: string, label: string) => {
    const file = path.split('?')[0];
    const banner = file.startsWith('art/banners/');
    pictures.set(file, {
      key,
      label,
      width: banner ? 1024 : 640,
      height: banner ? 500 : 480,
      format: file.endsWith('.png') ? 'png' : 'webp',
    });
  };
  for (const [key, path] of artTable) {
    const game = allGames.find((g) => g.artKey === key);
    add(path, key, game?.title ?? artLabels[key] ?? key);
  }
  for (const game of allGames) {
    if (game.bannerPath) add(game.bannerPath, game.artKey, game.title);
  }
  add(featuredBannerPath, hexbeatGame.artKey, hexbeatGame.title);
  return pictures;
}

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i += 1) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The extreme boxes the app crops studio art into with "cover", as width over height: a game card
 * on a narrow grid, and a banner strip across a large tablet (the widest the app draws today is
 * 6.6). The name is kept inside what both of them show.
 */
export const coverCrops = { tallest: 0.75, widest: 10 };

/** The part of a picture that a centred "cover" crop into a box of the given aspect shows. */
export function coverWindow(
  p: { width: number; height: number },
  aspect: number,
): { left: number; top: number; right: number; bottom: number } {
  const shownWidth = Math.min(p.width, p.height * aspect);
  const shownHeight = Math.min(p.height, p.width / aspect);
  const left = (p.width - shownWidth) / 2;
  const top = (p.height - shownHeight) / 2;
  return { left, top, right: left + shownWidth, bottom: top + shownHeight };
}

export type NameLayout = { size: number; baseline: number };

/** The name as drawn: bold serif, centred on `x`. */
export function nameText(label: string, x: number, { size, baseline }: NameLayout): string {
  return `<text x="${x}" y="${baseline}" font-family="${nameFont}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="#fff8ec">${escapeHtml(label)}</text>`;
}

const nameFont = 'DejaVu Serif';
const maxNameSize = 56;

// Generous advance widths of the bold serif, in ems: capitals and the wide lower-case letters,
// spaces, and everything else. Over-estimating only makes a name a little smaller.
function nameWidthEms(label: string): number {
  let ems = 0;
  for (const ch of label) {
    if (ch === ' ') ems += 0.35;
    else if (/[A-Z]|[mw]/.test(ch)) ems += 0.9;
    else ems += 0.66;
  }
  return ems;
}

// From the baseline, the tallest letters rise about 0.76 em and descenders drop about 0.24 em.
const ascent = 0.76;
const descent = 0.24;

/**
 * The name's size and baseline: as large as fits four fifths of the middle that every cover crop
 * shows, its letters (not its baseline) centred on the picture.
 */
export function nameLayout(p: Picture): NameLayout {
  const safe = coverWindow(p, coverCrops.tallest);
  const band = coverWindow(p, coverCrops.widest);
  const safeWidth = 0.8 * (safe.right - safe.left);
  const safeHeight = 0.8 * (band.bottom - band.top);
  const size = Math.floor(
    Math.min(maxNameSize, safeWidth / nameWidthEms(p.label), safeHeight / (ascent + descent)),
  );
  return { size, baseline: Math.round(p.height / 2 + ((ascent - descent) / 2) * size) };
}

/** A scene made from the key's hash: two-tone sky, a few motifs, and the name across it. */
export function pictureSvg(p: Picture, name: NameLayout): string {
  const h = hash(p.key);
  const { width: w, height: ht } = p;
  const hue = h % 360;
  const hue2 = (hue + 60 + ((h >>> 8) % 120)) % 360;
  const motif = (h >>> 4) % 4;
  const count = 3 + ((h >>> 12) % 4);
  const shapes: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const x = Math.round(((hash(`${p.key}x${i}`) % 1000) / 1000) * w);
    const y = Math.round(((hash(`${p.key}y${i}`) % 1000) / 1000) * ht * 0.6);
    const r = 24 + (hash(`${p.key}r${i}`) % 70);
    const fill = `hsla(${(hue2 + i * 23) % 360}, 70%, 70%, 0.55)`;
    if (motif === 0) shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`);
    else if (motif === 1)
      shapes.push(
        `<rect x="${x - r}" y="${y - r}" width="${2 * r}" height="${2 * r}" rx="${r / 4}" fill="${fill}" transform="rotate(${(h >>> i) % 45} ${x} ${y})"/>`,
      );
    else if (motif === 2)
      shapes.push(
        `<polygon points="${x},${y - r} ${x + r},${y + r} ${x - r},${y + r}" fill="${fill}"/>`,
      );
    else
      shapes.push(
        `<polygon points="${x},${y - r} ${x + r * 0.87},${y - r / 2} ${x + r * 0.87},${y + r / 2} ${x},${y + r} ${x - r * 0.87},${y + r / 2} ${x - r * 0.87},${y - r / 2}" fill="${fill}"/>`,
      );
  }
  const hill = `M0 ${ht * 0.72} Q ${w * 0.3} ${ht * (0.55 + ((h >>> 20) % 10) / 100)} ${w * 0.6} ${ht * 0.7} T ${w} ${ht * 0.66} V ${ht} H 0 Z`;
  // A soft band behind the name keeps it legible over any motif.
  const bandHeight = Math.round(name.size * 1.5);
  const bandTop = Math.round(ht / 2 - bandHeight / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="hsl(${hue}, 55%, 28%)"/><stop offset="1" stop-color="hsl(${hue2}, 60%, 52%)"/>
  </linearGradient></defs>
  <rect width="${w}" height="${ht}" fill="url(#sky)"/>
  ${shapes.join('\n  ')}
  <path d="${hill}" fill="hsl(${hue}, 35%, 16%)"/>
  <rect y="${bandTop}" width="${w}" height="${bandHeight}" fill="hsla(${hue}, 40%, 10%, 0.35)"/>
  ${nameText(p.label, w / 2, name)}
</svg>`;
}

export async function renderPicture(p: Picture): Promise<Buffer> {
  const image = sharp(Buffer.from(pictureSvg(p, nameLayout(p))));
  return p.format === 'png' ? image.png().toBuffer() : image.webp({ quality: 82 }).toBuffer();
}

function page(title: string, body: string): Reply {
  return html(
    200,
    `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:Georgia,serif;max-width:40rem;margin:3rem auto;padding:0 1rem;background:#f9f1e5;color:#3a1d3f;line-height:1.55}h1{color:#a84390}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  );
}

function notFound(what: string): Reply {
  const reply = page('Not found', `<p>${escapeHtml(what)} is not on the studio site.</p>`);
  return { ...reply, status: 404 };
}

const familyPages: Record<string, { title: string; text: string }> = {
  talewick: { title: 'Talewick', text: 'Web novels and serial stories from the Oakhollow family.' },
  press: {
    title: 'Oakhollow Press',
    text: 'The family’s publishing house: new books every season.',
  },
  vibes: { title: 'Oakhollow Vibes', text: 'Playlists and soundtracks from our games and books.' },
  'quill-loft': { title: 'The Quill Loft', text: 'Workshops and writing rooms for storytellers.' },
};

export function register(app: SandboxApp): void {
  const cache = new Map<string, { bytes: Buffer; etag: string }>();

  for (const [path, picture] of studioPictures()) {
    app.get(`/studio/${path}`, async (req: SandboxRequest) => {
      let entry = cache.get(path);
      if (!entry) {
        const bytes = await renderPicture(picture);
        entry = { bytes, etag: `"${createHash('sha1').update(bytes).digest('hex')}"` };
        cache.set(path, entry);
      }
      const headers = {
        'Content-Type': picture.format === 'png' ? 'image/png' : 'image/webp',
        'Cache-Control': 'public, max-age=86400',
        ETag: entry.etag,
      };
      if (req.headers['if-none-match'] === entry.etag) return { status: 304, headers };
      return { status: 200, headers, body: entry.bytes };
    });
  }

  const playable = new Map(
    allGames
      .filter((g) => g.playPath?.startsWith('/play/'))
      .map((g) => [g.playPath?.slice('/play/'.length, -1) ?? g.id, g]),
  );
  app.get('/studio/play/:id/', (req) => {
    const game = playable.get(req.params.id);
    if (!game) return notFound(`The game "${req.params.id}"`);
    return page(
      game.title,
      `<p id="playing">Playing ${escapeHtml(game.title)}</p><p><em>${escapeHtml(game.tagline)}</em></p>`,
    );
  });
  app.get('/studio/play/:id', (req) => ({
    status: 301,
    headers: { Location: `${app.config.origin}/studio/play/${encodeURIComponent(req.params.id)}/` },
  }));

  // The product page links to the site's base URL, which has no trailing slash.
  app.get('/studio', () => ({
    status: 301,
    headers: { Location: `${app.config.origin}/studio/` },
  }));
  app.get('/studio/', () =>
    page(
      'Oakhollow Games',
      '<p>Small, independent, and making games you can play in your browser.</p>',
    ),
  );
  app.get('/studio/guides/', () =>
    page(
      'Player guides',
      '<p>Controls, tricky boards and keeping your progress, game by game.</p>' +
        '<ul><li>Lantern Logic</li><li>Dispatched</li><li>Brickfall</li><li>Mossbury</li></ul>',
    ),
  );
  app.get('/studio/legal.html', () =>
    page('Legal', '<p>Terms of play, privacy and the small print of Oakhollow Games.</p>'),
  );
  app.get('/studio/toybox/', () =>
    page('The Toybox', '<p>Kids’ and family apps, gathered on one gentle shelf.</p>'),
  );
  app.get('/studio/rivet-run-radio/', () =>
    page('Rivet Run Radio', '<p>Now playing: the factory floor mix, all day long.</p>'),
  );
  // The app pages hang off absolute URLs in the catalogue and the home copy: serve their paths.
  for (const partner of allGames.filter((g) => g.playPath?.startsWith('http'))) {
    app.get(new URL(partner.playUrl ?? '').pathname, () =>
      page(partner.title, `<p>${escapeHtml(partner.description)}</p>`),
    );
  }
  app.get(new URL(secondApp.url).pathname, () =>
    page(secondApp.title, `<p>${escapeHtml(secondApp.description)}</p>`),
  );
  app.get('/studio/family/:site/', (req) => {
    const site = familyPages[req.params.site];
    return site ? page(site.title, `<p>${escapeHtml(site.text)}</p>`) : notFound('That page');
  });
  app.get('/studio/family/talewick/series/:slug/', (req) =>
    page(
      'Talewick',
      `<p>The series <strong>${escapeHtml(req.params.slug)}</strong> on Talewick.</p>`,
    ),
  );
  app.get('/sites/books/', () =>
    page(
      'Oakhollow Books',
      '<p>The family bookshop: new books, old favourites, signed copies.</p>',
    ),
  );
  app.get('/sites/coins/', () =>
    page('Buy Glimmers', '<p>Top up your Glimmers: 100 Glimmers are one pound.</p>'),
  );
}
