// The one entry: picks the shell (Electron when running inside it, else the Chromium
// stand-in) and starts the same core on it.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { setAppAddressForm } from './lib/app-address.js';
import { builtPaths } from './paths.js';
import { parseRunOptions } from './run-options.js';
import { startSkeleton } from './skeleton.js';
import type { Platform } from './platform/types.js';

const log = (...parts: unknown[]) => console.log(parts.map(String).join(' '));

async function main(): Promise<void> {
  const paths = builtPaths();
  const version = (JSON.parse(readFileSync(join(paths.root, 'package.json'), 'utf8')) as { version: string })
    .version;
  const opts = parseRunOptions(process.argv.slice(2));
  let platform: Platform;
  if (process.versions.electron) {
    const { createElectronPlatform } = await import('./platform/electron/shell.js');
    platform = await createElectronPlatform({ preloadPath: paths.electronPreload, log });
    setAppAddressForm({ kind: 'app' });
  } else {
    const { createChromiumPlatform } = await import('./platform/chromium/shell.js');
    const userData = opts.userData ?? join(homedir(), '.config', 'tessmoor-olvane');
    const p = await createChromiumPlatform({
      userData,
      appPath: paths.root,
      version,
      bridgeScriptPath: paths.standInBridge,
      ...(opts.chromium ? { chromiumPath: opts.chromium } : {}),
      ...(opts.displays ? { displaysFile: opts.displays } : {}),
      ...(opts.headless !== undefined ? { headless: opts.headless } : {}),
      ...(opts.devtoolsPort ? { devtoolsPort: opts.devtoolsPort } : {}),
      log,
    });
    setAppAddressForm({ kind: 'loopback', port: p.schemePort });
    const stop = () => void p.shutdown().finally(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    platform = p;
    log('[main] user data in', userData);
    if (p.devtoolsUrl) log('[main] DevTools endpoint', p.devtoolsUrl);
  }
  await platform.app.whenReady();
  await startSkeleton(platform, paths.rendererDist, log);
  log('[main] ready');
}

main().catch((err: unknown) => {
  console.error('[main] start failed:', err);
  process.exit(1);
});
