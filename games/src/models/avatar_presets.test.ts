/*
 * Compares the avatar URLs with whole expected strings, first for building one from a seed and
 * then for turning an SVG address into a PNG one. The expected values start from the configured
 * DiceBear base, so they follow the settings in use.
 */
import { settings } from '@/games/settings';

import { avatarPresetSeeds, avatarPresetUrl, displayableAvatarUrl } from './avatar_presets';

const base = settings.diceBearBaseUrl;
const quill = `${base}/9.x/notionists/svg?seed=quill&backgroundColor=ece9e2,f5f0e6,e8ede9`;

describe('avatar presets', () => {
  it('are 24 distinct single lower-case words, the desk and garden ones among them', () => {
    expect(avatarPresetSeeds).toHaveLength(24);
    expect(new Set(avatarPresetSeeds).size).toBe(24);
    for (const seed of avatarPresetSeeds) expect(seed).toMatch(/^[a-z]+$/);
    for (const seed of ['quill', 'sonnet', 'juniper']) {
      // The second dozen starts at index 12, where quill sits; a missing word gives -1 and fails
      // as well.
      expect(avatarPresetSeeds.indexOf(seed)).toBeGreaterThanOrEqual(12);
    }
  });

  // Only the seed is encoded, so the commas between the colours stay raw. The lone surrogate has
  // to become U+FFFD, written %EF%BF%BD, because encodeURIComponent throws on it otherwise.
  it.each([
    ['quill', quill],
    [
      'two words',
      `${base}/9.x/notionists/svg?seed=two%20words&backgroundColor=ece9e2,f5f0e6,e8ede9`,
    ],
    [
      'a&b=c?#/',
      `${base}/9.x/notionists/svg?seed=a%26b%3Dc%3F%23%2F&backgroundColor=ece9e2,f5f0e6,e8ede9`,
    ],
    [
      'lone \uD800',
      `${base}/9.x/notionists/svg?seed=lone%20%EF%BF%BD&backgroundColor=ece9e2,f5f0e6,e8ede9`,
    ],
  ])('avatarPresetUrl(%j)', (seed, url) => {
    expect(avatarPresetUrl(seed)).toBe(url);
  });

  // The last case needs the slash after the base in the prefix test, since the bare base would
  // match it too.
  it.each([
    [
      'a preset asks for a 256-pixel PNG',
      quill,
      `${base}/9.x/notionists/png?seed=quill&backgroundColor=ece9e2,f5f0e6,e8ede9&size=256`,
    ],
    [
      'a size already given stays the only one',
      `${base}/9.x/notionists/svg?seed=x&size=64`,
      `${base}/9.x/notionists/png?seed=x&size=64`,
    ],
    [
      'only the first "/svg?" changes',
      `${base}/9.x/a/svg?seed=/svg?`,
      `${base}/9.x/a/png?seed=/svg?&size=256`,
    ],
    [
      'a Google profile photo',
      'https://lh3.googleusercontent.com/a/photo/svg?x',
      'https://lh3.googleusercontent.com/a/photo/svg?x',
    ],
    [
      'a DiceBear URL without "/svg?"',
      `${base}/9.x/notionists/png?seed=x`,
      `${base}/9.x/notionists/png?seed=x`,
    ],
    [
      'a host that only starts like the base',
      `${base}evil.test/9.x/svg?seed=x`,
      `${base}evil.test/9.x/svg?seed=x`,
    ],
  ])('displayableAvatarUrl: %s', (_, url, shown) => {
    expect(displayableAvatarUrl(url)).toBe(shown);
  });
});
