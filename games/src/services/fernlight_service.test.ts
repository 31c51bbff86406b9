import * as fc from 'fast-check';

import { LfApiClient, LfApiException } from '@/lf_core/api_client';

import {
  FernlightService,
  parseAccess,
  parseDownload,
  parseManifest,
  type FernlightManifest,
} from './fernlight_service';
import { safeDownloadUrl } from './link_guards';

describe('the access body', () => {
  it.each([
    ['{"beta": true}', true],
    ['{"beta": true, "admin": true}', true],
    ['{"beta": false}', false],
    ['{"beta": "true"}', false],
    ['{"beta": 1}', false],
    ['{"admin": true}', false],
    ['[true]', false],
    ['true', false],
    ['null', false],
  ])('%s gives beta %s', (body, beta) => {
    expect(parseAccess(JSON.parse(body))).toEqual({ beta });
  });
});

describe('the manifest body', () => {
  const none: FernlightManifest = { winVersion: null, androidVersion: null, news: null };
  it.each<[string, Partial<FernlightManifest>]>([
    [
      '{"win": {"version": "0.9.2"}, "android": {"version": 12}, "news": "Caves are open"}',
      { winVersion: '0.9.2', androidVersion: '12', news: 'Caves are open' },
    ],
    ['{"win": {"version": 3}}', { winVersion: '3' }],
    [
      '{"win": {"version": 1.5}, "android": {"version": true}}',
      { winVersion: '1.5', androidVersion: 'true' },
    ],
    ['{"win": "0.9.2", "android": ["1"]}', {}],
    ['{"win": {"version": null}, "android": {}}', {}],
    ['{"news": 42}', {}],
    ['{"news": ""}', { news: '' }],
    ['["win"]', {}],
    ['"0.9.2"', {}],
    ['null', {}],
  ])('%s', (body, fields) => {
    expect(parseManifest(JSON.parse(body))).toEqual({ ...none, ...fields });
  });

  it.each([NaN, Infinity, -Infinity])('gives no version for the number %s', (version) => {
    expect(parseManifest({ win: { version }, android: { version: 2 } })).toEqual({
      ...none,
      androidVersion: '2',
    });
  });
});

describe('the download body', () => {
  it.each([
    ['{"url": "https://kiln.test/f.apk"}', 'https://kiln.test/f.apk'],
    ['{"url": "HTTPS://Kiln.Test:8443/f.apk?v=27#x"}', 'HTTPS://Kiln.Test:8443/f.apk?v=27#x'],
    ['{"url": "https://[2001:db8::1]/f.apk"}', 'https://[2001:db8::1]/f.apk'],

    ['{}', null],
    ['{"url": null}', null],
    ['["https://kiln.test/f.apk"]', null],
    ['"https://kiln.test/f.apk"', null],
    ['null', null],
  ])('%s gives %s', (body, url) => {
    expect(parseDownload(JSON.parse(body))).toBe(url);
  });

  it.each([
    '{"url": 7}',
    '{"url": {"href": "x"}}',
    '{"url": ["x"]}',
    '{"url": false}',
    '{"url": "mailto:beta@kiln.test"}',
    '{"url": "javascript:alert(1)"}',
    '{"url": "https://user:pass@kiln.test/f.apk"}',
    '{"url": "/downloads/f.apk"}',
    '{"url": "http://kiln.test/f.apk"}',
    '{"url": "HTTP://kiln.test/f.apk"}',
    '{"url": "http://127.0.0.1:8787/kiln/downloads/f.apk"}',
    '{"url": "https://a%40b"}',
    '{"url": "https://kiln.test%2Fevil/f.apk"}',
    '{"url": "https://kiln_test/f.apk"}',
  ])('fails on a url that is not an https link to a plain host: %s', (body) => {
    expect(() => parseDownload(JSON.parse(body))).toThrow(TypeError);
  });

  // A local stand-in of the Kiln site speaks plain http: a link on its own address only.
  it.each([
    ['http://127.0.0.1:8787/kiln', 'http://127.0.0.1:8787/kiln/downloads/f.apk', true],
    ['http://127.0.0.1:8787/kiln/', 'http://127.0.0.1:8787/kiln/downloads/f.apk', true],
    ['http://127.0.0.1:8787/kiln', 'http://127.0.0.1:8787/kilnx/f.apk', false],
    ['http://127.0.0.1:8787/kiln', 'http://127.0.0.1:8787/studio/f.apk', false],
    ['http://127.0.0.1:8787/kiln', 'http://kiln.test/f.apk', false],
    ['https://kilnengine.com', 'http://kilnengine.com/f.apk', false],
  ])('from the site at %s, %s is taken: %s', (site, url, taken) => {
    const read = () => parseDownload({ url }, site);
    if (taken) expect(read()).toBe(url);
    else expect(read).toThrow(TypeError);
  });
});

describe('the body readers on any JSON', () => {
  it('never throw (but on a url that is not a web link) and only give text or none', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof parseAccess(value).beta).toBe('boolean');
        const manifest = parseManifest(value);
        for (const field of Object.values(manifest)) {
          expect(field === null || typeof field === 'string').toBe(true);
        }
        const url = (value as { url?: unknown } | null)?.url;
        const badUrl =
          typeof value === 'object' &&
          value !== null &&
          !Array.isArray(value) &&
          url !== undefined &&
          url !== null &&
          (typeof url !== 'string' || safeDownloadUrl(url) === null);
        if (badUrl) expect(() => parseDownload(value)).toThrow(TypeError);
        else
          expect(parseDownload(value)).toEqual(
            typeof url === 'string' && !Array.isArray(value) ? url : null,
          );
      }),
    );
  });

  it('keep a build version of any JSON in a text form that reads back as it', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (version) => {
        const text = parseManifest({ win: { version } }).winVersion;
        if (version === null) expect(text).toBeNull();
        else if (typeof version === 'string') expect(text).toBe(version);
        else expect(JSON.parse(text!)).toEqual(JSON.parse(JSON.stringify(version)));
      }),
    );
  });

  it('keep a deeply nested version to a short text instead of overflowing', () => {
    let version: unknown = 1;
    for (let i = 0; i < 10_000; i += 1) version = [version];
    expect(parseManifest({ android: { version } }).androidVersion).toMatch(/^\[+…\]+$/);
  });
});

describe('FernlightService', () => {
  function serviceAnswering(status: number, body: string) {
    const urls: string[] = [];
    const headers: Record<string, string>[] = [];
    const http: typeof fetch = async (input, init) => {
      urls.push(String(input));
      headers.push(init?.headers as Record<string, string>);
      return { status, text: async () => body } as Response;
    };
    const api = new LfApiClient(
      'https://kiln.test',
      { currentUser: { getIdToken: async () => 'id-token' } },
      http,
    );
    return { service: new FernlightService(api), urls, headers };
  }

  it.each([
    ['access', 'https://kiln.test/api/fernlight/access', '{"beta": true}', { beta: true }],
    [
      'manifest',
      'https://kiln.test/api/fernlight/manifest',
      '{"android": {"version": 4}}',
      { winVersion: null, androidVersion: '4', news: null },
    ],
    [
      'downloadUrl',
      'https://kiln.test/api/fernlight/download?target=android',
      '{"url": "https://kiln.test/f.apk"}',
      'https://kiln.test/f.apk',
    ],
  ] as const)('%s signs a GET to %s', async (operation, url, body, expected) => {
    const { service, urls, headers } = serviceAnswering(200, body);
    await expect(service[operation]()).resolves.toEqual(expected);
    expect(urls).toEqual([url]);
    expect(headers[0]).toMatchObject({ Authorization: 'Bearer id-token' });
  });

  it.each([
    ['access', { beta: false }],
    ['manifest', { winVersion: null, androidVersion: null, news: null }],
    ['downloadUrl', null],
  ] as const)('%s reads an empty body as nothing', async (operation, expected) => {
    const { service } = serviceAnswering(200, '');
    await expect(service[operation]()).resolves.toEqual(expected);
  });

  it.each(['access', 'manifest', 'downloadUrl'] as const)(
    '%s passes an error status on as LfApiException',
    async (operation) => {
      const { service } = serviceAnswering(403, '{"error": "not a tester"}');
      await expect(service[operation]()).rejects.toEqual(
        new LfApiException(403, '{"error": "not a tester"}'),
      );
    },
  );
});
