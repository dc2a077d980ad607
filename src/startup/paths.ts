import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder: the nearest folder above this module holding package.json. */
export function projectRoot(from: string = fileURLToPath(import.meta.url)): string {
  let dir = dirname(from);
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const up = dirname(dir);
    if (up === dir) throw new Error('package.json not found above ' + from);
    dir = up;
  }
}

export function builtPaths(root = projectRoot()) {
  return {
    root,
    rendererDist: join(root, 'dist', 'renderer'),
    standInBridge: join(root, 'dist', 'preload', 'standin.js'),
    electronPreload: join(root, 'dist', 'preload', 'electron.cjs'),
    /** The stand-in's browser driver, compiled, kept between runs. */
    codeCache: join(root, 'dist', 'code-cache'),
  };
}
