// The family's coin balance (Glimmers) as a read-only live feed from the cloud database. The
// balance lives on the studio's servers; apps only ever read it.
import { coinsAsPounds } from './coins';
import { openDatabase, type DatabaseSource } from './firestore_sdk';
import { jsonText } from './json_text';

/** A live feed: `subscribe` starts it and returns the function that cancels it. */
export type LiveFeed<T> = {
  subscribe(onData: (value: T) => void, onError: (error: Error) => void): () => void;
};

export class LfWalletService {
  private readonly _db: DatabaseSource;

  /** Takes the database or a function that makes it, so it is made only when first needed. */
  constructor(db: DatabaseSource) {
    this._db = db;
  }

  /**
   * Whole coins now and after every change; a missing document or "points" counts as 0. The
   * listener starts once the database is open; a database that cannot be opened fails the feed.
   */
  coins(uid: string): LiveFeed<number> {
    const path = `users/${uid}/rewards/balance`;
    return {
      subscribe: (onData, onError) => {
        let ended = false;
        let stop: (() => void) | null = null;
        const end = () => {
          ended = true;
          stop?.();
        };
        const fail = (error: Error) => {
          if (ended) return;
          end();
          onError(error);
        };
        openDatabase(this._db).then(
          ({ db, sdk }) => {
            if (ended) return;
            stop = sdk.onSnapshot(
              sdk.doc(db, path),
              (snap) => {
                if (ended) return;
                let coins: number;
                try {
                  coins = coinsFromPoints(snap.data()?.points);
                } catch (error) {
                  return fail(error as Error);
                }
                onData(coins);
              },
              fail,
            );
            if (ended) stop();
          },
          (error: unknown) => fail(error instanceof Error ? error : new Error(jsonText(error))),
        );
        return end;
      },
    };
  }

  /** 100 coins are one pound. */
  static asPounds(coins: number): string {
    return coinsAsPounds(coins);
  }
}

/**
 * The balance document's "points" as whole coins: missing or null is 0; anything but a finite
 * number is an error of the feed (TypeError).
 */
export function coinsFromPoints(points: unknown): number {
  if (points === undefined || points === null) return 0;
  if (typeof points === 'number' && Number.isFinite(points)) return Math.trunc(points);
  throw new TypeError(`balance "points" is not a number: ${jsonText(points)}`);
}
