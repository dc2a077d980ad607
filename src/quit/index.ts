export { askingQuitSeam, quitLiveDetail } from './live-question.js';
export { quitModule, type QuitDeps, type QuitOps } from './module.js';
