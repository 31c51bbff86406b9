// Until the identity service has said whether anyone is signed in, the pages that depend on it
// show a neutral wait: never the signed-out invitation, whose "Sign in" would take a returning
// player to a sign-in they do not need.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { gameById } from '@/games/src/models/game';
import { accountsGraph, fakeUser } from '@/games/src/screens/auth/__tests__/fake_accounts';
import { LibraryScreen } from '@/games/src/screens/library_screen';
import { OrdersScreen } from '@/games/src/screens/orders_screen';
import { ProfileScreen } from '@/games/src/screens/profile_screen';
import { OrdersController } from '@/games/src/services/orders_controller';
import { FernlightBetaPanel } from '@/games/src/widgets/fernlight_beta_panel';
import { renderScreen } from '@/games/testing/render_screen';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';

import { gamePageGraph, renderWithGate } from './__tests__/game_page_fixture';
import { player, playerGraph, renderPlayerScreen } from './__tests__/player_fixture';

jest.mock('@/games/src/widgets/app_bar', () => ({ LmgAppBar: () => null }));

type Page = {
  /** Renders the page at a cold start; gives what reports the stored session. */
  render(): (signedIn: boolean) => void;
  /** Shown once a returning player is back. */
  signedIn: string | RegExp;
};

const pages: [string, Page][] = [
  [
    'library',
    {
      render() {
        const { graph, identity } = playerGraph({ user: null, restoring: true });
        renderPlayerScreen(<LibraryScreen />, graph);
        return (signedIn) => identity.emit(signedIn ? player() : null);
      },
      signedIn: /nothing on the shelf yet/i,
    },
  ],
  [
    'profile',
    {
      render() {
        const { graph, identity } = playerGraph({ user: null, restoring: true });
        renderPlayerScreen(<ProfileScreen />, graph);
        return (signedIn) => identity.emit(signedIn ? player() : null);
      },
      signedIn: /glimmer wallet/i,
    },
  ],
  [
    'orders',
    {
      render() {
        const setup = accountsGraph({ restoring: true });
        const http = (async () =>
          ({ status: 200, text: async () => '{"orders":[]}' }) as Response) as typeof fetch;
        setup.graph.provide(
          LfApiClient,
          'plain',
          () => new LfApiClient('http://api.test', { currentUser: null }, http),
        );
        setup.graph.provide(
          OrdersController,
          'authBound',
          (g) => new OrdersController(g.read(LfApiClient)),
        );
        setup.graph.authenticatesWith(LfAuthService);
        renderScreen(<OrdersScreen />, { graph: setup.graph });
        return (signedIn) => setup.identity.emit(signedIn ? fakeUser('ann') : null);
      },
      signedIn: 'No orders yet',
    },
  ],
  [
    'Fernlight',
    {
      render() {
        const setup = gamePageGraph({ restoring: true });
        renderWithGate((<FernlightBetaPanel game={gameById('fernlight2')!} />) as ReactElement, {
          graph: setup.graph,
        });
        return (signedIn) =>
          setup.switchTo(signedIn ? { uid: 'tess', email: 'tess@example.test' } : null);
      },
      signedIn: 'Checking your beta access...',
    },
  ],
];

describe.each(pages)('the %s page at a cold start', (_, page) => {
  it('waits without a "Sign in", then shows the returning player', async () => {
    const report = page.render();
    expect(await screen.findByLabelText('Checking your account')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /sign in/i })).toBeNull();

    await act(async () => report(true));
    expect(await screen.findByText(page.signedIn)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Checking your account')).toBeNull();
    expect(screen.queryByRole('button', { name: /sign in/i })).toBeNull();
  });

  it('shows the invitation once the service says nobody is signed in', async () => {
    const report = page.render();
    await screen.findByLabelText('Checking your account');
    await act(async () => report(false));
    expect(screen.getAllByRole('button', { name: /sign in/i }).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Checking your account')).toBeNull();
  });
});
