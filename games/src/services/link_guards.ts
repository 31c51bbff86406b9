// Guards for links that leave the app. Addresses can come from servers (the showcase, product
// pages), so only web and mail links are ever handed to the browser.
import { settings } from '@/games/settings';
import { encodeComponent, isWellFormedText } from '@/lf_core/safe_encode';

const webLink = /^https?:\/\/[^\s/?#]/i;
const mailLink = /^mailto:\S/i;
// What comes before the path. An "@" in it means a user name (and password) precede the host: a
// link that shows a trusted name there while it opens another host, or hands someone's password
// to a site, is never opened. A backslash counts as a path separator in browsers, so it ends the
// part checked here too late to matter: the "@" before or after it is refused either way.
const authority = /^https?:\/\/([^/?#]*)/i;
// Browsers drop tabs and newlines inside a URL, which would let "java\nscript:" slip past a
// scheme check; such a link is refused outright.
const controlChars = /[\u0000-\u001f\u007f]/;

/**
 * `url` when it is an http, https or mailto link; null for anything else, for a web link that
 * carries credentials (`https://user:pass@host`), and for text with a lone surrogate, which no
 * browser can be handed as an address.
 */
export function safeExternalUrl(url: string | null | undefined): string | null {
  if (url == null || controlChars.test(url) || !isWellFormedText(url)) return null;
  if (mailLink.test(url)) return url;
  if (!webLink.test(url) || authority.exec(url)![1].includes('@')) return null;
  return url;
}

/**
 * The page of a community game on the Kiln Engine site. The id is one encoded path segment, so a
 * server's id cannot reach another path; ids that are empty, dot segments or text that cannot be
 * encoded (a lone surrogate) have no page.
 */
export function kilnPlayUrl(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  const segment = encodeComponent(id);
  return segment === null ? null : `${settings.kilnEngineBaseUrl}/play/${segment}`;
}

/** `url` when it is an http or https link; null for anything else (mail links included). */
export function safeWebUrl(url: string | null | undefined): string | null {
  const safe = safeExternalUrl(url);
  return safe !== null && webLink.test(safe) ? safe : null;
}

// A download's host as every browser and the phone's download manager read it alike: a name of
// letters, digits and hyphens, an IPv4 address or a bracketed IPv6 one, and perhaps a port.
const downloadLink =
  /^https:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])(:\d{1,5})?([/?#]\S*)?$/i;

/**
 * `url` when it is an https link to a plain host; null for anything else: a package fetched over
 * plain http could be swapped on the way, and a host in escapes (`https://a%40b`) is one a
 * browser may refuse to open at all. The one exception is a local stand-in of the site that
 * hands the link out (`site`, its base address), which speaks plain http: a link on that
 * site's own http address. A release build's sites are https (the release check refuses any
 * other), so there it never applies.
 */
export function safeDownloadUrl(url: string | null | undefined, site?: string): string | null {
  const safe = safeWebUrl(url);
  if (safe === null || !downloadLink.test(safe.replace(/^http:/i, 'https:'))) return null;
  if (/^https:/i.test(safe)) return safe;
  return site?.startsWith('http://') && safe.startsWith(`${site.replace(/\/+$/, '')}/`)
    ? safe
    : null;
}
