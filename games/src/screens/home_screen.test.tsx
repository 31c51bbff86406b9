import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type TextStyle } from 'react-native';

import { isFirstScreen } from '@/games/latin_range';

import { gameById } from '@/games/src/models/game';
import { gamesGraph } from '@/games/src/widgets/__tests__/fake_graph';
import { BetaGateHost } from '@/games/beta_gate_host';
import { renderScreen } from '@/games/testing/render_screen';

import * as launch from '@/games/src/services/external_links';

import { HomeScreen } from './home_screen';

function renderHome(world: 'arcade' | 'storybook', email: string | null = null) {
  renderScreen(
    <BetaGateHost>
      <HomeScreen />
    </BetaGateHost>,
    { world, graph: gamesGraph({ email }).graph },
  );
}

afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it.each([
    [
      'arcade',
      '>_ OAKHOLLOW GAMES · GAMES & APPS',
      'PRESS START',
      ' · Rendered in neon',
      '>_ NOW PLAYING',
    ],
    [
      'storybook',
      'Oakhollow Games presents',
      'HAPPILY EVER PLAYED',
      ' · Written in gold leaf',
      'Chapter one',
    ],
  ] as const)('reads the %s world', async (world, kicker, phrase, flourish, sectionKicker) => {
    renderHome(world);
    expect(await screen.findByText(kicker)).toBeOnTheScreen();
    expect(screen.getAllByTestId('marquee-phrase').map((el) => el.props.children)).toContain(
      phrase,
    );
    expect(await screen.findByTestId('credit-line')).toHaveTextContent(new RegExp(`${flourish}$`));
    expect(screen.getByText(sectionKicker)).toBeOnTheScreen();
  });

  // The web draws the first screen's faces from copies holding only the first screens'
  // characters; one more (an accented letter, a new symbol) would fetch a face's full file first.
  it.each(['arcade', 'storybook'] as const)(
    'draws its first screen in the %s world in the characters the first-screen faces hold',
    async (world) => {
      renderHome(world);
      await screen.findByTestId('credit-line');
      type Drawn = { props: { style?: unknown }; children: (Drawn | string)[] };
      const strings = (node: Drawn): string[] => {
        const style = StyleSheet.flatten(node.props.style as TextStyle | undefined);
        if (/material/i.test(style?.fontFamily ?? '')) return [];
        return node.children.flatMap((c) => (typeof c === 'string' ? [c] : strings(c)));
      };
      const text = [
        ...strings(screen.getByTestId('app-bar')),
        ...strings(screen.getByTestId('home-hero')),
        ...screen.getAllByTestId('marquee-phrase').flatMap(strings),
      ].join('');
      expect(text).toContain(world === 'arcade' ? 'ONCE UPON' : 'Once upon');
      expect([...text].filter((c) => !isFirstScreen(c.codePointAt(0)!))).toEqual([]);
    },
  );

  it('fills the phrase strip for its whole drift once the first screen is painted', async () => {
    renderHome('arcade');
    // The credit line is drawn after the first frame, as are the strip's later runs.
    await screen.findByTestId('credit-line');
    expect(screen.getAllByText('PRESS START', { includeHiddenElements: true })).toHaveLength(4);
    // Readers hear the phrases once.
    expect(screen.getAllByText('PRESS START')).toHaveLength(1);
  });

  it('pauses and plays the phrase strip from a control readers and keyboards reach', async () => {
    renderHome('arcade');
    const pause = await screen.findByRole('button', { name: 'Pause the moving phrases' });
    expect(pause).toHaveTextContent('PAUSE');
    fireEvent.press(pause);
    const play = screen.getByRole('button', { name: 'Play the moving phrases' });
    expect(play).toHaveTextContent('PLAY');
    fireEvent.press(play);
    expect(screen.getByRole('button', { name: 'Pause the moving phrases' })).toBeOnTheScreen();
    // The stars between the phrases are decoration.
    expect(screen.queryByText('✦')).toBeNull();
  });

  it('stands the strip still, with nothing to pause, when the system asks for less motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    renderHome('storybook');
    expect(await screen.findByText('HAPPILY EVER PLAYED')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.queryByTestId('marquee-control')).toBeNull();
  });

  it('lists the spotlight games as one labelled group, without Play buttons', async () => {
    renderHome('arcade');
    const grid = await screen.findByLabelText('Latest Oakhollow Games');
    expect(grid).toBeOnTheScreen();
    for (const title of ['Brickfall', 'Cogsmith', 'Letterlawn']) {
      expect(screen.getByRole('link', { name: title })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: `Play ${title}` })).toBeNull();
    }
  });

  it('opens the gate from "Be first to play" even for a tester', async () => {
    renderHome('arcade', 'tester@oakhollow.test');
    fireEvent.press(await screen.findByRole('button', { name: 'Be first to play' }));
    expect(await screen.findByText('BETA TESTERS ONLY')).toBeOnTheScreen();
    expect(screen.getByText(/^Hexbeat is not open to everyone yet/)).toBeOnTheScreen();
  });

  it('plays Dispatched in the browser for anyone', async () => {
    const open = jest.spyOn(launch, 'openExternal').mockResolvedValue(true);
    renderHome('storybook');
    const button = await screen.findByRole('button', { name: 'Play Dispatched' });
    await act(async () => {
      fireEvent.press(button);
    });
    expect(open).toHaveBeenCalledWith(gameById('dispatched')!.playUrl);
    expect(screen.queryByText('BETA TESTERS ONLY')).toBeNull();
  });
});
