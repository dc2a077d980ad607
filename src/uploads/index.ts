export { uploadsModule } from './module.js';
