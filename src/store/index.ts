export * from './store.js';
export { storeModule, type StoreDeps, type StoreOps } from './module.js';
export { churchFolderName, churchStoreDir } from './church-folder.js';
export { createStoreLifetime, type StoreLifetime, type SyncHandle } from './lifetime.js';
