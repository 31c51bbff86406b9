// Seeds the emulators with the demo accounts and their data. Safe to run again.
import type { SandboxConfig } from './app';
import { seedAccounts } from './seeds/accounts';
import { seedPlayerData } from './seeds/player_data';
import { seedShop } from './seeds/shop';

export async function seedAll(config: SandboxConfig): Promise<void> {
  await seedAccounts(config);
  await seedShop(config);
  await seedPlayerData(config);
}
