// The community showcase: games that makers published with Kiln Engine, read from the Kiln
// Engine site. The showcase is a bonus on the Games page, so every failure simply yields no
// entries, and a slow site is cut off rather than left hanging.
import { settings } from '@/games/settings';
import { wholeDigits } from '@/lf_core/digits';

export type KilnEngineGame = {
  readonly id: string;
  readonly title: string;
  /** Empty when the maker gave no name. */
  readonly author: string;
  readonly priceCoins: number;
  readonly plays: number;
};

export type ShowcaseOptions = {
  /** Aborts the request, e.g. when the section leaves the screen. */
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
  readonly baseUrl?: string;
};

export const showcaseLimit = 12;
export const showcaseTimeoutMs = 12000;

/** The first entries of the showcase, or an empty list when anything goes wrong. */
export async function loadShowcase(
  fetchFn: typeof fetch,
  options: ShowcaseOptions = {},
): Promise<readonly KilnEngineGame[]> {
  const { signal, timeoutMs = showcaseTimeoutMs, baseUrl = settings.kilnEngineBaseUrl } = options;
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal?.aborted) return [];
  signal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, timeoutMs);
  // Settles as soon as the request is aborted, even if the transport ignores the signal.
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('showcase aborted')));
  });
  aborted.catch(() => undefined);
  try {
    const response = await Promise.race([
      fetchFn(`${baseUrl}/api/games`, { method: 'GET', signal: controller.signal }),
      aborted,
    ]);
    if (response.status !== 200) return [];
    const text = await Promise.race([response.text(), aborted]);
    return decodeShowcase(JSON.parse(text)).slice(0, showcaseLimit);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/** Throws when the answer is malformed; a well-formed answer without "games" has no entries. */
export function decodeShowcase(body: unknown): KilnEngineGame[] {
  if (!isObject(body) || !('games' in body)) return [];
  const games = body.games;
  if (!Array.isArray(games)) throw new TypeError('"games" is not a list');
  const entries: KilnEngineGame[] = [];
  for (const item of games) {
    if (!isObject(item)) continue;
    const id = scalarText(item.id);
    const title = scalarText(item.title);
    if (id === null || title === null) continue;
    entries.push({
      id,
      title,
      author: optionalText(item.author, 'author'),
      priceCoins: optionalWhole(item.priceCoins, 'priceCoins'),
      plays: optionalCount(item.plays, 'plays'),
    });
  }
  return entries;
}

/**
 * Text, or a number or flag written as text. A missing value, and a list or an object (which
 * would print as "[object Object]" or throw), leave the entry without an id or title: skipped.
 */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown, name: string): string {
  if (value == null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not text`);
  return value;
}

/** Cut to a whole number; a non-finite number (JSON 1e999) is as malformed as a non-number. */
function optionalWhole(value: unknown, name: string): number {
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${name}" is not a number`);
  }
  return Math.trunc(value) || 0;
}

/** A count cannot be below zero: a negative one is malformed too. */
function optionalCount(value: unknown, name: string): number {
  const n = optionalWhole(value, name);
  if (n < 0) throw new TypeError(`"${name}" is below zero`);
  return n;
}

/** "Free" or "<n> Glimmers", then the play count: the bottom line of an entry card. */
export function showcasePriceLine(game: Pick<KilnEngineGame, 'priceCoins' | 'plays'>): string {
  const price = game.priceCoins < 1 ? 'Free' : `${wholeDigits(game.priceCoins)} Glimmers`;
  return `${price} · ${wholeDigits(game.plays)} plays`;
}

export function showcaseByLine(game: Pick<KilnEngineGame, 'author'>): string {
  return `by ${game.author}`;
}
