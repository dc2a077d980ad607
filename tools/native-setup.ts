// Before the unit tests: the shared frame memory module, built when its sources changed. After
// them: no process the tests started may outlive the run.
import { buildNative } from './build-native.mjs';
import { endOfRun, markRun } from './run-leftovers.js';

export default async function setup(): Promise<() => Promise<void>> {
  const mark = markRun();
  await buildNative({ quiet: true });
  return async () => {
    try {
      await endOfRun(mark, 10000, 'The unit tests');
    } catch (e) {
      // Vitest reports a failed teardown but ends well: the run fails here.
      process.exitCode = 1;
      throw e;
    }
  };
}
