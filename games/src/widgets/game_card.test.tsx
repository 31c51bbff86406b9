import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Game, gameById, type GameFields } from '@/games/src/models/game';
import { openExternal } from '@/games/src/services/external_links';
import { contrast, over } from '@/games/testing/contrast';
import { findRoute, renderScreen } from '@/games/testing/render_screen';

import { gamesGraph } from './__tests__/fake_graph';
import { BetaGateHost } from '@/games/beta_gate_host';
import { GameCard } from './game_card';

jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

const base = gameById('brickfall')!;

function variant(fields: Partial<GameFields>): Game {
  return new Game({ ...base, aliases: [...base.aliases], ...fields } as GameFields);
}

function renderCard(game: Game, showPlay = false, email: string | null = null) {
  return renderScreen(
    <BetaGateHost>
      <GameCard game={game} showPlay={showPlay} />
    </BetaGateHost>,
    { graph: gamesGraph({ email }).graph },
  );
}

describe('GameCard', () => {
  it.each([
    ['a released browser game', {}, 'Puzzle · Plays in browser'],
    ['an unreleased beta game', { beta: true, live: false }, 'Puzzle · Closed beta'],
    ['a released beta game', { beta: true, live: true }, 'Puzzle · Plays in browser'],
    [
      'a released beta game not in the browser',
      { beta: true, live: true, platforms: ['desktop'] },
      'Puzzle · Install',
    ],
    ['a game to install', { platforms: ['mobile', 'desktop'] }, 'Puzzle · Install'],
  ] as const)('labels %s', async (_, fields, meta) => {
    renderCard(variant(fields as Partial<GameFields>));
    expect(await screen.findByText(meta)).toBeOnTheScreen();
  });

  it.each([
    ['the Talewick badge', 'dispatched', '✒ From Talewick', 'LMG Original'],
    ['the studio badge', 'brickfall', 'LMG Original', '✒ From Talewick'],
  ])('shows %s', async (_, id, shown, absent) => {
    renderCard(gameById(id)!);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(absent)).toBeNull();
  });

  // The badge is see-through over the art: its label must read on it over the lightest and the
  // darkest art alike.
  it.each([
    ['arcade', 'brickfall'],
    ['storybook', 'brickfall'],
    ['arcade', 'dispatched'],
    ['storybook', 'dispatched'],
  ] as const)('in the %s world the %s badge reads at 4.5:1 over any art', async (world, id) => {
    renderScreen(<GameCard game={gameById(id)!} showPlay={false} />, {
      world,
      graph: gamesGraph({ email: null }).graph,
    });
    const badge = await screen.findByTestId('card-badge');
    const ground = String(StyleSheet.flatten(badge.props.style).backgroundColor);
    const label = String(StyleSheet.flatten(within(badge).getByText(/./).props.style).color);
    for (const art of ['#FFFFFF', '#000000']) {
      expect(contrast(label, over(ground, art))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('is a link named by the title and described by the rest, which opens the game page', async () => {
    const dispatched = gameById('dispatched')!;
    renderCard(dispatched);
    const card = await screen.findByRole('link', { name: 'Dispatched' });
    expect(card).toHaveProp(
      'accessibilityHint',
      `✒ From Talewick, ${dispatched.tagline}, ${dispatched.genre} · Plays in browser`,
    );
    fireEvent.press(card);
    expect(await findRoute('Game')).toBe('route:Game {"id":"dispatched"}');
  });

  it.each([
    ['with a page and showPlay', base, true, true],
    ['without showPlay', base, false, false],
    ['without a page, even with showPlay', gameById('fernlight2')!, true, false],
  ])('has a Play button %s', async (_, game, showPlay, expected) => {
    renderCard(game, showPlay);
    await screen.findByText(game.title);
    expect(screen.queryByRole('button', { name: `Play ${game.title}` }) !== null).toBe(expected);
  });

  // Play reads the player from the signed-in account, not from anything the card is given.
  describe('Play on a beta game', () => {
    const rivetRun = gameById('rivet-run')!;
    beforeEach(() => jest.mocked(openExternal).mockClear());

    it.each([
      ['an approved tester', 'tester@oakhollow.test', false],
      ['a tester signed in with capitals', 'Tester@Oakhollow.test', false],
      ['a player not on the list', 'player@oakhollow.test', true],
      ['nobody signed in', null, true],
    ])('for %s', async (_, email, gated) => {
      renderCard(rivetRun, true, email);
      fireEvent.press(await screen.findByRole('button', { name: 'Play Rivet Run' }));
      if (gated) {
        expect(await screen.findByTestId('beta-gate')).toBeOnTheScreen();
        expect(openExternal).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(openExternal).toHaveBeenCalledWith(rivetRun.playUrl));
        expect(screen.queryByTestId('beta-gate')).toBeNull();
      }
    });
  });
});
