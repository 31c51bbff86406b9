// A mid-range phone on a mobile network, as Chromium's DevTools emulate one: the bench's start-up
// figures and the journeys about the first screen's presses use the same profile.
import type { BrowserContext, Page } from 'playwright-core';

export const slowPhone = { cpuSlowdown: 4, latencyMs: 400, downKbps: 1600, upKbps: 750 };

export async function asSlowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latencyMs,
    downloadThroughput: (slowPhone.downKbps * 1000) / 8,
    uploadThroughput: (slowPhone.upKbps * 1000) / 8,
  });
}
