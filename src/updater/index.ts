export {
  createIdleUpdater,
  createUpdater,
  releaseNotesText,
  type InstallResult,
  type Updater,
  type UpdaterDeps,
  type UpdateState,
  type UpdateStateLike,
} from './updater.js';
export {
  updaterModule,
  updaterModuleOf,
  type AfterUpdate,
  type UpdaterModuleDeps,
  type UpdaterOps,
} from './module.js';
