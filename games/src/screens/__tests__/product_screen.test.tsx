import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settings } from '@/games/settings';
import { hostOf, ProductScreen } from '@/games/src/screens/product_screen';
import { CatalogController } from '@/games/src/services/catalog_controller';
import { openExternal } from '@/games/src/services/external_links';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { findRoute, renderScreen } from '@/games/testing/render_screen';

import { graphWith, ManualSource, product, shopGraph, ShelfCatalog } from './shop_fixture';

jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

describe('ProductScreen', () => {
  it('is off the stall until the catalogue notifies with the product', async () => {
    const source = new ManualSource();
    const { graph } = renderScreen(<ProductScreen id="red-ink" />, {
      world: 'storybook',
      graph: graphWith(source),
    });
    expect(await screen.findByText('This item is off the stall.')).toBeOnTheScreen();
    await source.answer([product('other-thing')]);
    expect(screen.getByText('This item is off the stall.')).toBeOnTheScreen();
    expect(screen.queryByTestId('buy')).toBeNull();

    act(() => void graph.read(CatalogController).load());
    await source.answer([
      product('red-ink', { title: 'Red ink', price: '12.5', vendor: 'Citadel', image: null }),
    ]);
    expect(screen.getByText('The stall')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Red ink' })).toBeOnTheScreen();
    expect(screen.getByText('Citadel')).toBeOnTheScreen();
    expect(screen.getByText('£12.50')).toBeOnTheScreen();
    expect(screen.getByText('In stock')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('product-art')).getByTestId('key-art-placeholder'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('This item is off the stall.')).toBeNull();
  });

  it('shows the picture unresized, in the arcade casing', async () => {
    const url = `https://${settings.imageCdnHost}/files/red.png`;
    const source = new ManualSource();
    renderScreen(<ProductScreen id="red-ink" />, { graph: graphWith(source) });
    await screen.findByText('This item is off the stall.');
    await source.answer([product('red-ink', { title: 'Red ink', image: url })]);
    expect(screen.getByText('THE STALL')).toBeOnTheScreen();
    expect(screen.getByText('RED INK')).toBeOnTheScreen();
    expect(screen.getByTestId('key-art-image').props.source).toEqual([
      expect.objectContaining({ uri: url }),
    ]);
  });

  it.each([
    ['in stock', {}, 'Add to satchel', 'Added to the satchel ✓', null],
    [
      'a pre-order',
      { tags: ['LMG', 'release: 2999-04-01'] },
      'Pre-order',
      'Pre-ordered ✓',
      'Street date: 2999-04-01',
    ],
    ['a back-order', { available: false }, 'Back-order', 'Added to back-order ✓', null],
  ])(
    'buying %s three times gives one line of 3 and a lasting message with the satchel action',
    async (_, fields, label, message, streetDate) => {
      const item = product('red-ink', { title: 'Red ink', ...fields });
      const graph = shopGraph(() => new ShelfCatalog([item]));
      renderScreen(<ProductScreen id="red-ink" />, { world: 'storybook', graph });
      const buy = await screen.findByTestId('buy');
      expect(within(buy).getByText(label)).toBeOnTheScreen();
      if (streetDate) expect(screen.getByText(streetDate)).toBeOnTheScreen();
      else expect(screen.queryByText(/^Street date: /)).toBeNull();

      for (let i = 0; i < 3; i += 1) fireEvent.press(buy);
      const lines = graph.read(SatchelController).lines;
      expect(lines.map((l) => [l.id, l.qty])).toEqual([['red-ink', 3]]);
      expect(within(screen.getByTestId('message')).getByText(message)).toBeOnTheScreen();
      expect(screen.UNSAFE_getByProps({ testID: 'message' }).props.duration).toBe(Infinity);

      fireEvent.press(screen.getByText('Satchel'));
      expect(await findRoute('Satchel')).toBe('route:Satchel {}');
    },
  );

  it('opens the studio site from "View on …"', async () => {
    const graph = shopGraph(() => new ShelfCatalog([product('red-ink')]));
    renderScreen(<ProductScreen id="red-ink" />, { graph });
    fireEvent.press(await screen.findByText(`View on ${hostOf(settings.studioSiteBaseUrl)}`));
    expect(openExternal).toHaveBeenCalledWith(settings.studioSiteBaseUrl);
  });
});

describe('hostOf', () => {
  it.each([
    ['https://oakhollowgames.com', 'oakhollowgames.com'],
    ['https://www.oakhollowgames.com/studio/', 'www.oakhollowgames.com'],
    ['http://127.0.0.1:8787/studio', '127.0.0.1'],
    ['https://user@example.com:8443?x=1', 'example.com'],
  ])('%s → %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
