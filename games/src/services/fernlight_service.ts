// Fernlight's closed beta as the Kiln Engine site reports it: whether the signed-in account may
// download the game, the current builds with the testers' news, and the Android download link.
// Bodies are read leniently: a shape the app does not expect gives "no access" or "nothing".
import type { LfApiClient } from '@/lf_core/api_client';
import { jsonText } from '@/lf_core/json_text';

import { safeDownloadUrl } from './link_guards';

export type FernlightAccess = { readonly beta: boolean };

export type FernlightManifest = {
  readonly winVersion: string | null;
  readonly androidVersion: string | null;
  readonly news: string | null;
};

/** What the controller and the beta panel need of the service; tests hand in fakes. */
export type FernlightApi = {
  access(): Promise<FernlightAccess>;
  manifest(): Promise<FernlightManifest>;
  downloadUrl(): Promise<string | null>;
};

export const fernlightPaths = {
  access: '/api/fernlight/access',
  manifest: '/api/fernlight/manifest',
  download: '/api/fernlight/download?target=android',
} as const;

type JsonObject = Record<string, unknown>;

function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** Only the JSON value true grants access; "true" as text, 1 or a missing member do not. */
export function parseAccess(body: unknown): FernlightAccess {
  return { beta: asObject(body)?.beta === true };
}

/** The text of a build's "version", whatever JSON value it is; none when absent or null. */
function versionOf(build: unknown): string | null {
  const version = asObject(build)?.version;
  if (version === undefined || version === null) return null;
  if (typeof version === 'string') return version;
  // A number that is not finite is malformed (it has no JSON text of its own).
  if (typeof version === 'number' && !Number.isFinite(version)) return null;
  return jsonText(version);
}

export function parseManifest(body: unknown): FernlightManifest {
  const object = asObject(body);
  const news = object?.news;
  return {
    winVersion: versionOf(object?.win),
    androidVersion: versionOf(object?.android),
    news: typeof news === 'string' ? news : null,
  };
}

/**
 * The package's URL; none when the answer has none. A "url" that is not text, or not an https
 * link to a plain host (plain http, a mail link, a script, credentials or escapes in the host),
 * is an error: the download is reported as failed rather than started.
 */
export function parseDownload(body: unknown, site?: string): string | null {
  const url = asObject(body)?.url;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new TypeError('download "url" is not text');
  if (safeDownloadUrl(url, site) === null)
    throw new TypeError('download "url" is not an https link');
  return url;
}

export class FernlightService implements FernlightApi {
  /** `api` is signed with the player's ID token and based at the Kiln Engine site. */
  constructor(private readonly api: Pick<LfApiClient, 'getJson'> & { readonly baseUrl?: string }) {}

  async access(): Promise<FernlightAccess> {
    return parseAccess(await this.api.getJson(fernlightPaths.access));
  }

  async manifest(): Promise<FernlightManifest> {
    return parseManifest(await this.api.getJson(fernlightPaths.manifest));
  }

  async downloadUrl(): Promise<string | null> {
    return parseDownload(await this.api.getJson(fernlightPaths.download), this.api.baseUrl);
  }
}
