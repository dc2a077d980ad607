// What the rest of the core reads of the updater, and the idle form it starts from:
// no update is ever found ("dev" when not installed).
import type { Logger } from '../log/index.js';

export interface UpdateStateLike {
  status: string;
}

export interface Updater {
  start(): void;
  state(): UpdateStateLike;
}

export interface UpdaterDeps {
  log: Logger;
  isOutputLive(): boolean;
  onState(state: UpdateStateLike): void;
  onInstalling(): void;
  onInstallCancelled(): void;
}

export function createIdleUpdater(isPackaged: boolean): Updater {
  return { start() {}, state: () => ({ status: isPackaged ? 'idle' : 'dev' }) };
}
