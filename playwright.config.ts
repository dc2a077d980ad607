import { defineConfig } from '@playwright/test';

// End-to-end tests start the real core on the stand-in shell; the core launches the
// system Chromium itself, so the runner needs no browser of its own.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // Reference images are committed beside the tests, one per name, with no platform suffix.
  snapshotPathTemplate: '{testDir}/reference/{arg}{ext}',
  outputDir: 'test-results',
  timeout: 60_000,
  workers: 4,
  retries: 0,
  reporter: [['list']],
});
