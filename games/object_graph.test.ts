import { ChangeNotifier } from '@/lf_core/change_notifier';

import { ObjectGraph } from './object_graph';

class FakeAuth extends ChangeNotifier {
  user: { uid: string } | null = null;
  restored?: boolean;
  set(uid: string | null) {
    this.user = uid ? { uid } : null;
    this.notifyListeners();
  }
}

class Store {}

class Follower extends ChangeNotifier {
  calls: (string | null)[] = [];
  restoredCalls: boolean[] = [];
  loads = 0;
  private uid: string | null | undefined = undefined;
  constructor(readonly store: Store) {
    super();
  }
  onAuthChanged(uid: string | null, restored: boolean) {
    this.calls.push(uid);
    this.restoredCalls.push(restored);
    if (uid === this.uid) return;
    this.uid = uid;
    if (uid) this.loads += 1;
  }
}

function build() {
  const auth = new FakeAuth();
  const graph = new ObjectGraph()
    .provide(Store, 'plain', () => new Store())
    .provide(FakeAuth, 'notifier', () => auth)
    .provide(Follower, 'authBound', (g) => new Follower(g.read(Store)))
    .authenticatesWith(FakeAuth);
  return { graph, auth };
}

describe('ObjectGraph', () => {
  it('creates on first read, dependencies first, and hands out one instance', () => {
    const { graph } = build();
    expect(graph.creationOrder).toEqual([]);
    const follower = graph.read(Follower);
    expect(graph.creationOrder).toEqual([Store, Follower, FakeAuth]);
    expect(graph.read(Follower)).toBe(follower);
    expect(follower.store).toBe(graph.read(Store));
  });

  it('tells an auth-bound controller "signed out" once when it is created signed out', () => {
    const { graph } = build();
    expect(graph.read(Follower).calls).toEqual([null]);
  });

  it('passes the current uid on every notification of the auth service', () => {
    const { graph, auth } = build();
    const follower = graph.read(Follower);
    auth.set('u1');
    auth.set('u1');
    auth.set(null);
    expect(follower.calls).toEqual([null, 'u1', 'u1', null]);
    expect(follower.loads).toBe(1);
  });

  it.each([
    ['a service that knows from the start', undefined, [true, true]],
    ['a service still restoring its session', false, [false, true]],
  ])('tells whether nobody signed in is final yet: %s', (_, restored, told) => {
    const { graph, auth } = build();
    auth.restored = restored;
    const follower = graph.read(Follower);
    auth.restored = auth.restored === undefined ? undefined : true;
    auth.set(null);
    expect(follower.calls).toEqual([null, null]);
    expect(follower.restoredCalls).toEqual(told);
  });

  it('starts an auth-bound controller with the user already signed in', () => {
    const { graph, auth } = build();
    auth.set('u7');
    expect(graph.read(Follower).calls).toEqual(['u7']);
  });

  it('stops listening to the auth service when disposed', () => {
    const { graph, auth } = build();
    const follower = graph.read(Follower);
    graph.dispose();
    auth.set('u2');
    expect(follower.calls).toEqual([null]);
    expect(follower.disposed).toBe(true);
  });

  it('refuses an undeclared type', () => {
    expect(() => new ObjectGraph().read(Store)).toThrow('Store is not part of the object graph');
  });
});
