// Waits on outside services end: a wait that has not settled by its bound is reported as such,
// so the screen can say what happened instead of spinning for as long as the outage lasts.

/** The longest a player waits on the identity service or the database before being told. */
export const serviceWaitMs = 8000;

export type Bounded<T> =
  { readonly settled: true; readonly value: T } | { readonly settled: false };

/**
 * `work`'s value, or `{ settled: false }` once `ms` have passed without it. A rejection within the
 * bound rejects; the work itself goes on (its later outcome is the caller's to handle). With
 * `from`, the bound starts only when `from` resolves: the wait before it is the player's own (an
 * account chooser), and only what follows is on the service.
 */
export function withinBound<T>(
  work: Promise<T>,
  ms: number = serviceWaitMs,
  from?: Promise<unknown>,
): Promise<Bounded<T>> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const start = () => {
      if (!done) timer = setTimeout(() => resolve({ settled: false }), ms);
    };
    if (from) from.then(start, () => undefined);
    else start();
    work.then(
      (value) => {
        done = true;
        clearTimeout(timer);
        resolve({ settled: true, value });
      },
      (error: unknown) => {
        done = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
