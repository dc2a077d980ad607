// What exists before the platform is ready, in order: the logger, the crash guard, the
// core's modules, the app scheme's privileges, every channel handler and the idle card
// controllers, the quit hooks, then the single-instance lock.
import { join } from 'node:path';
import { installCrashGuard, type GuardedProcess } from '../crash-guard.js';
import { describeFailure, redactUrl, type Logger } from '../log/index.js';
import type { Platform } from '../platform/types.js';
import type { RunOptions } from '../run-options.js';
import type { Step } from './steps.js';
import type { Core, CoreParts, CorePaths, StartupFs } from './types.js';
import type { CoreServicesFactory } from './core.js';
import type { AtomicFs } from '../config/index.js';

export const DEEP_LINK_SCHEME = 'tessmoor';

export interface BootEnv {
  /** This launch's arguments, handed to the running copy when one runs. */
  argv: readonly string[];
  proc: GuardedProcess;
  isMac: boolean;
  mainDir: string;
  paths: CorePaths;
  runOptions: RunOptions;
  makeLogger(): Logger;
  loadPlatform(log: Logger): Promise<Platform>;
  /** Replacements of named steps (tests, and subsystems as they are built). */
  parts?: Partial<CoreParts>;
  /** Replacements loaded after the crash guard is in place (they may load configuration). */
  loadParts?: () => Promise<Partial<CoreParts>>;
  services?: CoreServicesFactory;
  fs?: StartupFs;
  configFs?: AtomicFs;
}

export interface Boot {
  env: BootEnv;
  log: Logger | null;
  core: Core | null;
  lockGranted: boolean | null;
  /** Set once the after-ready sequence may start (the lock is held). */
  readyToRun: Promise<void> | null;
  removeCrashGuard: (() => void) | null;
}

const coreOf = (boot: Boot): Core => {
  if (!boot.core) throw new Error('the core modules are not loaded yet');
  return boot.core;
};

const part =
  (name: keyof CoreParts & string): Step<Boot>['run'] =>
  (boot) => {
    const core = coreOf(boot);
    (core.parts[name] as (c: Core) => void)(core);
  };

/** The first text argument beginning "tessmoor://", if any. */
export function deepLinkOf(argv: readonly unknown[]): string | undefined {
  return argv.find((a): a is string => typeof a === 'string' && a.startsWith(`${DEEP_LINK_SCHEME}://`));
}

export const LOAD_TIME_STEPS: readonly Step<Boot>[] = [
  {
    name: 'loadLogger',
    essential: true,
    run(boot) {
      boot.log = boot.env.makeLogger();
    },
  },
  {
    name: 'installCrashGuard',
    essential: true,
    run(boot) {
      const log = boot.log!;
      boot.removeCrashGuard = installCrashGuard({ proc: boot.env.proc, warn: log.warn, error: log.error });
    },
  },
  {
    name: 'loadModules',
    essential: true,
    async run(boot) {
      const { env } = boot;
      const log = boot.log!;
      const platform = await env.loadPlatform(log);
      const { createCore } = await import('./core.js');
      const parts = { ...(await env.loadParts?.()), ...env.parts };
      boot.core = createCore({
        platform,
        log,
        paths: env.paths,
        mainDir: env.mainDir,
        runOptions: env.runOptions,
        parts,
        ...(env.services ? { services: env.services } : {}),
        ...(env.fs ? { fs: env.fs } : {}),
        ...(env.configFs ? { configFs: env.configFs } : {}),
      });
    },
  },
  // Both adapters register the app scheme's privileges when their module loads, which
  // is before the platform is ready, as the shell requires.
  { name: 'registerAppScheme', run: () => {} },
  { name: 'registerOfflineChannels', run: part('registerOfflineChannels') },
  { name: 'registerSetupSignup', run: part('registerSetupSignup') },
  { name: 'registerSetupSave', run: part('registerSetupSave') },
  { name: 'registerScreensChannels', run: part('registerScreensChannels') },
  { name: 'registerSettingsGet', run: part('registerSettingsGet') },
  { name: 'registerOpenSettings', run: part('registerOpenSettings') },
  { name: 'registerSettingsWindowChannels', run: part('registerSettingsWindowChannels') },
  { name: 'registerCurrentService', run: part('registerCurrentService') },
  { name: 'registerSettingsStartupChannels', run: part('registerSettingsStartupChannels') },
  { name: 'registerUpdateChannels', run: part('registerUpdateChannels') },
  { name: 'registerCopyDiagnostics', run: part('registerCopyDiagnostics') },
  { name: 'registerTitlebarChannels', run: part('registerTitlebarChannels') },
  { name: 'registerStorageChannels', run: part('registerStorageChannels') },
  { name: 'buildCardControllers', run: (boot) => coreOf(boot).cards.buildControllers() },
  { name: 'registerCardChannels', run: part('registerCardChannels') },
  { name: 'registerLiveFrameRelay', run: part('registerLiveFrameRelay') },
  { name: 'registerDataIpc', run: part('registerDataIpc') },
  { name: 'registerLibraryChannels', run: part('registerLibraryChannels') },
  { name: 'registerLoadTimeValues', run: part('registerLoadTimeValues') },
  { name: 'registerLogout', run: part('registerLogout') },
  { name: 'registerConflictChannels', run: part('registerConflictChannels') },
  { name: 'registerRecoveryChannels', run: part('registerRecoveryChannels') },
  { name: 'registerUpload', run: part('registerUpload') },
  { name: 'registerQuitHooks', run: part('registerQuitHooks') },
  {
    name: 'takeSingleInstanceLock',
    async run(boot) {
      const core = coreOf(boot);
      const { app } = core.platform;
      app.onSecondInstance(({ argv }) => {
        const link = deepLinkOf(argv);
        core.dlog('[main] second launch', link ? `with link ${redactUrl(link)}` : 'without a link');
        if (link) core.parts.handleDeepLink(core, link);
        core.focusControl();
      });
      try {
        boot.lockGranted = await app.requestSingleInstanceLock(boot.env.argv);
      } catch (err) {
        // Better two copies than none on a Sunday morning.
        core.log.warn('[main] could not take the single-instance lock:', describeFailure(err));
        boot.lockGranted = true;
      }
    },
  },
  {
    name: 'registerWindowAllClosed',
    run(boot) {
      const { platform } = coreOf(boot);
      platform.app.onWindowAllClosed(() => {
        if (!boot.env.isMac) platform.app.quit();
      });
    },
  },
  {
    name: 'continueAsOnlyCopy',
    essential: true,
    run(boot) {
      const core = coreOf(boot);
      const { app } = core.platform;
      if (boot.lockGranted === false) {
        core.dlog('[main] another copy runs; this launch was handed to it');
        app.quit();
        return;
      }
      // Only the copy that holds the lock writes main.log; what was logged so far goes first.
      core.log.useDirectory(join(app.userDataPath(), 'logs'));
      // A run from source would claim the scheme for a runtime that other applications share.
      if (app.isPackaged) {
        try {
          app.registerDeepLinkScheme(DEEP_LINK_SCHEME);
        } catch {}
      }
      app.onOpenUrl((url) => {
        core.parts.handleDeepLink(core, url);
        core.focusControl();
      });
      boot.readyToRun = app.whenReady();
    },
  },
];

/**
 * Runs the load-time steps in order, each finished before the next. A failing channel
 * registration is logged and the rest still runs; a failing essential step ends the start.
 */
export async function runLoadTime(boot: Boot, steps: readonly Step<Boot>[] = LOAD_TIME_STEPS): Promise<void> {
  for (const step of steps) {
    try {
      await step.run(boot);
    } catch (err) {
      if (step.essential) throw err;
      logStepFailure(boot.log, step.name, err);
    }
  }
}

export function logStepFailure(log: Logger | null, name: string, err: unknown): void {
  (log?.error ?? console.error)('[startup] step', name, 'failed:', describeFailure(err));
}
