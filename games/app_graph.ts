// The app's object graph: every service and controller, declared in one place and in order.
import { LfApiClient } from '@/lf_core/api_client';
import type { FirebaseHandles } from '@/lf_core/firebase_handles';

import { ObjectGraph } from './object_graph';
import { settings } from './settings';
import { LmgRepository } from './src/services/lmg_repository';
import { ThemeController } from './src/services/theme_controller';

export function buildAppGraph(firebase: FirebaseHandles): ObjectGraph {
  return new ObjectGraph()
    .provide(LmgRepository, 'plain', () => new LmgRepository(firebase.db))
    .provide(LfApiClient, 'plain', () => new LfApiClient(settings.backendApiBaseUrl, firebase.auth))
    .provide(ThemeController, 'notifier', () => new ThemeController());
}
