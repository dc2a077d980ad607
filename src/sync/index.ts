export { syncModule, type SyncOps } from './module.js';
