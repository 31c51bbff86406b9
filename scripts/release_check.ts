// What a release build may carry: the settings it was built with, read back out of the bundle,
// must all name the real services. A value left out falls back to the local sandbox (a default
// meant for `npm start`), so a release that forgot one would quietly send players' passwords and
// tokens to 127.0.0.1 or over plain http; this check refuses to let such a build out.
import { parse } from '@babel/parser';

import { resolveSettings, settingsSource, type SettingsSource } from '../games/settings';

export type SettingName = keyof typeof settingsSource;

export const settingNames = Object.keys(settingsSource) as SettingName[];

/** The sandbox's own values: a release that carries one of them was built against the sandbox. */
const sandboxDefaults = resolveSettings({});

const reservedDomain = /\.(test|example|invalid|localhost|localdomain)$/i;

/**
 * A host as a client ends up reaching it: percent escapes decoded, lower case, without the
 * trailing dot of a fully qualified name, without the brackets of an IPv6 literal, an IPv4-mapped
 * IPv6 address as its IPv4 address, and an IPv4 address in any of the numeric forms resolvers
 * accept (`127.1`, `0x7f000001`, `2130706433`, `0177.0.0.1`) in dotted decimal. Null when it is
 * not a host at all.
 */
export function normaliseHost(raw: string): string | null {
  let host: string;
  try {
    host = decodeURIComponent(raw.trim());
  } catch {
    return null;
  }
  host = host.toLowerCase().replace(/\.+$/, '');
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  if (host.includes(':')) {
    const groups = ipv6Groups(host);
    if (groups === null) return null;
    // ::ffff:a.b.c.d reaches the IPv4 address a.b.c.d.
    if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff)
      return `${groups[6] >> 8}.${groups[6] & 255}.${groups[7] >> 8}.${groups[7] & 255}`;
    return groups.map((g) => g.toString(16)).join(':');
  }
  const v4 = ipv4Number(host);
  return v4 === null ? host : [24, 16, 8, 0].map((shift) => (v4 >>> shift) & 255).join('.');
}

/** An IPv4 address in the forms inet_aton takes (one to four parts, decimal, octal or hex). */
function ipv4Number(host: string): number | null {
  const parts = host.split('.');
  if (parts.length > 4) return null;
  const values: number[] = [];
  for (const part of parts) {
    let value: number;
    if (/^0x[0-9a-f]*$/.test(part)) value = part.length === 2 ? 0 : parseInt(part.slice(2), 16);
    else if (/^0[0-7]+$/.test(part)) value = parseInt(part, 8);
    else if (/^(0|[1-9][0-9]*)$/.test(part)) value = Number(part);
    else return null;
    values.push(value);
  }
  const last = values.pop()!;
  if (values.some((v) => v > 255) || last >= 2 ** (8 * (4 - values.length))) return null;
  return values.reduce((sum, v, i) => sum + v * 2 ** (24 - 8 * i), 0) + last;
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail included), or null. */
function ipv6Groups(host: string): number[] | null {
  const [head, tail, ...more] = host.split('::');
  if (more.length > 0) return null;
  const groupsOf = (text: string): number[] | null => {
    if (text === '') return [];
    const out: number[] = [];
    const pieces = text.split(':');
    for (const [i, piece] of pieces.entries()) {
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = /^\d{1,3}(\.\d{1,3}){3}$/.test(piece) ? ipv4Number(piece) : null;
        if (v4 === null) return null;
        out.push(v4 >>> 16, v4 & 0xffff);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) out.push(parseInt(piece, 16));
      else return null;
    }
    return out;
  };
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  if (front === null || back === null) return null;
  if (tail === undefined) return front.length === 8 ? front : null;
  if (front.length + back.length > 7) return null;
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * Why a normalised host never names a public service, or null when it may: this machine, the
 * unspecified address, the private, shared (carrier-grade NAT), link-local and unique-local
 * ranges (an Android emulator's 10.0.2.2 is one of them), and names that stay on the machine.
 */
export function localHostReason(host: string): string | null {
  if (/^(.+\.)?(localhost|localdomain)$/.test(host)) return 'a name of this machine';
  const v4 = /^\d+\.\d+\.\d+\.\d+$/.test(host) ? host.split('.').map(Number) : null;
  if (v4) {
    const [a, b] = v4;
    if (a === 127) return 'a loopback address';
    if (a === 0) return 'an unspecified address';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168))
      return 'a private address';
    if (a === 100 && b >= 64 && b <= 127) return 'a carrier-grade NAT address';
    if (a === 169 && b === 254) return 'a link-local address';
    if (a >= 224) return 'a multicast or reserved address';
    return null;
  }
  if (host.includes(':')) {
    const groups = ipv6Groups(host);
    if (groups === null) return 'not an address';
    const zeros = groups.slice(0, 7).every((g) => g === 0);
    if (zeros && groups[7] === 1) return 'a loopback address';
    if (zeros && groups[7] === 0) return 'an unspecified address';
    if ((groups[0] & 0xffc0) === 0xfe80) return 'a link-local address';
    if ((groups[0] & 0xfe00) === 0xfc00) return 'a unique-local address';
    if ((groups[0] & 0xff00) === 0xff00) return 'a multicast address';
  }
  return null;
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The problems with these values for a release, each naming the setting; none means it may ship. */
export function releaseProblems(source: SettingsSource): string[] {
  const s = resolveSettings(source);
  const problems: string[] = [];
  const sandboxOrigin = source.EXPO_PUBLIC_SANDBOX_ORIGIN?.trim();
  const sandboxHost = sandboxOrigin ? hostOf(sandboxOrigin) : null;
  /** Why a host is the sandbox or never a public service, or null when it may be shipped. */
  const whyLocal = (raw: string): string | null => {
    // The host as written and as a web client parses it: both must be public.
    for (const candidate of [raw, hostOf(`https://${raw}`) ?? raw]) {
      const host = normaliseHost(candidate);
      if (host === null) return 'not a host';
      const reason = localHostReason(host);
      if (reason) return reason;
      if (sandboxHost !== null && host === sandboxHost) return 'the sandbox’s host';
    }
    return null;
  };
  const unset = (name: SettingName) => !source[name]?.trim();

  const checkHost = (name: SettingName, host: string) => {
    if (unset(name)) problems.push(`${name} is not set: it would fall back to the local sandbox`);
    else {
      const reason = whyLocal(host);
      if (reason)
        problems.push(`${name} points at the sandbox or this machine (${host}: ${reason})`);
    }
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

  // Bare host names, as the app puts them into its own addresses.
  for (const [name, host] of [
    ['EXPO_PUBLIC_SHOP_HOST', s.shopHost],
    ['EXPO_PUBLIC_IMAGE_CDN_HOST', s.imageCdnHost],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', s.firebase.authDomain],
  ] as const) {
    if (name === 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN' && unset(name)) continue; // said below
    const before = problems.length;
    checkHost(name, host.split(/[/?#]/)[0].replace(/:\d*$/, ''));
    if (problems.length === before && !/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(host))
      problems.push(`${name} is not a bare host name (${host})`);
  }
  if (!sameText(s.shopScheme, 'https'))
    problems.push(
      `EXPO_PUBLIC_SHOP_SCHEME is ${unset('EXPO_PUBLIC_SHOP_SCHEME') ? 'not set' : JSON.stringify(s.shopScheme)}: the storefront token, cart and promo code need https`,
    );
  if (
    unset('EXPO_PUBLIC_STOREFRONT_TOKEN') ||
    sameText(s.storefrontAccessToken, sandboxDefaults.storefrontAccessToken)
  )
    problems.push('EXPO_PUBLIC_STOREFRONT_TOKEN is the sandbox shop’s token');
  else if (!/^[0-9a-f]{32}$/.test(s.storefrontAccessToken))
    problems.push('EXPO_PUBLIC_STOREFRONT_TOKEN is not 32 lower-case hexadecimal digits');

  for (const [name, value] of [
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', s.authEmulatorHost],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', s.firestoreEmulatorHost],
  ] as const) {
    if (value !== 'off') problems.push(`${name} is ${JSON.stringify(value)}, not "off"`);
  }

  // A demo- project exists only in the emulators; the sandbox's key and app id name it too.
  for (const [name, value, sandboxValue] of [
    ['EXPO_PUBLIC_FIREBASE_API_KEY', s.firebase.apiKey, sandboxDefaults.firebase.apiKey],
    [
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      s.firebase.authDomain,
      sandboxDefaults.firebase.authDomain,
    ],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', s.firebase.projectId, sandboxDefaults.firebase.projectId],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', s.firebase.appId, sandboxDefaults.firebase.appId],
  ] as const) {
    if (unset(name)) problems.push(`${name} is not set: it would fall back to the demo project`);
    else if (sameText(value, sandboxValue)) problems.push(`${name} is the sandbox’s own value`);
    else if (name === 'EXPO_PUBLIC_FIREBASE_PROJECT_ID' && /^demo-/i.test(value.trim()))
      problems.push(`${name} is a demo project (${value})`);
  }

  if (unset('EXPO_PUBLIC_BETA_TESTERS'))
    problems.push('EXPO_PUBLIC_BETA_TESTERS is not set: it would fall back to the sandbox tester');
  for (const email of unset('EXPO_PUBLIC_BETA_TESTERS') ? [] : s.betaTesters) {
    const domain = email.split('@')[1] ?? '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      problems.push(`EXPO_PUBLIC_BETA_TESTERS holds ${JSON.stringify(email)}, not an address`);
    else if (reservedDomain.test(normaliseHost(domain) ?? domain) || whyLocal(domain))
      problems.push(`EXPO_PUBLIC_BETA_TESTERS holds a test address (${email})`);
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s.studioContactEmail))
    problems.push('EXPO_PUBLIC_CONTACT_EMAIL is not an address');
  else if (whyLocal(s.studioContactEmail.split('@')[1]))
    problems.push('EXPO_PUBLIC_CONTACT_EMAIL is an address on this machine');
  return problems;
}

/** The normalised host of an address, or null when it is not one. */
function hostOf(origin: string): string | null {
  try {
    return normaliseHost(new URL(origin).hostname);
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
