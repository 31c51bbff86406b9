// The studio's own games, compiled into the app: the catalogue lists, the lookup by id and the
// achievement definitions. Nothing here is fetched or changes at run time.
import { settings } from '@/games/settings';

import { achievementLists } from './achievement_lists';
import type { Achievement, AgeLabel, FromTalewick, GameFields, Platform } from './game_fields';
import { hexbeatRow, kidsRows, mainRows } from './game_rows';

export type {
  Achievement,
  AchievementRarity,
  AgeLabel,
  FromTalewick,
  GameFields,
  Platform,
} from './game_fields';

export class Game {
  readonly id: string;
  readonly title: string;
  readonly artKey: string;
  readonly genre: string;
  readonly brandLabel: string;
  readonly tagline: string;
  readonly description: string;
  readonly playPath: string | undefined;
  readonly aliases: readonly string[];
  readonly progressKey: string | undefined;
  readonly bannerPath: string | undefined;
  readonly platforms: readonly Platform[];
  readonly tags: readonly string[];
  readonly free: boolean;
  readonly kids: boolean;
  readonly beta: boolean;
  readonly live: boolean;
  readonly downloadable: boolean;
  readonly ages: AgeLabel | undefined;
  readonly fromTalewick: FromTalewick | undefined;

  constructor(fields: GameFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.artKey = fields.artKey;
    this.genre = fields.genre;
    this.brandLabel = fields.brandLabel;
    this.tagline = fields.tagline;
    this.description = fields.description;
    this.playPath = fields.playPath;
    this.aliases = Object.freeze([...(fields.aliases ?? [])]);
    this.progressKey = fields.progressKey;
    this.bannerPath = fields.bannerPath;
    this.platforms = Object.freeze([...fields.platforms]);
    this.tags = Object.freeze([...fields.tags]);
    this.free = fields.free;
    this.kids = fields.kids;
    this.beta = fields.beta;
    this.live = fields.live;
    this.downloadable = fields.downloadable;
    this.ages = fields.ages;
    this.fromTalewick = fields.fromTalewick ? Object.freeze({ ...fields.fromTalewick }) : undefined;
    Object.freeze(this);
  }

  /** Read on every call, so the URL always follows the configured studio site. */
  get playUrl(): string | undefined {
    const path = this.playPath;
    if (path === undefined) return undefined;
    return path.startsWith('http') ? path : `${settings.studioSiteBaseUrl}${path}`;
  }

  get coverUrl(): string | undefined {
    return this.bannerPath === undefined
      ? undefined
      : `${settings.studioSiteBaseUrl}/${this.bannerPath}`;
  }

  get playsInBrowser(): boolean {
    return this.platforms.includes('browser');
  }
}

const mainGames: readonly Game[] = mainRows.map((row) => new Game(row));

/** The five kids' games, in catalogue order: the same objects as the tail of `allGames`. */
export const kidsGames: readonly Game[] = Object.freeze(kidsRows.map((row) => new Game(row)));

/** Every listed game: the main rows, then the kids' rows. */
export const allGames: readonly Game[] = Object.freeze([...mainGames, ...kidsGames]);

/** What the Games screen lists: the whole catalogue, kids' games included. */
export const storefrontGames: readonly Game[] = allGames;

/** Never listed; only `gameById('hexbeat')` and the home screen's featured panel reach it. */
export const hexbeatGame: Game = new Game(hexbeatRow);

export function gameById(id: string): Game | undefined {
  if (id === hexbeatGame.id) return hexbeatGame;
  return allGames.find((game) => game.id === id || game.aliases.includes(id));
}

const spotlightIds = ['brickfall', 'cogsmith', 'letterlawn'] as const;

/** The home screen's three spotlight games, in this order (not catalogue order). */
export const homeSpotlightGames: readonly Game[] = Object.freeze(
  spotlightIds.map((id) => gameById(id)).filter((game): game is Game => game !== undefined),
);

/** Achievement definitions by game id, in table order; a game that is not a key has none. */
export const achievementsByGame: ReadonlyMap<string, readonly Achievement[]> = new Map(
  achievementLists.map(([gameId, list]) => [
    gameId,
    Object.freeze(list.map((a) => Object.freeze({ ...a }))),
  ]),
);
