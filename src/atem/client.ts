// The switcher client over atem-connection. The library loads a native font module as it
// is imported, so it is imported on first use only: a copy where that fails still runs, and
// only its switcher answers say so.
import type * as AtemLibrary from 'atem-connection';
import type { Atem } from 'atem-connection';
import type { LoadSwitcherClient, SwitcherClient, SwitcherState } from './link.js';
import { prepareSwitcherLibrary, processListeners, withoutAddedListeners } from './library-guard.js';

/** The switcher's control port. */
export const ATEM_PORT = 9910;
const UNLOCK_WAIT_MS = 500;

function adapt(lib: typeof AtemLibrary, port: number): SwitcherClient {
  // The core's own thread: a worker would need its own copy of the native module.
  const atem: Atem = new lib.Atem({ disableMultithreaded: true });
  // The library starts every connection at its first video mode; only a VidM tells it the
  // real one, so a switcher that never sends one reports none.
  let videoModeSeen = false;
  // The still pool's lock, so a disconnect waits for the library to hand it back.
  let lockHeld = false;
  let lockReleased = () => {};
  const release = () => {
    lockHeld = false;
    lockReleased();
  };
  atem.on('receivedCommands', (commands) => {
    for (const command of commands) {
      if (command instanceof lib.Commands.VersionCommand) videoModeSeen = false;
      else if (command instanceof lib.Commands.VideoModeUpdateCommand) videoModeSeen = true;
      else if (command instanceof lib.Commands.LockObtainedCommand && command.properties.index === 0)
        lockHeld = true;
      else if (
        command instanceof lib.Commands.LockStateUpdateCommand &&
        command.properties.index === 0 &&
        !command.properties.locked
      )
        release();
    }
  });
  atem.on('disconnected', release);

  async function disconnect(): Promise<void> {
    if (lockHeld) {
      // The library unlocks on its next tick after the last upload; a switcher that never
      // answers frees the lock itself when the session ends.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, UNLOCK_WAIT_MS);
        lockReleased = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    await atem.disconnect();
  }
  return {
    onConnected: (listener) => void atem.on('connected', listener),
    onError: (listener) => void atem.on('error', listener),
    // The socket (and with it exit-hook's signal handlers) is made as the first connection starts.
    connect: (host) => withoutAddedListeners(() => atem.connect(host, port)),
    state(): SwitcherState {
      const state = atem.state;
      const mode = videoModeSeen ? atem.videoMode : undefined;
      return {
        productIdentifier: state?.info.productIdentifier ?? null,
        videoSize: mode ? { width: mode.width, height: mode.height } : null,
        stillCount: state?.info.mediaPool?.stillCount ?? null,
        stills: state?.media.stillPool ?? null,
      };
    },
    uploadStill: (index, pixels, name, description) =>
      atem.uploadStill(
        index,
        Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength),
        name,
        description,
      ),
    disconnect: () => withoutAddedListeners(disconnect),
    destroy: () => withoutAddedListeners(() => atem.destroy()),
  };
}

/** Loads the library once asked; a failed import rejects, and the link answers for it. */
export function atemConnectionClient(
  port: number = ATEM_PORT,
  load: () => Promise<typeof AtemLibrary> = () => import('atem-connection'),
  log: (...parts: unknown[]) => void = () => {},
): LoadSwitcherClient {
  return async () => {
    const lib = await withoutAddedListeners(async () => {
      prepareSwitcherLibrary(log);
      return load();
    });
    return () => {
      const restore = processListeners();
      try {
        return adapt(lib, port);
      } finally {
        restore();
      }
    };
  };
}
