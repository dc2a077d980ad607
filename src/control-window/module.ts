// The operator window as a core module: it owns the operator window (the factory's slot)
// and the sender tests bound to it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineModule } from '../base/index.js';
import type { Config } from '../config/index.js';
import { LOAD_TIME_CHANNELS } from '../lib/channels/index.js';
import type { LogWriter, Logger } from '../log/index.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import type { GuardedChannels } from '../trust/index.js';
import { createNativeScreens } from '../screens/index.js';
import { churchOrigin } from './addresses.js';
import { createControlWindows, integratedTitlebarEnabled, type ControlWindows } from './control-window.js';
import type { OutputsSeam, QuitSeam } from './seams.js';

export interface ControlWindowModuleDeps {
  /** The platform but its page channels: handlers go through the guarded registry. */
  platform: Omit<Platform, 'channels'>;
  guarded: GuardedChannels;
  config: Config;
  log: Logger;
  dlog: LogWriter;
  rendererDist: string;
  readToken: () => unknown;
  quit: QuitSeam;
  outputs: OutputsSeam;
  /** The menu rebuild that follows every output window open and close. */
  rebuildMenu: () => void;
  forgetOverlayFrame: () => void;
  /** A new operator window has taken the slot. */
  onCreate?: (win: PlatformWindow) => void;
  /** Asks for a sync pass (the window gained focus). */
  syncNow?: () => void;
}

export interface ControlWindowOps extends ControlWindows {
  /** Opens the operator window; a failure is logged. */
  open(): void;
  /**
   * A fresh operator window for the church configured now; resolves once it holds the slot
   * (close the windows it replaces only then, or the old window's close quits).
   */
  create(): Promise<PlatformWindow>;
  /** What a page reads synchronously while it loads: the church's origin and the local-data switch. */
  setLoadTimeValues(): void;
}

export const controlWindowModule = defineModule({
  name: 'controlWindow',
  phase: 'load-time',
  create(deps: ControlWindowModuleDeps) {
    const { platform, config, dlog } = deps;
    const windows = createControlWindows({
      platform,
      config,
      log: dlog,
      readToken: deps.readToken,
      bundleControlAvailable: () => existsSync(join(deps.rendererDist, 'control.html')),
      integratedTitlebar: integratedTitlebarEnabled(process.platform, process.env),
      os: process.platform,
      screens: createNativeScreens(dlog),
      quit: deps.quit,
      outputs: deps.outputs,
      rebuildMenu: deps.rebuildMenu,
      forgetOverlayFrame: deps.forgetOverlayFrame,
      ...(deps.onCreate ? { onCreate: deps.onCreate } : {}),
      ...(deps.syncNow ? { syncNow: deps.syncNow } : {}),
    });
    const setLoadTimeValues = () => {
      deps.guarded.setLoadTimeValue(LOAD_TIME_CHANNELS.churchOrigin, churchOrigin(config.baseUrl) ?? '');
      deps.guarded.setLoadTimeValue(LOAD_TIME_CHANNELS.churchWorkspacePath, String(config.controlPath ?? ''));
      deps.guarded.setLoadTimeValue(LOAD_TIME_CHANNELS.localDataEnabled, config.localData === true);
    };
    const create = async () => {
      // The configuration is read after ready, and the church may have changed since: the
      // pages must see the church in force now.
      setLoadTimeValues();
      return windows.createControlWindow();
    };
    const ops: ControlWindowOps = {
      ...windows,
      setLoadTimeValues,
      create,
      open() {
        create().catch((err: unknown) => deps.log.error('[startup] operator window failed:', String(err)));
      },
    };
    const offs: Array<() => void> = [];
    return {
      ops,
      handlers: {
        registerTitlebarChannels: () => void offs.push(windows.registerChannels(deps.guarded)),
        registerLoadTimeValues: setLoadTimeValues,
      },
      dispose() {
        for (const off of offs.splice(0).reverse()) off();
      },
    };
  },
});
