// Each fixture service compiles to its committed program. A golden changes only on purpose:
// run with UPDATE_GOLDEN=1 to rewrite them, then read the diff.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildProgram } from './build-program.js';
import { FIXTURES, loadLibrary, loadServices } from './fixtures/load.js';

const UPDATE = process.env.UPDATE_GOLDEN === '1';
const library = loadLibrary();

describe('golden programs', () => {
  for (const service of loadServices()) {
    it(`compiles the ${service.name} service to its golden program`, () => {
      const program = buildProgram(
        service.setlist,
        library.songs,
        library.templates,
        library.banners,
        service.options,
      );
      const text = `${JSON.stringify(program, null, 2)}\n`;
      const path = join(FIXTURES, `${service.name}.program.json`);
      if (UPDATE) writeFileSync(path, text);
      expect(existsSync(path), `${path} is missing: run with UPDATE_GOLDEN=1`).toBe(true);
      expect(JSON.parse(text)).toEqual(JSON.parse(readFileSync(path, 'utf8')));
    });
  }
});
