// The family's coin balance (Glimmers) as a read-only live feed from the cloud database. The
// balance lives on the studio's servers; apps only ever read it.
import { doc, onSnapshot, type Firestore } from 'firebase/firestore';

import { coinsAsPounds } from './coins';

/** A live feed: `subscribe` starts it and returns the function that cancels it. */
export type LiveFeed<T> = {
  subscribe(onData: (value: T) => void, onError: (error: Error) => void): () => void;
};

export class LfWalletService {
  constructor(readonly db: Firestore) {}

  /** Whole coins now and after every change; a missing document or "points" counts as 0. */
  coins(uid: string): LiveFeed<number> {
    const ref = doc(this.db, `users/${uid}/rewards/balance`);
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
        stop = onSnapshot(
          ref,
          (snap) => {
            if (ended) return;
            const points: unknown = snap.data()?.points;
            if (points === undefined || points === null) return onData(0);
            if (typeof points === 'number' && Number.isFinite(points)) {
              return onData(Math.trunc(points));
            }
            fail(new TypeError(`balance "points" is not a number: ${JSON.stringify(points)}`));
          },
          fail,
        );
        if (ended) stop();
        return end;
      },
    };
  }

  /** 100 coins are one pound. */
  static asPounds(coins: number): string {
    return coinsAsPounds(coins);
  }
}
