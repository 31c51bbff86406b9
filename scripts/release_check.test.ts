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
    ['EXPO_PUBLIC_SHOP_SCHEME', 'ftp', /need https/],
    ['EXPO_PUBLIC_SHOP_HOST', undefined, /not set/],
    ['EXPO_PUBLIC_SHOP_HOST', '127.0.0.1:8787/shop', /sandbox or this machine/],
    ['EXPO_PUBLIC_SHOP_HOST', 'shop.example.com/x', /not a bare host name/],
    ['EXPO_PUBLIC_IMAGE_CDN_HOST', 'localhost:8787/cdn', /sandbox or this machine/],
    ['EXPO_PUBLIC_SHOP_HOST', 'localhost.localdomain', /name of this machine/],
    ['EXPO_PUBLIC_SHOP_HOST', 'LOCALHOST.', /name of this machine/],
    ['EXPO_PUBLIC_SHOP_HOST', '192.168.1.5', /private/],
    ['EXPO_PUBLIC_IMAGE_CDN_HOST', 'cdn.localdomain', /name of this machine/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', undefined, /sandbox shop/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', '0a1b2c3d4e5f60718293a4b5c6d7e8f9', /sandbox shop/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', '0A1B2C3D4E5F60718293A4B5C6D7E8F9', /sandbox shop/],
    ['EXPO_PUBLIC_STOREFRONT_TOKEN', 'NOT-HEX', /32 lower-case/],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', undefined, /"127\.0\.0\.1:9099", not "off"/],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'auth.internal:9099', /not "off"/],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', undefined, /not "off"/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', undefined, /not set/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-oakhollow', /sandbox’s own value/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'DEMO-oakhollow', /sandbox’s own value/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Demo-staging', /demo project/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-oakhollow-key', /sandbox’s own value/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'DEMO-OAKHOLLOW-KEY', /sandbox’s own value/],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000', /sandbox’s own/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'Demo-Oakhollow.firebaseapp.com', /sandbox’s own/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', '127.0.0.1:9099', /sandbox or this machine/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'localhost', /sandbox or this machine/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', '10.1.2.3', /private/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'https://auth.oakhollowgames.com', /bare host/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', undefined, /not set/],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', undefined, /not set/],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', undefined, /not set/],
    ['EXPO_PUBLIC_BETA_TESTERS', undefined, /sandbox tester/],
    ['EXPO_PUBLIC_BETA_TESTERS', 'ada@oakhollowgames.com,tester@oakhollow.test', /test address/],
    ['EXPO_PUBLIC_BETA_TESTERS', 'not-an-address', /not an address/],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'nobody', /not an address/],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'root@localhost.localdomain', /on this machine/],
    ['EXPO_PUBLIC_BETA_TESTERS', 'ada@oakhollowgames.com,eve@[127.0.0.1]', /test address/],
  ])('refuses %s = %j', (name, value, reason) => {
    const problems = releaseProblems({ ...production, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toMatch(reason);
  });

  // Each host as a client reaches it: every one of these is this machine, the sandbox or a
  // network no player can reach, however it is spelt.
  it.each<[string, RegExp]>([
    ['https://localhost.', /name of this machine/],
    ['https://LOCALHOST./backend', /name of this machine/],
    ['https://localhost%2e', /name of this machine/],
    ['https://%6c%6fcalhost', /name of this machine/],
    ['https://api.localhost', /name of this machine/],
    ['https://box.localdomain.', /name of this machine/],
    ['https://[::ffff:127.0.0.1]', /loopback/],
    ['https://[::ffff:7f00:1]:8787', /loopback/],
    ['https://[0:0:0:0:0:0:0:1]', /loopback/],
    ['https://[::]', /unspecified/],
    ['https://0.0.0.0', /unspecified/],
    ['https://0', /unspecified/],
    ['https://2130706433', /loopback/],
    ['https://0x7f000001', /loopback/],
    ['https://0177.0.0.1', /loopback/],
    ['https://127.1', /loopback/],
    ['https://192.168.1.5', /private/],
    ['https://10.1.2.3', /private/],
    ['https://172.16.0.10', /private/],
    ['https://172.31.255.255', /private/],
    ['https://0xa010203', /private/],
    ['https://[::ffff:10.1.2.3]', /private/],
    ['https://100.64.0.1', /carrier-grade NAT/],
    ['https://169.254.169.254/latest', /link-local/],
    ['https://[fe80::1]', /link-local/],
    ['https://[febf::1]', /link-local/],
    ['https://[fd00::1]', /unique-local/],
    ['https://[fc00::1]', /unique-local/],
  ])('refuses %s in every address setting', (value, reason) => {
    const problems = releaseProblems({ ...production, EXPO_PUBLIC_BACKEND_API_URL: value });
    expect(problems).toEqual([expect.stringContaining('EXPO_PUBLIC_BACKEND_API_URL')]);
    expect(problems[0]).toMatch(reason);
  });

  it.each([
    'https://8.8.8.8',
    'https://172.32.0.1',
    'https://100.128.0.1',
    'https://[2606:4700::1111]',
    'https://localhost-games.com',
    'https://10.oakhollowgames.com',
    'https://API.OakhollowGames.com./',
  ])('passes the public host %s', (value) => {
    expect(releaseProblems({ ...production, EXPO_PUBLIC_KILN_ENGINE_URL: value })).toEqual([]);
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
