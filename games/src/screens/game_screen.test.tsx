import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GamesWorld } from '@/games/brand/world';
import { settings } from '@/games/settings';
import { Game, achievementsByGame, gameById, type GameFields } from '@/games/src/models/game';
import { openExternal } from '@/games/src/services/external_links';
import { findRoute } from '@/games/testing/render_screen';

import { gamePageGraph, renderWithGate, type Player } from './__tests__/game_page_fixture';
import { GameScreen, _AchievementRow, rarityColour, statusPill, unlockedLine } from './game_screen';

jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

const arcade = GamesWorld.of({ dark: true });
const storybook = GamesWorld.of({ dark: false });
const piper: Player = { uid: 'piper', email: 'piper@example.test' };
const tester: Player = { uid: 'tess', email: 'tester@oakhollow.test' };

function renderGame(
  id: string,
  {
    player = null,
    progress = {},
    world = 'arcade',
  }: {
    player?: Player | null;
    progress?: Record<string, string>;
    world?: 'arcade' | 'storybook';
  } = {},
) {
  const setup = gamePageGraph({ player, progress: player ? { [player.uid]: progress } : {} });
  renderWithGate(<GameScreen id={id} />, { graph: setup.graph, world });
  return setup;
}

const rowState = (achievementId: string) =>
  within(screen.getByTestId(`achievement-${achievementId}`)).getByTestId('achievement-state').props
    .children as string;

beforeEach(() => jest.mocked(openExternal).mockClear());

describe('the rules of the game page', () => {
  it.each([
    ['common', '#9AA6B2', '#617080'],
    ['rare', '#45E3FF', '#00798F'],
    ['epic', '#A266D9', '#914BD2'],
    ['legendary', '#C8A24B', '#876A29'],
    ['mythic', '#9AA6B2', '#617080'],
    ['', '#9AA6B2', '#617080'],
    ['toString', '#9AA6B2', '#617080'],
  ])('draws rarity "%s" in %s (arcade) and %s (storybook)', (rarity, arcade, storybook) => {
    expect(rarityColour(rarity, { isArcade: true })).toBe(arcade);
    expect(rarityColour(rarity, { isArcade: false })).toBe(storybook);
  });

  const brickfall = gameById('brickfall')!;
  const variant = (fields: Partial<GameFields>) =>
    new Game({ ...brickfall, aliases: [...brickfall.aliases], ...fields } as GameFields);
  it.each([
    [
      'a beta game not yet released',
      { beta: true, live: false },
      arcade,
      'In development',
      '#00FF85',
    ],
    [
      'a beta game not yet released',
      { beta: true, live: false },
      storybook,
      'In development',
      '#A84390',
    ],
    ['a released beta game', { beta: true, live: true }, arcade, 'Live', '#4FD18A'],
    ['a released game', {}, arcade, 'Live', '#4FD18A'],
    ['a released game', {}, storybook, 'Live', '#2B704D'],
    ['an unreleased game outside the beta', { live: false }, storybook, 'Live', '#2B704D'],
  ])('labels %s (%#)', (_, fields, world, label, colour) => {
    expect(statusPill(variant(fields), world)).toEqual({ label, colour });
  });

  it.each([
    [true, 3, 8, '3 of 8 unlocked. Progress follows your account between devices.'],
    [true, 0, 9, '0 of 9 unlocked. Progress follows your account between devices.'],
    [true, 10, 8, '10 of 8 unlocked. Progress follows your account between devices.'],
    [false, 0, 8, 'Sign in and your unlocks follow you between devices.'],
  ])('words the unlocks (loaded %s, %i of %i)', (loaded, unlocked, total, line) => {
    expect(unlockedLine(loaded, unlocked, total)).toBe(line);
  });
});

describe('GameScreen', () => {
  it('says an unknown tale has wandered off, and nothing else', async () => {
    renderGame('no-such-game');
    expect(await screen.findByText('This tale has wandered off.')).toBeOnTheScreen();
    expect(screen.queryByTestId('game-title')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('shows a released game whole, with its story source', async () => {
    const game = gameById('dispatched')!;
    renderGame('dispatched', { world: 'storybook' });
    expect(await screen.findByTestId('game-title')).toHaveTextContent(game.title);
    expect(screen.getByRole('image', { name: game.title })).toBeOnTheScreen();
    expect(screen.getByTestId('status-pill')).toHaveTextContent('Live');
    expect(screen.getByText('LMG Original')).toBeOnTheScreen();
    expect(screen.getByTestId('game-meta')).toHaveTextContent(
      `${game.genre} · ${game.brandLabel} · Ages ${game.ages}`,
    );
    expect(screen.getByText(game.description)).toBeOnTheScreen();
    for (const tag of game.tags) expect(screen.getByText(tag)).toBeOnTheScreen();
    const source = game.fromTalewick!;
    expect(
      screen.getByText(
        `This game is an adaptation of "${source.story}", a short story from ${source.series} on Talewick, our webnovel site. Read the story it came from, then play it.`,
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Read the original story on Talewick' }));
    expect(openExternal).toHaveBeenCalledWith(source.url);
    fireEvent.press(screen.getByRole('button', { name: 'Play in browser' }));
    expect(openExternal).toHaveBeenLastCalledWith(game.playUrl);
    expect(screen.queryByRole('button', { name: 'LISTEN TO RIVET RUN RADIO' })).toBeNull();
  });

  it('resolves an alias to the owning game, reading unlocks under its progress key', async () => {
    const game = gameById('rivet-run')!;
    renderGame('rivetrun', {
      player: piper,
      progress: {
        [`lmg.ach.${game.progressKey}`]: '{"boots_on": true, "on_the_beat": 3, "retired_id": 1}',
        'lmg.ach.rivet-run': '{"every_other": true}',
      },
    });
    const total = achievementsByGame.get('rivet-run')!.length;
    expect(
      await screen.findByText(
        `3 of ${total} unlocked. Progress follows your account between devices.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('game-title')).toHaveTextContent(game.title.toUpperCase());
    const states = achievementsByGame.get('rivet-run')!.map((a) => rowState(a.id));
    expect(states.slice(0, 2)).toEqual(['Unlocked', 'Unlocked']);
    expect(states.slice(2).every((s) => s === 'Locked')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'LISTEN TO RIVET RUN RADIO' }));
    expect(openExternal).toHaveBeenCalledWith(`${settings.studioSiteBaseUrl}/rivet-run-radio/`);
  });

  it('locks every row and asks to sign in when nobody is', async () => {
    renderGame('cogsmith');
    expect(
      await screen.findByText('Sign in and your unlocks follow you between devices.'),
    ).toBeOnTheScreen();
    for (const a of achievementsByGame.get('cogsmith')!) expect(rowState(a.id)).toBe('Locked');
  });

  it('shows no achievements section for a game without definitions', async () => {
    renderGame('brickfall', { player: piper });
    expect(await screen.findByTestId('game-title')).toBeOnTheScreen();
    expect(screen.queryByTestId('achievements')).toBeNull();
  });

  it('shows the hidden Hexbeat record at 240 and gates its Play for a visitor', async () => {
    renderGame('hexbeat');
    const art = await screen.findByRole('image', { name: 'Hexbeat' });
    expect(StyleSheet.flatten(art.props.style)).toMatchObject({ height: 240 });
    expect(screen.getByTestId('status-pill')).toHaveTextContent('In development');
    fireEvent.press(screen.getByRole('button', { name: 'Play in browser' }));
    expect(await screen.findByRole('button', { name: 'Register my interest' })).toBeOnTheScreen();
  });

  it('draws a wide banner at its own aspect ratio', async () => {
    renderGame('brickfall');
    const art = await screen.findByRole('image', { name: gameById('brickfall')!.title });
    expect(StyleSheet.flatten(art.props.style)).toMatchObject({ aspectRatio: 2.048 });
  });

  it('keeps Fernlight closed until access arrives, then fills in without reopening', async () => {
    const game = gameById('fernlight2')!;
    const { fernlight } = renderGame('fernlight2', { player: tester });
    expect(await screen.findByTestId('game-title')).toBeOnTheScreen();
    expect(screen.getByText(game.tagline)).toBeOnTheScreen();
    expect(screen.getByTestId('fernlight-panel')).toBeOnTheScreen();
    expect(screen.getByTestId('closed-beta-line')).toHaveTextContent(
      'Fernlight is in closed beta. The full page, story details and downloads unlock for approved testers.',
    );
    for (const hidden of ['game-description', 'game-tags', 'from-talewick']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();

    await act(async () => fernlight.accessCalls[0].resolve({ beta: true }));
    expect(screen.getByText(game.description)).toBeOnTheScreen();
    expect(screen.getByTestId('from-talewick')).toBeOnTheScreen();
    expect(screen.queryByTestId('closed-beta-line')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download the Android APK' })).toBeOnTheScreen();
  });

  it('stays closed for an account the server does not call a tester', async () => {
    const { fernlight } = renderGame('fernlight2', { player: piper });
    await act(async () => fernlight.accessCalls[0].resolve({ beta: false }));
    expect(screen.getByTestId('closed-beta-line')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Join the beta waitlist' })).toBeOnTheScreen();
  });

  it('goes back to the shelf', async () => {
    renderGame('brickfall');
    fireEvent.press(await screen.findByRole('button', { name: 'Back to the shelf' }));
    expect(await findRoute('Shell')).toMatch(/^route:Shell/);
  });
});

describe('_AchievementRow', () => {
  const base = achievementsByGame.get('cogsmith')![0];
  it.each([
    [true, 1, 'Unlocked'],
    [false, 0.6, 'Locked'],
  ])('unlocked %s draws its medal at opacity %s and reads %s', async (unlocked, opacity, word) => {
    const { graph } = gamePageGraph();
    renderWithGate(<_AchievementRow achievement={base} unlocked={unlocked} />, { graph });
    const row = await screen.findByTestId(`achievement-${base.id}`);
    // The words are never dimmed: a locked row's text keeps its 4.5:1.
    expect(StyleSheet.flatten(row.props.style).opacity ?? 1).toBe(1);
    const medal = within(row).getByTestId('achievement-medal');
    expect(StyleSheet.flatten(medal.props.style).opacity ?? 1).toBe(opacity);
    expect(within(row).getByText(word)).toBeOnTheScreen();
  });

  it('keeps an unknown rarity word but draws it as common', async () => {
    const { graph } = gamePageGraph();
    const odd = { ...base, rarity: 'mythic' } as unknown as typeof base;
    renderWithGate(<_AchievementRow achievement={odd} unlocked />, { graph });
    const label = await screen.findByText('MYTHIC');
    expect(StyleSheet.flatten(label.props.style).color).toBe('#9AA6B2');
    expect(StyleSheet.flatten(screen.getByText('Unlocked').props.style).color).toBe('#9AA6B2');
  });
});
