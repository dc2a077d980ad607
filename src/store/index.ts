export * from './store.js';
export { storeModule, type StoreOps } from './module.js';
