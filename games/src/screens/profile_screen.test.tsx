import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileScreen } from '@/games/src/screens/profile_screen';
import { accountsGraph, fakeUser } from '@/games/src/screens/auth/__tests__/fake_accounts';
import { findRoute, renderScreen } from '@/games/testing/render_screen';

// The app bar reads the satchel, wallet and theme; this page's own content is what is tested.
jest.mock('@/games/src/widgets/app_bar', () => ({ LmgAppBar: () => null }));

describe('ProfileScreen', () => {
  it.each([
    ['Sign in', 'SignIn'],
    ['Create an account', 'SignUp'],
  ] as const)('signed out, "%s" opens %s on top', async (label, route) => {
    renderScreen(<ProfileScreen />, { graph: accountsGraph().graph });
    fireEvent.press(await screen.findByText(label));
    expect(await findRoute(route)).toBe(`route:${route} {}`);
  });

  it('signed in, shows the e-mail, and signing out returns to the way in', async () => {
    const setup = accountsGraph({ restored: fakeUser('ann', 'ann@oakhollow.test') });
    renderScreen(<ProfileScreen />, { graph: setup.graph });
    expect(await screen.findByText('ann@oakhollow.test')).toBeOnTheScreen();
    expect(screen.queryByText('Create an account')).toBeNull();

    fireEvent.press(screen.getByText('Sign out'));
    await act(async () => undefined);
    expect(setup.identity.signOut).toHaveBeenCalledTimes(1);

    act(() => setup.identity.emit(null));
    expect(screen.queryByText('ann@oakhollow.test')).toBeNull();
    expect(screen.getByText('Create an account')).toBeOnTheScreen();
  });
});
