export { quitModule, type QuitDeps, type QuitOps } from './module.js';
