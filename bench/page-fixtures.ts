// The fixture pages the page benchmarks drive, built afresh and served on the loopback.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startFixtures, type Fixtures } from '../e2e/fixture-server.js';

export async function startBuiltFixtures(): Promise<Fixtures> {
  await build({
    configFile: fileURLToPath(new URL('../e2e/fixtures/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
  return startFixtures();
}
