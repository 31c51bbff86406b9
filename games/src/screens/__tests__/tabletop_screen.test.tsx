import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { gridColumns, TabletopScreen } from '@/games/src/screens/tabletop_screen';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { findRoute, renderScreen } from '@/games/testing/render_screen';

import { graphWith, ManualSource, product } from './shop_fixture';

const stock = [
  product('ork-warband', { productType: 'Boxed Set', createdAt: '2025-03-01T00:00:00Z' }),
  product('red-ink', { productType: 'Paint', createdAt: '2025-02-01T00:00:00Z' }),
  product('deck-one', { productType: 'Cards', createdAt: '2025-05-01T00:00:00Z' }),
  product('deck-two', { productType: 'Cards', createdAt: '2025-04-01T00:00:00Z' }),
  product('brass-dice', { productType: 'Dice', createdAt: '2025-06-01T00:00:00Z' }),
];

async function showShop(products = stock) {
  const source = new ManualSource();
  const view = renderScreen(<TabletopScreen />, { world: 'storybook', graph: graphWith(source) });
  await screen.findByText('Tabletop');
  await source.answer(products);
  return { source, ...view };
}

function shownCards(): string[] {
  return (
    screen
      // Paper's card also tags its inner layers "…-container".
      .queryAllByTestId(/^product-card-((?!-container).)*$/)
      .map((el) => String(el.props.testID).replace('product-card-', ''))
  );
}

describe('TabletopScreen', () => {
  it('counts the whole catalogue in the stock line while a chip narrows the grid', async () => {
    await showShop();
    expect(screen.getByText('5 lines in stock today.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chip-Cards'));
    expect(shownCards()).toEqual(['deck-one', 'deck-two']);
    expect(screen.getByText('5 lines in stock today.')).toBeOnTheScreen();
  });

  it('offers "All" and then only the categories present, in table order', async () => {
    await showShop([stock[2], stock[1], stock[4]]);
    const chips = within(screen.getByTestId('category-chips')).getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      'All',
      'Paints & Brushes',
      'Cards',
    ]);
  });

  it('lists a product of no category under "All" only, newest first', async () => {
    await showShop();
    expect(shownCards()).toEqual(['brass-dice', 'deck-one', 'deck-two', 'ork-warband', 'red-ink']);
    fireEvent.press(screen.getByTestId('chip-Miniatures'));
    expect(shownCards()).toEqual(['ork-warband']);
    fireEvent.press(screen.getByTestId('chip-all'));
    expect(shownCards()).toContain('brass-dice');
  });

  it.each([
    [
      'before the first load ends',
      async (_: ManualSource) => undefined,
      'Checking the stock list...',
      "One moment, we're reading the stock list.",
      null,
    ],
    [
      'when the load failed',
      (s: ManualSource) => s.fail(),
      'The stock list did not load',
      "Something went wrong fetching today's stock. Pull down or come back to try again.",
      'Nothing in stock right now.',
    ],
    [
      'when nothing is in stock',
      (s: ManualSource) => s.answer([product('sold-out', { available: false })]),
      'Nothing in stock right now',
      'There is nothing we can post today. Do check back.',
      'Nothing in stock right now.',
    ],
  ])('shows the empty panel %s', async (_, settle, heading, text, stockLine) => {
    const source = new ManualSource();
    renderScreen(<TabletopScreen />, { world: 'storybook', graph: graphWith(source) });
    await screen.findByText('Tabletop');
    await settle(source);
    const panel = screen.getByTestId('stock-empty');
    expect(within(panel).getByText(heading)).toBeOnTheScreen();
    expect(within(panel).getByText(text)).toBeOnTheScreen();
    // Before the answer, the panel alone speaks: no stock line guesses at the outcome.
    const title = screen.getByTestId('stock-title');
    if (stockLine === null) expect(within(title).queryByText(/in stock/)).toBeNull();
    else expect(within(title).getByText(stockLine)).toBeOnTheScreen();
    expect(within(screen.getByTestId('category-chips')).getAllByRole('button')).toHaveLength(1);
  });

  it('keeps refreshing until the reload completes, and a failed refresh keeps the grid', async () => {
    const { source } = await showShop([stock[0]]);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    expect(source.calls).toBe(2);
    await source.fail();
    expect(refresh().props.refreshing).toBe(false);
    expect(shownCards()).toEqual(['ork-warband']);
    expect(screen.queryByTestId('stock-empty')).toBeNull();
  });

  it('offers "Try again" after a failed load, which loads the stock', async () => {
    const source = new ManualSource();
    renderScreen(<TabletopScreen />, { world: 'storybook', graph: graphWith(source) });
    await screen.findByText('Tabletop');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await source.fail();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(source.calls).toBe(2);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    await source.answer([stock[1]]);
    expect(shownCards()).toEqual(['red-ink']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The phone refreshes with the pull gesture; the button is for the web build only.
    expect(screen.queryByRole('button', { name: 'Refresh the stock list' })).toBeNull();
  });

  it('adds from the card button each time with a short message, and opens the product', async () => {
    const { graph } = await showShop([stock[1]]);
    const button = screen.getByTestId('add-red-ink');
    expect(button).toHaveTextContent('Add to satchel');
    // A reader hears which product it adds; the shown label stays short.
    expect(button).toHaveAccessibleName('Add Title of red-ink to satchel');

    fireEvent.press(button);
    expect(screen.getByTestId('message')).toHaveTextContent('Added to the satchel ✓');
    // The message lasts one second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(screen.queryByTestId('message')).toBeNull();
    fireEvent.press(button);
    expect(screen.getByTestId('message')).toHaveTextContent('Added to the satchel ✓');

    const lines = graph.read(SatchelController).lines;
    expect(lines.map((l) => [l.id, l.qty])).toEqual([['red-ink', 2]]);
    expect(screen.getByLabelText('Satchel, 2 items')).toBeOnTheScreen();

    // The tile above the button is a link named by the title, the rest read after it.
    const card = screen.getByRole('link', { name: 'Title of red-ink' });
    expect(card).toHaveProp('accessibilityHint', 'Oakhollow, £10.00, In stock');
    fireEvent.press(screen.getByText('Title of red-ink'));
    expect(await findRoute('Product')).toBe('route:Product {"id":"red-ink"}');
  });
});

describe('product pages from handles', () => {
  it.each(['half/price', '100%-wool', 'what?-dice'])(
    'opens the page of the product whose handle is %j',
    async (handle) => {
      await showShop([product(handle)]);
      fireEvent.press(screen.getByText(`Title of ${handle}`));
      expect(await findRoute('Product')).toBe(`route:Product ${JSON.stringify({ id: handle })}`);
    },
  );

  it('leaves a product whose handle makes no address without a link', async () => {
    await showShop([product('x\ud800'), product('plain')]);
    expect(() => fireEvent.press(screen.getByText('Title of x\ud800'))).not.toThrow();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/^route:/)).toBeNull();
    fireEvent.press(screen.getByText('Title of plain'));
    expect(await findRoute('Product')).toBe('route:Product {"id":"plain"}');
  });
});

describe('gridColumns', () => {
  it.each([
    [390, 2, 168],
    [943, 4, 215],
    [260, 1, 220],
    [1400, 6, 215],
  ])('at %i wide gives %i columns of %i', (width, columns, tileWidth) => {
    expect(gridColumns(width)).toEqual({ columns, tileWidth });
  });
});
