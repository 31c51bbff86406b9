/*
 * Runs `playGame` against a fake context that records its effects in order as short strings, then
 * compares the whole record with what is expected. The games come from the real catalogue, so a
 * case depends on that game's own beta flag and page address.
 */
import { gameById, kidsGames, type Game } from '@/games/src/models/game';

import { playGame, type PlayContext } from './play_game';

/**
 * A null email stands for a signed-out player; by default the screen is shown and the address
 * verified.
 */
function context(email: string | null, { shown = true, verified = true } = {}) {
  const calls: string[] = [];
  const ctx: PlayContext = {
    account: () => (email === null ? null : { email, emailVerified: verified }),
    // `void` drops the number that `push` returns, which keeps the callback a `Promise<void>`.
    showBetaGate: async (game) => void calls.push(`gate:${game.id}`),
    openExternal: async (url) => void calls.push(`open:${url}`),
    showMessage: (text) => void calls.push(`message:${text}`),
    isShown: () => shown,
  };
  return { ctx, calls };
}

const rivetRun = gameById('rivet-run')!;
const dispatched = gameById('dispatched')!;
const fernlight = gameById('fernlight2')!;
const hexbeat = gameById('hexbeat')!;

describe('playGame', () => {
  it.each<[string, Game, string | null, string]>([
    ['a signed-out player meets the gate', rivetRun, null, 'gate:rivet-run'],
    [
      'a player not on the list meets the gate',
      rivetRun,
      'player@oakhollow.test',
      'gate:rivet-run',
    ],
    ['a tester goes straight in', rivetRun, 'tester@oakhollow.test', `open:${rivetRun.playUrl}`],
    [
      'a tester is matched trimmed and lower-cased',
      rivetRun,
      '  Tester@Oakhollow.TEST ',
      `open:${rivetRun.playUrl}`,
    ],
    [
      'a released game opens for nobody in particular',
      dispatched,
      null,
      `open:${dispatched.playUrl}`,
    ],
    ['a kids game opens', kidsGames[0], null, `open:${kidsGames[0].playUrl}`],
    [
      'a tester on a game without a page hears it is coming',
      fernlight,
      'tester@oakhollow.test',
      'message:Fernlight: coming soon',
    ],
    ['the hidden game gates a non-tester', hexbeat, 'player@oakhollow.test', 'gate:hexbeat'],
    [
      'the hidden game is coming soon for a tester',
      hexbeat,
      'tester@oakhollow.test',
      'message:Hexbeat: coming soon',
    ],
  ])('%s', async (_, game, email, expected) => {
    const { ctx, calls } = context(email);
    await playGame(ctx, game);
    // Comparing the full list also fails a run that shows the gate and then opens the game anyway.
    expect(calls).toEqual([expected]);
  });

  it('gates a listed address that the account has not verified', async () => {
    const { ctx, calls } = context('tester@oakhollow.test', { verified: false });
    // The same address passes the gate in the table above, so the verified flag alone makes the
    // difference.
    await playGame(ctx, rivetRun);
    expect(calls).toEqual(['gate:rivet-run']);
  });

  it('keeps quiet when the screen has gone', async () => {
    const { ctx, calls } = context('tester@oakhollow.test', { shown: false });
    // Fernlight has no page, so a tester reaches the final branch, where `isShown` decides whether
    // the message appears.
    await playGame(ctx, fernlight);
    expect(calls).toEqual([]);
  });

  it('does not report a failing launch', async () => {
    const { ctx } = context(null);
    // Replaced after the context is built, which works because `playGame` looks the function up
    // when it runs. Its `catch` must turn this rejection into a normal finish.
    ctx.openExternal = () => Promise.reject(new Error('no browser'));
    await expect(playGame(ctx, dispatched)).resolves.toBeUndefined();
  });
});
