/*
 * Renders the orders page against a fake fetch and checks what a player sees in each state: signed
 * out, loading, cards, empty, failed, refreshing and after a change of account. Each test hands
 * showOrders a queue of answers. The real API client and orders controller run on top of that
 * fetch, so status handling, parsing and account binding are exercised together with the screen.
 * Tests then act through buttons, the refresh control or the fake identity, and check both the
 * screen and the recorded requests. Answers are used in request order, so the queue must match the
 * order in which the page asks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio, RefreshControl } from 'react-native';

import { settings } from '@/games/settings';
import {
  deferred,
  accountsGraph,
  fakeUser,
} from '@/games/src/screens/auth/__tests__/fake_accounts';
import { OrdersScreen } from '@/games/src/screens/orders_screen';
import { openExternal } from '@/games/src/services/external_links';
import { OrdersController } from '@/games/src/services/orders_controller';
import { pictureWidth } from '@/games/src/services/picture_width';
import { findRoute, renderScreen } from '@/games/testing/render_screen';
import type { World } from '@/games/testing/render_with_providers';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';

// Jest hoists this above the imports, so the openExternal imported here and the one the page uses
// are the same mock. It resolves to true without opening anything.
jest.mock('@/games/src/services/external_links', () => ({
  openExternal: jest.fn(async () => true),
}));

const failure = 'Could not load your orders just now.';
/**
 * Built from the configured image host, because the width parameter expected on thumbnails further
 * down is checked for a picture on that host.
 */
const cdn = `http://${settings.imageCdnHost}`;

/**
 * The body is raw text rather than a value, so a test can send something that is not JSON. An
 * Error stands for a request that got no response at all.
 */
type Answer = { status: number; body: string } | Error;

/** The orders page over a scripted backend: each request takes the next answer (or waits). */
function showOrders({
  signedIn = true,
  answers = [],
  world = 'storybook',
}: {
  signedIn?: boolean;
  /**
   * Used up from the front, one per request. A promise in the list keeps its request open until
   * the test resolves it.
   */
  answers?: (Answer | Promise<Answer>)[];
  world?: World;
}) {
  // Filled before the answer is awaited, so a request that is still waiting already counts.
  const requests: { url: string; authorization: string | undefined }[] = [];
  const http: typeof fetch = async (input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    requests.push({ url: String(input), authorization: headers.Authorization });
    // Once the queue is empty, further requests get a valid empty list, so an unexpected extra
    // request shows up in the request count or as missing cards, not as a crash. Awaiting works
    // for plain answers and promises alike.
    const answer = await (answers.shift() ?? { status: 200, body: '{"orders":[]}' });
    // Throwing inside the async function rejects the promise, which is how fetch reports a lost
    // connection.
    if (answer instanceof Error) throw answer;
    // Just status and text() exist on this object, and the cast hides that. A client that starts
    // reading ok, headers or json() needs them added here.
    return { status: answer.status, text: async () => answer.body } as Response;
  };
  const setup = accountsGraph(signedIn ? { restored: fakeUser('ann') } : {});
  setup.graph.provide(
    LfApiClient,
    'plain',
    () => new LfApiClient('http://api.test', { currentUser: setup.identity.current }, http),
  );
  // Reads the client from the same graph, so the controller's requests go through the scripted
  // fetch above.
  setup.graph.provide(
    OrdersController,
    'authBound',
    (g) => new OrdersController(g.read(LfApiClient)),
  );
  setup.graph.authenticatesWith(LfAuthService);
  renderScreen(<OrdersScreen />, { graph: setup.graph, world });
  return { requests, identity: setup.identity };
}

const ok = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });

/**
 * Three entries that should give two cards, since the bare string is skipped. The second order is
 * deliberately thin: no fulfilment status, a numeric price, a date that does not parse and a link
 * that is not a web page.
 */
const twoOrders = {
  orders: [
    {
      id: 1,
      name: '#OH-1042',
      createdAt: '2025-03-07T14:22:05Z',
      financialStatus: 'PARTIALLY_REFUNDED',
      fulfillmentStatus: 'FULFILLED',
      totalPrice: '70.99',
      currency: 'GBP',
      statusUrl: 'https://shop.test/orders/abc',
      lineItems: [
        { title: 'Siege boxed set', quantity: 1, image: `${cdn}/s/files/siege.png` },
        { title: 'Talewick bookmarks', quantity: 3 },
        { title: 'Gift note' },
      ],
    },
    'not an order',
    {
      name: '#OB-2207',
      createdAt: 'the week before launch',
      financialStatus: 'PAID',
      totalPrice: 24.5,
      currency: 'EUR',
      statusUrl: 'javascript:alert(1)',
      lineItems: [],
    },
  ],
};

const cards = () => screen.getAllByTestId('order-card');

// The mock is shared by the whole module, so its recorded calls would leak between tests.
// mockClear drops the calls but keeps the implementation that resolves to true.
beforeEach(() => jest.mocked(openExternal).mockClear());

describe('OrdersScreen', () => {
  it('signed out, invites to sign in without asking the backend', async () => {
    const { requests } = showOrders({ signedIn: false });
    expect(await screen.findByText('Your Orders')).toBeOnTheScreen();
    expect(
      screen.getByText('Sign in to see everything you have ordered on your Oakhollow account.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('The ledger')).toBeOnTheScreen();
    expect(screen.queryByTestId('orders-list')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await findRoute('SignIn')).toBe('route:SignIn {}');
    // Checked last, so it also covers the time spent rendering and pressing the button.
    expect(requests).toEqual([]);
  });

  it('shows each order as the backend sent it: states, lines, total and tracking', async () => {
    const { requests } = showOrders({ answers: [ok(twoOrders)] });
    expect(await screen.findByText('#OH-1042')).toBeOnTheScreen();
    expect(requests).toEqual([
      { url: 'http://api.test/api/lmg/orders', authorization: 'Bearer token-ann' },
    ]);
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);

    const one = within(first);
    expect(one.getByText('7 Mar 2025')).toBeOnTheScreen();
    expect(one.getByTestId('fulfillment-status')).toHaveTextContent('fulfilled');
    expect(one.getByTestId('financial-status')).toHaveTextContent('partially refunded');
    expect(one.getByTestId('order-total')).toHaveTextContent('£70.99');
    const lines = one.getAllByTestId('order-line');
    // Reads the children prop directly, so the quantity must be rendered as one string; splitting
    // it into "×" and a number would make this an array. The third line has no quantity and is
    // expected to show ×0 rather than disappear.
    expect(lines.map((l) => within(l).getAllByText(/^×/)[0].props.children)).toEqual([
      '×1',
      '×3',
      '×0',
    ]);
    // Only the first line has a picture, asked for at the drawn size on this screen's density.
    expect(one.getByRole('image', { name: 'Siege boxed set' })).toBeOnTheScreen();
    // The picture element itself is hidden from accessibility, so the query has to ask for hidden
    // elements to find it.
    expect(one.getByTestId('order-thumb', { includeHiddenElements: true }).props.source).toEqual([
      expect.objectContaining({
        uri: `${cdn}/s/files/siege.png?width=${pictureWidth(40, PixelRatio.get())}`,
      }),
    ]);
    expect(one.getAllByTestId('order-thumb-fallback')).toHaveLength(2);
    fireEvent.press(one.getByRole('button', { name: 'Track order #OH-1042' }));
    expect(openExternal).toHaveBeenCalledWith('https://shop.test/orders/abc');

    const two = within(second);
    expect(two.getByText('#OB-2207')).toBeOnTheScreen();
    expect(two.queryByTestId('fulfillment-status')).toBeNull();
    expect(two.getByTestId('financial-status')).toHaveTextContent('paid');
    // The number 24.5 gains its second decimal, and a currency other than pounds is written as a
    // code after the amount instead of a sign before it.
    expect(two.getByTestId('order-total')).toHaveTextContent('24.50 EUR');
    // No date for a stamp that does not parse, and no way to open a link that is not a web page.
    expect(two.queryByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeNull();
    expect(two.queryByRole('button', { name: /^Track/ })).toBeNull();
  });

  // The last row is a number, not text: a link of the wrong type costs the order its button but
  // does not fail the load, unlike a quantity of the wrong type.
  it.each([
    ['https://shop.test/orders/1', true],
    ['http://127.0.0.1:8787/backend/orders/1/status', true],
    ['mailto:orders@oakhollow.test', false],
    ['javascript:alert(1)', false],
    ['//shop.test/orders/1', false],
    ['', false],
    [17, false],
  ])('offers tracking for the link %p: %p', async (statusUrl, offered) => {
    showOrders({ answers: [ok({ orders: [{ name: '#1', statusUrl }] })] });
    // The card has to be there first; otherwise the rows expecting no button would pass on a page
    // that is still loading.
    await screen.findByText('#1');
    const track = screen.queryByRole('button', { name: /^Track/ });
    expect(track !== null).toBe(offered);
  });

  it('writes names in capitals in the arcade world', async () => {
    showOrders({ answers: [ok(twoOrders)], world: 'arcade' });
    expect(await screen.findByText('#OB-2207')).toBeOnTheScreen();
    // The app bar's title and the hero's heading.
    expect(screen.getAllByText('YOUR ORDERS')).toHaveLength(2);
  });

  it('shows the fallback picture when a thumbnail fails to load', async () => {
    showOrders({ answers: [ok(twoOrders)] });
    await screen.findByRole('image', { name: 'Siege boxed set' });
    expect(within(cards()[0]).getAllByTestId('order-thumb-fallback')).toHaveLength(2);
    const picture = screen.getByTestId('order-thumb', { includeHiddenElements: true });
    // No real picture loads under test, so the error handler is called by hand. act applies the
    // resulting state change before the next check, and the fallbacks go from two (the lines
    // without a picture) to three.
    act(() => picture.props.onError({ nativeEvent: { error: 'broken' } }));
    expect(screen.queryByRole('image', { name: 'Siege boxed set' })).toBeNull();
    expect(within(cards()[0]).getAllByTestId('order-thumb-fallback')).toHaveLength(3);
  });

  // All of these count as a successful load with nothing in it, so none may show the failure text.
  // The list and the object under "orders" both contain a real order, which must not be picked out
  // of the wrong shape.
  it.each([
    ['an empty list', ok({ orders: [] })],
    ['an answer with no body', { status: 204, body: '' }],
    ['a list instead of an object', ok([twoOrders.orders[0]])],
    ['"orders" that is not a list', ok({ orders: { a: twoOrders.orders[0] } })],
    ['an object without "orders"', ok({ count: 2 })],
  ])('shows "No orders yet" for %s, with the way to the shop', async (_case, answer) => {
    showOrders({ answers: [answer] });
    expect(await screen.findByText('No orders yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Anything you order on your Oakhollow account shows up here.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Visit the shop' }));
    expect(await findRoute('Shell')).toMatch(/"screen":"Tabletop"/);
  });

  // One order with a malformed field fails the whole load, whereas an entry that is not an object
  // at all is skipped. These are first loads, with no earlier cards to fall back on.
  it.each([
    ['a 401', { status: 401, body: '{"error":"Sign in to continue."}' }],
    ['a 500', { status: 500, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['"lineItems" that is not a list', ok({ orders: [{ name: 'x', lineItems: { a: 1 } }] })],
    ['a quantity that is text', ok({ orders: [{ lineItems: [{ quantity: 'two' }] }] })],
    ['no connection', new TypeError('Network request failed')],
  ])('shows the failure for %s, and "Try again" recovers', async (_case, answer) => {
    const { requests } = showOrders({ answers: [answer, ok(twoOrders)] });
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('#OH-1042')).toBeOnTheScreen();
    expect(screen.queryByText(failure)).toBeNull();
    // Exactly two: the failed load and the press on "Try again", so nothing is retried unasked.
    expect(requests).toHaveLength(2);
  });

  it('keeps the refresh indicator until the reload ends, and the newest answer wins', async () => {
    const slow = deferred<Answer>();
    showOrders({ answers: [slow.promise, ok(twoOrders)] });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    // The first request is still waiting on slow, so this refresh takes the second answer and
    // finishes first.
    await act(async () => refresh().props.onRefresh());
    expect(await screen.findByText('#OH-1042')).toBeOnTheScreen();
    expect(refresh().props.refreshing).toBe(false);
    // The first request answers last: its empty list must not replace the cards.
    await act(async () => slow.resolve(ok({ orders: [] })));
    expect(screen.queryByText('No orders yet')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('shows the spinner in place of the cards while reloading', async () => {
    const slow = deferred<Answer>();
    showOrders({ answers: [ok(twoOrders), slow.promise] });
    await screen.findByText('#OH-1042');
    // void keeps act from receiving what onRefresh returns. If that were a promise for the reload,
    // act would wait on an answer that is not released until later in this test.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => slow.resolve(ok(twoOrders)));
    expect(cards()).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // Unlike a failed first load, there are cards to keep here, so the failure text must stay away
  // and a separate message appears beside them.
  it.each([
    ['a refused answer', { status: 503, body: 'down' }],
    ['no network', new TypeError('Failed to fetch')],
  ])(
    'a refresh that fails (%s) keeps the cards and says the service was not reached',
    async (_, answer) => {
      showOrders({ answers: [ok(twoOrders), answer] });
      await screen.findByText('#OH-1042');
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(cards()).toHaveLength(2);
      expect(screen.queryByText(failure)).toBeNull();
      expect(
        screen.getByText(
          'Could not reach Oakhollow just now, so nothing was refreshed. Please try again.',
        ),
      ).toBeOnTheScreen();
    },
  );

  it('a backend that never answers ends the load at the bound with "Try again"', async () => {
    // Installed before rendering, so that the load's time limit is set on the fake clock and can
    // be reached without waiting.
    jest.useFakeTimers();
    try {
      showOrders({ answers: [new Promise<Answer>(() => undefined)] });
      expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(8000));
      expect(screen.getByText(failure)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });

  it("loads for whoever signs in while it is open, and never shows them the last one's", async () => {
    const bobs = deferred<Answer>();
    const { requests, identity } = showOrders({ answers: [ok(twoOrders), bobs.promise] });
    await screen.findByText('#OH-1042');
    // A token refresh is the same player: nothing is loaded again.
    act(() => identity.emit(fakeUser('ann')));
    expect(requests).toHaveLength(1);

    act(() => identity.emit(null));
    expect(screen.getByText('Your Orders')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card')).toBeNull();
    act(() => identity.emit(fakeUser('bob')));
    // Bob's answer is still held back, which is the moment when Ann's cards could wrongly
    // reappear.
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-card')).toBeNull();
    await act(async () => bobs.resolve(ok({ orders: [] })));
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    // One request for Ann and one for Bob; neither the token refresh nor the sign-out added any.
    expect(requests).toHaveLength(2);
  });

  it('draws only the cards near the screen of a long history, in the order sent', async () => {
    const orders = Array.from({ length: 1000 }, (_, i) => ({
      name: `#OH-${i}`,
      totalPrice: '5',
      lineItems: [{ title: `Line ${i}`, quantity: 1 }],
    }));
    showOrders({ answers: [ok({ orders })] });
    expect(await screen.findByText('#OH-0')).toBeOnTheScreen();
    const drawn = cards();
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound: it shows that the list is windowed without depending on the exact number
    // drawn.
    expect(drawn.length).toBeLessThan(100);
    // Comparing each drawn card with its own index also proves that the window starts at the first
    // order and has no gaps.
    expect(drawn.map((c) => within(c).getByText(/^#OH-/).props.children)).toEqual(
      drawn.map((_, i) => `#OH-${i}`),
    );
  });
});
