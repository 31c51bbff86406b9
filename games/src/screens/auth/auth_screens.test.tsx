import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MaterialCommunityIcons } from '@/games/icons';
import { ResetPasswordScreen } from '@/games/src/screens/auth/reset_password_screen';
import { SignInScreen } from '@/games/src/screens/auth/sign_in_screen';
import { SignUpScreen } from '@/games/src/screens/auth/sign_up_screen';
import { findRoute, renderScreen } from '@/games/testing/render_screen';
import { identityError } from '@/lf_core/identity';

import { accountsGraph, deferred, fakeUser } from './__tests__/fake_accounts';

const home = 'route:Shell {"screen":"Home"}';

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function show(ui: ReactElement, setup = accountsGraph()) {
  renderScreen(ui, { graph: setup.graph });
  await screen.findByRole('header');
  return setup;
}

describe('the frame', () => {
  it.each([
    ['arcade', 'OAKHOLLOW GAMES'],
    ['storybook', 'Oakhollow Games'],
  ] as const)('brands the page in the %s world', async (world, brand) => {
    renderScreen(<SignInScreen />, { world, graph: accountsGraph().graph });
    expect(await screen.findByRole('header')).toHaveTextContent('Welcome back');
    expect(screen.getByText(brand)).toBeOnTheScreen();
    expect(screen.getByText('✦', { includeHiddenElements: true })).toHaveStyle({
      color: world === 'arcade' ? '#00FF85' : '#A84390',
    });
    expect(screen.getByText('One Oakhollow account works across Books & Games.')).toBeOnTheScreen();
  });

  it.each([
    ['sign-in', <SignInScreen key="in" />, ['email', 'password']],
    ['sign-up', <SignUpScreen key="up" />, ['display-name', 'email', 'password']],
    ['reset', <ResetPasswordScreen key="reset" />, ['email']],
  ])('%s fields are set up for what they hold', async (_, ui, fields) => {
    await show(ui);
    const expected: Record<string, object> = {
      email: { keyboardType: 'email-address', autoCorrect: false, autoCapitalize: 'none' },
      password: { secureTextEntry: true },
      'display-name': { autoCapitalize: 'words' },
    };
    for (const id of fields) expect(screen.getByTestId(id).props).toMatchObject(expected[id]);
    expect(screen.queryAllByTestId(/^(email|password|display-name)$/)).toHaveLength(fields.length);
  });
});

describe('for a screen reader', () => {
  it.each([
    ['sign-in', <SignInScreen key="in" />, ['Email', 'Password']],
    ['sign-up', <SignUpScreen key="up" />, ['Display name', 'Email', 'Password']],
    ['reset', <ResetPasswordScreen key="reset" />, ['Email']],
  ])('%s fields are named by their labels', async (_, ui, labels) => {
    await show(ui);
    for (const label of labels) {
      expect(screen.getByLabelText(label)).toHaveProp('accessibilityLabel', label);
    }
  });

  it('names "Continue with Google" by its words alone: the glyph is drawn but not read', async () => {
    await show(<SignInScreen />);
    const glyph = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.google));
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    expect(within(button).getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(within(button).queryByText(glyph)).toBeNull();
  });
});

describe('SignInScreen', () => {
  it('signs in with the fields as typed and goes home; the profile is brought in line after', async () => {
    const setup = await show(<SignInScreen />);
    // A database that never answers must not hold the sign-in up.
    setup.repository.pending = new Promise(() => undefined);
    type('email', '  ann@oakhollow.test ');
    type('password', ' secret ');
    fireEvent.press(screen.getByText('Sign in'));

    expect(await findRoute('Shell')).toBe(home);
    expect(setup.identity.signInWithEmail).toHaveBeenCalledWith('ann@oakhollow.test', ' secret ');
    expect(setup.repository.ensured).toEqual(['player']);
  });

  it.each([
    ['Enter twice', () => fireEvent(screen.getByTestId('password'), 'submitEditing')],
    ['Enter, then a tap', () => fireEvent.press(screen.getByTestId('sign-in'))],
  ])('one attempt at a time: %s sends one sign-in, with the spinner', async (_, second) => {
    const setup = await show(<SignInScreen />);
    const signIn = deferred();
    setup.identity.signInWithEmail.mockImplementation(() => signIn.promise);
    type('email', 'ann@oakhollow.test');
    type('password', 'secret');
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    second();

    expect(setup.identity.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sign-in-busy')).toBeOnTheScreen();
    await act(async () => {
      setup.identity.current = fakeUser('player');
      signIn.resolve();
    });
    expect(await findRoute('Shell')).toBe(home);
  });

  it('an identity service slow to answer ends the attempt at the bound; a late success still goes home', async () => {
    jest.useFakeTimers();
    try {
      const setup = await show(<SignInScreen />);
      const answer = deferred();
      setup.identity.signInWithEmail.mockImplementation(() => answer.promise);
      fireEvent.press(screen.getByTestId('sign-in'));
      await act(async () => jest.advanceTimersByTime(8000));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The account service is taking too long to answer. Please try again.',
      );
      expect(screen.queryByTestId('sign-in-busy')).toBeNull();
      expect(screen.getByText('Welcome back')).toBeOnTheScreen();

      await act(async () => {
        setup.identity.current = fakeUser('player');
        answer.resolve();
      });
      expect(await findRoute('Shell')).toBe(home);
      expect(setup.repository.ensured).toEqual(['player']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the service message and stays when the sign-in fails, empty fields included', async () => {
    const setup = await show(<SignInScreen />);
    setup.identity.failWith('signInWithEmail', 'invalid-credential');
    fireEvent.press(screen.getByText('Sign in'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Email or password is incorrect.');
    expect(setup.identity.signInWithEmail).toHaveBeenCalledWith('', '');
    expect(setup.repository.ensured).toEqual([]);
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });

  it('leaving the page while the sign-in runs ensures nothing and goes nowhere', async () => {
    const setup = await show(<SignInScreen />);
    const signIn = deferred();
    setup.identity.signInWithEmail.mockImplementation(() => signIn.promise);
    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.press(screen.getByText('New to Oakhollow? Create an account'));
    await findRoute('SignUp');

    await act(async () => {
      setup.identity.current = fakeUser('player');
      signIn.resolve();
    });
    expect(setup.repository.ensured).toEqual([]);
    expect(screen.queryByText(home)).toBeNull();
    expect(await findRoute('SignUp')).toBe('route:SignUp {}');
  });

  describe('Continue with Google', () => {
    it('signs in through the chooser and goes home', async () => {
      const setup = accountsGraph({
        google: async () => {
          setup.identity.current = fakeUser('googler');
        },
      });
      await show(<SignInScreen />, setup);
      fireEvent.press(screen.getByText('Continue with Google'));
      expect(await findRoute('Shell')).toBe(home);
      expect(setup.repository.ensured).toEqual(['googler']);
    });

    it('a dismissed chooser leaves the page as it was, with no message', async () => {
      const setup = await show(
        <SignInScreen />,
        accountsGraph({
          google: async () => {
            throw identityError('cancelled');
          },
        }),
      );
      const notified = jest.fn();
      setup.auth.addListener(notified);
      fireEvent.press(screen.getByText('Continue with Google'));

      await act(async () => undefined);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
      expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    });

    it('disappears without leaving the page when the device cannot do it', async () => {
      await show(
        <SignInScreen />,
        accountsGraph({
          google: async () => {
            throw new Error('RNGoogleSignin could not be found');
          },
        }),
      );
      fireEvent.press(screen.getByText('Continue with Google'));

      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Sign-in is not available on this device.',
      );
      expect(screen.queryByText('Continue with Google')).toBeNull();
      expect(screen.getByText('Sign in')).toBeOnTheScreen();
      expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    });

    it('stays a plain button: no spinner, and a second tap starts another attempt', async () => {
      const chooser = deferred();
      const google = jest.fn(() => chooser.promise);
      await show(<SignInScreen />, accountsGraph({ google }));
      fireEvent.press(screen.getByText('Continue with Google'));
      fireEvent.press(screen.getByText('Continue with Google'));
      expect(google).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('google-busy')).toBeNull();
      await act(async () => chooser.reject(identityError('cancelled')));
    });
  });
});

describe('SignUpScreen', () => {
  it('signs up with the fields as typed, then finishes like a sign-in', async () => {
    const setup = await show(<SignUpScreen />);
    const signUp = jest.spyOn(setup.auth, 'signUpWithEmail');
    expect(
      screen.getByText(
        'One account works across Oakhollow Games, Oakhollow Books, Talewick and the rest of the Oakhollow family.',
      ),
    ).toBeOnTheScreen();
    type('display-name', ' Ann Reader ');
    type('email', 'ann@oakhollow.test ');
    type('password', ' pw ');
    fireEvent.press(screen.getByText('Sign up'));

    expect(await findRoute('Shell')).toBe(home);
    expect(signUp).toHaveBeenCalledWith('ann@oakhollow.test ', ' pw ', ' Ann Reader ');
    expect(setup.repository.ensured).toEqual(['newcomer']);
  });

  it('stays with the message when the account cannot be made', async () => {
    const setup = await show(<SignUpScreen />);
    setup.identity.failWith('createAccount', 'email-already-in-use');
    fireEvent.press(screen.getByText('Sign up'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An account already exists for that email.',
    );
    expect(setup.repository.ensured).toEqual([]);
  });

  it('still shows the message of a failed attempt on another page, until the next ends', async () => {
    const setup = accountsGraph();
    setup.identity.failWith('signInWithEmail', 'invalid-credential');
    await setup.auth.signInWithEmail('ann@oakhollow.test', 'wrong');
    await show(<SignUpScreen />, setup);
    expect(screen.getByRole('alert')).toHaveTextContent('Email or password is incorrect.');

    fireEvent.press(screen.getByText('Sign up'));
    expect(await findRoute('Shell')).toBe(home);
    expect(setup.auth.error).toBeNull();
  });
});

describe('moving between the account pages', () => {
  const pages = { 'sign-in': <SignInScreen />, 'sign-up': <SignUpScreen /> };
  it.each([
    ['sign-in', 'New to Oakhollow? Create an account', 'SignUp', 'replaced'],
    ['sign-in', 'Forgot your password?', 'Reset', 'kept beneath'],
    ['sign-up', 'Already have an account? Sign in', 'SignIn', 'replaced'],
  ] as const)('%s: "%s" opens %s, the page is %s', async (page, link, route, fate) => {
    await show(pages[page]);
    fireEvent.press(screen.getByText(link));
    expect(await findRoute(route)).toBe(`route:${route} {}`);
    expect(screen.queryAllByRole('header', { includeHiddenElements: true })).toHaveLength(
      fate === 'replaced' ? 0 : 1,
    );
  });
});

describe('ResetPasswordScreen', () => {
  it('shows the confirmation after the latest attempt only if it succeeded', async () => {
    const setup = await show(<ResetPasswordScreen />);
    const confirmation = 'Check your inbox for the reset link.';
    expect(screen.queryByText(confirmation)).toBeNull();

    type('email', ' ann@oakhollow.test ');
    fireEvent.press(screen.getByText('Send reset link'));
    expect(await screen.findByText(confirmation)).toBeOnTheScreen();
    expect(setup.identity.sendPasswordReset).toHaveBeenCalledWith('ann@oakhollow.test');

    setup.identity.failWith('sendPasswordReset', 'invalid-email');
    fireEvent.press(screen.getByText('Send reset link'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That email address does not look right.',
    );
    expect(screen.queryByText(confirmation)).toBeNull();

    setup.identity.sendPasswordReset.mockImplementation(async () => {});
    fireEvent.press(screen.getByText('Send reset link'));
    expect(await screen.findByText(confirmation)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Reset your password')).toBeOnTheScreen();
  });
});
