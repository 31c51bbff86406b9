// The signed-in player's orders from the studio backend, in the order it sends them. They load
// each time the orders page opens, on a refresh or "Try again", and when another player signs in
// while it is open; nothing is asked while no page shows them. Orders are only ever held for the
// player they belong to: a change of player, or the page closing, drops them.
import type { LfApiClient } from '@/lf_core/api_client';
import { serviceWaitMs, withinBound } from '@/lf_core/bounded';
import { ChangeNotifier } from '@/lf_core/change_notifier';
import { ordersFrom, type LmgOrder } from '@/games/src/models/order';

/** What the controller needs of the backend transport. */
export type OrdersApi = Pick<LfApiClient, 'getJson'>;

const noOrders: readonly LmgOrder[] = [];

export class OrdersController extends ChangeNotifier {
  private _uid: string | null = null;
  private _orders: readonly LmgOrder[] = noOrders;
  private _loading = true;
  private _failed = false;
  private _openPages = 0;
  // Only the latest load may change what is held: a slow earlier answer must not overwrite it.
  private _ticket = 0;

  constructor(
    private readonly _api: OrdersApi,
    private readonly _waitMs: number = serviceWaitMs,
  ) {
    super();
  }

  /** The player whose orders these are; null when nobody is signed in. */
  get uid(): string | null {
    return this._uid;
  }

  /** True until the open page's load for this player has landed (or while it reloads). */
  get loading(): boolean {
    return this._loading;
  }

  /** The last load failed and nothing was kept; the page offers "Try again". */
  get failed(): boolean {
    return this._failed;
  }

  /** The orders of the last successful load (none while loading or after a failure). */
  get orders(): readonly LmgOrder[] {
    return this._loading || this._failed ? noOrders : this._orders;
  }

  onAuthChanged(uid: string | null): void {
    if (uid === this._uid) return;
    this._uid = uid;
    this._reset();
    this.notifyListeners();
    if (uid !== null && this._openPages > 0) void this._load(null);
  }

  /** The page is shown: loads its orders afresh. Gives what to call when it closes. */
  open(): () => void {
    this._openPages += 1;
    void this._load(null);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this._openPages -= 1;
      // The next page to open starts from a fresh load, never from what this one showed.
      if (this._openPages === 0) this._reset();
    };
  }

  /** After a failed load: asks again ("Try again"). */
  retry(): void {
    void this._load(null);
  }

  /**
   * Loads again, keeping the orders shown if the backend cannot be reached: false then, so the
   * page can say that nothing was refreshed. A failure with nothing to keep shows as `failed`.
   */
  refresh(): Promise<boolean> {
    return this._load(this._loading || this._failed ? null : this._orders);
  }

  private _reset(): void {
    this._ticket += 1;
    this._orders = noOrders;
    this._loading = true;
    this._failed = false;
  }

  private async _load(kept: readonly LmgOrder[] | null): Promise<boolean> {
    if (this._uid === null || this._openPages === 0) return true;
    const ticket = ++this._ticket;
    const current = () => ticket === this._ticket;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    try {
      const answer = await withinBound(this._api.getJson('/api/lmg/orders'), this._waitMs);
      if (!answer.settled) throw new Error('the backend did not answer in time');
      if (!current()) return true;
      this._orders = ordersFrom(answer.value);
      this._loading = false;
      this.notifyListeners();
      return true;
    } catch {
      if (!current()) return true;
      this._loading = false;
      if (kept !== null) {
        this._orders = kept;
        this.notifyListeners();
        return false;
      }
      this._orders = noOrders;
      this._failed = true;
      this.notifyListeners();
      return true;
    }
  }
}
