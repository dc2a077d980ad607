// Each fixture service compiles to its committed program. A golden changes only on purpose:
// rewrite them with `npx vitest run src/lib/program/golden.test.ts -u`, then read the diff.
import { describe, expect, it } from 'vitest';
import { buildProgram } from './build-program.js';
import { loadLibrary, loadServices } from './fixtures/load.js';

const library = loadLibrary();

describe('golden programs', () => {
  for (const service of loadServices()) {
    it(`compiles the ${service.name} service to its golden program`, async () => {
      const program = buildProgram(
        service.setlist,
        library.songs,
        library.templates,
        library.banners,
        service.options,
      );
      await expect(`${JSON.stringify(program, null, 2)}\n`).toMatchFileSnapshot(
        `./fixtures/${service.name}.golden.json`,
      );
    });
  }
});
