/*
 * Runs the satchel against the Firestore and authentication emulators, where transactions,
 * security rules and the live feed answer in their own time. A test signs a client in, wraps its
 * database in a repository, hands that to a controller and then names the player through
 * onAuthChanged, since the controller is not told by the client itself. What a player sees is read
 * from the controller's lines, and what was saved is read from the cart document beside it. The
 * two settle at different moments, so most checks poll instead of looking once. Later groups give
 * one account two or three controllers with separate device storage, and the last one cuts the
 * network below the SDK.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';

import {
  clientApp,
  emulatorHost,
  freshEmail,
  hostAndPort,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { demoPassword } from '@/sandbox/seeds/accounts';
import { cartSeedHandles } from '@/sandbox/seeds/shop_stock';

import { LmgRepository } from '../lmg_repository';
import { SatchelController, type SatchelStorage } from './satchel_controller';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Refused reads and cut connections are part of these tests, so the SDK's warnings about them are
// kept out of the output and only errors are logged.
setLogLevel('error');

let client: ClientApp;

beforeEach(async () => {
  // The mocked device store outlives a single test. A copy left in it would be read by the next
  // controller as lines the device already held, so it is emptied before anything is built.
  await AsyncStorage.clear();
  client = clientApp();
});

/**
 * Controllers made by startedSatchel, to be disposed after the test. Tests that build a controller
 * directly dispose of it themselves.
 */
const started: SatchelController[] = [];

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so a controller is not
  // disposed again after a later test. Disposal comes before the client is closed, so that no feed
  // or retry is still using that client.
  started.splice(0).forEach((s) => s.dispose());
  await client.close();
});

/**
 * Pairs instead of line objects, so one toEqual checks handles, quantities and order together.
 */
const shown = (s: SatchelController): [string, number][] => s.lines.map((l) => [l.id, l.qty]);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A satchel whose device copy has been read, as it is long before anyone can tap "Add". */
async function startedSatchel(repo: LmgRepository): Promise<SatchelController> {
  const satchel = new SatchelController(repo);
  started.push(satchel);
  // The constructor starts the device read by itself and offers nothing to wait for. A timer of 0
  // ms runs after the promise callbacks already queued, which is enough for the mocked store to
  // answer.
  await pause(0);
  return satchel;
}

describe('the satchel on the Firestore emulator', () => {
  it("shows the beta tester's seeded cloud cart after sign-in", async () => {
    // The sign-in gives the database client its credentials, while onAuthChanged below tells the
    // controller whose cart to follow. Both have to mean the same player or the rules refuse the
    // read.
    await signInWithEmailAndPassword(client.auth, 'tester@oakhollow.test', demoPassword);
    const satchel = await startedSatchel(new LmgRepository(client.db()));
    await satchel.onAuthChanged('demo-tester');
    expect(shown(satchel)).toEqual([
      [cartSeedHandles[0], 2],
      [cartSeedHandles[1], 1],
    ]);
  });

  // With a saved cart of deck 2, the guest's deck 1 and dice 1 give deck 3 and a new line dice 1.
  // Without a cart the guest's deck becomes the whole cart.
  it.each([
    ['a new account', null, [['deck', 1]]],
    [
      'an account with a saved cart',
      [{ id: 'deck', qty: 2, type: 'product' }],
      [
        ['deck', 3],
        ['dice', 1],
      ],
    ],
  ])('joins the guest lines into %s at sign-in', async (_, saved, joined) => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      freshEmail('cart'),
      'secret-123',
    );
    const repo = new LmgRepository(client.db());
    if (saved) await repo.setDoc(user.uid, 'cart', { lines: saved });
    const satchel = await startedSatchel(repo);
    satchel.add('deck');
    if (saved) satchel.add('dice');
    await satchel.onAuthChanged(user.uid);
    expect(shown(satchel)).toEqual(joined);
    // The screen is ahead of the document, so the document is polled. Its line count is a usable
    // signal because the join raises it in both cases: from 0 to 1, and from 1 to 2.
    expect(await cartLinesWith(repo, user.uid, joined.length)).toEqual(joined);

    await satchel.onAuthChanged(null);
    expect(shown(satchel)).toEqual([]);
  });

  // The cart is saved while signed in, then the client signs out, so the controller is told of a
  // player whose cart it may not read. Signing in again does not reach the controller; the add
  // that follows gives it a reason to listen anew.
  it('writes nothing while the cart cannot be read, then follows the cart it reads', async () => {
    const email = freshEmail('refused');
    const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123');
    const repo = new LmgRepository(client.db());
    const saved = [{ id: 'deck', qty: 2, type: 'product' }];
    await repo.setDoc(user.uid, 'cart', { lines: saved });
    // Signed out, the rules refuse the read: the satchel must not take that for "no cart".
    await signOut(client.auth);

    const satchel = await startedSatchel(repo);
    try {
      satchel.add('carried-over');
      await satchel.onAuthChanged(user.uid);
      satchel.add('carried-over');
      await signInWithEmailAndPassword(client.auth, email, 'secret-123');
      satchel.add('one-more');
      // At most 50 waits of 100 ms. Running out of them does not fail here; the check below does
      // that. Deck comes first only once the saved cart is the ground the other lines are added
      // to.
      for (let i = 0; i < 50 && shown(satchel)[0]?.[0] !== 'deck'; i += 1) await pause(100);

      // The guest's line joins the cart once it is read; the changes made meanwhile go on top.
      await until(() => shown(satchel).length === 3);
      // The guest's carried-over 1 joins as a new line and the add made after sign-in raises it to
      // 2. One-more was added last and stands last.
      expect(shown(satchel)).toEqual([
        ['deck', 2],
        ['carried-over', 2],
        ['one-more', 1],
      ]);
      await until(async () => (await cartLines(repo, user.uid)).length === 3);
      expect(await cartLines(repo, user.uid)).toEqual(shown(satchel));
    } finally {
      // startedSatchel has registered this controller too, so afterEach disposes of it a second
      // time: dispose has to bear being called twice.
      satchel.dispose();
    }
  });
});

/** Polls until `done` holds, for a few seconds at most. */
async function until(done: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is looked at before the clock, so it gets at least one try. The limit counts
  // between tries and cannot interrupt a check that itself hangs.
  while (!(await done())) {
    if (Date.now() > end) throw new Error('waited too long');
    await pause(50);
  }
}

/**
 * Goes through the repository and past the controller, so it shows what was saved and not what a
 * satchel displays. A cart without a document or without lines counts as empty.
 */
async function cartLines(repo: LmgRepository, uid: string): Promise<[string, number][]> {
  const lines = ((await repo.getDoc(uid, 'cart'))?.lines ?? []) as { id: string; qty: number }[];
  return lines.map((l) => [l.id, l.qty]);
}

/**
 * A map of its own for each call. Controllers in one process would otherwise share the same two
 * storage keys and overwrite each other's device copy. An unknown key gives null, as AsyncStorage
 * does.
 */
function deviceStorage(): SatchelStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * Reads once more after the count fits, so it suits only changes that alter the number of lines.
 */
async function cartLinesWith(repo: LmgRepository, uid: string, count: number) {
  await until(async () => (await cartLines(repo, uid)).length === count);
  return cartLines(repo, uid);
}

/** A TCP relay to the emulator whose connections a test can cut, as a lost network does. */
async function cuttableRelay(): Promise<{
  at: string;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}> {
  const target = hostAndPort(emulatorHost('FIRESTORE_EMULATOR_HOST'));
  const sockets = new Set<Socket>();
  let open = true;
  const server = createServer((socket) => {
    // While cut, the server goes on listening but drops a new connection at once, so the client's
    // own attempts to reconnect fail as well.
    if (!open) return void socket.destroy();
    const upstream = connect(target.port, target.host);
    // Either side's error or close ends both. It can run several times for one pair, which does no
    // harm: destroying a destroyed socket and deleting an absent entry do nothing.
    const end = () => {
      socket.destroy();
      upstream.destroy();
      sockets.delete(socket);
      sockets.delete(upstream);
    };
    for (const side of [socket, upstream]) {
      sockets.add(side);
      // A Node socket that emits an error without a listener throws, which would bring down the
      // test run when a connection is cut.
      side.on('error', end);
      side.on('close', end);
    }
    socket.pipe(upstream);
    upstream.pipe(socket);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    at: `127.0.0.1:${port}`,
    // The flag is lowered first, so a client that reconnects at once finds the door closed
    // already.
    cut: () => {
      open = false;
      for (const socket of sockets) socket.destroy();
    },
    // Cut connections stay dead. The client has to connect again by itself, after whatever wait it
    // has reached.
    restore: () => {
      open = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A server's close calls back only when its last connection has ended, so the open ones
        // are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('one player on two devices', () => {
  let other: ClientApp;
  let uid: string;
  let devices: { satchel: SatchelController; repo: LmgRepository; client: ClientApp }[];

  beforeEach(async () => {
    other = clientApp();
    const email = freshEmail('two-devices');
    ({
      user: { uid },
    } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123'));
    await signInWithEmailAndPassword(other.auth, email, 'secret-123');
    devices = [client, other].map((c) => {
      const repo = new LmgRepository(c.db());
      return {
        satchel: new SatchelController(repo, { storage: deviceStorage() }),
        repo,
        client: c,
      };
    });
    // Saved before either controller hears of the player, so both start from deck 1 and neither
    // has guest lines to join.
    await new LmgRepository(client.db()).setDoc(uid, 'cart', {
      lines: [{ id: 'deck', qty: 1, type: 'product' }],
    });
    await pause(0);
    await Promise.all(devices.map((d) => d.satchel.onAuthChanged(uid)));
  });

  afterEach(async () => {
    devices.forEach((d) => d.satchel.dispose());
    await other.close();
  });

  // Compares order as well as content: both devices have to show the lines as the document lists
  // them.
  const both = (lines: [string, number][]) =>
    until(() => devices.every((d) => JSON.stringify(shown(d.satchel)) === JSON.stringify(lines)));

  it('keeps both lines when each device adds one at the same moment', async () => {
    const [a, b] = devices;
    a.satchel.add('troll');
    b.satchel.add('paint');
    await until(async () => (await cartLines(a.repo, uid)).length === 3);
    const lines = await cartLines(a.repo, uid);
    // Which transaction lands first is open, so troll and paint may stand in either order. The map
    // ignores order here; the check after it then holds both screens to the order that was saved.
    expect(new Map(lines)).toEqual(
      new Map([
        ['deck', 1],
        ['troll', 1],
        ['paint', 1],
      ]),
    );
    await both(lines);
  });

  it('joins the guest lines of a third device without losing what another device adds meanwhile', async () => {
    const [a, b] = devices;
    // Shares the first device's repository but not its storage, so its two adds are a guest's
    // lines until onAuthChanged. Deck 1 in the cart and deck 1 of the guest make 2.
    const third = new SatchelController(a.repo, { storage: deviceStorage() });
    try {
      await pause(0);
      third.add('deck');
      third.add('gem');
      b.satchel.add('paint');
      await third.onAuthChanged(uid);
      const want = new Map([
        ['deck', 2],
        ['paint', 1],
        ['gem', 1],
      ]);
      await until(async () => (await cartLines(a.repo, uid)).length === 3);
      expect(new Map(await cartLines(a.repo, uid))).toEqual(want);
      await until(
        () =>
          JSON.stringify([...new Map(shown(third))].sort()) === JSON.stringify([...want].sort()),
      );
      await both(await cartLines(a.repo, uid));
    } finally {
      third.dispose();
    }
  });

  // Goes both ways: the second device learns of deck 2 and dice 1 only through its feed, and then
  // removes a line from the cart it learned about.
  it("shows a change made on the other device through the cart's live feed", async () => {
    const [a, b] = devices;
    a.satchel.add('deck');
    a.satchel.add('dice');
    await both([
      ['deck', 2],
      ['dice', 1],
    ]);
    b.satchel.remove('deck');
    await both([['dice', 1]]);
  });

  it("applies changes made with the SDK's network off without overwriting the other's", async () => {
    const [a, b] = devices;
    await disableNetwork(b.client.db());
    try {
      b.satchel.add('troll');
      b.satchel.remove('deck');
      a.satchel.add('paint');
      const ids = async () => (await cartLines(a.repo, uid)).map(([id]) => id).sort();
      // The network comes back only in the finally block, so this wait ends only if the second
      // device's changes reach the cart while its listener is still off. The handles are sorted
      // because the order depends on timing.
      await until(async () => JSON.stringify(await ids()) === '["paint","troll"]');
    } finally {
      await enableNetwork(b.client.db());
    }
    // Back on the network, the device that missed the other's line hears of it.
    await both(await cartLines(a.repo, uid));
    a.satchel.add('dice');
    await both(await cartLinesWith(a.repo, uid, 3));
  });
});

describe('a device whose connection is lost', () => {
  it('keeps its changes while cut off and sends them, on top of the other device, when back', async () => {
    const relay = await cuttableRelay();
    // Only this client's Firestore traffic runs through the relay, so cutting it leaves the first
    // device connected.
    const cutOff = clientApp(relay.at);
    const email = freshEmail('cut-off');
    const {
      user: { uid },
    } = await createUserWithEmailAndPassword(client.auth, email, 'secret-123');
    await signInWithEmailAndPassword(cutOff.auth, email, 'secret-123');
    const repoA = new LmgRepository(client.db());
    await repoA.setDoc(uid, 'cart', { lines: [{ id: 'deck', qty: 1, type: 'product' }] });
    const a = new SatchelController(repoA, { storage: deviceStorage() });
    const b = new SatchelController(new LmgRepository(cutOff.db()), { storage: deviceStorage() });
    try {
      await pause(0);
      await Promise.all([a.onAuthChanged(uid), b.onAuthChanged(uid)]);
      expect(shown(b)).toEqual([['deck', 1]]);

      relay.cut();
      b.add('troll');
      b.remove('deck');
      a.add('paint');
      await until(() => shown(a).length === 2);
      // Something that must not happen cannot be polled for. The pause gives the cut-off device
      // time to attempt its write before the cart is checked for having stayed as it was.
      await pause(1500);
      expect(shown(b)).toEqual([['troll', 1]]);
      expect(await cartLines(repoA, uid)).toEqual([
        ['deck', 1],
        ['paint', 1],
      ]);

      relay.restore();
      // The cart holds deck and paint by then. Replaying the queued add of troll and removal of
      // deck on it leaves paint, then troll.
      const expected: [string, number][] = [
        ['paint', 1],
        ['troll', 1],
      ];
      // Reconnecting may have to sit out a grown retry wait, hence up to 20 seconds for each
      // device. Together they stay below the test's own 45 seconds.
      await until(() => JSON.stringify(shown(a)) === JSON.stringify(expected), 20_000);
      await until(() => JSON.stringify(shown(b)) === JSON.stringify(expected), 20_000);
      expect(await cartLines(repoA, uid)).toEqual(expected);
    } finally {
      a.dispose();
      b.dispose();
      // The client is closed before the relay it talks through.
      await cutOff.close();
      await relay.close();
    }
  }, 45_000);
});
