// Generated outside data for the satchel's two readers, the cloud cart and the device copy: neither
// ever throws, and whatever they keep is a list of distinct text handles with whole quantities.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { noCloudCart } from '@/games/testing/no_cloud_cart';

import { SatchelController, type CartStore, type SatchelLine } from './satchel_controller';

/**
 * Field names the readers look for, mixed with names that plain objects inherit, so that an
 * inherited member is not taken for data.
 */
const awkwardKey = fc.constantFrom(
  'id',
  'qty',
  'type',
  'lines',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
);
/**
 * Includes values JSON cannot carry, which can reach the satchel only through the cloud reader. 2
 * ** 53 + 1 rounds to 2 ** 53, a whole number that is no longer a safe integer.
 */
const number = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e308, -1e308, Infinity, -Infinity, NaN, -0, 2 ** 53 + 1, 1e21, 0.5, -1),
);
/**
 * Adds an empty handle, a lone surrogate and a very long text to the random ones.
 */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', 'x\ud800', 'troll', 'a'.repeat(20000)),
);
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    number,
    text,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(awkwardKey, fc.string()), tie('value'), { maxKeys: 4 }),
  ),
}));
/**
 * With no key required, a line may lack its id, its quantity or both.
 */
const lineLike = fc.oneof(
  value,
  fc.record(
    { id: fc.oneof(text, value), qty: fc.oneof(number, value), type: value },
    { requiredKeys: [] },
  ),
);
const handles = fc.array(fc.constantFrom('troll', 'paint', 'dice'), { maxLength: 4 });

/**
 * 0 is allowed, because a stored 0 is kept as a line until the next write. The safe integer check
 * refuses fractions, NaN and infinities.
 */
function expectWellFormed(lines: readonly SatchelLine[]): void {
  const ids = lines.map((l) => l.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const { id, qty } of lines) {
    expect(typeof id === 'string' && id !== '').toBe(true);
    expect(Number.isSafeInteger(qty) && qty >= 0).toBe(true);
  }
}

const emptyCloud = noCloudCart;

/** A cloud whose server holds `data` as the cart, and takes any write on top of it. */
function cloudWith(data: Record<string, unknown>): CartStore {
  return {
    // Runs the update for its exceptions only and drops the result, so no echo follows. The
    // version read equals the one watched, which ranks the satchel's own commit just above that
    // state.
    updateDoc: async (_uid, _name, update) => {
      update(data);
      return { committed: true, readVersion: '1' };
    },
    watchDoc: (_uid, _name, onState) => {
      // Answers a moment later, so the caller already holds the unsubscribe function when the
      // first state comes.
      void Promise.resolve().then(() =>
        onState({ data, version: '1', fromCache: false, pendingWrites: false }),
      );
      return () => undefined;
    },
  };
}

it('reads any cloud cart without throwing, joining the guest lines to what it can use', async () => {
  // Random keys seldom spell "lines", so the second form supplies such a list and takes the data
  // as far as the rules for single lines.
  const doc = fc.oneof(
    fc.dictionary(fc.oneof(awkwardKey, fc.string()), value, { maxKeys: 3 }),
    fc.record({ lines: fc.array(lineLike, { maxLength: 6 }) }),
  );
  await fc.assert(
    fc.asyncProperty(doc, handles, async (data, before) => {
      // All runs share one device store; without this, lines from the run before would count as
      // the guest's.
      await AsyncStorage.clear();
      const satchel = new SatchelController(cloudWith(data as Record<string, unknown>));
      before.forEach((h) => satchel.add(h));
      const guest = satchel.lines.map((l) => l.id);
      await satchel.onAuthChanged('u1');
      satchel.dispose();

      expectWellFormed(satchel.lines);
      const shown = satchel.lines.map((l) => l.id);
      const cloudIds = (Array.isArray(data.lines) ? data.lines : []).map((l: unknown) =>
        typeof l === 'object' && l !== null ? (l as { id?: unknown }).id : undefined,
      );
      // Nothing is invented: a handle on show stood in the cart or came from the guest.
      for (const id of shown) expect([...cloudIds, ...guest]).toContain(id);
      // A guest line is in the satchel, or told as not fitting: never dropped unsaid.
      const unjoined = satchel.unjoined.map((l) => l.id);
      for (const id of guest) expect([...shown, ...unjoined]).toContain(id);
    }),
    { numRuns: 2000 },
  );
});

/** The satchel read from `raw`; signed in, the guest's lines have joined an empty cart. */
async function loadedFrom(raw: string, signIn = true): Promise<readonly SatchelLine[]> {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('lmg-satchel', raw);
  const satchel = new SatchelController(emptyCloud);
  // The sign-in waits for the device read itself. Without one, a 0 ms timer lets the read finish.
  if (signIn) await satchel.onAuthChanged('u1');
  else await new Promise((resolve) => setTimeout(resolve, 0));
  satchel.dispose();
  return satchel.lines;
}

it('reads any device copy without throwing', async () => {
  const copy = fc.oneof(
    fc.string(),
    value.map((v) => JSON.stringify(v) ?? 'null'),
    fc.array(lineLike, { maxLength: 5 }).map((v) => JSON.stringify(v)),
  );
  await fc.assert(
    fc.asyncProperty(copy, async (raw) => expectWellFormed(await loadedFrom(raw))),
    { numRuns: 2000 },
  );
});

it('gives back the device copy it wrote', async () => {
  // Handles are unique because repeats would be merged and so not come back as written.
  const lines = fc.uniqueArray(
    fc.record({
      id: fc.string({ minLength: 1 }),
      qty: fc.integer({ min: 0, max: SatchelController.maxQty }),
      type: fc.constant('product'),
    }),
    { selector: (l) => l.id, maxLength: 5 },
  );
  await fc.assert(
    fc.asyncProperty(lines, async (written) => {
      // Read without signing in, since a join leaves out lines of quantity 0 and the round trip
      // has to keep them.
      const loaded = await loadedFrom(JSON.stringify(written), false);
      expect(loaded.map((l) => l.toMap())).toEqual(written);
    }),
    { numRuns: 300 },
  );
});
