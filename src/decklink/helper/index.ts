export * from './helper.js';
export { parentLink } from './parent.js';

/** The helper program's file beside this one, compiled or from the sources. */
export const helperEntryPath = (): string => {
  const here = new URL(import.meta.url);
  return new URL(here.pathname.endsWith('.ts') ? './main.ts' : './main.js', here).pathname;
};
