// The real core on the stand-in, signed in to a church that is out of reach, with a store
// already on this computer: what the page benchmarks time, without a test runner around it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestInfo } from '@playwright/test';
import { OFFLINE_CHURCH } from '../e2e/demo-store.js';
import { startHarness, type Harness, type HarnessOptions } from '../e2e/harness.js';

export function startOfflineBenchHarness(userDataFiles: HarnessOptions['userDataFiles']): Promise<Harness> {
  const folder = mkdtempSync(join(tmpdir(), 'tessmoor-bench-'));
  const info = {
    outputPath: (name: string) => join(folder, name),
    attach: async () => {},
  } as unknown as TestInfo;
  return startHarness(info, {
    noChurch: true,
    token: 'tok-bench',
    extraArgs: ['--church', OFFLINE_CHURCH],
    userDataFiles,
  });
}
