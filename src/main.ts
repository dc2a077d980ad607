// The one entry: picks the shell (Electron when running inside it, else the Chromium
// stand-in) and starts the same core on it. Only the logger and the crash guard load
// before the start-up sequence; the rest of the core loads after the guard is in place.
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createLogger, type Logger } from './log/index.js';
import { setAppAddressForm } from './lib/app-address.js';
import { builtPaths, parseRunOptions, startCore, type RunOptions } from './startup/index.js';
import type { Platform } from './platform/types.js';
import type { LaunchedBrowser } from './platform/chromium/browser-launch.js';

/** Set once the core is up: a signal then quits as the menu's Quit does, without the question. */
let quitOnSignal: ((signal: NodeJS.Signals) => void) | undefined;

async function loadPlatform(
  opts: RunOptions,
  log: Logger,
  paths: ReturnType<typeof builtPaths>,
): Promise<Platform> {
  const version = (JSON.parse(readFileSync(join(paths.root, 'package.json'), 'utf8')) as { version: string })
    .version;
  if (process.versions.electron) {
    const { createElectronPlatform } = await import('./platform/electron/shell.js');
    const platform = await createElectronPlatform({ preloadPath: paths.electronPreload, log: log.dlog });
    setAppAddressForm({ kind: 'app' });
    return platform;
  }
  const userData = opts.userData ?? join(homedir(), '.config', 'tessmoor-olvane');
  const browserOptions = {
    userData,
    codeCacheDir: paths.codeCache,
    ...(opts.chromium ? { chromiumPath: opts.chromium } : {}),
    ...(opts.headless !== undefined ? { headless: opts.headless } : {}),
    ...(opts.devtoolsPort ? { devtoolsPort: opts.devtoolsPort } : {}),
    log: log.dlog,
  };
  // Chromium starts first and comes up while the shell's and the core's modules load and the
  // store opens, unless a running copy holds the lock (this launch then only hands over).
  const { lockHeldByLiveCopy } = await import('./platform/chromium/single-instance.js');
  let launched: Promise<LaunchedBrowser> | undefined;
  if (!lockHeldByLiveCopy(userData)) {
    const { launchBrowser } = await import('./platform/chromium/browser-launch.js');
    launched = launchBrowser(browserOptions);
    // Its failure is the readiness's own, reported when the core asks for it.
    launched.catch(() => {});
  }
  const { createChromiumPlatform } = await import('./platform/chromium/shell.js');
  const p = await createChromiumPlatform({
    ...browserOptions,
    appPath: paths.root,
    version,
    bridgeScriptPath: paths.standInBridge,
    launchEarly: true,
    ...(launched ? { launched } : {}),
    ...(opts.displays ? { displaysFile: opts.displays } : {}),
    ...(opts.updateFeed ? { updateFeedDir: opts.updateFeed } : {}),
    ...(opts.updateFeedKey ? { updateFeedKeyPem: readFileSync(opts.updateFeedKey, 'utf8') } : {}),
  });
  setAppAddressForm({ kind: 'loopback', port: p.schemePort });
  // A signal quits through the quit hooks (cards, store and hub let go in order); before the
  // core is up, or at a second signal, the process ends at once.
  let signalled = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (signalled || !quitOnSignal) {
      void p.shutdown().finally(() => process.exit(0));
      return;
    }
    signalled = true;
    quitOnSignal(signal);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  // No menu bar here: a line "menu <item>" on the standard input chooses an item.
  createInterface({ input: process.stdin }).on('line', (line) => {
    const m = /^menu (.+)$/.exec(line.trim());
    if (m && !p.chooseMenuItem(m[1]!)) log.dlog('[main] no enabled menu item', JSON.stringify(m[1]));
  });
  log.dlog('[main] user data in', userData);
  if (p.devtoolsUrl) log.dlog('[main] DevTools endpoint', p.devtoolsUrl);
  return p;
}

async function main(): Promise<void> {
  const paths = builtPaths();
  const runOptions = parseRunOptions(process.argv.slice(2));
  const boot = await startCore({
    argv: process.argv,
    proc: process,
    isMac: process.platform === 'darwin',
    mainDir: dirname(fileURLToPath(import.meta.url)),
    paths: { rendererDist: paths.rendererDist },
    runOptions,
    makeLogger: () => createLogger(),
    loadPlatform: (log) => loadPlatform(runOptions, log, paths),
  });
  const core = boot.core;
  if (core) quitOnSignal = (signal) => core.quit.quitUnasked(`${signal} received`);
  if (boot.lockGranted !== false) boot.log?.dlog('[main] ready');
}

main().catch((err: unknown) => {
  console.error('[main] start failed:', err);
  process.exit(1);
});
