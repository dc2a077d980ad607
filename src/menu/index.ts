export { menuModule, type MenuDeps, type MenuOps } from './module.js';
