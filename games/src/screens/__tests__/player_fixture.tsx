// A graph for the player's own pages (profile, library, avatar picker): a fake identity that the
// test signs in and out, and the real per-user controllers over in-memory documents.
import type { ReactElement } from 'react';

import { ObjectGraph } from '@/games/object_graph';
import {
  AvatarController,
  type AvatarDocs,
  type AvatarWrite,
} from '@/games/src/services/avatar_controller';
import { LmgRepository } from '@/games/src/services/lmg_repository';
import { ProgressController } from '@/games/src/services/progress_controller';
import { WalletController } from '@/games/src/services/wallet_controller';
import { AvatarPickerHost } from '@/games/src/widgets/avatar_picker_sheet';
import { BetaGateHost } from '@/games/beta_gate_host';
import { LfAuthService, type LfUser } from '@/lf_core/auth_service';
import { FakeIdentity, FakeRepository } from '@/games/src/screens/auth/__tests__/fake_accounts';
import { renderScreen, type ScreenOptions } from '@/games/testing/render_screen';

type Doc = Record<string, unknown> | null;

export function player(fields: Partial<LfUser> & { creationTime?: string } = {}): LfUser {
  const { creationTime, ...rest } = fields;
  return {
    uid: 'u1',
    email: 'ann@oakhollow.test',
    emailVerified: true,
    displayName: 'Ann Quill',
    photoURL: null,
    metadata: creationTime === undefined ? {} : { creationTime },
    getIdToken: async () => 'token-u1',
    ...rest,
  };
}

/** The stored form of a progress document: storage key to `{ v: text }`. */
export function progressDoc(entries: Record<string, string>): Doc {
  return { keys: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { v }])) };
}

/** A write as the tests read it: "merge PATH DATA" or "remove PATH FIELD". */
export function describeWrite(write: AvatarWrite): string {
  return write.kind === 'set'
    ? `merge ${write.path} ${JSON.stringify(write.data)}`
    : `remove ${write.path} ${write.field}`;
}

export type FakeAvatarDocs = AvatarDocs & {
  /** Each batch the database was handed, its writes described. */
  batches: string[][];
  /** Every write handed over, in order, across batches. */
  writes: string[];
  /** The server's answer to each batch; at once unless a test swaps it. */
  answer: () => Promise<void>;
  /** False: the database never takes the batch (its script never arrives). */
  handsOver: boolean;
};

/** In-memory avatar documents whose batches a test can hold, fail or never take. */
export function fakeAvatarDocs(stored: Record<string, Doc> = {}): FakeAvatarDocs {
  const docs: FakeAvatarDocs = {
    batches: [],
    writes: [],
    answer: async () => undefined,
    handsOver: true,
    read: jest.fn(async (path: string) => stored[path] ?? null),
    commit: jest.fn(async (writes, hooks) => {
      const answer = docs.answer();
      if (!docs.handsOver) return answer;
      if (hooks.abandoned()) throw new Error('given up');
      const described = writes.map(describeWrite);
      docs.batches.push(described);
      docs.writes.push(...described);
      hooks.handedOver();
      return answer;
    }),
  };
  return docs;
}

export type PlayerSetup = {
  user?: LfUser | null;
  progress?: Doc;
  /** Avatar documents by path ("profiles/u1", "users/u1/lmg/profile"). */
  avatarDocs?: Record<string, Doc>;
  wallet?: { balance?: number; adFree?: boolean; owned?: string[] };
  /** The identity service is still restoring the stored session (give `user: null`). */
  restoring?: boolean;
};

export function playerGraph({
  user = player(),
  progress = null,
  avatarDocs = {},
  wallet = {},
  restoring = false,
}: PlayerSetup = {}) {
  const identity = new FakeIdentity();
  identity.current = user;
  if (restoring) identity.restoreLater();
  const auth = new LfAuthService({
    identity,
    newGoogleClient: () => {
      throw new Error('no Google in these tests');
    },
  });
  const progressStore = { getDoc: jest.fn(async (): Promise<Doc> => progress) };
  const docs = fakeAvatarDocs(avatarDocs);
  const entitlements = jest.fn(async () => ({
    adFree: wallet.adFree ?? false,
    owned: wallet.owned ?? [],
  }));
  const graph = new ObjectGraph()
    .provide(LmgRepository, 'plain', () => new FakeRepository())
    .provide(LfAuthService, 'notifier', () => auth)
    .provide(
      WalletController,
      'authBound',
      () =>
        new WalletController(
          { getJson: entitlements },
          {
            coins: () => ({
              subscribe: (next) => {
                if (wallet.balance !== undefined) next(wallet.balance);
                return () => undefined;
              },
            }),
          },
        ),
    )
    .provide(AvatarController, 'authBound', () => new AvatarController(docs))
    .provide(ProgressController, 'authBound', () => new ProgressController(progressStore))
    .authenticatesWith(LfAuthService);
  // As in the app, the per-user controllers start loading before any page asks for them.
  graph.read(WalletController);
  graph.read(AvatarController);
  graph.read(ProgressController);
  return { graph, identity, auth, docs, progressStore, entitlements };
}

/** Renders a player page with the hosts the app puts under its router. */
export function renderPlayerScreen(
  ui: ReactElement,
  graph: ObjectGraph,
  options: ScreenOptions = {},
) {
  return renderScreen(
    <BetaGateHost>
      <AvatarPickerHost>{ui}</AvatarPickerHost>
    </BetaGateHost>,
    { graph, ...options },
  );
}
