// A graph for the games screens' tests: a player (or nobody) signed in, and the studio backend
// answered by a handler that records what was sent.
import { ObjectGraph } from '@/games/object_graph';
import { SatchelController } from '@/games/src/services/satchel/satchel_controller';
import { ThemeController } from '@/games/src/services/theme_controller';
import { noCloudCart } from '@/games/testing/no_cloud_cart';
import { WalletController } from '@/games/src/services/wallet_controller';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService, type LfUser } from '@/lf_core/auth_service';
import type { Identity } from '@/lf_core/identity';

export type Sent = { url: string; body: unknown };

export type BackendAnswer = { status: number; body?: string } | Promise<never>;

export function fakeIdentity(email: string | null): Identity {
  const user =
    email === null
      ? null
      : ({
          uid: 'u1',
          email,
          emailVerified: true,
          getIdToken: async () => 'token',
        } as unknown as LfUser);
  const idle = async () => undefined;
  return {
    currentUser: () => user,
    onUserChanged: () => () => undefined,
    signInWithEmail: idle,
    createAccount: async () => null,
    sendPasswordReset: idle,
    signOut: idle,
  };
}

export function gamesGraph({
  email = null,
  answer = () => ({ status: 200, body: '{}' }),
}: {
  email?: string | null;
  answer?: (sent: Sent) => BackendAnswer;
} = {}) {
  const sent: Sent[] = [];
  const http: typeof fetch = async (input, init) => {
    const record = { url: String(input), body: JSON.parse(String(init?.body ?? 'null')) };
    sent.push(record);
    const { status, body = '' } = await answer(record);
    return { status, ok: status < 300, text: async () => body } as Response;
  };
  const graph = new ObjectGraph()
    .provide(
      LfAuthService,
      'notifier',
      () =>
        new LfAuthService({
          identity: fakeIdentity(email),
          newGoogleClient: () => {
            throw new Error('no Google in these tests');
          },
        }),
    )
    .provide(
      LfApiClient,
      'plain',
      () => new LfApiClient('http://api.test', { currentUser: null }, http),
    )
    // The app bar's neighbours: an empty satchel and nobody's wallet.
    .provide(ThemeController, 'notifier', () => new ThemeController())
    .provide(SatchelController, 'notifier', () => new SatchelController(noCloudCart))
    .provide(
      WalletController,
      'notifier',
      () =>
        new WalletController(
          { getJson: async () => ({}) },
          { coins: () => ({ subscribe: () => () => undefined }) },
        ),
    );
  return { graph, sent };
}
