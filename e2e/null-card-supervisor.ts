// A card supervisor as the core builds one, on the stand-in made in the test process: the real
// helper with the null card under a scenario file, and the hidden port page showing a state.
import { join } from 'node:path';
import { systemClock } from '../src/base/index.js';
import { createFrameNames, createFrameWriter, shmAddonPath } from '../src/decklink/frame-link.js';
import { helperEntryPath } from '../src/decklink/helper/index.js';
import { createScreen } from '../src/decklink/hidden-port-page.js';
import { frameBytes } from '../src/decklink/modes.js';
import { HELPER_SERVICE_NAME } from '../src/decklink/protocol.js';
import { NULL_CARD_SCENARIO_ENV } from '../src/decklink/runtime.js';
import { createSupervisor, type Supervisor } from '../src/decklink/supervisor.js';
import { appAddresses } from '../src/lib/app-address.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';

/**
 * The scenario and the state travel separately: `scenario` is put in the environment of the helper
 * on each fork, while `state` goes to the hidden page as a window message after it loads.
 * `transparent` is passed on only when true; otherwise the option is left out altogether.
 */
export function nullCardSupervisor(
  p: ChromiumPlatform,
  opts: { scenario: string; state: unknown; transparent?: boolean; log: (...parts: unknown[]) => void },
): Supervisor {
  const { scenario, state, log } = opts;
  // An unpackaged run, so the addon is looked up from the folder above this one.
  const shm = shmAddonPath({ packaged: false, resourcesPath: '', appPath: join(import.meta.dirname, '..') });
  return createSupervisor({
    fork: () =>
      p.helpers.start({
        modulePath: helperEntryPath(),
        serviceName: HELPER_SERVICE_NAME,
        env: { [NULL_CARD_SCENARIO_ENV]: scenario },
      }),
    createScreen: (mode, onFrame, onGone) =>
      createScreen({
        windows: p.windows,
        clock: systemClock,
        mode,
        url: appAddresses().url('output', '/output.html#decklink'),
        ...(opts.transparent ? { transparent: true } : {}),
        onFrame,
        onGone,
        // A load reported with `full` false sends nothing, so the page gets its state only from a
        // full load.
        onLoaded: (w, { full }) => {
          if (full) w.send('live-frame-in', state);
        },
        hasSlide: () => true,
        log,
      }),
    // The slot size is computed from the mode handed in, so a writer made for another mode gets
    // slots of that mode's frame size.
    createWriter: (mode) =>
      createFrameWriter({ addonPath: shm, slotBytes: frameBytes(mode), log, names: createFrameNames() }),
    timers: systemClock,
    log,
  });
}
