// The app's real graph, composed as start-up builds it: which objects, in which order, of which
// kind, and what each is built with. Every class records the arguments it was constructed with.
import type { FirebaseHandles } from '@/lf_core/firebase_handles';
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';
import { LfWalletService } from '@/lf_core/wallet_service';

import { buildAppGraph } from './app_graph';
import type { Kind, ObjectGraph, Token } from './object_graph';
import { settings } from './settings';
import { AvatarController } from './src/services/avatar_controller';
import { CatalogController } from './src/services/catalog_controller';
import { FernlightAccessController } from './src/services/fernlight_access_controller';
import { FernlightService } from './src/services/fernlight_service';
import { LmgRepository } from './src/services/lmg_repository';
import { OrdersController } from './src/services/orders_controller';
import { ProgressController } from './src/services/progress_controller';
import { SatchelController } from './src/services/satchel/satchel_controller';
import { ShopifyService } from './src/services/shopify_service';
import { ThemeController } from './src/services/theme_controller';
import { WalletController } from './src/services/wallet_controller';

/** Constructor arguments by class (the recording subclass is the class the app sees). */
const mockBuilt = new Map<unknown, unknown[]>();

/** The module with `name` swapped for a subclass that records its constructor's arguments. */
function mockRecording(path: string, name: string, argsForBase?: () => unknown[]) {
  const actual = jest.requireActual(path);
  const Base = actual[name];
  class Recording extends Base {
    constructor(...args: unknown[]) {
      mockBuilt.set(new.target, args);
      super(...(argsForBase ? argsForBase() : args));
    }
  }
  Object.defineProperty(Recording, 'name', { value: name });
  return { ...actual, [name]: Recording };
}

jest.mock('@/games/src/services/lmg_repository', () =>
  mockRecording('@/games/src/services/lmg_repository', 'LmgRepository'),
);
jest.mock('@/games/src/services/shopify_service', () =>
  mockRecording('@/games/src/services/shopify_service', 'ShopifyService'),
);
jest.mock('@/lf_core/api_client', () => mockRecording('@/lf_core/api_client', 'LfApiClient'));
jest.mock('@/games/src/services/theme_controller', () =>
  mockRecording('@/games/src/services/theme_controller', 'ThemeController'),
);
// The real default seam needs a started Firebase app; the graph must still pass no arguments.
jest.mock('@/lf_core/auth_service', () =>
  mockRecording('@/lf_core/auth_service', 'LfAuthService', () => [
    {
      identity: {
        currentUser: () => null,
        onUserChanged: () => () => undefined,
      },
      newGoogleClient: () => {
        throw new Error('no Google here');
      },
    },
  ]),
);
jest.mock('@/games/src/services/catalog_controller', () =>
  mockRecording('@/games/src/services/catalog_controller', 'CatalogController'),
);
jest.mock('@/games/src/services/wallet_controller', () =>
  mockRecording('@/games/src/services/wallet_controller', 'WalletController'),
);
jest.mock('@/lf_core/wallet_service', () =>
  mockRecording('@/lf_core/wallet_service', 'LfWalletService'),
);
jest.mock('@/games/src/services/satchel/satchel_controller', () =>
  mockRecording('@/games/src/services/satchel/satchel_controller', 'SatchelController'),
);
// The avatar documents stand for the database they were made on.
jest.mock('@/games/src/services/avatar_controller', () => ({
  ...mockRecording('@/games/src/services/avatar_controller', 'AvatarController'),
  firestoreAvatarDocs: (db: unknown) => ({ docsOn: db }),
  storedHeldAvatars: () => ({ heldOnDevice: true }),
}));
jest.mock('@/games/src/services/fernlight_access_controller', () =>
  mockRecording('@/games/src/services/fernlight_access_controller', 'FernlightAccessController'),
);
jest.mock('@/games/src/services/fernlight_service', () =>
  mockRecording('@/games/src/services/fernlight_service', 'FernlightService'),
);
jest.mock('@/games/src/services/orders_controller', () =>
  mockRecording('@/games/src/services/orders_controller', 'OrdersController'),
);
jest.mock('@/games/src/services/progress_controller', () =>
  mockRecording('@/games/src/services/progress_controller', 'ProgressController'),
);

const handles = {
  app: { name: '[DEFAULT]' },
  auth: { currentUser: null },
  database: () => Promise.resolve({ type: 'firestore' }),
} as unknown as FirebaseHandles;

/** The database is handed over as the function that makes it on first use. */
const defaultDb = {
  asymmetricMatch: (value: unknown) => value === handles.database,
  toAsymmetricMatcher: () => "the default app's database, made on first use",
};

type Row = [Token<unknown>, Kind, (graph: ObjectGraph) => unknown[]];

// In declaration order.
const composition: Row[] = [
  [LmgRepository, 'plain', () => [defaultDb]],
  [ShopifyService, 'plain', () => []],
  [LfApiClient, 'plain', () => [settings.backendApiBaseUrl, handles.auth]],
  [ThemeController, 'notifier', () => []],
  [LfAuthService, 'notifier', () => []],
  [CatalogController, 'notifier', (g) => [g.read(ShopifyService)]],
  [WalletController, 'authBound', (g) => [g.read(LfApiClient), expect.any(LfWalletService)]],
  [SatchelController, 'authBound', (g) => [g.read(LmgRepository)]],
  [
    AvatarController,
    'authBound',
    () => [{ docsOn: handles.database }, 8000, { heldOnDevice: true }],
  ],
  [FernlightAccessController, 'authBound', () => [expect.any(Function)]],
  [OrdersController, 'authBound', (g) => [g.read(LfApiClient)]],
  [ProgressController, 'authBound', (g) => [g.read(LmgRepository)]],
];

beforeEach(() => {
  mockBuilt.clear();
  // The catalogue starts loading at once; no request leaves the test.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

describe('the app graph', () => {
  it('declares its objects in order, the per-user controllers last', () => {
    const declared = buildAppGraph(handles).declarationOrder;
    const known = [
      LmgRepository,
      ShopifyService,
      LfApiClient,
      ThemeController,
      LfAuthService,
      CatalogController,
      WalletController,
      SatchelController,
      AvatarController,
      FernlightAccessController,
      OrdersController,
      ProgressController,
    ];
    expect(declared.filter((token) => known.includes(token as never))).toEqual(known);
    expect(declared[declared.length - 1]).toBe(ProgressController);
    expect(declared).toHaveLength(known.length);
  });

  it('declares its objects in order', () => {
    expect(buildAppGraph(handles).declarationOrder).toEqual(composition.map(([token]) => token));
  });

  it.each(composition.map(([token, kind, args]) => [token.name, kind, token, args] as const))(
    'hands out %s as %s, built with its arguments',
    (_, kind, token, args) => {
      const graph = buildAppGraph(handles);
      expect(graph.kindOf(token)).toBe(kind);
      const instance = graph.read(token);
      expect(instance).toBeInstanceOf(token);
      expect(mockBuilt.get(token)).toEqual(args(graph));
      expect(graph.read(token)).toBe(instance);
      graph.dispose();
    },
  );

  it("builds the wallet's coin feed on the default app's database", () => {
    const graph = buildAppGraph(handles);
    graph.read(WalletController);
    expect(mockBuilt.get(LfWalletService)).toEqual([defaultDb]);
    graph.dispose();
  });

  it("makes the beta access service's client sign requests to the Kiln Engine site", () => {
    const graph = buildAppGraph(handles);
    graph.read(FernlightAccessController);
    const [makeService] = mockBuilt.get(FernlightAccessController) as [() => unknown];
    expect(makeService()).toBeInstanceOf(FernlightService);
    const [client] = mockBuilt.get(FernlightService) as [LfApiClient];
    expect(client).toBeInstanceOf(LfApiClient);
    expect(mockBuilt.get(LfApiClient)).toEqual([settings.kilnEngineBaseUrl, handles.auth]);
    expect(client).not.toBe(graph.read(LfApiClient));
    graph.dispose();
  });
});
