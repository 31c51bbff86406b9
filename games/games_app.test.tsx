// The app as a whole, under a graph of fakes: the router outlives every redraw of the app's
// configuration, so a world switch keeps the open page and the stack beneath it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Firestore } from 'firebase/firestore';

import { AppRoot } from './games_app';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { gamePageGraph } from './src/screens/__tests__/game_page_fixture';
import { CatalogController } from './src/services/catalog_controller';
import { LmgRepository } from './src/services/lmg_repository';
import { SatchelController } from './src/services/satchel/satchel_controller';
import { noCloudCart } from './testing/no_cloud_cart';
import { ThemeController } from './src/services/theme_controller';
import { WalletController } from './src/services/wallet_controller';

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => {
  // The showcase and the stock list never answer: this test is about navigation only.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

/** The game page's fakes (player, beta access, progress), and the shell's neighbours. */
function appGraph() {
  const { graph } = gamePageGraph();
  graph
    .provide(ThemeController, 'notifier', () => new ThemeController())
    .provide(SatchelController, 'notifier', () => new SatchelController(noCloudCart))
    .provide(
      WalletController,
      'notifier',
      () =>
        new WalletController(
          { getJson: async () => ({}) },
          { coins: () => ({ subscribe: () => () => undefined }) },
        ),
    )
    .provide(
      CatalogController,
      'notifier',
      () => new CatalogController({ loadTagged: async () => [] }),
    )
    .provide(LmgRepository, 'plain', () => new LmgRepository(() => ({}) as Firestore));
  return graph;
}

const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('a world switch', () => {
  it('keeps the open page, and going back finds the tab it was opened from', async () => {
    const graph = appGraph();
    render(<AppRoot graph={graph} />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Games' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Brickfall' }));
    const back = await screen.findByRole('button', { name: 'Back' });
    const theme = graph.read(ThemeController);
    const before = theme.mode;

    act(() => theme.toggle());
    expect(theme.mode).not.toBe(before);
    expect(screen.getByRole('button', { name: 'Back' })).toBe(back);

    fireEvent.press(back);
    expect(await screen.findByTestId('games-grid')).toBeOnTheScreen();
    expect(selectedTab()).toHaveProp('accessibilityLabel', 'Games');

    // The other tabs' stacks are where they were too: Home is one tap away, as it was left.
    act(() => theme.toggle());
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByTestId('hero-kicker')).toBeOnTheScreen();
    expect(selectedTab()).toHaveProp('accessibilityLabel', 'Home');
  });
});
