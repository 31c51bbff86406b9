import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { settings } from '@/games/settings';
import { gameById } from '@/games/src/models/game';
import { renderScreen } from '@/games/testing/render_screen';

import { gamesGraph, type BackendAnswer, type Sent } from './__tests__/fake_graph';
import { BetaGateHost } from '@/games/beta_gate_host';
import { showBetaGate, useBetaGate } from './beta_gate_sheet';

const rivetRun = gameById('rivet-run')!;
const failure = `We couldn't add you just now. Please try again in a minute, or email ${settings.studioContactEmail} and we'll add you by hand.`;

let closedCount = 0;

function Opener() {
  const gate = useBetaGate();
  return (
    <Text
      onPress={() =>
        void showBetaGate(gate, rivetRun).then(() => {
          closedCount += 1;
        })
      }
    >
      open gate
    </Text>
  );
}

async function openGate(
  options: { email?: string | null; answer?: (sent: Sent) => BackendAnswer } = {},
) {
  closedCount = 0;
  const fakes = gamesGraph(options);
  renderScreen(
    <BetaGateHost>
      <Opener />
    </BetaGateHost>,
    { graph: fakes.graph },
  );
  fireEvent.press(await screen.findByText('open gate'));
  await screen.findByText('BETA TESTERS ONLY');
  return fakes;
}

function field() {
  return screen.getByTestId('beta-gate-email');
}

async function submit() {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Register my interest' })),
  );
}

describe('the beta gate', () => {
  it('makes its modal layer when the gate first opens, and keeps it while the sheet slides out', async () => {
    renderScreen(
      <BetaGateHost>
        <Opener />
      </BetaGateHost>,
      { graph: gamesGraph().graph },
    );
    await screen.findByText('open gate');
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    fireEvent.press(screen.getByText('open gate'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    fireEvent.press(screen.getByTestId('beta-gate-backdrop', { includeHiddenElements: true }));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('shows the game in its pitch and starts from the signed-in address', async () => {
    await openGate({ email: 'player@oakhollow.test' });
    expect(
      screen.getByText(
        'Rivet Run is not open to everyone yet. We are polishing it with a small group of beta testers. Want in? Pop your email below and we will add you to the Oakhollow mailing list; you will be first to know when it goes live.',
      ),
    ).toBeOnTheScreen();
    expect(field().props.value).toBe('player@oakhollow.test');
    expect(screen.getByText('UNDER TESTING')).toBeOnTheScreen();
  });

  it.each(['a@b', 'a b@c.de', 'no-at-sign.test', ''])(
    'rejects %j without a request',
    async (text) => {
      const { sent } = await openGate();
      fireEvent.changeText(field(), text);
      await submit();
      expect(screen.getByText('Please enter a valid email.')).toBeOnTheScreen();
      expect(sent).toEqual([]);
    },
  );

  it('sends a spaced, capitalised address trimmed and thanks the player', async () => {
    const { sent } = await openGate();
    fireEvent.changeText(field(), '  New.Player@Example.COM ');
    await submit();
    expect(sent).toEqual([
      { url: 'http://api.test/api/shopify/newsletter', body: { email: 'New.Player@Example.COM' } },
    ]);
    expect(
      await screen.findByText(
        "You're on the list. Thank you, we'll email you the moment Rivet Run and the rest of the games open up.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('BETA TESTERS ONLY')).toBeNull();
    await act(async () => undefined);
    expect(closedCount).toBe(1);
  });

  it.each([
    ['a refusal with a reason', () => ({ status: 422, body: '{"error":"Address refused"}' })],
    ['a server failure', () => ({ status: 500, body: 'oops' })],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows its own message after %s', async (_, answer) => {
    await openGate({ email: 'player@oakhollow.test', answer });
    await submit();
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    expect(screen.queryByText('Address refused')).toBeNull();
    expect(screen.getByRole('button', { name: 'Register my interest' })).toBeEnabled();
  });

  it('shows it is busy, and drops an answer that arrives after it was closed', async () => {
    let release: (answer: { status: number }) => void = () => undefined;
    await openGate({
      email: 'player@oakhollow.test',
      answer: () => new Promise((resolve) => (release = resolve)) as never,
    });
    await submit();
    expect(screen.getByRole('button', { name: 'Adding you...' })).toBeDisabled();
    fireEvent.press(screen.getByTestId('beta-gate-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('BETA TESTERS ONLY')).toBeNull();
    await act(async () => release({ status: 200 }));
    expect(screen.queryByText(/You're on the list/)).toBeNull();
    expect(closedCount).toBe(1);
  });

  it('Enter twice, then a tap, sends one request', async () => {
    let release: (answer: { status: number }) => void = () => undefined;
    const { sent } = await openGate({
      email: 'player@oakhollow.test',
      answer: () => new Promise((resolve) => (release = resolve)) as never,
    });
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
    fireEvent.press(
      screen.getByRole('button', { name: /^(Register my interest|Adding you\.\.\.)$/ }),
    );
    await act(async () => undefined);
    expect(sent).toHaveLength(1);
    await act(async () => release({ status: 200 }));
    expect(await screen.findByText(/You're on the list/)).toBeOnTheScreen();
  });

  it('starts afresh on the next opening', async () => {
    await openGate({ email: 'player@oakhollow.test' });
    fireEvent.changeText(field(), 'a@b');
    await submit();
    fireEvent.press(screen.getByTestId('beta-gate-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('open gate'));
    await screen.findByText('BETA TESTERS ONLY');
    expect(field().props.value).toBe('player@oakhollow.test');
    expect(screen.queryByText('Please enter a valid email.')).toBeNull();
  });
});
