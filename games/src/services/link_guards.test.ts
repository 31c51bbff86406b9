import { settings } from '@/games/settings';

import { kilnPlayUrl, safeExternalUrl } from './link_guards';

describe('safeExternalUrl', () => {
  it.each([
    'https://example.com/a?b=c',
    'http://127.0.0.1:8787/studio/guides/',
    'HTTPS://EXAMPLE.COM',
    'mailto:hello@oakhollowgames.com',
    'https://example.com/@user?at=a@b#c@d',
  ])('lets %s through unchanged', (url) => {
    expect(safeExternalUrl(url)).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,hi',
    'ftp://example.com',
    ' https://example.com',
    'https:example.com',
    'https://',
    'mailto:',
    '/relative/path',
    'https://example.com/x\ud800',
    'https://user:pass@example.com/',
    'https://user@example.com',
    'http://oakhollowgames.com@evil.test/',
    'https://evil.test\\@oakhollowgames.com/',
    'HTTPS://:@example.com',
    '',
    null,
    undefined,
  ])('refuses %j', (url) => {
    expect(safeExternalUrl(url)).toBeNull();
  });
});

describe('kilnPlayUrl', () => {
  const base = `${settings.kilnEngineBaseUrl}/play/`;

  it.each([
    ['moth-and-lamp', 'moth-and-lamp'],
    ['../../admin', '..%2F..%2Fadmin'],
    ['a?b#c', 'a%3Fb%23c'],
    ['tea for two', 'tea%20for%20two'],
  ])('keeps %j as one path segment', (id, segment) => {
    expect(kilnPlayUrl(id)).toBe(`${base}${segment}`);
  });

  it.each([[''], ['.'], ['..'], ['x\ud800'], ['\udc00y']])('has no page for %j', (id) => {
    expect(kilnPlayUrl(id)).toBeNull();
  });
});
