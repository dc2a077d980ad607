export {
  syncModule,
  churchHostOf,
  type SyncHandle,
  type SyncModuleDeps,
  type SyncOps,
  type TokenSource,
} from './module.js';
export { createSyncEngine, type SyncEngine, type SyncEngineOptions } from './engine.js';
export { computePullPlan, pullOnce, PULL_COLLECTIONS, UNDERCOUNT_LIMIT } from './pull.js';
export { pushOnce, requestFor, serverAlreadyHas, REBASED_META } from './push.js';
export { conflictLabel, createConflictList, type ConflictList } from './conflicts.js';
export type { ConflictReport, NetClient, SyncPass } from './types.js';
