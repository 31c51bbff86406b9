// Waits on outside services end: a wait that has not settled by its bound is reported as such,
// so the screen can say what happened instead of spinning for as long as the outage lasts.

/** The longest a player waits on the identity service or the database before being told. */
export const serviceWaitMs = 8000;

export type Bounded<T> =
  { readonly settled: true; readonly value: T } | { readonly settled: false };

/**
 * `work`'s value, or `{ settled: false }` once `ms` have passed without it. A rejection within the
 * bound rejects; the work itself goes on (its later outcome is the caller's to handle).
 */
export function withinBound<T>(work: Promise<T>, ms: number = serviceWaitMs): Promise<Bounded<T>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve({ settled: false }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ settled: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
