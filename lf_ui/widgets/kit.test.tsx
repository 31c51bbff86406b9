import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderKit } from '@/lf_ui/testing/render_kit';
import { LfLeanOutlinedButton } from '@/lf_ui/widgets/buttons';
import { CoinChip } from '@/lf_ui/widgets/coin_chip';
import { LfEmptyState } from '@/lf_ui/widgets/empty_state';
import { LfErrorRetry } from '@/lf_ui/widgets/error_retry';
import { LfStatusPill } from '@/lf_ui/widgets/status_pill';

type Node = ReturnType<typeof screen.getByTestId>;

/** The host elements directly under `node`, looking through composite components. */
function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child: Node | string): Node[] =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

describe('CoinChip', () => {
  it.each([
    [0, '0'],
    [1250000, '1250000'],
    [BigInt('9007199254740993'), '9007199254740993'],
    [1e21, '1000000000000000000000'],
    [1e25, '10000000000000000905969664'],
  ])('writes %p as %j', (amount, label) => {
    renderKit(<CoinChip amount={amount} onPressed={() => undefined} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('calls onPressed when tapped', () => {
    const onPressed = jest.fn();
    renderKit(<CoinChip amount={5} onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('coin-chip'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('LfEmptyState', () => {
  it('shows title and action with no subtitle line when none is given', () => {
    renderKit(
      <LfEmptyState
        icon="inbox"
        title="Nothing here yet"
        action={<Text>Browse</Text>}
        testID="empty"
      />,
    );
    const [column] = hostChildren(screen.getByTestId('empty'));
    expect(hostChildren(column)).toHaveLength(3);
    expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.getByText('Browse')).toBeOnTheScreen();
  });

  it('shows the subtitle between title and action when given', () => {
    renderKit(
      <LfEmptyState icon="inbox" title="Empty" subtitle="Play a game" action={<Text>Go</Text>} />,
    );
    expect(screen.getByText('Play a game')).toBeOnTheScreen();
  });
});

describe('LfErrorRetry', () => {
  it('shows the message and retries from "Try again"', () => {
    const onRetry = jest.fn();
    renderKit(<LfErrorRetry message="The stock list did not load" onRetry={onRetry} />);
    expect(screen.getByText('The stock list did not load')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LfLeanOutlinedButton', () => {
  it('is a button named by its label alone, and presses', () => {
    const onPress = jest.fn();
    renderKit(
      <LfLeanOutlinedButton icon="open-in-new" onPress={onPress}>
        Track this order
      </LfLeanOutlinedButton>,
    );
    // The icon's glyph is a private-use character: it must not join the name.
    const button = screen.getByRole('button', { name: 'Track this order' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LfStatusPill', () => {
  it.each([
    ['an outline only', {}, '#2B704D8C', undefined, '#2B704D', 1],
    [
      'a tint and a dot',
      { fill: 0.1, outline: 0.5, dot: true },
      '#2B704D80',
      '#2B704D1A',
      '#2B704D',
      2,
    ],
    ['deeper words', { fill: 0.1, ink: '#266344' }, '#2B704D8C', '#2B704D1A', '#266344', 1],
  ])('draws %s from its one colour', (_, props, border, background, ink, drawn) => {
    renderKit(<LfStatusPill testID="pill" label="In stock" colour="#2B704D" {...props} />);
    const pill = screen.getByTestId('pill');
    expect(StyleSheet.flatten(pill.props.style)).toMatchObject({ borderColor: border });
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('In stock').props.style).color).toBe(ink);
    // The words, and the dot before them when there is one.
    expect(hostChildren(pill)).toHaveLength(drawn);
  });
});
