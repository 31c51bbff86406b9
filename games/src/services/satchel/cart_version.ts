// Where a state of the cart stands in time, compared as numbers: the server's "updatedAt" stamp,
// and whether it is a commit of our own made on top of that state (above it, below every later
// one). The profile document store hands the stamp over as text.

export type CartVersion = {
  /** Seconds and nanoseconds; none for a missing cart or one without a stamp. */
  readonly stamp: readonly [number, number] | null;
  readonly ours: boolean;
};

export const unversioned: CartVersion = { stamp: null, ours: false };

/** The store's text ("seconds.nanoseconds", "" for none), with "+" after it for our commits. */
export function parseVersion(text: string): CartVersion {
  const ours = text.endsWith('+');
  const core = ours ? text.slice(0, -1) : text;
  if (core === '') return { stamp: null, ours };
  const [seconds, nanos = '0'] = core.split('.');
  const stamp: [number, number] = [Number(seconds), Number(nanos)];
  return { stamp: stamp.every(Number.isFinite) ? stamp : null, ours };
}

export function versionText(version: CartVersion): string {
  const { stamp, ours } = version;
  const core = stamp === null ? '' : `${stamp[0]}.${String(stamp[1]).padStart(9, '0')}`;
  return ours ? `${core}+` : core;
}

/** A commit of ours made on top of `read`. */
export function ourCommitOn(read: CartVersion): CartVersion {
  return { stamp: read.stamp, ours: true };
}

/** Below 0: `a` is older than `b`; 0: the same state. */
export function compareVersions(a: CartVersion, b: CartVersion): number {
  if (a.stamp === null || b.stamp === null) {
    if (a.stamp !== b.stamp) return a.stamp === null ? -1 : 1;
  } else if (a.stamp[0] !== b.stamp[0]) return a.stamp[0] < b.stamp[0] ? -1 : 1;
  else if (a.stamp[1] !== b.stamp[1]) return a.stamp[1] < b.stamp[1] ? -1 : 1;
  return Number(a.ours) - Number(b.ours);
}
