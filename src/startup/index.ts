// The entry of the core process once an adapter can be made: the load-time steps, then,
// when the platform is ready, every module's after-ready work in the module list's order.
import { LOAD_TIME_STEPS, logStepFailure, runLoadTime, type Boot, type BootEnv } from './load-time.js';
import { runSteps } from './steps.js';

export { runSteps, type Step } from './steps.js';
export { builtPaths, projectRoot } from './paths.js';
export { parseRunOptions, type RunOptions } from './run-options.js';
export {
  LOAD_TIME_STEPS,
  DEEP_LINK_SCHEME,
  deepLinkOf,
  runLoadTime,
  type Boot,
  type BootEnv,
} from './load-time.js';
export type { BuiltModule, ComposeEnv, Core, CoreModules, CorePaths, ModuleStep } from './compose.js';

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
    runSteps(
      core.afterReadySteps().map((step) => ({ name: step.name, run: () => step.run() })),
      undefined,
      (name, err) => logStepFailure(core.log, name, err),
    );
  }
  return boot;
}
