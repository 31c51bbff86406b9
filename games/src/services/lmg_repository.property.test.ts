// Generated database answers for the per-user documents: whatever a read gives back, or however
// it fails, the store answers with the document's fields or none and never throws; the profile
// it writes holds only the account's texts or null.
import * as fc from 'fast-check';
import { getDoc, setDoc } from 'firebase/firestore';

import { outsideObject, outsideText, outsideValue } from '@/lf_core/__tests__/outside_json';

import { docVersion, LmgRepository } from './lmg_repository';

// The fixed text from serverTimestamp lets a test recognise the server time in written data.
jest.mock('firebase/firestore', () => ({
  doc: jest.fn((_db: unknown, path: string) => ({ path })),
  getDoc: jest.fn(),
  setDoc: jest.fn(),
  serverTimestamp: jest.fn(() => 'server-time'),
}));

/**
 * A read can fail in two ways: "rejects" fails the returned promise, "throws" fails the call
 * itself before any promise exists. The repository awaits inside its try blocks, so both must end
 * in the same catch.
 */
type Outcome =
  | { kind: 'found'; data: Record<string, unknown> }
  | { kind: 'missing' }
  | { kind: 'rejects'; error: unknown }
  | { kind: 'throws'; error: unknown };

/**
 * The errors are arbitrary values, not just Error objects, because a catch can receive anything:
 * ensureProfile looks for a code on whatever it caught, null included.
 */
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  outsideObject.map((data) => ({ kind: 'found' as const, data })),
  fc.constant({ kind: 'missing' as const }),
  outsideValue.map((error) => ({ kind: 'rejects' as const, error })),
  outsideValue.map((error) => ({ kind: 'throws' as const, error })),
);

/**
 * Sets the answer for each later getDoc call until the next run replaces it. A missing document
 * gives undefined from data(), as the SDK's snapshot does.
 */
function answerReads(read: Outcome): void {
  jest.mocked(getDoc).mockImplementation((() => {
    if (read.kind === 'throws') throw read.error;
    if (read.kind === 'rejects') return Promise.reject(read.error);
    const found = read.kind === 'found';
    return Promise.resolve({ exists: () => found, data: () => (found ? read.data : undefined) });
  }) as unknown as typeof getDoc);
}

/**
 * Shared by all runs, so players it has marked as refused would stay refused in later runs.
 */
const repository = new LmgRepository({} as never);
const textOrNull = (v: unknown) => v === null || typeof v === 'string';

describe('the per-user documents on generated database answers', () => {
  it('reads a document as its fields or none, never throwing', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, async (read) => {
        answerReads(read);
        const data = await repository.getDoc('u1', 'cart');
        // toBe compares identity: a found document's fields come back as the very object the
        // snapshot held, and both kinds of failure look like a missing document.
        expect(data).toBe(read.kind === 'found' ? read.data : null);
      }),
      { numRuns: 2000 },
    );
  }, 60_000);

  it('writes the profile with texts or null only, "joinedAt" only for a new document', async () => {
    const name = fc.option(outsideText, { nil: null });
    await fc.assert(
      fc.asyncProperty(
        outcome,
        name,
        name,
        name,
        fc.boolean(),
        async (read, displayName, email, photoURL, writeFails) => {
          answerReads(read);
          // Clears the calls of the previous run, so the count below covers this run alone.
          jest.mocked(setDoc).mockReset();
          // The write error carries no code, so ensureProfile does not mark u1 as refused. If it
          // did, the shared repository would skip the write in the runs that follow.
          jest
            .mocked(setDoc)
            .mockImplementation((() =>
              writeFails
                ? Promise.reject(new Error('offline'))
                : Promise.resolve()) as unknown as typeof setDoc);
          await repository.ensureProfile({ uid: 'u1', displayName, email, photoURL });
          const writes = jest.mocked(setDoc).mock.calls;
          // The profile is read before it is written, so a failed read ends ensureProfile with
          // nothing sent.
          if (read.kind === 'rejects' || read.kind === 'throws') {
            expect(writes).toEqual([]);
            return;
          }
          // A write that fails is still recorded as a call, so one is expected whatever writeFails
          // says.
          expect(writes).toHaveLength(1);
          const [, written, options] = writes[0] as unknown as [
            unknown,
            Record<string, unknown>,
            unknown,
          ];
          expect(options).toEqual({ merge: true });
          expect([written.displayName, written.email, written.photoURL].every(textOrNull)).toBe(
            true,
          );
          expect(written.updatedAt).toBe('server-time');
          // The merge leaves fields it is not given untouched, so an existing document keeps the
          // joining time it has.
          expect('joinedAt' in written).toBe(read.kind === 'missing');
        },
      ),
      { numRuns: 1500 },
    );
  }, 60_000);
});

describe('the version of a document state', () => {
  // Plain objects do, since docVersion reads just these two fields. The upper bounds fill the
  // padded widths exactly: 9007199254740991 has 16 digits and 999999999 has 9.
  const stamp = fc.record({
    seconds: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
    nanoseconds: fc.integer({ min: 0, max: 999_999_999 }),
  });

  it('orders "updatedAt" times as time does, to the nanosecond', () => {
    fc.assert(
      fc.property(stamp, stamp, (a, b) => {
        const [va, vb] = [docVersion({ updatedAt: a }), docVersion({ updatedAt: b })];
        // Seconds decide and nanoseconds break a tie. Padding makes text agree: 2 seconds against
        // 10 compares as "…02" below "…10", where the bare "2" would sort above "10".
        const time = a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
        expect(va < vb ? -1 : va > vb ? 1 : 0).toBe(Math.sign(time));
        expect(va > '').toBe(true);
      }),
    );
  });

  it('is empty, below every time, for a missing or unreadable "updatedAt"', () => {
    fc.assert(
      fc.property(fc.oneof(outsideObject, fc.constant(null)), (data) => {
        const stamped =
          data !== null &&
          Object.prototype.hasOwnProperty.call(data, 'updatedAt') &&
          typeof data.updatedAt === 'object' &&
          data.updatedAt !== null &&
          Number.isSafeInteger((data.updatedAt as { seconds?: unknown }).seconds) &&
          Number.isSafeInteger((data.updatedAt as { nanoseconds?: unknown }).nanoseconds);
        // Stamped data is passed over here; the property above covers real times.
        if (!stamped) expect(docVersion(data)).toBe('');
      }),
    );
  });
});
