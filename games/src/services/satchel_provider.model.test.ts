// Random sessions against a cloud that fails, lags and answers out of order: the satchel must never
// write a cart it has not read, never write one user's lines to another, never lose a line to a
// late answer, and show after a restart what it showed before.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import type { DocRead } from './lmg_repository';
import { SatchelProvider, type CartStore, type RetryTimer } from './satchel_provider';

type Doc = Record<string, unknown>;
type Shown = [string, number][];

const handles = ['troll', 'paint', 'dice'] as const;
const users = ['ann', 'bob'] as const;

/** Every pending macrotask-free chain settles: the fakes answer only through promises. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const shown = (s: SatchelProvider): Shown => s.lines.map((l) => [l.id, l.qty]);

/** The server's carts, and the requests the device has sent that have not been answered yet. */
class Cloud {
  readonly carts = new Map<string, Doc>();
  reads: { uid: string; writesBefore: number; answer: (read: DocRead) => void }[] = [];
  writes: { uid: string; data: Doc; done: () => void }[] = [];
  /** Cart writes sent, by uid, so a read can tell whether one was sent after it. */
  readonly sent = new Map<string, number>();
  onWrite: (uid: string, data: Doc) => void = () => undefined;

  readonly store: CartStore = {
    tryGetDoc: (uid) =>
      new Promise((answer) =>
        this.reads.push({ uid, writesBefore: this.sent.get(uid) ?? 0, answer }),
      ),
    setDoc: (uid, _name, data) => {
      this.onWrite(uid, data);
      this.sent.set(uid, (this.sent.get(uid) ?? 0) + 1);
      return new Promise((done) => this.writes.push({ uid, data, done }));
    },
  };

  /** The old process's requests die with it. */
  restart(): void {
    this.reads = [];
    this.writes = [];
  }
}

type Model = { uid: string | null; cartRead: boolean };
type Real = {
  cloud: Cloud;
  satchel: SatchelProvider;
  timer: RetryTimer;
  clock: { due: (() => void) | null };
  faults: string[];
};
type Command = fc.AsyncCommand<Model, Real>;

/** Checked after every step: lines stay well-formed and no write broke the rules. */
async function settle(real: Real): Promise<void> {
  await flush();
  expect(real.faults).toEqual([]);
  const ids = real.satchel.lines.map((l) => l.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const line of real.satchel.lines) {
    expect(Number.isSafeInteger(line.qty) && line.qty >= 0).toBe(true);
  }
}

class Change implements Command {
  constructor(
    readonly op: 'add' | 'remove' | 'setQty',
    readonly handle: string,
    readonly qty = 0,
  ) {}
  check = () => true;
  async run(_: Model, real: Real) {
    if (this.op === 'add') real.satchel.add(this.handle);
    else if (this.op === 'remove') real.satchel.remove(this.handle);
    else real.satchel.setQty(this.handle, this.qty);
    await settle(real);
  }
  toString = () => `${this.op}(${this.handle}${this.op === 'setQty' ? `, ${this.qty}` : ''})`;
}

class Bind implements Command {
  constructor(readonly uid: string | null) {}
  check = () => true;
  async run(model: Model, real: Real) {
    if (model.uid !== this.uid) {
      model.uid = this.uid;
      model.cartRead = false;
    }
    void real.satchel.onAuthChanged(this.uid);
    await settle(real);
  }
  toString = () => (this.uid === null ? 'signOut' : `signIn(${this.uid})`);
}

class Restart implements Command {
  check = () => true;
  async run(model: Model, real: Real) {
    const before = shown(real.satchel);
    real.satchel.dispose();
    real.cloud.restart();
    real.satchel = new SatchelProvider(real.cloud.store, { timer: real.timer });
    model.cartRead = false;
    // As the app does at start-up: the restored user is bound at once.
    void real.satchel.onAuthChanged(model.uid);
    await settle(real);
    expect(shown(real.satchel)).toEqual(before);
  }
  toString = () => 'restart';
}

class AnswerRead implements Command {
  constructor(
    readonly pick: number,
    readonly ok: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const { reads, writes, carts, sent } = real.cloud;
    if (reads.length === 0) return;
    const [read] = reads.splice(this.pick % reads.length, 1);
    const before = shown(real.satchel);
    const cart = carts.get(read.uid) ?? null;
    // What the device asked for last is the cart as this user left it, landed or not.
    const mine = writes.filter((w) => w.uid === read.uid).at(-1)?.data;
    const latest = mine ? { ...cart, ...mine } : cart;
    read.answer(this.ok ? { failed: false, data: cart } : { failed: true });
    await settle(real);

    const fresh = read.writesBefore === (sent.get(read.uid) ?? 0);
    if (this.ok && fresh && read.uid === model.uid && !model.cartRead) {
      model.cartRead = true;
      const lines = (latest?.lines ?? []) as { id: string; qty: number }[];
      const expected =
        lines.length > 0 ? lines.map((l): [string, number] => [l.id, l.qty]) : before;
      expect(shown(real.satchel)).toEqual(expected);
    } else {
      // A failed, foreign, stale or second answer changes nothing on the device.
      expect(shown(real.satchel)).toEqual(before);
    }
  }
  toString = () => `answerRead(${this.pick}, ${this.ok ? 'ok' : 'fail'})`;
}

class LandWrite implements Command {
  constructor(readonly ok: boolean) {}
  check = () => true;
  async run(_: Model, real: Real) {
    // Writes from one device land in the order they were sent; a failed one is dropped.
    const write = real.cloud.writes.shift();
    if (!write) return;
    if (this.ok)
      real.cloud.carts.set(write.uid, { ...real.cloud.carts.get(write.uid), ...write.data });
    write.done();
    await settle(real);
  }
  toString = () => `landWrite(${this.ok ? 'ok' : 'fail'})`;
}

class FireRetry implements Command {
  check = () => true;
  async run(_: Model, real: Real) {
    const run = real.clock.due;
    real.clock.due = null;
    run?.();
    await settle(real);
  }
  toString = () => 'fireRetry';
}

const handle = fc.constantFrom(...handles);
const answer = fc.tuple(fc.nat(4), fc.boolean()).map(([pick, ok]) => new AnswerRead(pick, ok));
const commands = [
  handle.map((h) => new Change('add', h)),
  handle.map((h) => new Change('add', h)),
  handle.map((h) => new Change('remove', h)),
  handle.map((h) => new Change('add', h)),
  fc.tuple(handle, fc.integer({ min: -1, max: 4 })).map(([h, q]) => new Change('setQty', h, q)),
  fc.constantFrom(...users).map((uid) => new Bind(uid)),
  fc.constantFrom(...users).map((uid) => new Bind(uid)),
  fc.constant(null).map(() => new Bind(null)),
  fc.constant(null).map(() => new Restart()),
  answer,
  answer,
  answer,
  fc.boolean().map((ok) => new LandWrite(ok)),
  fc.boolean().map((ok) => new LandWrite(ok)),
  fc.constant(null).map(() => new FireRetry()),
];

const seededCart = fc.option(
  fc.uniqueArray(
    fc.record({ id: fc.constantFrom('deck', ...handles), qty: fc.integer({ min: 0, max: 3 }) }),
    { selector: (l) => l.id, maxLength: 3 },
  ),
  { nil: undefined },
);

it('keeps every line with its owner through failures, late answers and restarts', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.tuple(seededCart, seededCart),
      fc.commands(commands, { maxCommands: 40, size: 'max' }),
      async (seeds, steps) => {
        await AsyncStorage.clear();
        const cloud = new Cloud();
        seeds.forEach((lines, i) => {
          if (lines)
            cloud.carts.set(users[i], { lines: lines.map((l) => ({ ...l, type: 'product' })) });
        });
        const model: Model = { uid: null, cartRead: false };
        const clock: Real['clock'] = { due: null };
        const timer: RetryTimer = (run) => {
          clock.due = run;
          return () => {
            if (clock.due === run) clock.due = null;
          };
        };
        const satchel = new SatchelProvider(cloud.store, { timer });
        const real: Real = { cloud, satchel, timer, clock, faults: [] };
        cloud.onWrite = (uid, data) => {
          if (uid !== model.uid) real.faults.push(`wrote ${uid}'s cart while ${model.uid} was in`);
          if (!model.cartRead) real.faults.push(`wrote ${uid}'s cart before reading it`);
          const lines = real.satchel.lines.map((l) => l.toMap());
          if (JSON.stringify(data) !== JSON.stringify({ lines })) {
            real.faults.push(
              `wrote ${JSON.stringify(data)} while showing ${JSON.stringify(lines)}`,
            );
          }
        };
        await flush();
        try {
          await fc.asyncModelRun(() => ({ model, real }), steps);
        } finally {
          real.satchel.dispose();
        }
      },
    ),
    { numRuns: 500 },
  );
});
