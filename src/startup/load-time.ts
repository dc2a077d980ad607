// What exists before the platform is ready, in order: the logger, the crash guard, the
// core's modules, the app scheme's privileges, every module's channel handlers and hooks,
// then the single-instance lock.
import { join } from 'node:path';
import { installCrashGuard, type GuardedProcess } from '../crash-guard.js';
import { describeFailure, redactUrl, type Logger } from '../log/index.js';
import type { Platform } from '../platform/types.js';
import { forThisBuild, type RunOptions } from './run-options.js';
import type { Step } from './steps.js';
import type { ComposeEnv, Core, CoreModules, CorePaths } from './compose.js';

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
  /** Replacements of modules by key (start-up's own tests). */
  modules?: Partial<CoreModules>;
  configFs?: ComposeEnv['configFs'];
  mediaFs?: ComposeEnv['mediaFs'];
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
      // Loaded here, not above: it brings the configuration module, which must load after the guard.
      const { compose } = await import('./compose.js');
      boot.core = compose({
        platform,
        log,
        paths: env.paths,
        mainDir: env.mainDir,
        runOptions: forThisBuild(env.runOptions, platform.app.isPackaged, log.warn),
        ...(env.modules ? { modules: env.modules } : {}),
        ...(env.configFs ? { configFs: env.configFs } : {}),
        ...(env.mediaFs ? { mediaFs: env.mediaFs } : {}),
      });
    },
  },
  // Both adapters register the app scheme's privileges when their module loads, which
  // is before the platform is ready, as the shell requires.
  { name: 'registerAppScheme', run: () => {} },
  {
    // Every module's channel handlers and hooks, in the module list's order: a handler is
    // keyed by its channel, so all that matters is that each exists before a page loads.
    name: 'registerHandlers',
    async run(boot) {
      const core = coreOf(boot);
      for (const step of core.handlerSteps()) {
        try {
          await step.run();
        } catch (err) {
          logStepFailure(core.log, step.name, err);
        }
      }
    },
  },
  {
    name: 'takeSingleInstanceLock',
    async run(boot) {
      const core = coreOf(boot);
      const { app } = core.platform;
      app.onSecondInstance(({ argv }) => {
        const link = deepLinkOf(argv);
        core.log.dlog('[main] second launch', link ? `with link ${redactUrl(link)}` : 'without a link');
        if (link) core.auth.handleDeepLink(link);
        core.controlWindow.focusControl();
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
        core.log.dlog('[main] another copy runs; this launch was handed to it');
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
        core.auth.handleDeepLink(url);
        core.controlWindow.focusControl();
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
