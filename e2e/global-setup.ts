// Builds the fixture pages once for every browser test of the run.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export default async function globalSetup(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./fixtures/vite.config.ts', import.meta.url)) });
}
