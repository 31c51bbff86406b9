import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PixelRatio } from 'react-native';

import { settings } from '@/games/settings';
import { SatchelScreen } from '@/games/src/screens/satchel_screen';
import { openExternal } from '@/games/src/services/external_links';
import { pictureWidth } from '@/games/src/services/picture_width';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { findRoute, renderScreen } from '@/games/testing/render_screen';

import { graphWith, ManualSource, product } from './shop_fixture';

jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

const waiting =
  'These items are waiting on the live stall; checkout opens once the live catalogue is loaded.';
const footnote =
  'Checkout opens in your browser on the real Shopify checkout. Everything in stock is posted out to you.';

const stock = [
  product('red-ink', { title: 'Red ink', price: '4.5', variant: '4001' }),
  product('ork-warband', { title: 'Ork warband', price: '30', variant: '4002' }),
];

/** The satchel page over a catalogue answered with `products` (or still loading). */
async function showSatchel(handles: [string, number][], products: typeof stock | null = stock) {
  const source = new ManualSource();
  const { graph } = renderScreen(<SatchelScreen />, { graph: graphWith(source) });
  const satchel = graph.read(SatchelController);
  await act(async () => {
    for (const [handle, qty] of handles) {
      satchel.add(handle);
      satchel.setQty(handle, qty);
    }
  });
  if (products) await source.answer(products);
  await screen.findByText('SATCHEL');
  return satchel;
}

beforeEach(() => jest.mocked(openExternal).mockClear());

describe('SatchelScreen', () => {
  it.each([
    ['a huge total', '450000000000000000000', 10, '£4500000000000000000000.00'],
    ['a total too large for a number', '1e308', 10, 'Price at checkout'],
  ])('writes money and quantities in digits with %s', async (_, price, qty, total) => {
    await showSatchel([['red-ink', qty]], [product('red-ink', { title: 'Red ink', price })]);
    expect(screen.getByTestId('satchel-total')).toHaveTextContent(total);
    expect(screen.getByTestId('qty-red-ink')).toHaveTextContent(/^\d+$/);
  });

  it('shows lines the catalogue lacks under their handles, with nothing to check out', async () => {
    await showSatchel(
      [
        ['red-ink', 2],
        ['ork-warband', 1],
      ],
      null,
    );
    expect(screen.getByText('red-ink')).toBeOnTheScreen();
    expect(screen.getByText('ork-warband')).toBeOnTheScreen();
    expect(screen.getAllByText('Price at checkout')).toHaveLength(2);
    expect(screen.getByTestId('satchel-total')).toHaveTextContent('£0.00');
    expect(screen.queryByLabelText('Promo code (applied at checkout)')).toBeNull();
    expect(screen.queryByTestId('checkout')).toBeNull();
    expect(screen.getByText(waiting)).toBeOnTheScreen();
    expect(screen.getByText(footnote)).toBeOnTheScreen();
  });

  it('prices known lines, counts unknown ones as nothing, and offers checkout', async () => {
    await showSatchel([
      ['red-ink', 2],
      ['gone-for-good', 3],
    ]);
    const known = screen.getByTestId('line-red-ink');
    expect(within(known).getByText('Red ink')).toBeOnTheScreen();
    expect(within(known).getByText('£4.50')).toBeOnTheScreen();
    expect(within(known).getByTestId('qty-red-ink')).toHaveTextContent('2');
    expect(within(screen.getByTestId('line-gone-for-good')).getByText('Price at checkout'));
    expect(screen.getByTestId('satchel-total')).toHaveTextContent('£9.00');
    expect(screen.getByTestId('checkout')).toBeOnTheScreen();
    expect(screen.queryByText(waiting)).toBeNull();
  });

  it('changes quantities, removes at one, and empties into the stall link', async () => {
    const satchel = await showSatchel([
      ['red-ink', 1],
      ['ork-warband', 2],
    ]);
    fireEvent.press(screen.getByLabelText('One more Ork warband'));
    expect(screen.getByTestId('qty-ork-warband')).toHaveTextContent('3');
    expect(screen.getByTestId('satchel-total')).toHaveTextContent('£94.50');

    fireEvent.press(screen.getByTestId('minus-red-ink'));
    expect(screen.queryByTestId('line-red-ink')).toBeNull();
    expect(satchel.lines.map((l) => [l.id, l.qty])).toEqual([['ork-warband', 3]]);

    fireEvent.press(screen.getByLabelText('One fewer Ork warband'));
    expect(screen.getByTestId('qty-ork-warband')).toHaveTextContent('2');
    fireEvent.press(screen.getByLabelText('Remove Ork warband'));

    expect(screen.getByText('THE SATCHEL IS EMPTY')).toBeOnTheScreen();
    expect(screen.getByText('Everything you add from the stall lands here.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Visit the stall'));
    expect(await findRoute('Shell')).toBe('route:Shell {"screen":"Tabletop"}');
  });

  it.each([
    ['no code', '', ''],
    ['a code in blanks', '  SPRING  ', '?discount=SPRING'],
    ['a code with a blank inside', ' SPRING 10 ', '?discount=SPRING%2010'],
    ['a code with URL characters', 'A&B=1', '?discount=A%26B%3D1'],
  ])('checks out with %s, keeping the lines', async (_, typed, discount) => {
    const satchel = await showSatchel([
      ['red-ink', 2],
      ['ork-warband', 1],
    ]);
    fireEvent.changeText(screen.getByLabelText('Promo code (applied at checkout)'), typed);
    fireEvent.press(screen.getByTestId('checkout'));
    const shop = `${settings.shopScheme}://${settings.shopHost}`;
    expect(openExternal).toHaveBeenCalledWith(`${shop}/cart/4001:2,4002:1${discount}`);
    expect(satchel.lines).toHaveLength(2);
    expect(screen.getByTestId('line-red-ink')).toBeOnTheScreen();
  });

  it('asks the CDN for line pictures at their drawn size, and leaves other hosts alone', async () => {
    const onCdn = `http://${settings.imageCdnHost}/files/red-ink.png?v=3`;
    await showSatchel(
      [
        ['red-ink', 1],
        ['ork-warband', 1],
      ],
      [
        product('red-ink', { title: 'Red ink', price: '4.5', variant: '4001', image: onCdn }),
        product('ork-warband', { title: 'Ork warband', price: '30', variant: '4002' }),
      ],
    );
    const uri = (handle: string) => {
      const image = within(screen.getByTestId(`line-${handle}`)).getByTestId('key-art-image');
      const source: unknown = image.props.source;
      return ((Array.isArray(source) ? source[0] : source) as { uri: string }).uri;
    };
    const width = pictureWidth(64, PixelRatio.get());
    expect(width).toBeLessThan(480);
    expect(uri('red-ink')).toBe(`${onCdn}&width=${width}`);
    expect(uri('ork-warband')).toBe('https://img/ork-warband');
  });
});
