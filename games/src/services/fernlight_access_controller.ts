// The signed-in player's Fernlight beta access, asked of the Kiln Engine site once per change of
// user. Answers that arrive for an earlier user are dropped without a word.
import { serviceWaitMs, withinBound } from '@/lf_core/bounded';
import { ChangeNotifier } from '@/lf_core/change_notifier';

import type { FernlightAccess, FernlightApi } from './fernlight_service';

export class FernlightAccessController extends ChangeNotifier {
  private readonly _service: FernlightApi;
  private _uid: string | null = null;
  private _access: FernlightAccess | null = null;
  private _loading = false;
  private _failed = false;

  /** `newService` builds a client of the beta endpoints; the controller keeps one for itself. */
  constructor(
    private readonly newService: () => FernlightApi,
    private readonly _waitMs: number = serviceWaitMs,
  ) {
    super();
    this._service = newService();
  }

  get uid(): string | null {
    return this._uid;
  }

  get access(): FernlightAccess | null {
    return this._access;
  }

  get loading(): boolean {
    return this._loading;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** A client of its own for a screen (the beta panel asks for builds and the download). */
  serviceForScreen(): FernlightApi {
    return this.newService();
  }

  onAuthChanged(uid: string | null): void {
    if (uid === this._uid) return;
    this._uid = uid;
    this._access = null;
    this._failed = false;
    this.notifyListeners();
    if (uid !== null) void this._load(uid);
  }

  /** After a failed check: asks again for the same player ("Try again" on the beta panel). */
  retry(): void {
    const uid = this._uid;
    if (uid === null || this._loading || !this._failed) return;
    this._failed = false;
    this.notifyListeners();
    void this._load(uid);
  }

  async _load(uid: string): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      // A check that hangs counts as failed, so the page offers "Try again" instead of waiting.
      const answer = await withinBound(this._service.access(), this._waitMs);
      if (!answer.settled) throw new Error('the access check did not answer');
      if (this._uid === uid) {
        this._access = answer.value;
        this._failed = false;
      }
    } catch {
      if (this._uid === uid) this._failed = true;
    } finally {
      this._loading = false;
    }
    if (this._uid === uid) {
      this.notifyListeners();
    } else if (this._uid !== null) {
      // The user changed while this request ran, and the running request kept the new user's
      // from starting: ask now, so their page does not wait on "Checking" for good.
      void this._load(this._uid);
    }
  }
}
