/*
 * Settles which browser program to run: a path named outright wins, and failing that PATH is
 * searched, with an error when that finds nothing.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: the setting when given, else the first one on PATH. */
export function findChromium(setting?: string, env: NodeJS.ProcessEnv = process.env): string {
  const wanted = setting || env.CHROMIUM_PATH;
  if (wanted) return wanted;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    // Folder order beats name order: google-chrome in the first folder wins over chromium in the
    // second.
    for (const name of NAMES) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {}
    }
  }
  throw new Error(
    'Chromium was not found. Install the chromium package, or set CHROMIUM_PATH to its program.',
  );
}
