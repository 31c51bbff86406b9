// A graph for the game page and the Fernlight panel: a player who can sign in and out by hand,
// their progress document, and a Fernlight service whose answers each test chooses.
import type { ReactElement } from 'react';

import { ObjectGraph } from '@/games/object_graph';
import { FernlightAccessController } from '@/games/src/services/fernlight_access_controller';
import type {
  FernlightAccess,
  FernlightApi,
  FernlightManifest,
} from '@/games/src/services/fernlight_service';
import { ProgressController } from '@/games/src/services/progress_controller';
import { BetaGateHost } from '@/games/beta_gate_host';
import { renderScreen, type ScreenOptions } from '@/games/testing/render_screen';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService, type LfUser } from '@/lf_core/auth_service';
import type { Identity } from '@/lf_core/identity';

export type Player = { uid: string; email: string };

/** A call the test settles by hand; `settled` says whether it has been. */
export type Pending<T> = { resolve(value: T): void; reject(error: unknown): void };

export class FakeFernlight implements FernlightApi {
  readonly accessCalls: Pending<FernlightAccess>[] = [];
  readonly manifestCalls: Pending<FernlightManifest>[] = [];
  readonly downloadCalls: Pending<string | null>[] = [];

  access(): Promise<FernlightAccess> {
    return new Promise((resolve, reject) => this.accessCalls.push({ resolve, reject }));
  }

  manifest(): Promise<FernlightManifest> {
    return new Promise((resolve, reject) => this.manifestCalls.push({ resolve, reject }));
  }

  downloadUrl(): Promise<string | null> {
    return new Promise((resolve, reject) => this.downloadCalls.push({ resolve, reject }));
  }
}

export function gamePageGraph({
  player = null,
  progress = {},
  restoring = false,
}: {
  player?: Player | null;
  /** The identity service is still restoring the stored session until `switchTo`. */
  restoring?: boolean;
  /** Progress keys ("lmg.ach.dispatched") to stored text, by uid. */
  progress?: Record<string, Record<string, string>>;
} = {}) {
  let listener: ((user: LfUser | null) => void) | null = null;
  const asUser = (p: Player | null) =>
    p === null
      ? null
      : ({ emailVerified: true, ...p, getIdToken: async () => 'token' } as unknown as LfUser);
  let current = asUser(player);
  const idle = async () => undefined;
  const identity: Identity = {
    currentUser: () => current,
    onUserChanged: (l) => {
      listener = l;
      return () => undefined;
    },
    signInWithEmail: idle,
    createAccount: async () => null,
    sendPasswordReset: idle,
    signOut: idle,
    ...(restoring ? { whenRestored: () => new Promise<void>(() => undefined) } : {}),
  };
  // The panel's own client and the controller's are one fake, so a test sees every request.
  const fernlight = new FakeFernlight();
  const graph = new ObjectGraph()
    .provide(
      LfApiClient,
      'plain',
      () =>
        new LfApiClient('http://api.test', { currentUser: null }, async () => new Response('{}')),
    )
    .provide(
      LfAuthService,
      'notifier',
      () =>
        new LfAuthService({
          identity,
          newGoogleClient: () => {
            throw new Error('no Google in these tests');
          },
        }),
    )
    .provide(
      FernlightAccessController,
      'authBound',
      () => new FernlightAccessController(() => fernlight),
    )
    .provide(
      ProgressController,
      'authBound',
      () =>
        new ProgressController({
          getDoc: async (uid) => {
            const keys = progress[uid];
            if (!keys) return null;
            return {
              keys: Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, { v }])),
            };
          },
        }),
    )
    .authenticatesWith(LfAuthService);
  const switchTo = (p: Player | null) => {
    current = asUser(p);
    listener?.(current);
  };
  return { graph, fernlight, switchTo };
}

export function renderWithGate(ui: ReactElement, options: ScreenOptions) {
  return renderScreen(<BetaGateHost>{ui}</BetaGateHost>, options);
}
