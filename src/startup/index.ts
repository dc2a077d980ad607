// The entry of the core process once an adapter can be made: the load-time steps, then,
// when the platform is ready, the after-ready sequence.
import { runSteps } from './steps.js';
import { LOAD_TIME_STEPS, logStepFailure, runLoadTime, type Boot, type BootEnv } from './load-time.js';

export { runSteps, type Step } from './steps.js';
export {
  LOAD_TIME_STEPS,
  DEEP_LINK_SCHEME,
  deepLinkOf,
  runLoadTime,
  type Boot,
  type BootEnv,
} from './load-time.js';
export type { Core, CoreParts, Part, StartupFs, UpdaterDeps } from './types.js';
export type { CardOutputs, OverlayHub, SettingsWindow, BlackmagicChoice } from './services.js';
export { createCoreState, focusControl, type CoreState, type Updater } from './state.js';

export function newBoot(env: BootEnv): Boot {
  return { env, log: null, core: null, lockGranted: null, readyToRun: null, removeCrashGuard: null };
}

/** Starts the core; resolves once the after-ready sequence has run (or the launch was handed over). */
export async function startCore(env: BootEnv): Promise<Boot> {
  const boot = newBoot(env);
  await runLoadTime(boot, LOAD_TIME_STEPS);
  if (boot.readyToRun && boot.core) {
    const core = boot.core;
    await boot.readyToRun;
    // Loaded here, not above: it brings the configuration module, which must load after the guard.
    const { AFTER_READY_STEPS } = await import('./after-ready.js');
    runSteps(AFTER_READY_STEPS, core, (name, err) => logStepFailure(core.log, name, err));
  }
  return boot;
}
