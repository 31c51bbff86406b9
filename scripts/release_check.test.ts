import { releaseProblems, settingsInBundle, type SettingName } from './release_check';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** A complete set of production values. */
const production: Record<SettingName, string | undefined> = {
  EXPO_PUBLIC_SANDBOX_ORIGIN: undefined,
  EXPO_PUBLIC_STUDIO_SITE_URL: 'https://oakhollowgames.com',
  EXPO_PUBLIC_BACKEND_API_URL: 'https://api.oakhollowgames.com',
  EXPO_PUBLIC_KILN_ENGINE_URL: 'https://kilnengine.com',
  EXPO_PUBLIC_SHOP_HOST: 'oakhollow-games.myshopify.com',
  EXPO_PUBLIC_SHOP_SCHEME: 'https',
  EXPO_PUBLIC_STOREFRONT_TOKEN: '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
  EXPO_PUBLIC_IMAGE_CDN_HOST: 'cdn.shopify.com',
  EXPO_PUBLIC_DICEBEAR_URL: 'https://api.dicebear.com',
  EXPO_PUBLIC_BOOKSHOP_URL: 'https://books.oakhollowgames.com/',
  EXPO_PUBLIC_COIN_SHOP_URL: 'https://coins.oakhollowgames.com/',
  EXPO_PUBLIC_CONTACT_EMAIL: 'hello@oakhollowgames.com',
  EXPO_PUBLIC_BETA_TESTERS: 'ada@oakhollowgames.com, Bo@Example.org',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample12',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'oakhollow-games.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'oakhollow-games',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'off',
  EXPO_PUBLIC_GOOGLE_SANDBOX_CHOOSER_URL: undefined,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'off',
};

describe('releaseProblems', () => {
  it('passes a complete production set', () => {
    expect(releaseProblems(production)).toEqual([]);
  });

  it('refuses the sandbox defaults, naming every setting left out', () => {
    const problems = releaseProblems({}).join('\n');
    // The contact address is the one default that is not the sandbox's.
    for (const name of Object.keys(production).filter(
      (n) => production[n as SettingName] !== undefined && n !== 'EXPO_PUBLIC_CONTACT_EMAIL',
    ))
      expect(problems).toContain(name);
  });

  it.each<[SettingName, string | undefined, RegExp]>([
    ['EXPO_PUBLIC_BACKEND_API_URL', undefined, /not set.*sandbox/],
    ['EXPO_PUBLIC_BACKEND_API_URL', 'http://api.oakhollowgames.com', /not an https address/],
    ['EXPO_PUBLIC_BACKEND_API_URL', 'http://127.0.0.1:8787/backend', /sandbox or this machine/],
    ['EXPO_PUBLIC_BACKEND_API_URL', 'https://localhost/backend', /sandbox or this machine/],
    ['EXPO_PUBLIC_BACKEND_API_URL', 'https://10.0.2.2:8787/backend', /sandbox or this machine/],
    ['EXPO_PUBLIC_BACKEND_API_URL', 'https://user:pw@api.oakhollowgames.com', /user name/],
    ['EXPO_PUBLIC_BACKEND_API_URL', 'api.oakhollowgames.com', /not an address/],
    ['EXPO_PUBLIC_KILN_ENGINE_URL', undefined, /not set/],
    ['EXPO_PUBLIC_KILN_ENGINE_URL', 'http://kilnengine.com', /not an https address/],
    ['EXPO_PUBLIC_STUDIO_SITE_URL', 'http://[::1]:8787/studio', /sandbox or this machine/],
    ['EXPO_PUBLIC_DICEBEAR_URL', 'http://api.dicebear.com', /not an https address/],
    ['EXPO_PUBLIC_BOOKSHOP_URL', undefined, /not set/],
    ['EXPO_PUBLIC_COIN_SHOP_URL', 'http://coins.oakhollowgames.com/', /not an https address/],
    ['EXPO_PUBLIC_SHOP_SCHEME', undefined, /SHOP_SCHEME is not set/],
    ['EXPO_PUBLIC_SHOP_SCHEME', 'http', /need https/],
    ['EXPO_PUBLIC_SHOP_HOST', undefined, /not set/],
    ['EXPO_PUBLIC_SHOP_HOST', '127.0.0.1:8787/shop', /sandbox or this machine/],
    ['EXPO_PUBLIC_SHOP_HOST', 'shop.example.com/x', /not a bare host name/],
    ['EXPO_PUBLIC_IMAGE_CDN_HOST', 'localhost:8787/cdn', /sandbox or this machine/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', undefined, /sandbox shop/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', '0a1b2c3d4e5f60718293a4b5c6d7e8f9', /sandbox shop/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', 'NOT-HEX', /32 lower-case/],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', undefined, /"127\.0\.0\.1:9099", not "off"/],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'auth.internal:9099', /not "off"/],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', undefined, /not "off"/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', undefined, /not set/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-oakhollow', /demo project/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', undefined, /not set/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', undefined, /not set/],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', undefined, /not set/],
    ['EXPO_PUBLIC_BETA_TESTERS', undefined, /sandbox tester/],
    ['EXPO_PUBLIC_BETA_TESTERS', 'ada@oakhollowgames.com,tester@oakhollow.test', /test address/],
    ['EXPO_PUBLIC_BETA_TESTERS', 'not-an-address', /not an address/],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'nobody', /not an address/],
  ])('refuses %s = %j', (name, value, reason) => {
    const problems = releaseProblems({ ...production, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toMatch(reason);
  });

  it('refuses any address on the host the sandbox origin names', () => {
    const problems = releaseProblems({
      ...production,
      EXPO_PUBLIC_SANDBOX_ORIGIN: 'https://192.168.1.20:8787',
      EXPO_PUBLIC_KILN_ENGINE_URL: 'https://192.168.1.20:8787/kiln',
    });
    expect(problems).toEqual([expect.stringContaining('EXPO_PUBLIC_KILN_ENGINE_URL')]);
  });
});

describe('settingsInBundle', () => {
  const literal = (values: Record<string, string | undefined>) =>
    `{${Object.entries(values)
      .map(([k, v]) => `${k}:${v === undefined ? 'void 0' : JSON.stringify(v)}`)
      .join(',')}}`;
  // The shape of a minified Metro module: the settings object among other code.
  const bundle = (object: string) =>
    `__d(function(g,r,i,a,m,e,d){"use strict";var t=${object};e.settings=o(t);},42,[7]);__r(0);`;

  it('reads the inlined values back, undefined for those left out', () => {
    expect(settingsInBundle(bundle(literal(production)))).toEqual(production);
  });

  it('finds nothing in code without the settings', () => {
    expect(settingsInBundle('var a={EXPO_PUBLIC_SHOP_HOST:"x"};')).toBeNull();
  });

  it('refuses a value that is not a literal, or two sets that differ', () => {
    const computed = literal(production).replace('"https"', 'process.env.X');
    expect(() => settingsInBundle(bundle(computed))).toThrow(/EXPO_PUBLIC_SHOP_SCHEME/);
    const other = literal({ ...production, EXPO_PUBLIC_SHOP_SCHEME: 'http' });
    expect(() => settingsInBundle(`${bundle(literal(production))}${bundle(other)}`)).toThrow(
      /more than one/,
    );
  });
});
