import sharp from 'sharp';

import { register } from './dicebear';
import { startStandin } from './sandbox_test_server';

let origin: string;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ origin, stop } = await startStandin(register));
});
afterAll(() => stop());

/**
 * The extra text is appended as it stands, so it must bring its own leading "&".
 */
const presetPath = (format: string, seed: string, extra = '') =>
  `/dicebear/9.x/notionists/${format}?seed=${seed}&backgroundColor=ece9e2,f5f0e6,e8ede9${extra}`;
const preset = (format: string, seed: string, extra = '') =>
  `${origin}${presetPath(format, seed, extra)}`;

describe('the avatar stand-in', () => {
  it('draws an SVG avatar per seed', async () => {
    // Asking for "quill" twice shows that the picture depends on the seed alone, and "sonnet"
    // shows that the seed does matter.
    const [quill, sonnet, quillAgain] = await Promise.all(
      ['quill', 'sonnet', 'quill'].map(async (seed) => {
        const response = await fetch(preset('svg', seed));
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/svg+xml');
        return response.text();
      }),
    );
    expect(quill).toMatch(/^<svg[\s\S]*<\/svg>$/);
    expect(quill).toBe(quillAgain);
    expect(quill).not.toBe(sonnet);
  });

  // The last row sends no size and expects the route's own PNG size of 256.
  it.each([
    ['&size=256', 256],
    ['&size=64', 64],
    ['', 256],
  ])('answers a PNG request %p at %p pixels', async (extra, size) => {
    const response = await fetch(preset('png', 'juniper', extra));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'png', width: size, height: size });
  });

  // Each message must name the parameter at fault. Only the version answers 404; the rest are 400.
  it.each([
    ['a size of 0', presetPath('png', 'x', '&size=0'), 400, /size/],
    ['a size too large', presetPath('png', 'x', '&size=4096'), 400, /size/],
    ['a size that is not a number', presetPath('png', 'x', '&size=big'), 400, /size/],
    ['an unknown style', `/dicebear/9.x/no-such-style/svg?seed=x`, 400, /style/],
    ['an unknown format', `/dicebear/9.x/notionists/gif?seed=x`, 400, /format/],
    [
      'a bad colour',
      `/dicebear/9.x/notionists/svg?seed=x&backgroundColor=red`,
      400,
      /backgroundColor/,
    ],
    ['another API version', `/dicebear/7.x/notionists/svg?seed=x`, 404, /version/],
  ])('refuses %s plainly', async (_, path, status, message) => {
    const response = await fetch(`${origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(message);
  });

  // "keats" shows that only the named seed fails. The last request shows that the reset emptied
  // the list and that the earlier failure was not cached.
  it('fails the seeds a test asks it to, until reset', async () => {
    const post = (path: string, body?: unknown) =>
      fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
    await post('/__sandbox/dicebear/failing', { seeds: ['eliot'] });
    expect((await fetch(preset('png', 'eliot'))).status).toBe(500);
    expect((await fetch(preset('png', 'keats'))).status).toBe(200);
    await post('/__sandbox/reset');
    expect((await fetch(preset('png', 'eliot'))).status).toBe(200);
  });
});
