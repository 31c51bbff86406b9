/*
 * Draws a single order card from raw order JSON and checks the parts that depend on loosely typed
 * fields: the total with its currency, the line picture and the two status labels. Each case
 * passes through LmgOrder.fromJson first, so reading and drawing are tested together.
 */
import { screen } from '@testing-library/react-native';

import { settings } from '@/games/settings';
import { LmgOrder } from '@/games/src/models/order';
import { _OrderCard } from '@/games/src/screens/orders_screen';
import { renderWithProviders } from '@/games/testing/render_with_providers';

const cdn = `http://${settings.imageCdnHost}/s/files/siege.png`;

function showCard(json: Record<string, unknown>) {
  renderWithProviders(<_OrderCard order={LmgOrder.fromJson({ name: '#1', ...json })} />);
}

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
    // The exact match tells "12.50" from "£12.50", which contains it.
    showCard({ totalPrice: '12.5', currency });
    expect(screen.getByTestId('order-total')).toHaveTextContent(total, { exact: true });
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
    // Picture and fallback are checked as opposites, so a line must show one and not both.
    expect(screen.queryByTestId('order-picture') !== null).toBe(drawn);
    expect(screen.queryByTestId('order-thumb-fallback') !== null).toBe(!drawn);
  });

  it.each([
    ['', null],
    ['___', null],
    ['PARTIALLY_REFUNDED', 'partially refunded'],
  ])('draws the status %j as %p', (status, label) => {
    showCard({ fulfillmentStatus: status, financialStatus: status });
    // Both states get the same text and must follow the same rule: underscores become spaces, and
    // a status of underscores alone draws no label.
    for (const id of ['fulfillment-status', 'financial-status']) {
      if (label === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(label);
    }
  });
});
