import { LfApiClient } from '@/lf_core/api_client';
import { LfAuthService } from '@/lf_core/auth_service';
import type { FirebaseHandles } from '@/lf_core/firebase_handles';

import { buildAppGraph } from './app_graph';
import { AvatarController } from './src/services/avatar_controller';
import { CatalogProvider } from './src/services/catalog_provider';
import { FernlightAccessController } from './src/services/fernlight_access_controller';
import { LmgRepository } from './src/services/lmg_repository';
import { ProgressProvider } from './src/services/progress_provider';
import { SatchelProvider } from './src/services/satchel_provider';
import { ShopifyService } from './src/services/shopify_service';
import { ThemeController } from './src/services/theme_controller';
import { WalletProvider } from './src/services/wallet_provider';

describe('the app graph', () => {
  it('declares its objects in order, the per-user controllers last', () => {
    // Declaring builds nothing, so no database is needed.
    const declared = buildAppGraph({} as FirebaseHandles).declarationOrder;
    const known = [
      LmgRepository,
      ShopifyService,
      LfApiClient,
      ThemeController,
      LfAuthService,
      CatalogProvider,
      WalletProvider,
      SatchelProvider,
      AvatarController,
      FernlightAccessController,
      ProgressProvider,
    ];
    expect(declared.filter((token) => known.includes(token as never))).toEqual(known);
    expect(declared[declared.length - 1]).toBe(ProgressProvider);
    expect(declared).toHaveLength(known.length);
  });
});
