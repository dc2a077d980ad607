export { shellModule, type ShellDeps } from './module.js';
export { churchHost, createShellChannels, type AccountStatus, type UpdaterLike } from './channels.js';
