import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { achievementsByGame, gameById, hexbeatGame } from '@/games/src/models/game';
import { openExternal } from '@/games/src/services/external_links';
import { ProgressController } from '@/games/src/services/progress_controller';
import { findRoute } from '@/games/testing/render_screen';

import { completion, LibraryScreen } from './library_screen';
import {
  player,
  playerGraph,
  progressDoc,
  renderPlayerScreen,
  type PlayerSetup,
} from './__tests__/player_fixture';

jest.mock('@/games/src/widgets/app_bar', () => ({ LmgAppBar: () => null }));
jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

const defined = (id: string) => achievementsByGame.get(id)!.length;

async function showLibrary(setup: PlayerSetup) {
  const fixture = playerGraph(setup);
  renderPlayerScreen(<LibraryScreen />, fixture.graph, { world: 'storybook' });
  await act(async () => undefined);
  return fixture;
}

const shelf = progressDoc({
  'lmg.save.brickfall': '1', // a save and no definitions
  'lmg.ach.rivet-run-beta': '{"lap_one":true}', // found by its progress key
  'lmg.save.dispatched': '1', // a save, definitions, nothing unlocked
  'lmg.ach.tidepool': '{"x":1}', // unlocks but no definitions
  'lmg.ach.cogsmith': JSON.stringify(
    Object.fromEntries(Array.from({ length: defined('cogsmith') + 3 }, (_, i) => [`id${i}`, true])),
  ),
  [`lmg.save.${hexbeatGame.id}`]: '1',
});

const rowOf = (id: string) => screen.getByTestId(`library-row-${id}`);
const barWidth = (id: string) =>
  StyleSheet.flatten(
    screen.getByTestId(`library-bar-${id}`, { includeHiddenElements: true }).props.style,
  ).width;

describe('LibraryScreen', () => {
  it('signed out invites the player to sign in', async () => {
    await showLibrary({ user: null });
    expect(screen.getByText('Your Library')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await findRoute('SignIn')).toBe('route:SignIn {}');
  });

  it.each<[string, PlayerSetup['progress']]>([
    ['played nothing', progressDoc({})],
    ['only the hidden record', progressDoc({ [`lmg.save.${hexbeatGame.id}`]: '1' })],
    ['no progress document', null],
  ])('%s: "Nothing on the shelf yet"', async (_, progress) => {
    await showLibrary({ progress });
    expect(screen.getByText('Nothing on the shelf yet')).toBeOnTheScreen();
    expect(screen.queryByText('Room on the shelf')).toBeNull();
  });

  it('shelves played games in catalogue order with their progress and button', async () => {
    await showLibrary({ progress: shelf });
    const rows = screen.getAllByTestId(/^library-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(
      ['dispatched', 'cogsmith', 'brickfall', 'tidepool-tangle', 'rivet-run'].map(
        (id) => `library-row-${id}`,
      ),
    );
    const shown = (id: string) => ({
      count: within(rowOf(id)).queryByText(/^\d+ of \d+$/)?.props.children ?? null,
      action: within(rowOf(id)).getByRole('button', { name: /^(Play|Continue) / }).props
        .accessibilityLabel,
    });
    expect(shown('dispatched')).toEqual({
      count: `0 of ${defined('dispatched')}`,
      action: 'Play Dispatched',
    });
    expect(shown('brickfall')).toEqual({ count: null, action: 'Play Brickfall' });
    expect(shown('tidepool-tangle')).toEqual({ count: null, action: 'Continue Tidepool Tangle' });
    expect(shown('rivet-run')).toEqual({
      count: `1 of ${defined('rivet-run')}`,
      action: 'Continue Rivet Run',
    });
    expect(shown('cogsmith').count).toBe(`${defined('cogsmith') + 3} of ${defined('cogsmith')}`);
    expect([barWidth('dispatched'), barWidth('cogsmith')]).toEqual(['0%', '100%']);
    expect(screen.getByText('Room on the shelf')).toBeOnTheScreen();
  });

  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [1, 4, 0.25],
    [6, 4, 1.5],
  ])('completion of %i unlocked over %i defined is %d', (unlocked, total, fraction) => {
    expect(completion(unlocked, total)).toBe(fraction);
  });

  it('the card opens the game page; the button plays', async () => {
    await showLibrary({ progress: shelf });
    fireEvent.press(screen.getByRole('button', { name: 'Continue Tidepool Tangle' }));
    await act(async () => undefined);
    expect(openExternal).toHaveBeenCalledWith(gameById('tidepool-tangle')!.playUrl);
    fireEvent.press(screen.getByRole('link', { name: 'Brickfall' }));
    expect(await findRoute('Game')).toBe('route:Game {"id":"brickfall"}');
  });

  it.each([
    ['Looking for your orders?', 'link', 'Orders', 'route:Orders {}'],
    ['Browse the games', 'button', 'Shell', 'route:Shell {"screen":"Games"}'],
  ] as const)('"%s" goes where it says', async (name, role, route, stub) => {
    await showLibrary({ progress: progressDoc({}) });
    fireEvent.press(screen.getByRole(role, { name }));
    expect(await findRoute(route)).toBe(stub);
  });

  it('a refresh that cannot reach the database keeps the shelf and says so', async () => {
    const { progressStore } = await showLibrary({ user: player(), progress: shelf });
    progressStore.getDoc.mockRejectedValue(new Error('offline'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('library-row-brickfall')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Could not reach Oakhollow just now, so nothing was refreshed. Please try again.',
      ),
    ).toBeOnTheScreen();
  });

  it('pulling down reads progress again; a missing document empties the shelf', async () => {
    const { progressStore, graph } = await showLibrary({ user: player(), progress: shelf });
    expect(screen.queryByText('Nothing on the shelf yet')).toBeNull();
    progressStore.getDoc.mockResolvedValue(null);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control().props.onRefresh());
    expect(progressStore.getDoc).toHaveBeenCalledTimes(2);
    expect(graph.read(ProgressController).loaded).toBe(true);
    expect(control().props.refreshing).toBe(false);
    expect(screen.getByText('Nothing on the shelf yet')).toBeOnTheScreen();
  });
});
