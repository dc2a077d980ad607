// Builds the fixture pages once for every browser test of the run, and marks the run, so that at
// its end no process it started (a core, a card helper, a relay, a browser) may still be running.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { endOfRun, markRun } from '../tools/run-leftovers.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const mark = markRun();
  await build({ configFile: fileURLToPath(new URL('./fixtures/vite.config.ts', import.meta.url)) });
  return () => endOfRun(mark, 10000, 'The browser tests');
}
