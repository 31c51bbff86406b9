// A graph for the account pages: the real authentication service over a fake identity service
// that the test drives, and a profile store that records what it was asked to ensure.
import type { Firestore } from 'firebase/firestore';

import { ObjectGraph } from '@/games/object_graph';
import { LmgRepository, type ProfileUser } from '@/games/src/services/lmg_repository';
import { LfAuthService, type LfUser } from '@/lf_core/auth_service';
import { identityError, type Identity, type NewAccount } from '@/lf_core/identity';

export function fakeUser(uid: string, email = `${uid}@oakhollow.test`): LfUser {
  return {
    uid,
    email,
    displayName: null,
    photoURL: null,
    metadata: {},
    getIdToken: async () => `token-${uid}`,
  };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeIdentity implements Identity {
  current: LfUser | null = null;
  /** As the real service: a returning user arrives with the first report of the feed. */
  restoresLater = false;
  private readonly listeners = new Set<(user: LfUser | null) => void>();

  signInWithEmail = jest.fn(async (email: string, _password: string) => {
    this.current = fakeUser('player', email);
  });
  createAccount = jest.fn(async (email: string, _password: string): Promise<NewAccount> => {
    this.current = fakeUser('newcomer', email);
    return { setDisplayName: async () => {}, sendVerification: async () => {} };
  });
  sendPasswordReset = jest.fn(async (_email: string) => {});
  signOut = jest.fn(async () => {});

  currentUser(): LfUser | null {
    return this.current;
  }

  onUserChanged(listener: (user: LfUser | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(user: LfUser | null): void {
    this.current = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  /** Makes the next calls of an operation fail with an identity-service code. */
  failWith(op: 'signInWithEmail' | 'createAccount' | 'sendPasswordReset', code: string): void {
    this[op].mockImplementation(async () => {
      throw identityError(code);
    });
  }
}

export class FakeRepository extends LmgRepository {
  ensured: string[] = [];
  /** What ensureProfile waits on; resolved at once unless a test swaps it. */
  pending: Promise<void> = Promise.resolve();

  constructor() {
    super({} as Firestore);
  }

  override ensureProfile(user: ProfileUser): Promise<void> {
    this.ensured.push(user.uid);
    return this.pending;
  }
}

export type AccountsOptions = {
  /** The Google client's sign-in of each attempt. */
  google?: () => Promise<void>;
  /** Signed in already when the service starts, as after a restart. */
  restored?: LfUser;
};

export function accountsGraph({ google = async () => {}, restored }: AccountsOptions = {}): {
  graph: ObjectGraph;
  identity: FakeIdentity;
  auth: LfAuthService;
  repository: FakeRepository;
} {
  const identity = new FakeIdentity();
  identity.current = restored ?? null;
  const auth = new LfAuthService({ identity, newGoogleClient: () => ({ signIn: google }) });
  const repository = new FakeRepository();
  const graph = new ObjectGraph()
    .provide(LmgRepository, 'plain', () => repository)
    .provide(LfAuthService, 'notifier', () => auth);
  return { graph, identity, auth, repository };
}
