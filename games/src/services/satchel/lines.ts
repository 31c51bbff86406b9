// The satchel's lines and their limits, and the changes a player makes to them. Everything here
// computes only: the same changes on the same lines always give the same lines.

/** As many different products as one cart holds (the cart document's rules take no more). */
export const maxLines = 20;

/** The largest quantity of one line. */
export const maxQty = 9999;

export type SatchelLineMap = { id: string; qty: number; type: 'product' };

/** One product handle and its quantity, as the sync rule keeps them. */
export type Line = { readonly id: string; readonly qty: number };

export class SatchelLine {
  constructor(
    readonly id: string,
    public qty: number,
  ) {}

  toMap(): SatchelLineMap {
    return { id: this.id, qty: this.qty, type: 'product' };
  }
}

/** One change as the player made it, replayed in order on whatever cart is newest. */
export type SatchelChange =
  | { readonly op: 'add'; readonly id: string }
  | { readonly op: 'remove'; readonly id: string }
  | { readonly op: 'setQty'; readonly id: string; readonly qty: number }
  /**
   * The guest's lines at sign-in, added to the account's (a product in both gets the sum). Open
   * until the account's cart has been seen as the server holds it: then it becomes what fits.
   */
  | { readonly op: 'join'; readonly lines: readonly SatchelLineMap[]; readonly open?: true }
  /** Kept from records of earlier versions: lines taken into a cart, missing products only. */
  | { readonly op: 'carry'; readonly lines: readonly SatchelLineMap[] };

export type JoinChange = Extract<SatchelChange, { op: 'join' }>;

export function isOpenJoin(change: SatchelChange): change is JoinChange {
  return change.op === 'join' && change.open === true;
}

export function mapOf(line: Line): SatchelLineMap {
  return { id: line.id, qty: line.qty, type: 'product' };
}

export function sameLines(a: readonly Line[], b: readonly Line[]): boolean {
  return a.length === b.length && a.every((l, i) => l.id === b[i].id && l.qty === b[i].qty);
}

/** Replays changes on `lines`, which stay as they are. */
export function applyChanges(lines: readonly Line[], changes: readonly SatchelChange[]): Line[] {
  let result = lines.map((l) => ({ ...l }));
  const raise = (id: string, by: number) => {
    const line = result.find((l) => l.id === id);
    if (line) line.qty = Math.min(line.qty + by, maxQty);
    // A cart another device filled meanwhile may have no room left: the line then lapses.
    else if (result.length < maxLines) result.push({ id, qty: Math.min(by, maxQty) });
  };
  for (const change of changes) {
    switch (change.op) {
      case 'add':
        raise(change.id, 1);
        break;
      case 'remove':
        result = result.filter((l) => l.id !== change.id);
        break;
      case 'setQty':
        for (const line of result) {
          if (line.id === change.id) line.qty = Math.min(change.qty, maxQty);
        }
        break;
      case 'join':
        for (const { id, qty } of change.lines) raise(id, qty);
        break;
      case 'carry':
        for (const { id, qty } of change.lines) {
          if (result.length >= maxLines) break;
          if (!result.some((l) => l.id === id)) result.push({ id, qty: Math.min(qty, maxQty) });
        }
        break;
    }
  }
  return result;
}

/**
 * The guest's lines against a cart: a product in both gets the sum, a new one a line of its own,
 * as far as the limits allow. `left` is what has no room, with the quantity left over.
 */
export function fitJoin(
  cart: readonly Line[],
  guest: readonly Line[],
): { fits: SatchelLineMap[]; left: Line[] } {
  const result = cart.map((l) => ({ ...l }));
  const fits: SatchelLineMap[] = [];
  const left: Line[] = [];
  for (const { id, qty } of guest) {
    // A stored 0 adds nothing.
    if (qty < 1) continue;
    const line = result.find((l) => l.id === id);
    const room = line ? Math.max(0, maxQty - line.qty) : result.length < maxLines ? maxQty : 0;
    const taken = Math.min(qty, room);
    if (line) line.qty += taken;
    else if (taken > 0) result.push({ id, qty: taken });
    if (taken > 0) fits.push({ id, qty: taken, type: 'product' });
    if (qty > taken) left.push({ id, qty: qty - taken });
  }
  return { fits, left };
}

/** The cart a transaction writes: the changes on the newest lines, each line 1 to `maxQty`. */
export function writtenLines(newest: readonly Line[], batch: readonly SatchelChange[]): Line[] {
  // Quantities stored before the limit are brought within it, so the rules take the write.
  return applyChanges(newest, batch)
    .filter((l) => l.qty >= 1)
    .map((l) => ({ id: l.id, qty: Math.min(l.qty, maxQty) }));
}
