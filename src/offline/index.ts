export { offlineModule, type OfflineModuleDeps, type OfflineOps } from './module.js';
export { createFetchGuard, isBlockedFetchHost } from './fetch-guard.js';
export { createPrefetch, PREFETCH_CONCURRENCY, type Prefetch, type CacheTarget } from './prefetch.js';
