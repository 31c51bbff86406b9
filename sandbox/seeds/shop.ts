import type { SandboxConfig } from '../app';

export async function seedShop(config: SandboxConfig): Promise<void> {
  void config;
}
