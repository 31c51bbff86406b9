import { act, fireEvent, screen } from '@testing-library/react-native';

import { ObjectGraph } from '@/games/object_graph';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { ThemeController } from '@/games/src/services/theme_controller';
import { WalletController } from '@/games/src/services/wallet_controller';
import { findRoute, renderScreen } from '@/games/testing/render_screen';
import { noCloudCart } from '@/games/testing/no_cloud_cart';
import type { World } from '@/games/testing/render_with_providers';
import { ChangeNotifier } from '@/lf_core/change_notifier';

import { LmgAppBar } from './app_bar';

class FakeAuth extends ChangeNotifier {
  constructor(public user: { uid: string } | null) {
    super();
  }
}

function setup({
  uid = null as string | null,
  points = 0,
  world = 'arcade' as World,
  satchel = new SatchelController(noCloudCart),
} = {}) {
  const storage = { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) };
  const graph = new ObjectGraph()
    .provide(FakeAuth, 'notifier', () => new FakeAuth(uid ? { uid } : null))
    .provide(ThemeController, 'notifier', () => new ThemeController(storage))
    .provide(SatchelController, 'authBound', () => satchel)
    .provide(
      WalletController,
      'authBound',
      () =>
        new WalletController(
          { getJson: async () => ({}) },
          {
            coins: () => ({
              subscribe: (onData: (n: number) => void) => (onData(points), () => {}),
            }),
          },
        ),
    )
    .authenticatesWith(FakeAuth);
  renderScreen(<LmgAppBar />, { graph, world });
  return { satchel, storage, graph };
}

describe('LmgAppBar', () => {
  it.each([
    ['arcade', 'OAKHOLLOW', 'GAMES'],
    ['storybook', 'Oakhollow', 'Games'],
  ] as const)('writes the brand in the %s world as %s %s', async (world, first, second) => {
    setup({ world });
    expect(await screen.findByText(first)).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
  });

  it('shows the glyph in place of a logo that does not load', async () => {
    setup();
    fireEvent(await screen.findByTestId('brand-logo'), 'error');
    // Decoration: drawn, but not read out.
    expect(screen.queryByText('✦')).toBeNull();
    expect(screen.getByText('✦', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('OAKHOLLOW')).toBeTruthy();
  });

  it('badges the satchel with the total quantity, and hides the badge when empty', async () => {
    const { satchel } = setup();
    const button = await screen.findByTestId('satchel-button');
    expect(screen.queryByTestId('satchel-badge', { includeHiddenElements: true })).toBeNull();
    expect(button).toHaveAccessibleName('Satchel');
    act(() => {
      satchel.add('brass-dice');
      satchel.add('oak-tokens');
      satchel.setQty('oak-tokens', 2);
    });
    // The count is part of the button's name; the badge repeats it for the eye only.
    const badge = screen.getByTestId('satchel-badge', { includeHiddenElements: true });
    expect(badge).toHaveTextContent('3');
    expect(screen.queryByTestId('satchel-badge')).toBeNull();
    expect(button).toHaveAccessibleName('Satchel, 3 items');
    act(() => satchel.remove('brass-dice'));
    expect(button).toHaveAccessibleName('Satchel, 2 items');
    act(() => satchel.setQty('oak-tokens', 1));
    expect(button).toHaveAccessibleName('Satchel, 1 item');
    act(() => satchel.remove('oak-tokens'));
    expect(screen.queryByTestId('satchel-badge', { includeHiddenElements: true })).toBeNull();
    expect(button).toHaveAccessibleName('Satchel');
  });

  it('tells the player what had no room when the lines from before signing in joined the cart', async () => {
    const full = Array.from({ length: SatchelController.maxLines }, (_, i) => ({
      id: `p${i}`,
      qty: 1,
      type: 'product',
    }));
    const satchel = new SatchelController({
      ...noCloudCart,
      watchDoc: (_uid, _name, onState) => {
        void Promise.resolve().then(() =>
          onState({ data: { lines: full }, version: '1', fromCache: false, pendingWrites: false }),
        );
        return () => undefined;
      },
    });
    satchel.add('rulebook');
    satchel.add('tower');
    satchel.add('tower');
    setup({ uid: 'u1', satchel });
    expect(
      await screen.findByText(
        'Your satchel had no room for 3 items you added before signing in: it holds 20 different items, and up to 9999 of each.',
      ),
    ).toBeTruthy();
    expect(satchel.unjoined).toEqual([]);
  });

  it('opens the satchel page', async () => {
    setup();
    fireEvent.press(await screen.findByTestId('satchel-button'));
    await findRoute('Satchel');
  });

  it('leaves the balance out while signed out, so the satchel comes first', async () => {
    setup();
    await screen.findByTestId('satchel-button');
    expect(screen.queryByTestId('coin-chip')).toBeNull();
  });

  it("shows a signed-in player's balance and leads to the profile", async () => {
    setup({ uid: 'u1', points: 250 });
    expect(await screen.findByText('250')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coin-chip'));
    await findRoute('Shell');
  });

  it('switches worlds and remembers the choice', async () => {
    const { storage, graph } = setup();
    fireEvent.press(await screen.findByTestId('world-toggle'));
    expect(graph.read(ThemeController).mode).toBe('light');
    expect(storage.setItem).toHaveBeenCalledWith('lmg-theme', 'light');
  });
});
