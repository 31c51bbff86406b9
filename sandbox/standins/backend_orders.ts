// The studio backend's orders endpoint (signed with the player's ID token) and each order's
// tracking page. Test controls give an account its own orders or make its next requests fail:
// keyed by account, so journeys running side by side never take each other's faults.
import { escapeHtml, html, json, type SandboxApp } from '../app';
import { seededOrders, sentOrder, statusPath, type SeedOrder } from '../seeds/orders';
import { isPlainUid } from '../seeds/shop';
import { verifyCaller } from './backend_auth';

/**
 * `times` is the number of failures still to be sent. Entries are stored with at least 1 and
 * deleted when they reach 0.
 */
type AccountFault = { status: number; times: number };

export function register(app: SandboxApp): void {
  const origin = app.config.origin;
  const seeded = seededOrders(origin);
  // Tracking links carry only an order's token, so orders of all accounts are indexed together; if
  // two shared a token, the later one would win.
  const byToken = new Map<string, SeedOrder>(
    Object.values(seeded)
      .flat()
      .map((o) => [o.token, o]),
  );
  // Raw answers set by tests, sent exactly as given (any JSON, malformed orders included).
  const answers = new Map<string, unknown>();
  const faults = new Map<string, AccountFault>();
  // The seeded orders and the token index need no reset, since nothing here writes to them.
  app.onReset(() => {
    answers.clear();
    faults.clear();
  });

  app.get('/backend/api/lmg/orders', async (req) => {
    const caller = await verifyCaller(app, req);
    if ('reply' in caller) return caller.reply;
    const { uid } = caller.user;
    // Looked up after the caller is verified, so a refused request does not use up a fault. A
    // fault also comes before a stored answer, which is served again once the fault is spent.
    const fault = faults.get(uid);
    if (fault) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(uid);
      return json(fault.status, { error: `sandbox fault ${fault.status}` });
    }
    // `has` rather than a check on the value, so that a stored null, false or 0 is still sent as
    // the answer.
    if (answers.has(uid)) return json(200, answers.get(uid));
    return json(200, { orders: (seeded[uid] ?? []).map((o) => sentOrder(origin, o)) });
  });

  app.get(statusPath(':token'), (req) => {
    const order = byToken.get(req.params.token ?? '');
    return order
      ? html(200, statusPage(order))
      : html(404, page('Order not found', '<h1>We could not find that order.</h1>'));
  });

  app.post('/__sandbox/orders', (req) => {
    const body = req.json<{ uid?: unknown; answer?: unknown }>();
    // A null answer is accepted because it is valid JSON; only a missing one is undefined.
    if (!isPlainUid(body?.uid) || body.answer === undefined) {
      return json(400, { error: 'expected {"uid": a plain uid, "answer": any JSON}' });
    }
    answers.set(body.uid, body.answer);
    return json(200, { uid: body.uid });
  });

  app.post('/__sandbox/orders/fault', (req) => {
    const body = req.json<{ uid?: unknown; status?: unknown; times?: unknown }>();
    const status = body?.status;
    // A missing or null count means one failure, while an explicit 0 is kept and refused below.
    const times = body?.times ?? 1;
    if (
      !isPlainUid(body?.uid) ||
      typeof status !== 'number' ||
      !Number.isInteger(status) ||
      status < 400 ||
      status > 599 ||
      typeof times !== 'number' ||
      !Number.isInteger(times) ||
      times < 1
    ) {
      return json(400, {
        error: 'expected {"uid": a plain uid, "status": 400 to 599, "times": a count (1)}',
      });
    }
    // Replaces an earlier fault for the account rather than adding to it: 3 followed by 1 leaves
    // one failure.
    faults.set(body.uid, { status, times });
    return json(200, { uid: body.uid, status, times });
  });
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any values they put in the
 * body and must pass the title unescaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <style>
    body { font-family: sans-serif; max-width: 640px; margin: 2rem auto; padding: 0 1rem; color: #2b2230; }
    table { border-collapse: collapse; width: 100%; }
    td, th { text-align: left; padding: 0.4rem 0.5rem; border-bottom: 1px solid #ddd; }
    .state { display: inline-block; border: 1px solid #8b7191; border-radius: 999px; padding: 0 0.6rem; }
  </style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Turns `PARTIALLY_REFUNDED` into "partially refunded"; a missing or empty status becomes a dash,
 * so the page never shows a blank label.
 */
function words(status: string | undefined): string {
  return status ? status.replace(/_/g, ' ').toLowerCase() : '—';
}

function statusPage(order: SeedOrder): string {
  // Rows are joined into finished markup here, so each title is escaped at this point. A line
  // without a quantity shows 0.
  const rows = order.lineItems
    .map(
      (l) =>
        `<tr data-testid="status-line"><td>${escapeHtml(l.title)}</td><td>${l.quantity ?? 0}</td></tr>`,
    )
    .join('\n');
  const currency = order.currency ?? 'GBP';
  // Fixes two decimals, so a price of 20 reads £20.00. Without a currency the order counts as GBP;
  // any other code follows the amount, as in 24.50 EUR.
  const total = Number(order.totalPrice).toFixed(2);
  return page(
    `Order ${order.name} · Oakhollow (sandbox)`,
    `<main>
  <h1>Order ${escapeHtml(order.name)}</h1>
  <p>Placed: ${escapeHtml(order.createdAt)}</p>
  <p>Payment: <span class="state" data-testid="status-financial">${escapeHtml(words(order.financialStatus))}</span></p>
  <p>Delivery: <span class="state" data-testid="status-fulfillment">${escapeHtml(words(order.fulfillmentStatus))}</span></p>
  <table>
    <thead><tr><th scope="col">Item</th><th scope="col">Quantity</th></tr></thead>
    <tbody>
${rows}
    </tbody>
  </table>
  <p>Total: <strong data-testid="status-total">${currency === 'GBP' ? '£' : ''}${total}${currency === 'GBP' ? '' : ` ${escapeHtml(currency)}`}</strong></p>
  <p>This is the sandbox's stand-in for the shop's order-status page.</p>
</main>`,
  );
}
