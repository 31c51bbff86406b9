// A graph for the player's own pages (profile, library, avatar picker): a fake identity that the
// test signs in and out, and the real per-user controllers over in-memory documents.
import type { ReactElement } from 'react';

import { ObjectGraph } from '@/games/object_graph';
import { AvatarController, type AvatarDocs } from '@/games/src/services/avatar_controller';
import { LmgRepository } from '@/games/src/services/lmg_repository';
import { ProgressProvider } from '@/games/src/services/progress_provider';
import { WalletProvider } from '@/games/src/services/wallet_provider';
import { AvatarPickerHost } from '@/games/src/widgets/avatar_picker_sheet';
import { BetaGateHost } from '@/games/src/widgets/beta_gate_sheet';
import { LfAuthService, type LfUser } from '@/lf_core/auth_service';
import { FakeIdentity, FakeRepository } from '@/games/src/screens/auth/__tests__/fake_accounts';
import { renderScreen, type ScreenOptions } from '@/games/testing/render_screen';

type Doc = Record<string, unknown> | null;

export function player(fields: Partial<LfUser> & { creationTime?: string } = {}): LfUser {
  const { creationTime, ...rest } = fields;
  return {
    uid: 'u1',
    email: 'ann@oakhollow.test',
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

export type PlayerSetup = {
  user?: LfUser | null;
  /** The identity restores the user later: nobody is known until it reports. */
  restoring?: boolean;
  progress?: Doc;
  /** Avatar documents by path ("profiles/u1", "users/u1/lmg/profile"). */
  avatarDocs?: Record<string, Doc>;
  wallet?: { balance?: number; adFree?: boolean; owned?: string[] };
};

export function playerGraph({
  user = player(),
  progress = null,
  avatarDocs = {},
  wallet = {},
  restoring = false,
}: PlayerSetup = {}) {
  const identity = new FakeIdentity();
  identity.current = restoring ? null : user;
  identity.restoresLater = restoring;
  const auth = new LfAuthService({
    identity,
    newGoogleClient: () => {
      throw new Error('no Google in these tests');
    },
  });
  const progressStore = { getDoc: jest.fn(async (): Promise<Doc> => progress) };
  const docs: AvatarDocs & { writes: string[] } = {
    writes: [],
    read: jest.fn(async (path: string) => avatarDocs[path] ?? null),
    merge: jest.fn(async (path: string, data: Record<string, unknown>) => {
      docs.writes.push(`merge ${path} ${JSON.stringify(data)}`);
    }),
    removeField: jest.fn(async (path: string, field: string) => {
      docs.writes.push(`remove ${path} ${field}`);
    }),
  };
  const entitlements = jest.fn(async () => ({
    adFree: wallet.adFree ?? false,
    owned: wallet.owned ?? [],
  }));
  const graph = new ObjectGraph()
    .provide(LmgRepository, 'plain', () => new FakeRepository())
    .provide(LfAuthService, 'notifier', () => auth)
    .provide(
      WalletProvider,
      'authBound',
      () =>
        new WalletProvider(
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
    .provide(ProgressProvider, 'authBound', () => new ProgressProvider(progressStore))
    .authenticatesWith(LfAuthService);
  // As in the app, the per-user controllers start loading before any page asks for them.
  graph.read(WalletProvider);
  graph.read(AvatarController);
  graph.read(ProgressProvider);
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
