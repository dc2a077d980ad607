export { quitModule, type QuitDeps, type QuitOps } from './module.js';
export { createQuit, quitLiveDetail, type Quit, type QuitCards } from './quit.js';
