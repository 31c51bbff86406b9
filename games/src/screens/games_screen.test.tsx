import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/games/settings';
import { Game, allGames, gameById, type GameFields } from '@/games/src/models/game';
import * as launch from '@/games/src/services/external_links';
import { gamesGraph } from '@/games/src/widgets/__tests__/fake_graph';
import { BetaGateHost } from '@/games/beta_gate_host';
import { renderScreen } from '@/games/testing/render_screen';

import { GamesScreen, gamesForGenre } from './games_screen';

type Answer = { delayMs?: number; status?: number; body: unknown };

let showcase: Answer;
let requested: string[];

beforeEach(() => {
  requested = [];
  showcase = { body: { games: [] } };
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    requested.push(String(input));
    const { delayMs = 0, status = 200, body } = showcase;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          resolve({
            status,
            text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
          } as Response),
        delayMs,
      );
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function entries(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: `g${from + i}`,
    title: `Maker game ${from + i}`,
    author: 'Ada',
    priceCoins: 0,
    plays: 5,
  }));
}

async function renderGames() {
  renderScreen(
    <BetaGateHost>
      <GamesScreen />
    </BetaGateHost>,
    { graph: gamesGraph().graph },
  );
  await screen.findByText(
    'Stories you play. Some open right in your browser, while others can be installed on your device.',
  );
}

function cardIds(): string[] {
  return screen.queryAllByTestId(/^game-card-/).map((el) => String(el.props.testID).slice(10));
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('GamesScreen chips', () => {
  it('offers the genres in their own order, starting on All', async () => {
    await renderGames();
    const chips = screen.getAllByTestId(/^chip-[A-Za-z]+$/).map((el) => el.props.testID);
    expect(chips).toEqual([
      'chip-Simulation',
      'chip-All',
      'chip-Adventure',
      'chip-Puzzle',
      'chip-Astrology',
    ]);
    expect(cardIds()).toEqual(allGames.map((g) => g.id));
  });

  it.each([
    ['Simulation', ['honeycomb-hollow']],
    ['Adventure', ['fernlight2', 'dispatched']],
    ['Puzzle', ['cogsmith', 'brickfall']],
    ['Astrology', ['stargazer-almanac']],
  ])('lists exactly the %s games and no kids game', async (chip, ids) => {
    await renderGames();
    fireEvent.press(screen.getByTestId(`chip-${chip}`));
    expect(cardIds()).toEqual(ids);
    expect(screen.queryByText('Made with Kiln Engine')).toBeNull();
    expect(screen.queryByTestId('tile-kiln')).toBeNull();
  });

  it('lists the kids games under All, with the tiles', async () => {
    await renderGames();
    fireEvent.press(screen.getByTestId('chip-Puzzle'));
    fireEvent.press(screen.getByTestId('chip-All'));
    expect(cardIds()).toEqual(expect.arrayContaining(['puddle-ducks', 'counting-sheep']));
    expect(screen.getByTestId('tile-kiln')).toBeOnTheScreen();
    expect(screen.getByTestId('tile-puddlejump')).toBeOnTheScreen();
  });
});

describe('the showcase', () => {
  it('shows the first 12 of 30 entries, with their by and price lines', async () => {
    showcase = { body: { games: entries(30) } };
    await renderGames();
    expect(await screen.findByText('MADE WITH KILN ENGINE')).toBeOnTheScreen();
    const titles = screen.getAllByTestId('showcase-entry').map((el) => el.props.accessibilityLabel);
    expect(titles).toEqual(entries(12).map((e) => e.title));
    expect(screen.getAllByText('by Ada')).toHaveLength(12);
    expect(screen.getAllByText('Free · 5 plays')).toHaveLength(12);
    expect(requested).toEqual([`${settings.kilnEngineBaseUrl}/api/games`]);
  });

  it('skips entries without an id or a title', async () => {
    showcase = {
      body: {
        games: [
          { id: 'a', title: null },
          { title: 'No id' },
          'not an entry',
          { id: 7, title: 'Kept', priceCoins: 3.9, author: null },
        ],
      },
    };
    await renderGames();
    expect(await screen.findByText('Kept')).toBeOnTheScreen();
    expect(screen.getAllByTestId('showcase-entry')).toHaveLength(1);
    expect(screen.getByText('by ')).toBeOnTheScreen();
    expect(screen.getByText('3 Glimmers · 0 plays')).toBeOnTheScreen();
  });

  it.each([
    ['only invalid entries', { body: { games: [{ id: 'x' }, { title: 'y' }] } }],
    ['an error status', { status: 503, body: { games: entries(3) } }],
    ['a malformed answer', { body: '{"games": [' }],
    ['a wrong type', { body: { games: [{ id: 'x', title: 'y', plays: 'many' }] } }],
  ])('is absent after %s', async (_, answer) => {
    showcase = answer;
    await renderGames();
    await settle();
    expect(requested).toHaveLength(1);
    expect(screen.queryByTestId('showcase')).toBeNull();
    expect(screen.getByTestId('tile-kiln')).toBeOnTheScreen();
  });

  it('links each entry to its page, and leaves entries whose id makes no address unlinked', async () => {
    const open = jest.spyOn(launch, 'openExternal').mockResolvedValue(true);
    showcase = {
      body: '{"games":[{"id":"x\\ud800","title":"Lone"},{"id":"..","title":"Dots"},{"id":"a b/c","title":"Fine"}]}',
    };
    await renderGames();
    expect(await screen.findByText('Fine')).toBeOnTheScreen();
    expect(screen.getAllByRole('link', { name: /^(Lone|Dots|Fine)$/ })).toHaveLength(1);
    for (const title of ['Lone', 'Dots', 'Fine']) {
      expect(() => fireEvent.press(screen.getByLabelText(title))).not.toThrow();
    }
    expect(open.mock.calls).toEqual([[`${settings.kilnEngineBaseUrl}/play/a%20b%2Fc`]]);
  });

  it('gives up on a site slower than 12 seconds', async () => {
    jest.useFakeTimers();
    showcase = { delayMs: 13000, body: { games: entries(3) } };
    await renderGames();
    await act(async () => {
      jest.advanceTimersByTime(14000);
    });
    expect(screen.queryByTestId('showcase')).toBeNull();
  });

  it('asks again when All is chosen afresh, and drops an answer for a removed section', async () => {
    showcase = { delayMs: 50, body: { games: entries(2) } };
    await renderGames();
    fireEvent.press(screen.getByTestId('chip-Puzzle'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
    expect(screen.queryByTestId('showcase')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-All'));
    expect(await screen.findByText('Maker game 1')).toBeOnTheScreen();
    expect(requested).toHaveLength(2);
  });
});

describe('gamesForGenre', () => {
  // No compiled-in kids game shares a genre with a chip, so these rows make the case.
  const row = (id: string, base: string, fields: Partial<GameFields>) => {
    const from = gameById(base)!;
    return new Game({ ...from, aliases: [], ...fields, id } as GameFields);
  };
  const fixture = [
    row('puzzle-grown-up', 'brickfall', { genre: 'Puzzle' }),
    row('puzzle-for-kids', 'puddle-ducks', { genre: 'Puzzle', kids: true }),
    row('adventure-for-kids', 'puddle-ducks', { genre: 'Adventure', kids: true }),
    row('adventure-grown-up', 'dispatched', { genre: 'Adventure' }),
  ];

  it.each([
    ['Puzzle', ['puzzle-grown-up']],
    ['Adventure', ['adventure-grown-up']],
    ['Simulation', []],
    ['All', fixture.map((g) => g.id)],
  ])('under %s lists %j', (genre, ids) => {
    expect(gamesForGenre(genre, fixture).map((g) => g.id)).toEqual(ids);
  });
});
