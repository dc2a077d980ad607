export {
  createControlWindows,
  integratedTitlebarEnabled,
  CONTROL_BACKGROUND,
  OUTPUTS_REOPEN_DELAY_MS,
  type ControlWindowDeps,
  type ControlWindows,
} from './control-window.js';
export { churchOrigin, isBundleControl, type ControlConfig, type OutputSurface } from './addresses.js';
export { idleQuitSeam, type OutputsSeam, type QuitSeam } from './seams.js';
export { controlWindowModule, type ControlWindowModuleDeps, type ControlWindowOps } from './module.js';
