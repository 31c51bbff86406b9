import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { settings } from '@/games/settings';
import { ProfileScreen } from '@/games/src/screens/profile_screen';
import { ProgressController } from '@/games/src/services/progress_controller';
import { WalletController } from '@/games/src/services/wallet_controller';
import { findRoute } from '@/games/testing/render_screen';

import { deferred } from './auth/__tests__/fake_accounts';
import {
  player,
  playerGraph,
  progressDoc,
  renderPlayerScreen,
  type PlayerSetup,
} from './__tests__/player_fixture';

// The app bar reads the satchel, wallet and theme; this page's own content is what is tested.
jest.mock('@/games/src/widgets/app_bar', () => ({ LmgAppBar: () => null }));

const seeded: PlayerSetup = {
  user: player({ creationTime: '2025-03-04T12:00:00Z' }),
  wallet: { balance: 250, adFree: true, owned: ['brickfall', 'cogsmith'] },
  progress: progressDoc({ 'lmg.ach.dispatched': '{"first_round":true,"kettle_on":1,"x":"y"}' }),
};

async function showProfile(
  setup: PlayerSetup = seeded,
  world: 'arcade' | 'storybook' = 'storybook',
) {
  const fixture = playerGraph(setup);
  renderPlayerScreen(<ProfileScreen />, fixture.graph, { world });
  await act(async () => undefined);
  return fixture;
}

const tile = (label: string) => screen.getByTestId(`stat-${label}`);

describe('ProfileScreen signed out', () => {
  it.each([
    ['Sign in', 'SignIn'],
    ['New to Oakhollow? Create a free account', 'SignUp'],
  ] as const)('"%s" opens %s on top', async (label, route) => {
    await showProfile({ user: null });
    expect(screen.getByText('Your Profile')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await findRoute(route)).toBe(`route:${route} {}`);
  });
});

describe('ProfileScreen signed in', () => {
  it('shows who the player is, the four numbers and the wallet', async () => {
    await showProfile();
    expect(screen.getByText('Ann Quill')).toBeOnTheScreen();
    expect(screen.getByText('@ann · telling tales since March 2025')).toBeOnTheScreen();
    expect(
      ['Glimmers', 'Tales on the shelf', 'Deeds & medals', 'Ad-free'].map((label) =>
        within(tile(label))
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['250', 'Glimmers'],
      ['2', 'Tales on the shelf'],
      ['3', 'Deeds & medals'],
      ['On', 'Ad-free'],
    ]);
    expect(screen.getByText('250 coins · £2.50')).toBeOnTheScreen();
    expect(screen.getByText('ann@oakhollow.test')).toBeOnTheScreen();
  });

  it('in the arcade writes the name in capitals', async () => {
    await showProfile(seeded, 'arcade');
    expect(screen.getByText('ANN QUILL')).toBeOnTheScreen();
  });

  it('reads "Off" for ad-free and 0 coins while the wallet has not loaded', async () => {
    await showProfile({ user: player() });
    expect(within(tile('Ad-free')).getByText('Off')).toBeOnTheScreen();
    expect(screen.getByText('0 coins · £0.00')).toBeOnTheScreen();
  });

  it.each<[string, PlayerSetup, string | null]>([
    [
      'the games-only avatar wins over the shared one and the photo',
      {
        user: player({ photoURL: 'https://photos.test/me.jpg' }),
        avatarDocs: {
          'profiles/u1': { avatarUrl: 'https://photos.test/shared.jpg' },
          'users/u1/lmg/profile': { avatarOverrideUrl: 'https://photos.test/games.jpg' },
        },
      },
      'https://photos.test/games.jpg',
    ],
    [
      'the shared avatar, as a bitmap when it is a DiceBear one',
      {
        user: player({ photoURL: 'https://photos.test/me.jpg' }),
        avatarDocs: {
          'profiles/u1': { avatarUrl: `${settings.diceBearBaseUrl}/9.x/notionists/svg?seed=q` },
        },
      },
      `${settings.diceBearBaseUrl}/9.x/notionists/png?seed=q&size=256`,
    ],
    [
      'the photo',
      { user: player({ photoURL: 'https://photos.test/me.jpg' }) },
      'https://photos.test/me.jpg',
    ],
    ['no picture: the initial', { user: player({ displayName: null, email: 'zed@x.test' }) }, null],
    ...['data:x', 'javascript:x'].map((override): [string, PlayerSetup, null] => [
      `an avatar address that is no web address (${override}): the initial`,
      {
        user: player({ displayName: null, email: 'zed@x.test' }),
        avatarDocs: { 'users/u1/lmg/profile': { avatarOverrideUrl: override } },
      },
      null,
    ]),
  ])('avatar: %s', async (_, setup, url) => {
    await showProfile(setup);
    const button = screen.getByRole('button', { name: 'Change your avatar' });
    if (url === null) {
      expect(within(button).getByText('Z')).toBeOnTheScreen();
      expect(within(button).queryByTestId('avatar-image')).toBeNull();
    } else {
      expect(within(button).getByTestId('avatar-image').props.source).toEqual([
        expect.objectContaining({ uri: url }),
      ]);
    }
  });

  it('a picture that fails to load gives way to the initial', async () => {
    await showProfile({ user: player({ photoURL: 'https://photos.test/broken.jpg' }) });
    const button = screen.getByRole('button', { name: 'Change your avatar' });
    fireEvent(within(button).getByTestId('avatar-image'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(within(button).getByText('A')).toBeOnTheScreen();
  });

  it('pulling down refreshes wallet and progress together, and ends when both have', async () => {
    const { graph } = await showProfile();
    const wallet = deferred<boolean>();
    const progress = deferred<boolean>();
    jest.spyOn(graph.read(WalletController), 'refresh').mockReturnValue(wallet.promise);
    jest.spyOn(graph.read(ProgressController), 'refresh').mockReturnValue(progress.promise);
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => control().props.onRefresh());
    expect(graph.read(WalletController).refresh).toHaveBeenCalledTimes(1);
    expect(graph.read(ProgressController).refresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => wallet.resolve(true));
    expect(control().props.refreshing).toBe(true);
    await act(async () => progress.resolve(true));
    expect(control().props.refreshing).toBe(false);
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('a refresh that cannot reach the services keeps the figures and says so', async () => {
    const { entitlements, progressStore } = await showProfile();
    const figures = () =>
      ['Glimmers', 'Tales on the shelf', 'Deeds & medals', 'Ad-free'].map(
        (label) => within(tile(label)).getAllByText(/./)[0].props.children,
      );
    const before = figures();
    entitlements.mockRejectedValue(new TypeError('Failed to fetch'));
    progressStore.getDoc.mockRejectedValue(new Error('offline'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(figures()).toEqual(before);
    expect(
      screen.getByText(
        'Could not reach Oakhollow just now, so nothing was refreshed. Please try again.',
      ),
    ).toBeOnTheScreen();
  });

  it('a refresh tries a picture that failed to load again', async () => {
    await showProfile({ user: player({ photoURL: 'https://photos.test/flaky.jpg' }) });
    const button = () => screen.getByRole('button', { name: 'Change your avatar' });
    fireEvent(within(button()).getByTestId('avatar-image'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(within(button()).queryByTestId('avatar-image')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(within(button()).getByTestId('avatar-image')).toBeOnTheScreen();
  });

  it('"Refresh balance" asks the wallet again', async () => {
    const { entitlements } = await showProfile();
    entitlements.mockClear();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh balance' })));
    expect(entitlements).toHaveBeenCalledTimes(1);
  });

  it.each(['arcade', 'storybook'] as const)(
    "in the %s world the wallet's Refresh is drawn in ink, as every icon button",
    async (world) => {
      await showProfile(seeded, world);
      const refresh = screen.getByRole('button', { name: 'Refresh balance' });
      const ink = world === 'arcade' ? '#EFEAFF' : '#43304A';
      expect(within(refresh).UNSAFE_getByProps({ name: 'refresh' }).props.color).toBe(ink);
    },
  );

  it('"Your orders" opens the orders page', async () => {
    await showProfile();
    fireEvent.press(screen.getByRole('link', { name: 'Your orders' }));
    expect(await findRoute('Orders')).toBe('route:Orders {}');
  });

  it('the avatar opens the picker', async () => {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change your avatar' }));
    expect(await screen.findByText('Choose your avatar')).toBeOnTheScreen();
  });

  it('signing out goes to the Home tab, also when the user is gone before the call returns', async () => {
    const { identity } = await showProfile();
    const done = deferred();
    identity.signOut.mockImplementation(() => done.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(identity.signOut).toHaveBeenCalledTimes(1);
    // The identity service reports the sign-out first; the page turns into the invitation.
    act(() => identity.emit(null));
    expect(screen.getByText('Your Profile')).toBeOnTheScreen();
    await act(async () => done.resolve());
    expect(await findRoute('Shell')).toMatch(/"screen":"Home"/);
  });
});
