// The shared core's start-up: completes when the platform services it owns are ready.
import { LfInstall } from './install_info';

export async function lfBootstrap(): Promise<void> {
  // React Native sets up its platform bindings before any app code runs, so the first step is
  // already done by the time we get here.
  await LfInstall.init();
}
