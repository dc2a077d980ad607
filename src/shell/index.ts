export { shellModule } from './module.js';
