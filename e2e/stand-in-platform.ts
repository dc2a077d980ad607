// The stand-in shell made inside the test process, over a user-data folder and a display
// set, serving the built pages as the core serves them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SimulatedDisplay } from '../src/platform/chromium/displays.js';
import { createChromiumPlatform, type ChromiumPlatform } from '../src/platform/chromium/shell.js';
import { createAppHandler } from '../src/scheme/app-handler.js';

const ROOT = join(import.meta.dirname, '..');

export interface StandInPlatform {
  platform: ChromiumPlatform;
  /** Where the built pages are. */
  rendererDist: string;
}

/** The one 1920×1080 display most rigs need. */
export function oneScreen(scaleFactor = 1, label = 'Screen'): SimulatedDisplay {
  return { id: 1, label, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor, primary: true };
}

export async function standInPlatform(
  userData: string,
  displays: SimulatedDisplay[],
  log: (...parts: unknown[]) => void,
): Promise<StandInPlatform> {
  const displaysFile = join(userData, 'displays.json');
  writeFileSync(displaysFile, JSON.stringify(displays));
  const platform = await createChromiumPlatform({
    userData,
    appPath: ROOT,
    version: '0.0.0-test',
    bridgeScriptPath: join(ROOT, 'dist', 'preload', 'standin.js'),
    displaysFile,
    headless: true,
    log,
  });
  const rendererDist = join(ROOT, 'dist', 'renderer');
  try {
    await platform.app.whenReady();
    await platform.scheme.serve(
      createAppHandler({
        fetch: (url, init) => fetch(url, init),
        rendererDist,
        getBaseUrl: () => '',
        log,
        // As the core wires it: the sound capture page may reach the shell's channel relay.
        ...(platform.helpers.pageChannelOrigin
          ? { pageChannelOrigin: platform.helpers.pageChannelOrigin }
          : {}),
      }),
    );
  } catch (err) {
    // Not handed back, so no one else would close it.
    await platform.shutdown().catch(() => {});
    throw err;
  }
  return { platform, rendererDist };
}

/** A module file in `dir` that loads the null card from source, for a helper to open as its card. */
export function nullCardModule(dir: string): string {
  const shim = join(dir, 'null-card.js');
  writeFileSync(
    shim,
    `module.exports = require(${JSON.stringify(join(ROOT, 'tools/null-card/index.ts'))});\n`,
  );
  return shim;
}
