import { fireEvent, screen, within } from '@testing-library/react-native';

import { MaterialCommunityIcons } from '@/games/icons';
import { settings } from '@/games/settings';
import { LmgOrder } from '@/games/src/models/order';
import { openExternal } from '@/games/src/services/external_links';
import { renderWithProviders } from '@/games/testing/render_with_providers';

import { OrderCard } from './order_card';

jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

const cdn = `http://${settings.imageCdnHost}/s/files/siege.png`;
const packageGlyph = String.fromCodePoint(
  Number(MaterialCommunityIcons.glyphMap['package-variant-closed']),
);

function showCard(json: Record<string, unknown>) {
  renderWithProviders(<OrderCard order={LmgOrder.fromJson({ name: '#1', ...json })} />);
}

beforeEach(() => jest.mocked(openExternal).mockClear());

describe('the order card', () => {
  it.each([
    ['nothing', '£12.50', undefined],
    ['"GBP"', '£12.50', 'GBP'],
    ['"EUR"', '12.50 EUR', 'EUR'],
    ['a list', '12.50', ['GBP']],
    ['an object', '12.50', { code: 'GBP' }],
    ['a number', '12.50', -5e-324],
    ['a word', '12.50', 'pounds'],
  ])('with %s for a currency, shows the total as %s', (_, total, currency) => {
    showCard({ totalPrice: '12.5', currency });
    expect(screen.getByText(total, { exact: true })).toBeOnTheScreen();
  });

  it.each([
    ['an https address', true, `https://${settings.imageCdnHost}/s/files/siege.png`],
    ['an http address', true, cdn],
    ['"javascript:x"', false, 'javascript:x'],
    ['"data:x"', false, 'data:x'],
    ['false', false, false],
    ['a number', false, 7],
    ['empty text', false, ''],
    ['nothing', false, null],
  ])('with %s for a line image, draws a picture: %p', (_, drawn, image) => {
    showCard({ lineItems: [{ title: 'Siege boxed set', quantity: 1, image }] });
    expect(screen.queryByRole('image', { name: 'Siege boxed set' }) !== null).toBe(drawn);
    expect(screen.getByText('Siege boxed set')).toBeOnTheScreen();
  });

  it('draws the package glyph of a missing picture, and never reads it out', () => {
    showCard({
      lineItems: [
        { title: 'Siege boxed set', quantity: 1, image: cdn },
        { title: 'Gift note', quantity: 1 },
      ],
    });
    // One under the picture while it loads, one in place of the missing one.
    expect(screen.getAllByText(packageGlyph, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText(packageGlyph)).toBeNull();
  });

  it.each([
    ['', null],
    ['___', null],
    ['PARTIALLY_REFUNDED', 'partially refunded'],
  ])('draws the status %j as %p', (status, label) => {
    showCard({ fulfillmentStatus: status, financialStatus: status });
    for (const id of ['fulfillment-status', 'financial-status']) {
      // A status with no words draws no pill at all, not an empty one.
      if (label === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(label);
    }
  });

  it.each([
    ['#OH-1042', 'Track order #OH-1042'],
    // With no name to tell it apart, the shown words name it.
    ['', 'Track this order'],
  ])('names the tracking button of order %j "%s" and opens its page', (name, label) => {
    showCard({ name, statusUrl: 'https://shop.test/orders/abc' });
    const track = screen.getByRole('button', { name: label });
    expect(within(track).getByText('Track this order')).toBeOnTheScreen();
    fireEvent.press(track);
    expect(openExternal).toHaveBeenCalledWith('https://shop.test/orders/abc');
  });
});
