// The live-quit question: asked without blocking while an output shows a service. Until the
// quit sequence exists, it is all the quit module does.
import type { QuitSeam } from '../control-window/index.js';
import type { Dialogs } from '../platform/types.js';

/** The outputs the quit question names, in its order, by window role. */
const SCREEN_NAMES: ReadonlyArray<[string, string]> = [
  ['output', 'the projector'],
  ['stage', 'the stage display'],
  ['musician', 'the musician display'],
  ['lowerThird', 'the lower third'],
];

function joinNames(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The detail of the live-quit question for the screens that are on (no card outputs yet). */
export function quitLiveDetail(liveRoles: readonly string[]): string {
  const named = SCREEN_NAMES.filter(([role]) => liveRoles.includes(role)).map(([, name]) => name);
  return `Quitting turns off ${named.length ? joinNames(named) : 'the live screens'} right now.`;
}

/**
 * Until the quit sequence exists: the live-quit question alone, asked without blocking. The close
 * goes on at once while no output is live; otherwise only on "Quit Tessmoor Olvane".
 */
export function askingQuitSeam(deps: {
  anyOutputLive: () => boolean;
  liveRoles: () => string[];
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  log: (...parts: unknown[]) => void;
}): QuitSeam & { quitConfirmed(): boolean } {
  let quitting = false;
  let confirmed = false;
  return {
    isQuitting: () => quitting,
    quitConfirmed: () => confirmed,
    async confirmQuitWhileLive(parent) {
      if (confirmed || !deps.anyOutputLive()) return true;
      const { response } = await deps.dialogs.showMessageBox(parent.isDestroyed() ? undefined : parent, {
        type: 'warning',
        message: 'Vessarine is live',
        detail: quitLiveDetail(deps.liveRoles()),
        buttons: ['Keep projecting', 'Quit Tessmoor Olvane'],
        defaultId: 0,
        cancelId: 0,
      });
      if (response === 1) {
        confirmed = true;
        quitting = true;
        return true;
      }
      deps.log('[quit] cancelled — outputs are live');
      return false;
    },
    callOffQuit: () => {
      quitting = false;
      confirmed = false;
    },
  };
}
