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

/**
 * The build's values, each written out for Expo to inline. The release check reads this object
 * back out of the bundle it built, so it must stay one literal with these names.
 */
export const settingsSource = {
  EXPO_PUBLIC_SANDBOX_ORIGIN: process.env.EXPO_PUBLIC_SANDBOX_ORIGIN,
  EXPO_PUBLIC_STUDIO_SITE_URL: process.env.EXPO_PUBLIC_STUDIO_SITE_URL,
  EXPO_PUBLIC_BACKEND_API_URL: process.env.EXPO_PUBLIC_BACKEND_API_URL,
  EXPO_PUBLIC_KILN_ENGINE_URL: process.env.EXPO_PUBLIC_KILN_ENGINE_URL,
  EXPO_PUBLIC_SHOP_HOST: process.env.EXPO_PUBLIC_SHOP_HOST,
  EXPO_PUBLIC_SHOP_SCHEME: process.env.EXPO_PUBLIC_SHOP_SCHEME,
  EXPO_PUBLIC_STOREFRONT_TOKEN: process.env.EXPO_PUBLIC_STOREFRONT_TOKEN,
  EXPO_PUBLIC_IMAGE_CDN_HOST: process.env.EXPO_PUBLIC_IMAGE_CDN_HOST,
  EXPO_PUBLIC_DICEBEAR_URL: process.env.EXPO_PUBLIC_DICEBEAR_URL,
  EXPO_PUBLIC_BOOKSHOP_URL: process.env.EXPO_PUBLIC_BOOKSHOP_URL,
  EXPO_PUBLIC_COIN_SHOP_URL: process.env.EXPO_PUBLIC_COIN_SHOP_URL,
  EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  EXPO_PUBLIC_BETA_TESTERS: process.env.EXPO_PUBLIC_BETA_TESTERS,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  EXPO_PUBLIC_GOOGLE_SANDBOX_CHOOSER_URL: process.env.EXPO_PUBLIC_GOOGLE_SANDBOX_CHOOSER_URL,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
};

export type SettingsSource = { readonly [K in keyof typeof settingsSource]?: string };

/**
 * The settings from the build's values; a value left out takes the sandbox's. Pure, so that the
 * release check (scripts/release_check.ts) resolves the values it reads out of a bundle the same
 * way the app does.
 */
export function resolveSettings(env: SettingsSource) {
  /** Where the local stand-ins listen; only used to derive the defaults below. */
  const sandboxOrigin = withoutTrailingSlash(
    text(env.EXPO_PUBLIC_SANDBOX_ORIGIN, 'http://127.0.0.1:8787'),
  );
  const sandboxHost = sandboxOrigin.replace(/^[a-z]+:\/\//, '');

  return {
    /** The studio site: browser games, key art, guides and legal pages. No trailing slash. */
    studioSiteBaseUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_STUDIO_SITE_URL, `${sandboxOrigin}/studio`),
    ),
    /** The studio backend API (orders, entitlements, newsletter). No trailing slash. */
    backendApiBaseUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_BACKEND_API_URL, `${sandboxOrigin}/backend`),
    ),
    /** The Kiln Engine game-maker site and its API. No trailing slash. */
    kilnEngineBaseUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_KILN_ENGINE_URL, `${sandboxOrigin}/kiln`),
    ),
    /** The shop's host on Shopify; the Storefront endpoint and cart permalinks live under it. */
    shopHost: text(env.EXPO_PUBLIC_SHOP_HOST, `${sandboxHost}/shop`),
    /** Scheme of the Storefront endpoint and the cart permalink: https in production, http locally. */
    shopScheme: text(env.EXPO_PUBLIC_SHOP_SCHEME, sandboxOrigin.split('://')[0]),
    /** The Storefront API's public access token (32 lower-case hex digits). */
    storefrontAccessToken: text(
      env.EXPO_PUBLIC_STOREFRONT_TOKEN,
      '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    ),
    /** Host of Shopify's image CDN, as it appears in product image URLs. */
    imageCdnHost: text(env.EXPO_PUBLIC_IMAGE_CDN_HOST, `${sandboxHost}/cdn`),
    /** The DiceBear avatar HTTP API. No trailing slash. */
    diceBearBaseUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_DICEBEAR_URL, `${sandboxOrigin}/dicebear`),
    ),
    /** The family's bookshop site. */
    bookshopSiteUrl: text(env.EXPO_PUBLIC_BOOKSHOP_URL, `${sandboxOrigin}/sites/books/`),
    /** The family's coin shop, where Glimmers are bought. */
    coinShopSiteUrl: text(env.EXPO_PUBLIC_COIN_SHOP_URL, `${sandboxOrigin}/sites/coins/`),
    /** The studio's contact address, for the mail link and the beta gate's failure message. */
    studioContactEmail: text(env.EXPO_PUBLIC_CONTACT_EMAIL, 'hello@oakhollowgames.com'),
    /** Approved beta testers, trimmed and lower-cased. */
    betaTesters: text(env.EXPO_PUBLIC_BETA_TESTERS, 'tester@oakhollow.test')
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .filter((e) => e.length > 0),

    /** Firebase web options; the demo project needs no real key. */
    firebase: {
      apiKey: text(env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-oakhollow-key'),
      authDomain: text(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-oakhollow.firebaseapp.com'),
      projectId: text(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-oakhollow'),
      appId: text(env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    },
    /** host:port of the Auth emulator; "off" talks to the real identity service. */
    authEmulatorHost: text(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1:9099'),
    /**
     * Google's account chooser as the sandbox stands it in; used only against the Auth emulator
     * (Google's own popup needs scripts from Google's servers).
     */
    googleSandboxChooserUrl: text(
      env.EXPO_PUBLIC_GOOGLE_SANDBOX_CHOOSER_URL,
      `${sandboxOrigin}/google/chooser`,
    ),
    /** host:port of the Firestore emulator; "off" talks to the real database. */
    firestoreEmulatorHost: text(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '127.0.0.1:8080'),
  } as const;
}

export const settings = resolveSettings(settingsSource);

export type Settings = typeof settings;
