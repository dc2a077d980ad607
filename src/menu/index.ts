export { menuModule } from './module.js';
