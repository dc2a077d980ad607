import { fileURLToPath } from 'node:url';

export * from './helper.js';
export { parentLink } from './parent.js';

/** The helper program's file beside this one, compiled or from the sources. */
export const helperEntryPath = (): string =>
  fileURLToPath(new URL(import.meta.url.endsWith('.ts') ? './main.ts' : './main.js', import.meta.url));
