// The signed-in player's Glimmer balance (live from the cloud) and entitlements (from the studio
// backend), for the app bar's chip and the profile screen.
import { serviceWaitMs, withinBound } from '@/lf_core/bounded';
import { ChangeNotifier } from '@/lf_core/change_notifier';
import { coinsAsPounds } from '@/lf_core/coins';
import { jsonText } from '@/lf_core/json_text';
import type { LiveFeed } from '@/lf_core/wallet_service';

export type EntitlementsClient = { getJson(path: string): Promise<unknown> };

export type CoinSource = { coins(uid: string): LiveFeed<number> };

export class WalletController extends ChangeNotifier {
  private _uid: string | null = null;
  private _balance = 0;
  private _adFree = false;
  private _owned: readonly string[] = [];
  private _cancelFeed: (() => void) | null = null;
  /** Grows on every change of user, so answers fetched for an earlier sign-in are dropped. */
  private _session = 0;

  constructor(
    private readonly api: EntitlementsClient,
    private readonly wallet: CoinSource,
    private readonly _waitMs: number = serviceWaitMs,
  ) {
    super();
  }

  get uid(): string | null {
    return this._uid;
  }

  get balance(): number {
    return this._balance;
  }

  get adFree(): boolean {
    return this._adFree;
  }

  get owned(): readonly string[] {
    return this._owned;
  }

  /** Same as `LfWalletService.asPounds`, without loading the database SDK. */
  get asPounds(): string {
    return coinsAsPounds(this._balance);
  }

  onAuthChanged(uid: string | null): void {
    if (uid === this._uid) return;
    this._uid = uid;
    const session = ++this._session;
    this._stopFeed();
    this._balance = 0;
    this._adFree = false;
    this._owned = [];
    if (uid === null) {
      this.notifyListeners();
      return;
    }
    // Listeners hear of the reset with the first balance, which also fetches the entitlements.
    let failed = false;
    const cancel = this.wallet.coins(uid).subscribe(
      (coins) => {
        if (session !== this._session) return;
        this._balance = coins;
        this.notifyListeners();
        void this._fetchEntitlements(false);
      },
      () => {
        if (session !== this._session) return;
        failed = true;
        this._stopFeed();
        void this.refresh();
      },
    );
    if (failed) cancel();
    else this._cancelFeed = cancel;
  }

  /**
   * While the live feed runs its balance wins; after it failed the backend's balance is used.
   * False when the backend could not be reached in time (what is held stays).
   */
  async refresh(): Promise<boolean> {
    return this._fetchEntitlements(this._cancelFeed === null);
  }

  async _fetchEntitlements(takeBalance: boolean): Promise<boolean> {
    if (this._uid === null) return true;
    const session = this._session;
    let reached = false;
    try {
      const bounded = await withinBound(this.api.getJson('/api/lmg/entitlements'), this._waitMs);
      if (!bounded.settled) throw new Error('the backend did not answer in time');
      reached = true;
      const answer = bounded.value;
      if (session !== this._session) return true;
      if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
        const { balance, adFree, owned } = answer as Record<string, unknown>;
        if (takeBalance && balance !== undefined && balance !== null) {
          if (typeof balance !== 'number' || !Number.isFinite(balance)) {
            throw new TypeError('entitlements "balance" is not a number');
          }
          this._balance = Math.trunc(balance);
        }
        this._adFree = adFree === true;
        if (Array.isArray(owned)) this._owned = Object.freeze(owned.map(jsonText));
      }
    } catch {
      if (session !== this._session) return reached;
    }
    this.notifyListeners();
    return reached;
  }

  override dispose(): void {
    this._stopFeed();
    super.dispose();
  }

  private _stopFeed(): void {
    this._cancelFeed?.();
    this._cancelFeed = null;
  }
}
