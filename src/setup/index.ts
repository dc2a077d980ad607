export { setupModule, type SetupOps } from './module.js';
