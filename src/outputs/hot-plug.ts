// Displays come and go during a service: a projector switching its input, a loose cable, a
// screen that comes up after the application. An output whose screen is still attached is
// put back on it without a reload; one whose screen went away closes (the Projector alone
// may move to a spare screen) and is marked lost; a lost one comes back with its screen.
import type { Config } from '../config/index.js';
import type { LogWriter } from '../log/index.js';
import type { Display, Displays, PlatformWindow, Unsubscribe } from '../platform/types.js';
import type { Surface } from './display-memory.js';
import {
  intersects,
  OUTPUT_REPLUG_WINDOW_MS,
  type OutputTimers,
  type OutputWindows,
} from './output-windows.js';

/** After a display is added, before outputs move or reopen (bounds and scale settle). */
export const SETTLE_MS = 1500;

export interface HotPlugDeps {
  displays: Pick<Displays, 'all' | 'primary' | 'on'>;
  windows: OutputWindows;
  config: Config;
  log: LogWriter;
  timers: OutputTimers;
  /** The last STATE's lower-third flag. */
  lowerThirdFlag: () => boolean;
  operatorWindow: () => PlatformWindow | undefined;
}

export interface HotPlug {
  watchDisplays(): void;
  handleDisplayAdded(): void;
  handleDisplayRemoved(removed: Display): void;
  stop(): void;
}

export function createHotPlug(deps: HotPlugDeps): HotPlug {
  const { windows, config, log, timers } = deps;
  const { memory, placement } = windows;
  const offs: Unsubscribe[] = [];
  let stopped = false;

  const read = (): { all: Display[]; primary: Display } | null => {
    try {
      return { all: deps.displays.all(), primary: deps.displays.primary() };
    } catch (err) {
      log('[displays] could not read the attached displays:', String(err));
      return null;
    }
  };
  const operatorDisplay = (): Display | null => {
    const ctl = deps.operatorWindow();
    return ctl && !ctl.isDestroyed() ? windows.displayOf(ctl) : null;
  };
  const lostAt = (s: Surface) => (s === 'output' ? placement.outputLostAt() : placement.surfaceLostAt(s));
  const fresh = (s: Surface) => {
    const at = lostAt(s);
    return at > 0 && timers.now() - at <= OUTPUT_REPLUG_WINDOW_MS;
  };
  const homeDisplay = (s: Surface): Display | null => (memory.home(s) ? memory.rememberedDisplay(s) : null);
  const onTop = (win: PlatformWindow) => {
    try {
      win.setAlwaysOnTop(true);
    } catch {}
  };

  function handleDisplayRemoved(removed: Display): void {
    windows.rebuildMenu();
    const now = read();
    if (!now) return;
    const { all, primary } = now;
    const attached = (id: number | null) => (id === null ? undefined : all.find((d) => d.id === id));
    const held = new Set<number>();
    const affected: Array<{ name: Surface; win: PlatformWindow }> = [];
    for (const { name, win, rememberedId } of windows.liveSurfaces()) {
      // A window on the operator's screen: that screen cannot be the one unplugged.
      if (placement.openedWindowed[name]) continue;
      const sits = windows.displayOf(win);
      const home = attached(rememberedId);
      if (home) {
        held.add(home.id);
        // The system shuffled it: put it back, no reload.
        if (sits?.id !== home.id) windows.placeOn(win, home, name);
        continue;
      }
      const placed = placement.placedOn[name];
      if (placed !== null && attached(placed) && sits?.id === placed) {
        held.add(placed);
        continue;
      }
      let bounds = null;
      try {
        bounds = win.getBounds();
      } catch {}
      const wasOnRemoved =
        (placed !== null ? placed === removed.id || !attached(placed) : rememberedId !== null) ||
        intersects(bounds, removed.bounds) ||
        sits?.id === primary.id;
      if (wasOnRemoved) affected.push({ name, win });
      else if (sits) held.add(sits.id);
    }
    for (const { name, win } of affected) {
      if (name === 'output') {
        const ctl = operatorDisplay();
        const reserved = memory.reservedDisplayIds('output');
        const spare = all.find(
          (d) => d.id !== primary.id && d.id !== ctl?.id && !held.has(d.id) && !reserved.has(d.id),
        );
        windows.markLost('output');
        if (spare) {
          log('projector removed — moving the output to an unused screen until it returns');
          // A stand-in place: the remembered projector stays the Projector's screen.
          windows.placeOn(win, spare);
          held.add(spare.id);
        } else {
          log('projector removed and no unused screen — closing the output so it covers nothing');
          windows.closeForLostDisplay();
        }
      } else {
        // Specific hardware: never moved to another screen.
        log(name, 'display removed — closing it until its screen returns');
        windows.markLost(name);
        try {
          win.close();
        } catch {}
      }
    }
  }

  function settledPass(): void {
    if (stopped) return;
    const hadFocus = deps.operatorWindow()?.isFocused() ?? false;
    memory.reconcileDisplays();
    const now = read();
    if (!now) return;
    const { all, primary } = now;
    const placedDisplay = (s: Surface) => {
      const id = placement.placedOn[s];
      return id === null ? null : (all.find((d) => d.id === id) ?? null);
    };

    // The first projector plugged in takes the Projector that waits as a window.
    const projector = windows.window('output');
    if (
      placement.outputLostAt() === 0 &&
      projector &&
      placement.openedWindowed.output &&
      memory.home('output') === null
    ) {
      const d = memory.externalDisplay();
      if (d && d.id !== operatorDisplay()?.id) {
        log('first projector plugged in — moving the windowed output to it');
        onTop(projector);
        windows.placeOn(projector, d, 'output');
        memory.rememberDisplay('output', d);
      }
    }

    if (fresh('output')) {
      // An unpicked built-in screen is no home: it would put the output over the workspace.
      const home = homeDisplay('output');
      const win = windows.window('output');
      if (win) {
        if (home) {
          log('projector reconnected — moving the output back to it');
          onTop(win);
          windows.placeOn(win, home, 'output');
          windows.clearLost('output');
        }
      } else {
        // Never some other external display: the one back first may be the stage monitor.
        const back = home ?? placedDisplay('output');
        if (back && !memory.isUnchosenPrimary('output', back)) {
          log('projector reconnected — reopening the output it lost');
          windows.goLive(back);
        }
      }
    }

    for (const side of ['stage', 'musician'] as const) {
      if (!fresh(side) || windows.window(side)) continue;
      const d = homeDisplay(side) ?? placedDisplay(side);
      if (!d || memory.isUnchosenPrimary(side, d)) continue;
      log(
        side === 'stage'
          ? 'stage display reconnected — reopening it'
          : 'musician display reconnected — reopening it',
      );
      windows.clearLost(side);
      if (side === 'stage') windows.goStage(d);
      else windows.goMusician(d);
    }

    if (fresh('lowerThird') && !windows.window('lowerThird')) {
      // Never a guess, which would be the projector.
      const d = placedDisplay('lowerThird') ?? homeDisplay('lowerThird');
      const wanted = windows.lowerThirdOperatorOn() || deps.lowerThirdFlag();
      if (d && !wanted) windows.clearLost('lowerThird');
      else if (!d && memory.remembered('lowerThird').id === null) {
        // A free screen arrived (perhaps its own under a new id); one that is not free
        // leaves it waiting for its own.
        if (memory.lowerThirdDisplay().id !== primary.id) {
          windows.clearLost('lowerThird');
          if (wanted) windows.syncLowerThirdWindow(true);
        }
      } else if (d && wanted && d.id !== primary.id) {
        log('lower-third display reconnected — reopening it');
        windows.clearLost('lowerThird');
        windows.goLowerThird(d, config.keyColor);
      }
    }

    if (hadFocus) windows.giveFocusBack();
  }

  function handleDisplayAdded(): void {
    // At once: a returning projector under a new id counts as reserved before the Lower
    // third looks for a free screen.
    memory.reconcileDisplays();
    windows.rebuildMenu();
    // Each addition has its own pass; a pass finding its work done changes nothing.
    timers.setTimeout(settledPass, SETTLE_MS);
  }

  return {
    watchDisplays() {
      memory.reconcileDisplays();
      offs.push(deps.displays.on('added', () => handleDisplayAdded()));
      offs.push(deps.displays.on('removed', (d) => handleDisplayRemoved(d)));
      offs.push(deps.displays.on('metrics-changed', () => windows.rebuildMenu()));
    },
    handleDisplayAdded,
    handleDisplayRemoved,
    stop() {
      stopped = true;
      for (const off of offs.splice(0)) off();
    },
  };
}
