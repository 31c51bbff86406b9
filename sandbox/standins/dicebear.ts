// The DiceBear avatar HTTP API: real avatars drawn locally from the seed by DiceBear's own style
// packages, as SVG or (through sharp) as PNG, under /dicebear/9.x/<style>/<svg|png>?seed=…
import { createAvatar, type Style } from '@dicebear/core';
import * as collection from '@dicebear/collection';
import sharp from 'sharp';

import { json, type Reply, type SandboxApp } from '../app';

const cacheLimit = 500;
/**
 * Both the largest size a request may ask for and the size of a PNG when it asks for none.
 */
const maxSize = 256;
const formats = { svg: 'image/svg+xml', png: 'image/png' } as const;
type Format = keyof typeof formats;

/** "notionists-neutral" → the collection's `notionistsNeutral`. */
function styleNamed(name: string): Style<object> | undefined {
  // Only lower-case words joined by single hyphens pass, so the collection's own camel-case
  // spelling is refused as a style name.
  if (!/^[a-z]+(-[a-z]+)*$/.test(name)) return undefined;
  const key = name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
  const style = (collection as Record<string, unknown>)[key];
  // A name can match the pattern and still be no style, so the export must be an object with a
  // create member before the cast.
  return typeof style === 'object' && style !== null && 'create' in style
    ? (style as Style<object>)
    : undefined;
}

function plain(status: number, message: string): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: message };
}

export function register(app: SandboxApp): void {
  const cache = new Map<string, Buffer>();
  // Seeds whose pictures the tests have asked to fail, to show the app's fallback.
  const failing = new Set<string>();

  app.post('/__sandbox/dicebear/failing', (req) => {
    const body = req.json<{ seeds?: unknown }>();
    // A missing list counts as empty, and entries that are not strings are dropped. Seeds add up
    // over several calls until a reset.
    const seeds = Array.isArray(body?.seeds) ? body.seeds.filter((s) => typeof s === 'string') : [];
    for (const seed of seeds) failing.add(seed);
    return json(200, { failing: [...failing] });
  });
  app.onReset(() => failing.clear());

  app.get('/dicebear/:version/:style/:format', async (req) => {
    const { version, style: styleName, format } = req.params;
    if (version !== '9.x') return plain(404, `unknown API version "${version}"; use 9.x`);
    if (!(format in formats)) return plain(400, `unknown format "${format}"; use svg or png`);
    const style = styleNamed(styleName);
    if (!style) return plain(400, `unknown avatar style "${styleName}"`);

    const query = req.url.searchParams;
    const seed = query.get('seed') ?? '';
    // Checked before the cache, so that a seed already drawn fails as well. It also comes before
    // the colour and size checks, so a failing seed answers 500 even when those are wrong.
    if (failing.has(seed)) return plain(500, `avatar for "${seed}" is failing on purpose`);

    // Splitting an empty text gives one empty item. Filtering it out makes a missing parameter and
    // an empty one both mean no colours.
    const colours = (query.get('backgroundColor') ?? '').split(',').filter((c) => c !== '');
    if (colours.some((c) => !/^[0-9a-fA-F]{6}$/.test(c) && c !== 'transparent')) {
      return plain(400, 'backgroundColor must be hexadecimal RGB colours separated by commas');
    }
    const sizeText = query.get('size');
    // Only an absent size stays undefined. "size=" becomes 0, "big" becomes NaN and "12.5" is not
    // whole, so all three are refused below.
    const size = sizeText === null ? undefined : Number(sizeText);
    if (size !== undefined && !(Number.isInteger(size) && size >= 1 && size <= maxSize)) {
      return plain(400, `size must be a whole number from 1 to ${maxSize}`);
    }

    // JSON keeps the parts apart, so a comma or quote inside a seed cannot make two different
    // requests share a key.
    const key = JSON.stringify([styleName, format, seed, colours, size]);
    const headers = {
      'Content-Type': formats[format as Format],
      'Cache-Control': 'public, max-age=31536000, immutable',
    };
    let body = cache.get(key);
    if (!body) {
      // Colours and size are passed only when the request gave them; otherwise the library's own
      // defaults apply.
      const svg = createAvatar(style, {
        seed,
        ...(colours.length > 0 && { backgroundColor: colours }),
        ...(size !== undefined && { size }),
      }).toString();
      const png = format === 'png';
      // A PNG needs a definite size, so it falls back to 256 pixels. An SVG without a size is sent
      // just as the library wrote it.
      body = png
        ? await sharp(Buffer.from(svg))
            .resize(size ?? maxSize, size ?? maxSize)
            .png()
            .toBuffer()
        : Buffer.from(svg);
      // Drops the entry stored first, however recently it was read.
      if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
      cache.set(key, body);
    }
    return { status: 200, headers, body };
  });
}
