// What a release build may carry: the settings it was built with, read back out of the bundle,
// must all name the real services. A value left out falls back to the local sandbox (a default
// meant for `npm start`), so a release that forgot one would quietly send players' passwords and
// tokens to 127.0.0.1 or over plain http; this check refuses to let such a build out.
import { parse } from '@babel/parser';

import { resolveSettings, settingsSource, type SettingsSource } from '../games/settings';

export type SettingName = keyof typeof settingsSource;

export const settingNames = Object.keys(settingsSource) as SettingName[];

/** The Storefront token the sandbox's shop answers to. */
const sandboxStorefrontToken = resolveSettings({}).storefrontAccessToken;

// Names that only ever reach this machine (or, as 10.0.2.2, the machine an Android emulator runs
// on), and the domains reserved for tests and examples, like the sandbox's demo addresses.
const loopbackHost =
  /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2)$/i;
const reservedDomain = /\.(test|example|invalid|localhost)$/i;

/** The problems with these values for a release, each naming the setting; none means it may ship. */
export function releaseProblems(source: SettingsSource): string[] {
  const s = resolveSettings(source);
  const problems: string[] = [];
  const sandboxOrigin = source.EXPO_PUBLIC_SANDBOX_ORIGIN?.trim();
  const sandboxHost = sandboxOrigin ? hostOf(sandboxOrigin) : null;
  const isSandbox = (host: string) =>
    loopbackHost.test(host) || (sandboxHost !== null && host === sandboxHost);
  const unset = (name: SettingName) => !source[name]?.trim();

  const checkHost = (name: SettingName, host: string) => {
    if (unset(name)) problems.push(`${name} is not set: it would fall back to the local sandbox`);
    else if (isSandbox(host))
      problems.push(`${name} points at the sandbox or this machine (${host})`);
  };

  const address = (name: SettingName, value: string) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address (${JSON.stringify(value)})`);
      return;
    }
    const before = problems.length;
    checkHost(name, url.hostname);
    if (problems.length > before) return;
    if (url.protocol !== 'https:') problems.push(`${name} is not an https address (${value})`);
    else if (url.username || url.password) problems.push(`${name} carries a user name or password`);
  };

  address('EXPO_PUBLIC_STUDIO_SITE_URL', s.studioSiteBaseUrl);
  address('EXPO_PUBLIC_BACKEND_API_URL', s.backendApiBaseUrl);
  address('EXPO_PUBLIC_KILN_ENGINE_URL', s.kilnEngineBaseUrl);
  address('EXPO_PUBLIC_DICEBEAR_URL', s.diceBearBaseUrl);
  address('EXPO_PUBLIC_BOOKSHOP_URL', s.bookshopSiteUrl);
  address('EXPO_PUBLIC_COIN_SHOP_URL', s.coinShopSiteUrl);

  for (const [name, host] of [
    ['EXPO_PUBLIC_SHOP_HOST', s.shopHost],
    ['EXPO_PUBLIC_IMAGE_CDN_HOST', s.imageCdnHost],
  ] as const) {
    const before = problems.length;
    checkHost(name, host.split(/[/:]/)[0]);
    if (problems.length === before && !/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(host))
      problems.push(`${name} is not a bare host name (${host})`);
  }
  if (s.shopScheme !== 'https')
    problems.push(
      `EXPO_PUBLIC_SHOP_SCHEME is ${unset('EXPO_PUBLIC_SHOP_SCHEME') ? 'not set' : JSON.stringify(s.shopScheme)}: the storefront token, cart and promo code need https`,
    );
  if (s.storefrontAccessToken === sandboxStorefrontToken || unset('EXPO_PUBLIC_STOREFRONT_TOKEN'))
    problems.push('EXPO_PUBLIC_STOREFRONT_TOKEN is the sandbox shop’s token');
  else if (!/^[0-9a-f]{32}$/.test(s.storefrontAccessToken))
    problems.push('EXPO_PUBLIC_STOREFRONT_TOKEN is not 32 lower-case hexadecimal digits');

  for (const [name, value] of [
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', s.authEmulatorHost],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', s.firestoreEmulatorHost],
  ] as const) {
    if (value !== 'off') problems.push(`${name} is ${JSON.stringify(value)}, not "off"`);
  }

  // A demo- project exists only in the emulators.
  for (const name of [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
  ] as const) {
    if (unset(name)) problems.push(`${name} is not set: it would fall back to the demo project`);
  }
  if (!unset('EXPO_PUBLIC_FIREBASE_PROJECT_ID') && /^demo-/.test(s.firebase.projectId))
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is a demo project (${s.firebase.projectId})`);

  if (unset('EXPO_PUBLIC_BETA_TESTERS'))
    problems.push('EXPO_PUBLIC_BETA_TESTERS is not set: it would fall back to the sandbox tester');
  for (const email of unset('EXPO_PUBLIC_BETA_TESTERS') ? [] : s.betaTesters) {
    const domain = email.split('@')[1] ?? '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      problems.push(`EXPO_PUBLIC_BETA_TESTERS holds ${JSON.stringify(email)}, not an address`);
    else if (reservedDomain.test(domain) || isSandbox(domain))
      problems.push(`EXPO_PUBLIC_BETA_TESTERS holds a test address (${email})`);
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s.studioContactEmail))
    problems.push('EXPO_PUBLIC_CONTACT_EMAIL is not an address');
  return problems;
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

type Node = { type: string; [key: string]: unknown };

/**
 * The settings object as the bundle holds it (Expo inlines each value, so it is a literal of
 * texts and `undefined`), or null when the code holds none. Throws when it holds more than one
 * that differ, or one with a value that is not a literal: such a bundle cannot be vouched for.
 */
export function settingsInBundle(code: string): SettingsSource | null {
  const found: Record<string, string | undefined>[] = [];
  const ast = parse(code, { sourceType: 'script', errorRecovery: false });
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (node === null || typeof node !== 'object' || typeof (node as Node).type !== 'string')
      return;
    const n = node as Node;
    if (n.type === 'ObjectExpression') {
      const read = readSettingsObject(n);
      if (read) found.push(read);
    }
    for (const key of Object.keys(n)) {
      if (key !== 'loc' && key !== 'start' && key !== 'end') visit(n[key]);
    }
  };
  visit(ast.program);
  if (found.length === 0) return null;
  const first = JSON.stringify(found[0]);
  if (found.some((f) => JSON.stringify(f) !== first))
    throw new Error('the bundle holds more than one set of settings');
  return found[0];
}

function keyName(property: Node): string | null {
  const key = property.key as Node;
  if (key.type === 'Identifier') return key.name as string;
  if (key.type === 'StringLiteral') return key.value as string;
  return null;
}

function readSettingsObject(object: Node): Record<string, string | undefined> | null {
  const properties = object.properties as Node[];
  const names = properties.map((p) => (p.type === 'ObjectProperty' ? keyName(p) : null));
  // The one object that names every setting, and nothing else.
  if (names.length !== settingNames.length || !settingNames.every((n) => names.includes(n)))
    return null;
  const values: Record<string, string | undefined> = {};
  for (const property of properties) {
    const name = keyName(property)!;
    const value = property.value as Node;
    if (value.type === 'StringLiteral') values[name] = value.value as string;
    else if (isUndefined(value)) values[name] = undefined;
    else throw new Error(`${name} is not a literal in the bundle (${value.type})`);
  }
  return values;
}

function isUndefined(node: Node): boolean {
  if (node.type === 'Identifier') return node.name === 'undefined';
  // Minifiers write undefined as `void 0`.
  return node.type === 'UnaryExpression' && node.operator === 'void';
}
