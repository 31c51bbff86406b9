// Random sessions of two devices and two players against a cloud that lags, fails, goes offline
// and delivers cart states late and out of order; players sign in and out on the same device, or
// switch straight from one to the other. The sync machine is driven directly: each device is its
// state, its storage and its armed timers, and every effect is carried out here. Once everything
// is back online, every change a player made while signed in is in that player's cart exactly
// once, and so are the guest's lines that joined it at a sign-in; no line reached another
// player's cart, a signed-out device shows the guest's lines alone, both devices show the cart,
// and a restart shows what was shown before when the same session comes back (and the guest's
// satchel, or the other player's cart, when the identity service restores nobody or them).
import * as fc from 'fast-check';

import type { DocState } from '../lmg_repository';
import { cloudLinesOf } from './cart_parsing';
import { parseVersion } from './cart_version';
import { satchelStorageKey, satchelSyncKey } from './device_record';
import { mapOf, writtenLines, type Line, type SatchelChange, type SatchelLineMap } from './lines';
import { initialSync, step, type SyncEvent, type SyncState } from './sync';

type Doc = Record<string, unknown>;
type Shown = [string, number][];

const users = ['ann', 'bob'] as const;
/** Each device changes lines of its own, and both add to one shared line (adds commute). */
const ownHandles = [
  ['troll', 'paint'],
  ['gem', 'cup'],
] as const;
const shared = 'dice';
/** Every seeded cart holds this line, which nothing changes. */
const seedLine = { id: 'deck', qty: 1, type: 'product' };

const version = (n: number) => `${n}.000000000`;

type Feed = { uid: string; device: number; instance: number; bind: number; queue: DocState[] };
type Write = {
  uid: string;
  device: number;
  instance: number;
  bind: number;
  batch: readonly SatchelChange[];
  fallback: readonly Line[];
  /** Committed, with the version it was made on, but not answered yet. */
  committedOn?: string;
  written?: Line[];
};

/** The server: carts with a version each, and the feeds and writes that have not been answered. */
class Cloud {
  readonly carts = new Map<string, { data: Doc; version: number }>();
  readonly history = new Map<string, DocState[]>();
  feeds: Feed[] = [];
  writes: Write[] = [];

  stateOf(uid: string): DocState {
    const cart = this.carts.get(uid);
    return {
      data: cart ? structuredClone(cart.data) : null,
      version: cart ? version(cart.version) : '',
      fromCache: false,
      pendingWrites: false,
    };
  }

  commit(uid: string, data: Doc): void {
    const before = this.carts.get(uid);
    this.carts.set(uid, {
      data: { ...before?.data, ...data },
      version: (before?.version ?? 0) + 1,
    });
    const state = this.stateOf(uid);
    this.history.set(uid, [...(this.history.get(uid) ?? []), state]);
    for (const feed of this.feeds) if (feed.uid === uid) feed.queue.push(state);
  }
}

type Device = {
  state: SyncState;
  instance: number;
  storage: Map<string, string>;
  armed: Set<'feed' | 'write'>;
};
type Made =
  | { device: number; uid: string; op: string; id: string; qty: number }
  | { device: number; uid: string; op: 'join'; lines: Map<string, number> };
type Model = {
  bound: (string | null)[];
  /** What each device changed while signed in, and the guest lines it joined, by user. */
  made: Made[];
  /** Each device's guest satchel, in line order. */
  guest: Map<string, number>[];
  /** A join that waits for the first confirmed state of the cart, by device. */
  open: (Made | null)[];
};
type Real = { cloud: Cloud; devices: Device[]; faults: string[] };
type Command = fc.AsyncCommand<Model, Real>;

let instances = 0;

const shown = (device: Device): Shown => device.state.lines.map((l) => [l.id, l.qty]);

/** One event on one device, and every effect it asks for. */
function dispatch(real: Real, model: Model, i: number, event: SyncEvent): void {
  const device = real.devices[i];
  const { state, effects } = step(device.state, event);
  device.state = state;
  for (const effect of effects) {
    switch (effect.type) {
      case 'save':
        device.storage.set(satchelSyncKey, effect.record);
        device.storage.set(satchelStorageKey, effect.copy);
        break;
      case 'follow':
        real.cloud.feeds.push({
          uid: effect.uid,
          device: i,
          instance: device.instance,
          bind: effect.bind,
          queue: [real.cloud.stateOf(effect.uid)],
        });
        break;
      case 'unfollow':
        real.cloud.feeds = real.cloud.feeds.filter((f) => f.instance !== device.instance);
        break;
      case 'write':
        if (model.bound[i] !== effect.uid) {
          real.faults.push(`device ${i} wrote ${effect.uid}'s cart while ${model.bound[i]} was in`);
        }
        real.cloud.writes.push({ ...effect, device: i, instance: device.instance });
        break;
      case 'arm':
        device.armed.add(effect.timer);
        break;
      case 'disarm':
        device.armed.delete(effect.timer);
        break;
      case 'notify':
      case 'settle':
        break;
    }
  }
}

/** A new process: nobody is signed in yet, as far as the identity service has said. */
function startDevice(real: Real, model: Model, i: number, storage: Map<string, string>): void {
  real.devices[i] = { state: initialSync, instance: (instances += 1), storage, armed: new Set() };
  dispatch(real, model, i, { type: 'auth', uid: null, restored: false });
}

/** The device copy as read from the storage. */
function load(real: Real, model: Model, i: number): void {
  const { storage } = real.devices[i];
  dispatch(real, model, i, {
    type: 'loaded',
    copy: storage.get(satchelStorageKey) ?? null,
    record: storage.get(satchelSyncKey) ?? null,
  });
}

function settle(real: Real): void {
  expect(real.faults).toEqual([]);
  for (const device of real.devices) {
    const ids = device.state.lines.map((l) => l.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const line of device.state.lines) expect(Number.isSafeInteger(line.qty)).toBe(true);
  }
}

class Change implements Command {
  constructor(
    readonly device: number,
    readonly op: 'add' | 'remove' | 'setQty',
    readonly handle: string,
    readonly qty = 0,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const { device, op, handle: id, qty } = this;
    // As the controller hands them on: a quantity below 1 removes the line.
    const change: SatchelChange =
      op === 'setQty' ? (qty >= 1 ? { op, id, qty } : { op: 'remove', id }) : { op, id };
    dispatch(real, model, device, { type: 'change', change });
    const uid = model.bound[device];
    if (uid !== null) model.made.push({ device, uid, op, id, qty });
    else applyTo(model.guest[device], op, id, qty);
    settle(real);
  }
  toString = () =>
    `d${this.device}.${this.op}(${this.handle}${this.op === 'setQty' ? `, ${this.qty}` : ''})`;
}
class Bind implements Command {
  constructor(
    readonly device: number,
    readonly uid: string | null,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await bind(model, real, this.device, this.uid);
  }
  toString = () => `d${this.device}.${this.uid === null ? 'signOut' : `signIn(${this.uid})`}`;
}

/** Whom the identity service restores after a restart: the same session, nobody, or a player. */
type Restores = 'same' | null | (typeof users)[number];

class Restart implements Command {
  constructor(
    readonly device: number,
    readonly restores: Restores,
    /** The identity service answers before the device copy has been read. */
    readonly early: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const old = real.devices[this.device];
    // A commit whose answer would be lost with the process cannot be told from one that never
    // happened without a mark in the cart; such answers arrive here just before the restart.
    for (const write of real.cloud.writes.filter((w) => w.instance === old.instance)) {
      if (write.committedOn !== undefined)
        answerWrite(real, model, real.cloud.writes.indexOf(write), 'ok');
    }
    settle(real);
    const before = shown(old);
    // The old process's requests die with it, unanswered.
    real.cloud.writes = real.cloud.writes.filter((w) => w.instance !== old.instance);
    real.cloud.feeds = real.cloud.feeds.filter((f) => f.instance !== old.instance);
    const { device } = this;
    const was = model.bound[device];
    const uid = this.restores === 'same' ? was : this.restores;
    startDevice(real, model, device, old.storage);
    const report = () => dispatch(real, model, device, { type: 'auth', uid, restored: true });
    rebind(model, device, uid);
    if (this.early) report();
    load(real, model, device);
    // Until the identity service has answered, the device shows what it showed when it closed.
    if (!this.early) {
      expect(shown(real.devices[device])).toEqual(before);
      report();
    }
    settle(real);
    if (uid === was) expect(shown(real.devices[device])).toEqual(before);
    else if (uid === null) expect(shown(real.devices[device])).toEqual([...model.guest[device]]);
  }
  toString = () =>
    `d${this.device}.restart(${this.restores === 'same' ? 'same' : (this.restores ?? 'nobody')}${
      this.early ? ', early' : ''
    })`;
}

async function bind(model: Model, real: Real, device: number, uid: string | null): Promise<void> {
  if (model.bound[device] === uid) return;
  rebind(model, device, uid);
  dispatch(real, model, device, { type: 'auth', uid, restored: true });
  settle(real);
  if (uid === null) expect(shown(real.devices[device])).toEqual([...model.guest[device]]);
}

/** The model's side of a sign-in or sign-out; a switch passes through signed out. */
function rebind(model: Model, device: number, uid: string | null): void {
  const before = model.bound[device];
  if (before === uid) return;
  const open = model.open[device];
  if (before !== null && open !== null && open.op === 'join' && 'lines' in open) {
    // Signed out before the cart was seen: the guest's lines go back to the guest.
    model.made = model.made.filter((m) => m !== open);
    model.guest[device] = new Map(open.lines);
  }
  model.open[device] = null;
  if (uid !== null && model.guest[device].size > 0) {
    const join: Made = { device, uid, op: 'join', lines: model.guest[device] };
    model.made.push(join);
    model.open[device] = join;
    model.guest[device] = new Map();
  }
  model.bound[device] = uid;
}

/** A feed hears of a state; one from the server (not the cache) fixes a join waiting there. */
function deliver(real: Real, model: Model, feed: Feed, state: DocState): void {
  if (!state.fromCache && model.bound[feed.device] === feed.uid) model.open[feed.device] = null;
  dispatch(real, model, feed.device, {
    type: 'cart',
    bind: feed.bind,
    state: { ...state, version: parseVersion(state.version) },
  });
}

function applyTo(lines: Map<string, number>, op: string, id: string, qty: number): void {
  if (op === 'add') lines.set(id, (lines.get(id) ?? 0) + 1);
  else if (op === 'remove' || qty < 1) lines.delete(id);
  else if (lines.has(id)) lines.set(id, qty);
}

/** A feed hears of a state: the next one, a later one first, or an old one again. */
class Deliver implements Command {
  constructor(
    readonly pick: number,
    readonly mode: 'next' | 'skipAhead' | 'old' | 'cachedOld',
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const { feeds, history } = real.cloud;
    if (feeds.length === 0) return;
    const feed = feeds[this.pick % feeds.length];
    if (this.mode === 'next' || this.mode === 'skipAhead') {
      if (feed.queue.length === 0) return;
      const at = this.mode === 'next' ? 0 : feed.queue.length - 1;
      const [state] = feed.queue.splice(at, 1);
      deliver(real, model, feed, state);
    } else {
      const old = history.get(feed.uid) ?? [];
      if (old.length === 0) return;
      const state = { ...old[this.pick % old.length], fromCache: this.mode === 'cachedOld' };
      deliver(real, model, feed, state);
    }
    settle(real);
  }
  toString = () => `deliver(${this.pick}, ${this.mode})`;
}

class FailFeed implements Command {
  constructor(readonly pick: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const { feeds } = real.cloud;
    if (feeds.length === 0) return;
    const feed = feeds[this.pick % feeds.length];
    real.cloud.feeds = feeds.filter((f) => f !== feed);
    dispatch(real, model, feed.device, { type: 'feedFailed', bind: feed.bind });
    settle(real);
  }
  toString = () => `failFeed(${this.pick})`;
}

type WriteOutcome = 'ok' | 'fail' | 'commitAnswerLater';

/**
 * A transaction answers: it commits on the newest cart, fails (offline, refused), or commits
 * while its answer is still on the way (the new state may reach the feeds first).
 */
class AnswerWrite implements Command {
  constructor(
    readonly pick: number,
    readonly outcome: WriteOutcome,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    answerWrite(real, model, this.pick, this.outcome);
    settle(real);
  }
  toString = () => `answerWrite(${this.pick}, ${this.outcome})`;
}

function answerWrite(real: Real, model: Model, pick: number, outcome: WriteOutcome): void {
  const { cloud } = real;
  if (cloud.writes.length === 0) return;
  const write = cloud.writes[pick % cloud.writes.length];
  const answer = (event: Omit<Extract<SyncEvent, { type: 'written' }>, 'type'>) => {
    cloud.writes = cloud.writes.filter((w) => w !== write);
    dispatch(real, model, write.device, { type: 'written', ...event });
  };
  const { uid, bind, batch } = write;
  if (write.committedOn === undefined) {
    if (outcome === 'fail')
      return answer({ uid, bind, batch, written: [], result: { committed: false } });
    const read = cloud.stateOf(uid);
    write.written = writtenLines(cloudLinesOf(read.data) ?? write.fallback, batch);
    cloud.commit(uid, { lines: write.written.map(mapOf) });
    write.committedOn = read.version;
    if (outcome === 'commitAnswerLater') return;
  }
  answer({
    uid,
    bind,
    batch,
    written: write.written ?? [],
    result: { committed: true, readVersion: parseVersion(write.committedOn) },
  });
}

class FireRetry implements Command {
  constructor(readonly device: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    fireRetries(real, model, this.device);
    settle(real);
  }
  toString = () => `d${this.device}.fireRetry`;
}

function fireRetries(real: Real, model: Model, i: number): boolean {
  const armed = [...real.devices[i].armed];
  real.devices[i].armed.clear();
  for (const timer of armed) {
    dispatch(real, model, i, { type: timer === 'feed' ? 'retryFeed' : 'retryWrite' });
  }
  return armed.length > 0;
}

/** Everything online: feeds deliver in order, writes commit, retries run, until all is quiet. */
function drain(model: Model, real: Real): void {
  for (let round = 0; round < 200; round += 1) {
    let acted = false;
    for (const i of real.devices.keys()) acted = fireRetries(real, model, i) || acted;
    settle(real);
    while (real.cloud.writes.length > 0) {
      acted = true;
      answerWrite(real, model, 0, 'ok');
      settle(real);
    }
    for (const feed of [...real.cloud.feeds]) {
      while (feed.queue.length > 0) {
        acted = true;
        deliver(real, model, feed, feed.queue.shift()!);
        settle(real);
      }
    }
    if (!acted) return;
  }
  throw new Error('the devices never settled');
}

/** What a user's cart must hold: the seed, then each device's changes to its own lines in order. */
function expectedCart(model: Model, seed: SatchelLineMap[], uid: string): Map<string, number> {
  const cart = new Map<string, number>(seed.map((l) => [l.id, l.qty]));
  for (const made of model.made) {
    if (made.uid !== uid) continue;
    if ('lines' in made) {
      for (const [id, qty] of made.lines) cart.set(id, (cart.get(id) ?? 0) + qty);
    } else applyTo(cart, made.op, made.id, made.qty);
  }
  return cart;
}

const deviceIndex = fc.constantFrom(0, 1);
const change = deviceIndex.chain((d) => {
  const own = fc.constantFrom(...ownHandles[d]);
  return fc.oneof(
    own.map((h) => new Change(d, 'add', h)),
    own.map((h) => new Change(d, 'remove', h)),
    fc.tuple(own, fc.integer({ min: -1, max: 4 })).map(([h, q]) => new Change(d, 'setQty', h, q)),
    fc.constant(new Change(d, 'add', shared)),
  );
});
const pick = fc.nat(7);
const commands = [
  change,
  change,
  change,
  fc
    .tuple(deviceIndex, fc.constantFrom<string | null>(...users, null))
    .map(([d, u]) => new Bind(d, u)),
  fc.tuple(deviceIndex, fc.constantFrom(...users)).map(([d, u]) => new Bind(d, u)),
  fc
    .tuple(deviceIndex, fc.constantFrom<Restores>('same', 'same', null, ...users), fc.boolean())
    .map(([d, restores, early]) => new Restart(d, restores, early)),
  fc
    .tuple(
      pick,
      fc.constantFrom('next', 'next', 'skipAhead', 'old', 'cachedOld') as fc.Arbitrary<
        Deliver['mode']
      >,
    )
    .map(([p, m]) => new Deliver(p, m)),
  fc
    .tuple(
      pick,
      fc.constantFrom('next', 'next', 'skipAhead', 'old', 'cachedOld') as fc.Arbitrary<
        Deliver['mode']
      >,
    )
    .map(([p, m]) => new Deliver(p, m)),
  pick.map((p) => new FailFeed(p)),
  fc
    .tuple(pick, fc.constantFrom<WriteOutcome>('ok', 'ok', 'fail', 'commitAnswerLater'))
    .map(([p, outcome]) => new AnswerWrite(p, outcome)),
  fc
    .tuple(pick, fc.constantFrom<WriteOutcome>('ok', 'ok', 'fail', 'commitAnswerLater'))
    .map(([p, outcome]) => new AnswerWrite(p, outcome)),
  deviceIndex.map((d) => new FireRetry(d)),
];

const seedCart = fc
  .subarray([...ownHandles[0], ...ownHandles[1], shared])
  .chain((ids) =>
    fc.tuple(
      ...ids.map((id) =>
        fc.integer({ min: 1, max: 3 }).map((qty) => ({ id, qty, type: 'product' as const })),
      ),
    ),
  )
  .map((lines) => [seedLine as SatchelLineMap, ...lines]);

it("keeps every change of a signed-in player and every joined guest line, once, in that player's cart only", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.tuple(seedCart, seedCart),
      fc.array(fc.nat(2), { maxLength: 3 }),
      fc.commands(commands, { maxCommands: 45, size: 'max' }),
      async (seeds, guestPicks, steps) => {
        const cloud = new Cloud();
        users.forEach((uid, i) => cloud.commit(uid, { lines: seeds[i] }));
        const model: Model = {
          bound: [null, null],
          made: [],
          guest: [new Map(), new Map()],
          open: [null, null],
        };
        const real: Real = { cloud, devices: [], faults: [] };
        for (const i of [0, 1]) {
          startDevice(real, model, i, new Map());
          load(real, model, i);
        }
        settle(real);
        // A guest's lines on each device, of that device's own products and the shared one.
        for (const i of real.devices.keys()) {
          for (const pick of guestPicks) {
            const handle = [...ownHandles[i], shared][pick];
            dispatch(real, model, i, { type: 'change', change: { op: 'add', id: handle } });
            applyTo(model.guest[i], 'add', handle, 0);
          }
        }
        {
          await fc.asyncModelRun(() => ({ model, real }), steps);
          // Every device signs in to every player in turn, so each sends what it still holds.
          drain(model, real);
          for (const uid of users) {
            for (const i of real.devices.keys()) {
              await bind(model, real, i, uid);
              drain(model, real);
            }
          }
          users.forEach((uid, i) => {
            const lines = (cloud.carts.get(uid)?.data.lines ?? []) as SatchelLineMap[];
            const expected = expectedCart(model, seeds[i], uid);
            expect(new Map(lines.map((l) => [l.id, l.qty]))).toEqual(expected);
          });
          const last = cloud.carts.get(users[users.length - 1])!.data.lines as SatchelLineMap[];
          for (const device of real.devices) {
            expect(shown(device)).toEqual(last.map((l) => [l.id, l.qty]));
          }
        }
      },
    ),
    { numRuns: 250 },
  );
  // A busy machine runs this many times slower than an idle one.
}, 300_000);
