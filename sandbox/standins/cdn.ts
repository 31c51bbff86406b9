// Shopify's image CDN: a real bitmap per product (colours, a shape and the title, drawn from an
// SVG by sharp), answering the `width=` parameter the app adds.
import sharp from 'sharp';

import { escapeHtml, json, type SandboxApp } from '../app';
import { shopStock, type StockProduct } from '../seeds/shop_stock';

const minWidth = 16;
const maxWidth = 2048;
const defaultWidth = 1024;
/**
 * Counts pictures, not bytes. Every mix of product, format and width takes a place of its own.
 */
const cacheLimit = 400;

const formats = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' } as const;
type Format = keyof typeof formats;

/**
 * Turns a text into a repeatable 32-bit number. Math.imul keeps the product within 32 bits, where
 * a plain multiplication would lose low digits, and the final shift makes the result unsigned, so
 * that the remainders taken from it are never negative and can serve as an index.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i += 1) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Breaks a title into at most three lines of about `width` characters. */
function wrap(title: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/)) {
    const last = lines[lines.length - 1];
    // The 1 added by the space counts too. With a width of 18, "The Very Long Winter Coat" breaks
    // after "Long", because adding "Winter" would make 20 characters. A single word longer than
    // the width keeps a line to itself, uncut.
    if (last !== undefined && (last + ' ' + word).length <= width)
      lines[lines.length - 1] += ` ${word}`;
    else lines.push(word);
  }
  // Everything from the third line on is joined and cut to width - 1 characters, which leaves room
  // for the ellipsis.
  if (lines.length > 3)
    lines.splice(
      2,
      lines.length - 2,
      `${lines
        .slice(2)
        .join(' ')
        .slice(0, width - 1)}…`,
    );
  return lines;
}

const shapes = [
  (c: string) => `<circle cx="512" cy="400" r="210" fill="${c}"/>`,
  (c: string) => `<polygon points="512,170 712,285 712,515 512,630 312,515 312,285" fill="${c}"/>`,
  (c: string) => `<polygon points="512,160 760,400 512,640 264,400" fill="${c}"/>`,
  (c: string) =>
    `<path d="M312 200 H712 V420 C712 560 600 620 512 660 C424 620 312 560 312 420 Z" fill="${c}"/>`,
  (c: string) => `<polygon points="512,160 770,620 254,620" fill="${c}"/>`,
  (c: string) =>
    `<rect x="322" y="210" width="380" height="380" rx="48" fill="${c}" transform="rotate(12 512 400)"/>`,
];

export function productSvg(p: Pick<StockProduct, 'handle' | 'title' | 'productType'>): string {
  const h = hash(p.handle);
  const hue = h % 360;
  // The second hue lies 40 to 119 degrees past the first, so the gradient always shows two
  // colours. A hue of 350 with a step of 40 wraps round to 30.
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const shape = shapes[(h >>> 3) % shapes.length](`hsl(${(hue + 180) % 360}, 55%, 78%)`);
  // Each dy is relative to the line before, so three lines stand at 770, 834 and 898. Escaping
  // comes after wrapping, so that an entity is neither cut in half nor counted as several
  // characters.
  const text = wrap(p.title, 18)
    .map((line, i) => `<tspan x="512" dy="${i === 0 ? 0 : 64}">${escapeHtml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue}, 45%, 34%)"/><stop offset="1" stop-color="hsl(${hue2}, 50%, 18%)"/>
  </linearGradient></defs>
  <rect width="1024" height="1024" fill="url(#g)"/>
  ${shape}
  <!-- The label may cross the shape: a dark edge keeps it readable over the light fill. -->
  <text x="512" y="200" font-family="DejaVu Sans" font-size="34" letter-spacing="6" text-anchor="middle" fill="hsl(${hue}, 40%, 85%)" stroke="hsl(${hue}, 45%, 16%)" stroke-width="6" stroke-linejoin="round" paint-order="stroke">${escapeHtml((p.productType || 'Oakhollow').toUpperCase())}</text>
  <text x="512" y="770" font-family="DejaVu Serif" font-size="56" text-anchor="middle" fill="#fdf8ef">${text}</text>
</svg>`;
}

export function register(app: SandboxApp): void {
  const byHandle = new Map(shopStock(app.config.largeShop).map((p) => [p.handle, p]));
  const cache = new Map<string, Buffer>();

  app.get('/cdn/*', async (req) => {
    // Any folders between "s/files/" and the file name are skipped:
    // "s/files/1/products/blue-mug.webp" gives the handle "blue-mug" and the format "webp".
    const m = /^s\/files\/(?:[\w-]+\/)*([\w-]+)\.(png|webp|jpg)$/.exec(req.params.rest ?? '');
    const product = m ? byHandle.get(m[1]) : undefined;
    if (!m || !product) return json(404, { error: 'no such image' });
    const format = m[2] as Format;

    // parseInt reads leading digits, so "300px" asks for 300. A missing or unreadable width gives
    // NaN and takes the default, while 0 or a negative number is raised to 16.
    const asked = Number.parseInt(req.url.searchParams.get('width') ?? '', 10);
    const width = Number.isNaN(asked)
      ? defaultWidth
      : Math.min(maxWidth, Math.max(minWidth, asked));
    const key = `${product.handle}.${format}@${width}`;
    // Made from the key, not the bytes, so a repeat request can be answered with 304 before
    // anything is drawn.
    const etag = `"${hash(key).toString(16)}"`;
    const headers = {
      'Content-Type': formats[format],
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: etag,
    };
    if (req.headers['if-none-match'] === etag) return { status: 304, headers };

    let body = cache.get(key);
    if (!body) {
      // Rasterise at the asked size so that large pictures stay sharp.
      const density = (72 * width) / 1024;
      const image = sharp(Buffer.from(productSvg(product)), { density }).resize(width, width);
      body =
        format === 'png'
          ? await image.png().toBuffer()
          : format === 'webp'
            ? await image.webp().toBuffer()
            : await image.jpeg().toBuffer();
      // A Map keeps insertion order, so the first key is the picture stored longest ago. A cache
      // hit does not move its key to the end.
      if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
      cache.set(key, body);
    }
    return { status: 200, headers, body };
  });
}
