export { offlineModule } from './module.js';
