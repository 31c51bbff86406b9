// The shapes of the compiled-in catalogue rows and achievements. They live apart from `game.ts`
// so the row tables can be typed without importing the model that reads them.

export type Platform = 'browser' | 'mobile' | 'desktop';

export type AgeLabel = 'All' | '13+' | '10+' | '4+' | '3+' | '2+';

/** The web-novel story on Talewick that a game was adapted from. */
export type FromTalewick = {
  readonly series: string;
  readonly story: string;
  /** Absolute URL of the series page. */
  readonly url: string;
};

export type AchievementRarity = 'common' | 'rare' | 'epic' | 'legendary';

export type Achievement = {
  /** What the game stores when the achievement is unlocked. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly rarity: AchievementRarity;
};

export type GameFields = {
  readonly id: string;
  readonly title: string;
  readonly artKey: string;
  readonly genre: string;
  readonly brandLabel: string;
  readonly tagline: string;
  readonly description: string;
  /** "/play/<id>/" under the studio site, or an absolute URL; absent when it cannot be opened. */
  readonly playPath?: string;
  readonly aliases?: readonly string[];
  /** Where the game keeps its saves when that is not its id; always one of the aliases. */
  readonly progressKey?: string;
  /** Relative to the studio site, no leading slash. */
  readonly bannerPath?: string;
  readonly platforms: readonly Platform[];
  readonly tags: readonly string[];
  readonly free: boolean;
  readonly kids: boolean;
  readonly beta: boolean;
  readonly live: boolean;
  readonly downloadable: boolean;
  readonly ages?: AgeLabel;
  readonly fromTalewick?: FromTalewick;
};
