// Browser journeys against the exported web build (scripts/test.ts serves it and starts the
// sandbox), in Debian's Chromium, at a phone and a tablet size, in both worlds.
import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium';
import type { WorldOption } from './fixtures';

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };
const reflow = '**/reflow.e2e.ts';

export default defineConfig<WorldOption>({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../.sandbox/test/playwright',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:28081',
    trace: 'retain-on-failure',
    // The build's service worker is left out, except in the journeys about it (offline.e2e.ts):
    // requests it answers would pass by the journeys' request routing.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  // The reflow journey sets its own narrow windows, so it runs once per world, not per size.
  projects: [
    { name: 'phone-arcade', use: { viewport: phone, world: 'arcade' }, testIgnore: reflow },
    { name: 'phone-storybook', use: { viewport: phone, world: 'storybook' }, testIgnore: reflow },
    { name: 'tablet-arcade', use: { viewport: tablet, world: 'arcade' }, testIgnore: reflow },
    { name: 'tablet-storybook', use: { viewport: tablet, world: 'storybook' }, testIgnore: reflow },
    { name: 'reflow-arcade', use: { world: 'arcade' }, testMatch: reflow },
    { name: 'reflow-storybook', use: { world: 'storybook' }, testMatch: reflow },
  ],
});
