/*
 * Tests the image route over HTTP and decodes the returned bytes with sharp, so the size and
 * format checked are those of the picture itself and not just what the headers claim.
 */
import sharp from 'sharp';

import { shopStock } from '../seeds/shop_stock';
import { register } from './cdn';
import { startStandin } from './sandbox_test_server';

let origin: string;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ origin, stop } = await startStandin(register));
});
afterAll(() => stop());

/**
 * Two different products are enough to show that the picture depends on the handle.
 */
const [troll, paint] = shopStock(false);
const url = (handle: string, query = '') =>
  `${origin}/cdn/s/files/1/0644/2231/files/${handle}.png${query}`;

/**
 * Expects a 200, so it suits only requests that should yield a picture; the 304 and 404 cases call
 * fetch directly.
 */
async function picture(u: string) {
  const response = await fetch(u);
  expect(response.status).toBe(200);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes, meta: await sharp(bytes).metadata() };
}

describe('the image CDN stand-in', () => {
  it.each([
    ['?v=1&width=480', 480],
    ['?width=120', 120],
    ['?width=3', 16],
    ['?width=99999', 2048],
    ['?width=wide', 1024],
    ['', 1024],
  ])('answers %p with a PNG %p pixels wide', async (query, width) => {
    // Widths are held between 16 and 2048, so 3 gives 16 and 99999 gives 2048. Text or no width
    // gives 1024, and the picture is always square.
    const { response, meta } = await picture(url(troll.handle, query));
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toContain('max-age=');
    expect(meta).toMatchObject({ format: 'png', width, height: width });
  });

  it('draws a different picture for each product', async () => {
    const a = await picture(url(troll.handle, '?width=64'));
    const b = await picture(url(paint.handle, '?width=64'));
    expect(a.bytes.equals(b.bytes)).toBe(false);
  });

  it('answers 304 to a matching ETag', async () => {
    const { response } = await picture(url(troll.handle, '?width=64'));
    // Repeats the same URL, width included, with the tag from the first answer.
    const again = await fetch(url(troll.handle, '?width=64'), {
      headers: { 'If-None-Match': response.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['an unknown product', '/cdn/s/files/1/0644/2231/files/no-such-product.png'],
    ['a path outside the files', `/cdn/${troll.handle}.png`],
    ['a traversal', '/cdn/s/files/..%2F..%2Fetc/passwd.png'],
  ])('answers 404 for %s', async (_, path) => {
    // The encoded slashes keep fetch from resolving the `..` parts itself, so the server receives
    // the path as written.
    expect((await fetch(`${origin}${path}`)).status).toBe(404);
  });
});
