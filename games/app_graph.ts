// The app's object graph: every service and controller, declared in one place and in order.
import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';
import { serviceWaitMs } from '@/lf_core/bounded';
import type { FirebaseHandles } from '@/lf_core/firebase_handles';
import { LfWalletService } from '@/lf_core/wallet_service';

import { ObjectGraph } from './object_graph';
import { settings } from './settings';
import {
  AvatarController,
  firestoreAvatarDocs,
  storedHeldAvatars,
} from './src/services/avatar_controller';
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

/**
 * Registers the app's long-lived objects as factories on one graph, so nothing here constructs a
 * service directly. A factory that needs another entry asks the graph for it with `g.read`, and
 * every class read this way is provided further up the chain; keep that order when adding one. The
 * Firebase handles arrive as an argument and are captured by the closures, so the repository, the
 * API clients, the wallet and the avatar store all work on the same database and auth objects.
 */
export function buildAppGraph(firebase: FirebaseHandles): ObjectGraph {
  // Two helpers are built inside a factory instead of being registered. The wallet service belongs
  // to its controller alone, and Fernlight's API client has another base URL, so
  // `g.read(LfApiClient)` keeps meaning the backend client. `authenticatesWith` closes the chain
  // by naming the auth service, itself a 'notifier' and not 'authBound'.
  return new ObjectGraph()
    .provide(LmgRepository, 'plain', () => new LmgRepository(firebase.database))
    .provide(ShopifyService, 'plain', () => new ShopifyService())
    .provide(LfApiClient, 'plain', () => new LfApiClient(settings.backendApiBaseUrl, firebase.auth))
    .provide(ThemeController, 'notifier', () => new ThemeController())
    .provide(LfAuthService, 'notifier', () => new LfAuthService())
    .provide(CatalogController, 'notifier', (g) => new CatalogController(g.read(ShopifyService)))
    .provide(
      WalletController,
      'authBound',
      (g) => new WalletController(g.read(LfApiClient), new LfWalletService(firebase.database)),
    )
    .provide(SatchelController, 'authBound', (g) => new SatchelController(g.read(LmgRepository)))
    .provide(
      AvatarController,
      'authBound',
      () =>
        new AvatarController(
          firestoreAvatarDocs(firebase.database),
          serviceWaitMs,
          storedHeldAvatars(),
        ),
    )
    .provide(
      FernlightAccessController,
      'authBound',
      // Fernlight's beta lives on the Kiln Engine site, so its clients sign requests to that base.
      () =>
        new FernlightAccessController(
          () => new FernlightService(new LfApiClient(settings.kilnEngineBaseUrl, firebase.auth)),
        ),
    )
    .provide(OrdersController, 'authBound', (g) => new OrdersController(g.read(LfApiClient)))
    .provide(ProgressController, 'authBound', (g) => new ProgressController(g.read(LmgRepository)))
    .authenticatesWith(LfAuthService);
}
