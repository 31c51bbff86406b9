// The signed-in player's game progress, as their games saved it to the cloud. The app only reads
// it: which games were played, what each has unlocked, and how many unlocks there are in all.
import { serviceWaitMs, withinBound } from '@/lf_core/bounded';
import { ChangeNotifier } from '@/lf_core/change_notifier';
import { achievementsByGame, allGames, gameById, type Game } from '@/games/src/models/game';

import type { DocRead } from './lmg_repository';

/** What the controller needs of the per-user document store. */
export type ProgressStore = {
  getDoc(uid: string, name: string): Promise<Record<string, unknown> | null>;
  /** Tells a failed read from a missing document; with it a failed refresh keeps the shelf. */
  tryGetDoc?(uid: string, name: string): Promise<DocRead>;
};

const savePrefix = 'lmg.save.';
const achievementPrefix = 'lmg.ach.';
const noUnlocks: ReadonlySet<string> = Object.freeze(new Set<string>());

export class ProgressController extends ChangeNotifier {
  private _uid: string | null = null;
  private _keys: ReadonlyMap<string, string> = new Map();
  private _loaded = false;

  constructor(
    readonly repository: ProgressStore,
    private readonly _waitMs: number = serviceWaitMs,
  ) {
    super();
  }

  /** Where a game keeps its progress: its progress key when it has one, else its id. */
  static progressKeyFor(gameId: string): string {
    return gameById(gameId)?.progressKey ?? gameId;
  }

  get uid(): string | null {
    return this._uid;
  }

  /** Storage key to stored text, as last read for the current user. */
  get keys(): ReadonlyMap<string, string> {
    return this._keys;
  }

  /** True once the current user's progress has been read (a failed read counts as read). */
  get loaded(): boolean {
    return this._loaded;
  }

  onAuthChanged(uid: string | null): void {
    if (uid === this._uid) return;
    this._uid = uid;
    this._keys = new Map();
    this._loaded = false;
    this.notifyListeners();
    if (uid !== null) void this.refresh();
  }

  /**
   * Reads the progress again; false when the database could not be reached in time. The first
   * read of a user that fails shows no progress; a later one keeps what was read before.
   */
  async refresh(): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return true;
    let read: DocRead;
    try {
      const answer = await withinBound(this._read(uid), this._waitMs);
      read = answer.settled ? answer.value : { failed: true };
    } catch {
      read = { failed: true };
    }
    // A read that finishes after the user changed belongs to somebody else.
    if (uid !== this._uid) return !read.failed;
    if (read.failed && this._loaded) return false;
    this._keys = parseProgressKeys(read.failed ? null : read.data);
    this._loaded = true;
    this.notifyListeners();
    return !read.failed;
  }

  private async _read(uid: string): Promise<DocRead> {
    if (this.repository.tryGetDoc) return this.repository.tryGetDoc(uid, 'progress');
    return { failed: false, data: await this.repository.getDoc(uid, 'progress') };
  }

  unlockedFor(gameId: string): ReadonlySet<string> {
    const text = this._keys.get(achievementPrefix + ProgressController.progressKeyFor(gameId));
    return text === undefined ? noUnlocks : parseUnlocks(text);
  }

  isPlayed(gameId: string): boolean {
    if (this.unlockedFor(gameId).size > 0) return true;
    return (
      this._keys.has(savePrefix + gameId) ||
      this._keys.has(savePrefix + ProgressController.progressKeyFor(gameId))
    );
  }

  /** Played catalogue games, in catalogue order. */
  get playedGames(): readonly Game[] {
    return allGames.filter((game) => this.isPlayed(game.id));
  }

  /** Unlocks of every game that has definitions, counting stored ids the definitions lack too. */
  get totalUnlocked(): number {
    let total = 0;
    for (const gameId of achievementsByGame.keys()) total += this.unlockedFor(gameId).size;
    return total;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "keys" field of a progress document; entries that are not `{ v: text }` are skipped. */
export function parseProgressKeys(document: Record<string, unknown> | null): Map<string, string> {
  const keys = new Map<string, string>();
  const field = document?.keys;
  if (!isObject(field)) return keys;
  for (const [name, entry] of Object.entries(field)) {
    if (isObject(entry) && typeof entry.v === 'string') keys.set(String(name), entry.v);
  }
  return keys;
}

/** Achievement ids whose stored value is neither null nor false; anything malformed unlocks nothing. */
export function parseUnlocks(text: string): ReadonlySet<string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return noUnlocks;
  }
  if (!isObject(parsed)) return noUnlocks;
  const unlocked = new Set<string>();
  for (const [id, value] of Object.entries(parsed)) {
    if (value !== null && value !== false) unlocked.add(id);
  }
  return unlocked;
}
