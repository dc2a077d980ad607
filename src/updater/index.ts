export { createIdleUpdater, type Updater, type UpdaterDeps, type UpdateStateLike } from './updater.js';
export { updaterModule, updaterModuleOf, type UpdaterModuleDeps, type UpdaterOps } from './module.js';
