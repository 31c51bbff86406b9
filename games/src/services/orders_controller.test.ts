/*
 * Drives the controller through sign-in, opening, closing, refreshing and retrying, against a
 * backend that answers only when a test says so. Each request leaves a pending promise in a list,
 * and the test settles it by its position there. That lets an answer land after the page or player
 * has changed. After settling one, a test must wait before it reads the controller's state.
 */
import { OrdersController } from './orders_controller';

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

const one = (name: string) => ({ orders: [{ name }] });

/** A controller over a backend whose answers the test hands out one request at a time. */
function controller() {
  // Requests in the order they were made: asked[0] is the first load, asked[1] the next.
  const asked: Pending[] = [];
  const orders = new OrdersController({
    getJson: () => new Promise((resolve, reject) => void asked.push({ resolve, reject })),
  });
  const names = () => orders.orders.map((o) => o.name);
  return { orders, asked, names };
}

/**
 * A timer fires after the queued promise callbacks have run, so the load has finished its awaits
 * by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('OrdersController', () => {
  it('asks the backend only while a page is open, and afresh each time one opens', async () => {
    const { orders, asked, names } = controller();
    orders.onAuthChanged('ann');
    orders.refresh();
    orders.retry();
    // Neither signing in, refreshing nor retrying sends a request while the count of open pages is
    // zero.
    expect(asked).toHaveLength(0);

    const close = orders.open();
    expect(orders.loading).toBe(true);
    asked[0].resolve(one('#1'));
    await settle();
    expect(names()).toEqual(['#1']);

    close();
    // Reopened, the page waits for its own load, never showing what the last one held.
    orders.open();
    expect(asked).toHaveLength(2);
    expect(orders.loading).toBe(true);
    expect(names()).toEqual([]);
  });

  // Each change moves the controller's ticket on, so the old load finds itself outdated and leaves
  // the state alone. For "bob" a second request is pending too, which is why the list is still
  // empty.
  it.each([
    ['the page closes', (orders: OrdersController, close: () => void) => close()],
    ['another player signs in', (orders: OrdersController) => orders.onAuthChanged('bob')],
    ['the player signs out', (orders: OrdersController) => orders.onAuthChanged(null)],
  ])('drops an answer that lands after %s', async (_, change) => {
    const { orders, asked, names } = controller();
    orders.onAuthChanged('ann');
    const close = orders.open();
    change(orders, close);
    asked[0].resolve(one('#ann'));
    await settle();
    expect(names()).toEqual([]);
    expect(orders.failed).toBe(false);
  });

  it('a failed refresh keeps the orders shown and says so; a failed load shows the failure', async () => {
    const { orders, asked, names } = controller();
    orders.onAuthChanged('ann');
    orders.open();
    asked[0].reject(new Error('down'));
    await settle();
    expect([orders.loading, orders.failed, names()]).toEqual([false, true, []]);

    orders.retry();
    asked[1].resolve(one('#1'));
    await settle();
    // The request goes out before refresh returns its promise, so asked[2] already exists on the
    // next line.
    const refreshed = orders.refresh();
    asked[2].reject(new Error('down'));
    // False tells the page that nothing was refreshed; the kept orders stay and "failed" stays
    // false.
    expect(await refreshed).toBe(false);
    expect([orders.loading, orders.failed, names()]).toEqual([false, false, ['#1']]);
  });
});
