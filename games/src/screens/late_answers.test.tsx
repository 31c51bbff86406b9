// An answer that arrives late, while its page is still shown and has redrawn meanwhile (the
// player kept typing), is applied: only a page that has gone drops it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gameById } from '@/games/src/models/game';
import { ResetPasswordScreen } from '@/games/src/screens/auth/reset_password_screen';
import { SignInScreen } from '@/games/src/screens/auth/sign_in_screen';
import { gamesGraph } from '@/games/src/widgets/__tests__/fake_graph';
import { BetaGateHost } from '@/games/beta_gate_host';
import { showBetaGate, useBetaGate } from '@/games/src/widgets/beta_gate_sheet';
import { findRoute, renderScreen } from '@/games/testing/render_screen';

import { accountsGraph, deferred, fakeUser } from './auth/__tests__/fake_accounts';

function GateOpener() {
  const gate = useBetaGate();
  return <Text onPress={() => void showBetaGate(gate, gameById('rivet-run')!)}>open gate</Text>;
}

type Case = {
  /** Renders the page and starts the request; gives the hook that answers it. */
  start(): Promise<() => void>;
  /** The player keeps using the page while the answer is on its way. */
  meanwhile(): void;
  applied(): Promise<void>;
};

const cases: [string, Case][] = [
  [
    'the password reset',
    {
      async start() {
        const setup = accountsGraph();
        const answer = deferred();
        setup.identity.sendPasswordReset.mockImplementation(() => answer.promise);
        renderScreen(<ResetPasswordScreen />, { graph: setup.graph });
        fireEvent.changeText(await screen.findByTestId('email'), 'ann@oakhollow.test');
        fireEvent.press(screen.getByTestId('send-reset'));
        return () => answer.resolve();
      },
      meanwhile: () => fireEvent.changeText(screen.getByTestId('email'), 'ann@oakhollow.tes'),
      async applied() {
        expect(await screen.findByText('Check your inbox for the reset link.')).toBeOnTheScreen();
      },
    },
  ],
  [
    'the sign-in',
    {
      async start() {
        const setup = accountsGraph();
        const answer = deferred();
        setup.identity.signInWithEmail.mockImplementation(async (email) => {
          await answer.promise;
          setup.identity.current = fakeUser('player', email);
        });
        renderScreen(<SignInScreen />, { graph: setup.graph });
        fireEvent.changeText(await screen.findByTestId('email'), 'ann@oakhollow.test');
        fireEvent.changeText(screen.getByTestId('password'), 'secret');
        await act(async () => fireEvent.press(screen.getByTestId('sign-in')));
        return () => answer.resolve();
      },
      meanwhile: () => fireEvent.changeText(screen.getByTestId('password'), 'secre'),
      async applied() {
        expect(await findRoute('Shell')).toBe('route:Shell {"screen":"Home"}');
      },
    },
  ],
  [
    'the beta interest sign-up',
    {
      async start() {
        let release: (answer: { status: number }) => void = () => undefined;
        const { graph } = gamesGraph({
          email: 'player@oakhollow.test',
          answer: () => new Promise((resolve) => (release = resolve)) as never,
        });
        renderScreen(
          <BetaGateHost>
            <GateOpener />
          </BetaGateHost>,
          { graph },
        );
        fireEvent.press(await screen.findByText('open gate'));
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Register my interest' })),
        );
        return () => release({ status: 200 });
      },
      meanwhile: () => fireEvent.changeText(screen.getByTestId('beta-gate-email'), 'p@o.test'),
      async applied() {
        expect(await screen.findByText(/^You're on the list\./)).toBeOnTheScreen();
      },
    },
  ],
];

describe('a late answer on a page still shown', () => {
  it.each(cases)('%s applies it after the page redrew', async (_, scenario) => {
    const answer = await scenario.start();
    scenario.meanwhile();
    await act(async () => answer());
    await scenario.applied();
  });
});
