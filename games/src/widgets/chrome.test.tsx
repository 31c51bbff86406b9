import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/games/testing/render_with_providers';
import { DualKicker } from '@/games/src/widgets/dual_kicker';
import { PageHero } from '@/games/src/widgets/page_hero';
import { SectionTitle } from '@/games/src/widgets/section_title';
import { WorldToggle } from '@/games/src/widgets/world_toggle';

type Node = ReturnType<typeof screen.getByTestId>;

function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child: Node | string): Node[] =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

describe('DualKicker', () => {
  it.each([
    ['arcade', '>_ /ORDERS'],
    ['storybook', 'the Ledger of orders'],
  ] as const)('shows the %s text', (world, expected) => {
    renderWithProviders(<DualKicker kicker=">_ /orders" storyKicker="the Ledger of orders" />, {
      world,
    });
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});

describe('headings', () => {
  it('puts the page heading in capitals in the arcade world only', () => {
    const hero = (
      <PageHero kicker=">_ /games" storyKicker="The shelf" heading="All games" lead="Pick one" />
    );
    renderWithProviders(hero, { world: 'arcade' });
    expect(screen.getByRole('header')).toHaveTextContent('ALL GAMES');
    screen.unmount();
    renderWithProviders(hero, { world: 'storybook' });
    expect(screen.getByRole('header')).toHaveTextContent('All games');
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
  });

  it.each([
    ['without a lead', undefined, 2],
    ['with a lead', 'Every order you placed', 3],
  ])('SectionTitle %s', (_, lead, count) => {
    renderWithProviders(
      <SectionTitle
        kicker=">_ /recent"
        storyKicker="Of late"
        heading="Recent"
        lead={lead}
        testID="section"
      />,
    );
    expect(hostChildren(screen.getByTestId('section'))).toHaveLength(count);
  });
});

describe('WorldToggle', () => {
  it.each([
    ['arcade', 'Switch to daylight tale'],
    ['storybook', 'Switch to neon night'],
  ] as const)('in the %s world offers "%s" and calls back on a tap', (world, label) => {
    const onToggle = jest.fn();
    renderWithProviders(<WorldToggle onToggle={onToggle} />, { world });
    fireEvent.press(screen.getByLabelText(label));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('world-toggle')).toBeOnTheScreen();
  });
});
