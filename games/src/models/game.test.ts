/*
 * Guards the game catalogue: lookup by name, the URLs built from a record, the values of every
 * row, and the art and achievement tables that go with the games. Many expectations are tied to a
 * game's place in allGames, so inserting or moving a game shifts the row numbers used throughout,
 * and the fixed table has to move with it. The hidden record hexbeatGame stands outside the lists
 * and is checked separately.
 */
import { settings } from '@/games/settings';

import { artTable } from './art_table';
import {
  achievementsByGame,
  allGames,
  gameById,
  hexbeatGame,
  homeSpotlightGames,
  kidsGames,
  storefrontGames,
  type Game,
} from './game';

const base = settings.studioSiteBaseUrl;
/**
 * Rows count from 1, so row(13) reads allGames[12]; past row 21 it gives undefined although the
 * type says Game.
 */
const row = (n: number): Game => allGames[n - 1];

describe('gameById', () => {
  it.each([
    ['an id', 'cogsmith', 'cogsmith'],
    ['an alias', 'rivetrun', 'rivet-run'],
    ['a progress key', row(13).progressKey, 'rivet-run'],
    ["row 11's progress key", row(11).progressKey, row(11).id],
    ["row 14's progress key", row(14).progressKey, row(14).id],
    ['the hidden record', 'hexbeat', 'hexbeat'],
  ])('resolves %s', (_, id, expected) => {
    expect(gameById(id ?? '')?.id).toBe(expected);
  });

  // Lookup is exact: a capital letter or a leading space is enough to miss.
  it.each([['unknown'], [''], ['Cogsmith'], [' cogsmith'], ['HEXBEAT']])(
    'finds nothing for %j',
    (id) => {
      expect(gameById(id)).toBeUndefined();
    },
  );

  it('keeps the hidden record out of every list', () => {
    for (const list of [allGames, storefrontGames, kidsGames, homeSpotlightGames]) {
      expect(list).not.toContain(hexbeatGame);
    }
    expect(gameById('hexbeat')).toBe(hexbeatGame);
  });
});

describe('derived URLs', () => {
  it('joins relative play paths to the studio site and keeps absolute ones', () => {
    expect(gameById('dispatched')?.playUrl).toBe(`${base}/play/dispatched/`);
    // Row 16 holds a full http address as its play path, so joining it to the base would break the
    // link.
    expect(row(16).playUrl).toBe(row(16).playPath);
    expect(row(16).playUrl).toMatch(/^https?:\/\//);
  });

  it.each([
    ['fernlight2', gameById('fernlight2')],
    ['hexbeat', hexbeatGame],
  ])('has no play URL for %s', (_, game) => {
    expect(game?.playUrl).toBeUndefined();
  });

  it('joins the banner with exactly one slash, and has no cover without a banner', () => {
    const brickfall = gameById('brickfall');
    expect(brickfall?.coverUrl).toBe(`${base}/${brickfall?.bannerPath}`);
    // Cutting off the base leaves the join itself: one slash and then some other character, so a
    // trailing slash on the base or a leading one on the banner path would fail here.
    expect(brickfall?.coverUrl?.slice(base.length)).toMatch(/^\/[^/]/);
    expect(gameById('cogsmith')?.coverUrl).toBeUndefined();
    expect(hexbeatGame.coverUrl).toBeUndefined();
  });

  it('plays in the browser only when the platforms say so', () => {
    expect(gameById('fernlight2')?.playsInBrowser).toBe(false);
    expect(row(15).playsInBrowser).toBe(true);
  });
});

// The columns that screens and the beta gate rely on, row by row.
const Y = true;
const N = false;
const originals = 'LMG Originals';
const kidsLabel = 'LMG Kids';
/**
 * Entry i describes row i + 1, and the loop below reads the columns by position, so their order
 * must match its destructuring. In every row beta and live are opposites, and only row 4 is
 * downloadable.
 */
const fixed: [string, string, boolean, boolean, boolean, boolean, string, string | undefined][] = [
  // genre, brand, beta, live, downloadable, kids, platforms, ages
  ['Logic puzzle', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Simulation', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Cozy crafting', originals, N, Y, N, N, 'browser,desktop', 'All'],
  ['Adventure', originals, Y, N, Y, N, 'desktop,mobile', 'All'],
  ['Adventure', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Puzzle', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Puzzle', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Word puzzle', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Casual village builder', originals, N, Y, N, N, 'browser,mobile', '13+'],
  ['Match three puzzle', originals, Y, N, N, N, 'browser,mobile', 'All'],
  ['Logic puzzle', originals, N, Y, N, N, 'browser,mobile', 'All'],
  ['Action strategy', originals, Y, N, N, N, 'browser,mobile', '10+'],
  ['Rhythm action platformer', originals, Y, N, N, N, 'browser,mobile', 'All'],
  ['Magic survival builder', originals, Y, N, N, N, 'browser,mobile', 'All'],
  ['Rhythm', originals, Y, N, N, N, 'browser', 'All'],
  ['Astrology', 'Oakhollow', N, Y, N, N, 'browser,mobile', undefined],
  ['Creative learning', kidsLabel, N, Y, N, Y, 'browser,mobile', '4+'],
  ['Kids', kidsLabel, N, Y, N, Y, 'browser,mobile', '3+'],
  ['Kids', kidsLabel, N, Y, N, Y, 'browser,mobile', '2+'],
  ['Kids', kidsLabel, N, Y, N, Y, 'browser', '2+'],
  ['Kids', kidsLabel, N, Y, N, Y, 'browser,mobile', '2+'],
];

describe('the catalogue', () => {
  it('holds the fixed rows, lists and art in their places', () => {
    expect(allGames).toHaveLength(21);
    expect(Object.isFrozen(allGames)).toBe(true);
    expect(storefrontGames).toBe(allGames);
    // Index 16 is row 17, so the kids' games are the last five rows, 17 to 21; any other game
    // appended at the end would break this.
    expect(kidsGames).toEqual(allGames.slice(16));
    expect(kidsGames[0]).toBe(allGames[16]);
    expect(homeSpotlightGames.map((g) => g.id)).toEqual(['brickfall', 'cogsmith', 'letterlawn']);
    expect([4, 5, 6, 7, 8, 13].map((n) => row(n).id)).toEqual([
      'fernlight2',
      'dispatched',
      'cogsmith',
      'brickfall',
      'letterlawn',
      'rivet-run',
    ]);

    allGames.forEach((game, i) => {
      const n = i + 1;
      const [genre, brand, beta, live, downloadable, kids, platforms, ages] = fixed[i];
      // The row number sits on both sides so that a mismatch names the row it came from.
      expect({
        n,
        genre: game.genre,
        brand: game.brandLabel,
        beta: game.beta,
        live: game.live,
      }).toEqual({ n, genre, brand, beta, live });
      expect([n, game.downloadable, game.kids, game.platforms.join(','), game.ages]).toEqual([
        n,
        downloadable,
        kids,
        platforms,
        ages,
      ]);
      expect([n, game.free, game.id]).toEqual([
        n,
        true,
        expect.stringMatching(/^[a-z0-9]+(-[a-z0-9]+)*$/),
      ]);
      expect([n, game.fromTalewick !== undefined]).toEqual([n, n === 4 || n === 5]);
      // Row 4 has no play path and row 16 an absolute one; any other path follows from the id, as
      // in /play/brickfall/ for row 7.
      if (n === 4) expect(game.playPath).toBeUndefined();
      else if (n === 16) expect(game.playPath).toMatch(/^http/);
      else expect([n, game.playPath]).toEqual([n, `/play/${game.id}/`]);
      expect([n, game.artKey === game.id]).toEqual([n, n !== 16]);
      // Rows 6, 8 and 20 are the ones without art, so adding a picture for one of them means
      // changing this list.
      expect([n, artTable.has(game.artKey)]).toEqual([n, ![6, 8, 20].includes(n)]);
      if (game.progressKey !== undefined) expect(game.aliases).toContain(game.progressKey);
    });
    expect(row(16).artKey).toMatch(/^[a-z]+[A-Z][A-Za-z]*$/);
    expect(row(11).aliases).toEqual([row(11).progressKey]);
    expect(row(14).aliases).toEqual([row(14).progressKey]);
    expect(row(13).aliases).toHaveLength(2);
    expect(row(13).progressKey).toBe(row(13).aliases[1]);
  });

  it('has unique ids and aliases across the catalogue', () => {
    // Ids and aliases share one set of names because gameById accepts either, and a name used
    // twice would be ambiguous. The hidden record's id is added by hand since allGames leaves it
    // out.
    const names = allGames.flatMap((g) => [g.id, ...g.aliases]).concat(hexbeatGame.id);
    expect(new Set(names).size).toBe(names.length);
  });

  it('lists 25 pieces of art, the home screen keys among them', () => {
    expect(artTable.size).toBe(25);
    for (const key of ['hxb-logo', 'kiln-engine', 'puddlejump', 'toybox']) {
      expect(artTable.has(key)).toBe(true);
    }
    for (const path of artTable.values()) {
      // Three shapes pass: a WebP under art/w640 with an optional ?v= suffix, a PNG under
      // art/banners, or a file one folder deep under play.
      expect(path).toMatch(
        /^(art\/w640\/[\w-]+\.webp(\?v=[\w-]+)?|art\/banners\/[\w-]+\.png|play\/[\w-]+\/[\w.-]+)$/,
      );
    }
  });

  it('defines achievements for six games with mixed rarities and unique ids', () => {
    // A Map spreads in insertion order, so this fixes the order of the games as well as their
    // counts.
    expect([...achievementsByGame].map(([id, list]) => [id, list.length])).toEqual([
      ['dispatched', 9],
      [row(19).id, 11],
      [row(20).id, 10],
      [row(14).id, 8],
      ['rivet-run', 8],
      ['cogsmith', 8],
    ]);
    for (const [gameId, list] of achievementsByGame) {
      // A set drops repeats, so a size above 1 means at least two different rarities.
      expect([gameId, new Set(list.map((a) => a.rarity)).size > 1]).toEqual([gameId, true]);
      expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
      for (const a of list) expect(a.id).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    }
    expect(achievementsByGame.get('brickfall')).toBeUndefined();
  });
});
