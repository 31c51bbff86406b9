// The app's settings, each named once. Values come from EXPO_PUBLIC_* variables, which Expo
// inlines at build time (so each must be read as a literal `process.env.EXPO_PUBLIC_…`).
// Everything here ships inside the bundle and is public: no secret belongs in this file.
// Every default points at the local sandbox (`npm start`); the README shows the production values.

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the local stand-ins listen; only used to derive the defaults below. */
const sandboxOrigin = withoutTrailingSlash(
  text(process.env.EXPO_PUBLIC_SANDBOX_ORIGIN, 'http://127.0.0.1:8787'),
);
const sandboxHost = sandboxOrigin.replace(/^[a-z]+:\/\//, '');

export const settings = {
  /** The studio site: browser games, key art, guides and legal pages. No trailing slash. */
  studioSiteBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_STUDIO_SITE_URL, `${sandboxOrigin}/studio`),
  ),
  /** The studio backend API (orders, entitlements, newsletter). No trailing slash. */
  backendApiBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_BACKEND_API_URL, `${sandboxOrigin}/backend`),
  ),
  /** The Kiln Engine game-maker site and its API. No trailing slash. */
  kilnEngineBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_KILN_ENGINE_URL, `${sandboxOrigin}/kiln`),
  ),
  /** The shop's host on Shopify; the Storefront endpoint and cart permalinks live under it. */
  shopHost: text(process.env.EXPO_PUBLIC_SHOP_HOST, `${sandboxHost}/shop`),
  /** Scheme of the Storefront endpoint and the cart permalink: https in production, http locally. */
  shopScheme: text(process.env.EXPO_PUBLIC_SHOP_SCHEME, sandboxOrigin.split('://')[0]),
  /** The Storefront API's public access token (32 lower-case hex digits). */
  storefrontAccessToken: text(
    process.env.EXPO_PUBLIC_STOREFRONT_TOKEN,
    '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  ),
  /** Host of Shopify's image CDN, as it appears in product image URLs. */
  imageCdnHost: text(process.env.EXPO_PUBLIC_IMAGE_CDN_HOST, `${sandboxHost}/cdn`),
  /** The DiceBear avatar HTTP API. No trailing slash. */
  diceBearBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_DICEBEAR_URL, `${sandboxOrigin}/dicebear`),
  ),
  /** The family's bookshop site. */
  bookshopSiteUrl: text(process.env.EXPO_PUBLIC_BOOKSHOP_URL, `${sandboxOrigin}/sites/books/`),
  /** The family's coin shop, where Glimmers are bought. */
  coinShopSiteUrl: text(process.env.EXPO_PUBLIC_COIN_SHOP_URL, `${sandboxOrigin}/sites/coins/`),
  /** The studio's contact address, for the mail link and the beta gate's failure message. */
  studioContactEmail: text(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'hello@oakhollowgames.com'),
  /** Approved beta testers, trimmed and lower-cased. */
  betaTesters: text(process.env.EXPO_PUBLIC_BETA_TESTERS, 'tester@oakhollow.test')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e.length > 0),

  /** Firebase web options; the demo project needs no real key. */
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-oakhollow-key'),
    authDomain: text(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      'demo-oakhollow.firebaseapp.com',
    ),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-oakhollow'),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  },
  /** host:port of the Auth emulator; "off" talks to the real identity service. */
  authEmulatorHost: text(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1:9099'),
  /**
   * Google's account chooser as the sandbox stands it in; used only against the Auth emulator
   * (Google's own popup needs scripts from Google's servers).
   */
  googleSandboxChooserUrl: text(
    process.env.EXPO_PUBLIC_GOOGLE_SANDBOX_CHOOSER_URL,
    `${sandboxOrigin}/google/chooser`,
  ),
  /** host:port of the Firestore emulator; "off" talks to the real database. */
  firestoreEmulatorHost: text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '127.0.0.1:8080'),
} as const;

export type Settings = typeof settings;
