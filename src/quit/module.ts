// Quitting as a core module: it owns whether the application is quitting, asks while an
// output is live, and holds the exit until the cards have let go and the church's data is
// written.
import { defineModule } from '../base/index.js';
import type { LogWriter } from '../log/index.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { createQuit, type Quit, type QuitCards } from './quit.js';

export interface QuitDeps {
  platform: Pick<Platform, 'windows' | 'dialogs' | 'app'>;
  anyOutputLive: () => boolean;
  log: LogWriter;
  cards: QuitCards;
  controlWindow(): PlatformWindow | undefined;
  armQuitInstallGate(): boolean;
  openOutputs(): string[];
  reopenOutputs(targets: string[]): void;
  /** The exit's last steps after the cards, in order. */
  teardown: ReadonlyArray<readonly [name: string, step: () => unknown]>;
}

export type QuitOps = Pick<
  Quit,
  | 'isQuitting'
  | 'quitConfirmed'
  | 'deckLinkReleasedForQuit'
  | 'confirmQuitWhileLive'
  | 'callOffQuit'
  | 'quitUnasked'
>;

export const quitModule = defineModule({
  name: 'quit',
  phase: 'load-time',
  create(deps: QuitDeps) {
    const { platform } = deps;
    const quit = createQuit({
      anyOutputLive: deps.anyOutputLive,
      liveRoles: () => platform.windows.all().map((w) => w.role),
      dialogs: platform.dialogs,
      log: deps.log,
      cards: deps.cards,
      controlWindow: deps.controlWindow,
      quitApp: () => platform.app.quit(),
      armQuitInstallGate: deps.armQuitInstallGate,
      openOutputs: deps.openOutputs,
      reopenOutputs: deps.reopenOutputs,
      teardown: deps.teardown,
    });
    const ops: QuitOps = quit;
    const offs: Array<() => void> = [];
    return {
      ops,
      handlers: {
        registerQuitHooks() {
          offs.push(platform.app.onBeforeQuit((event) => quit.onQuitRequest(event)));
          offs.push(platform.app.onWillQuit(() => quit.onExit()));
        },
      },
      dispose() {
        for (const off of offs.splice(0)) off();
      },
    };
  },
});
