import type { SandboxApp } from '../app';

export function register(app: SandboxApp): void {
  void app;
}
