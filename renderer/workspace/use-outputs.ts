// The workspace's outputs: the three switches and the stage format as the core reports them,
// and the replies of the output pages, with the connection they make. One of each for the
// workspace's life; the flags are handed to the live control, which publishes on a change.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PageStorage } from '../../src/lib/live/live-cursor';
import type { Program } from '../../src/lib/program';
import {
  createOutputReplies,
  createOutputToggles,
  type LiveControl,
  type PopupHost,
  type PopupWindow,
  type ScreensBridge,
} from '../../src/lib/workspace';

const pageClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (h: unknown) => window.clearTimeout(h as number),
};

/**
 * The desktop bridge when the page has one. The null test is needed because typeof null is also
 * object; the bridge's methods are not checked here.
 */
function screensBridge(): ScreensBridge | null {
  const screens = (globalThis as { tessmoor?: { screens?: unknown } }).tessmoor?.screens;
  return screens !== null && typeof screens === 'object' ? (screens as ScreensBridge) : null;
}

function localStore(): PageStorage | null {
  try {
    // Merely reading localStorage can throw when the browser blocks storage, so the access itself
    // sits in the try.
    return window.localStorage;
  } catch {
    return null;
  }
}

interface ScreenDetails {
  screens: Array<{
    isPrimary: boolean;
    availLeft: number;
    availTop: number;
    availWidth: number;
    availHeight: number;
  }>;
}

const browserPopups: PopupHost = {
  open(path, name, width, height) {
    const w = window.open(path, name, `width=${width},height=${height}`);
    // A blocked popup gives null, which is passed on to the caller.
    if (!w) return null;
    const popup: PopupWindow = {
      // A getter, so each read asks the window itself; a copied value would stay false after the
      // user closes it.
      get closed() {
        return w.closed;
      },
      focus: () => w.focus(),
      close: () => w.close(),
      navigate: (p) => w.location.assign(p),
    };
    // Keeps the real window on the popup, outside the PopupWindow type and not enumerable, for
    // placeOnSecondScreen to read back.
    Object.defineProperty(popup, 'window', { value: w });
    return popup;
  },
  async placeOnSecondScreen(popup) {
    const details = (window as { getScreenDetails?: () => Promise<ScreenDetails> }).getScreenDetails;
    // Browsers without the screen details call leave the popup where it opened.
    if (typeof details !== 'function') return;
    // Called on window because the method needs it as this. A refused permission rejects, and the
    // caller gets that rejection.
    const { screens } = await details.call(window);
    const other = screens.find((s) => !s.isPrimary);
    const w = (popup as unknown as { window: Window }).window;
    // With a single screen nothing is moved.
    if (!other || !w) return;
    w.moveTo(other.availLeft, other.availTop);
    w.resizeTo(other.availWidth, other.availHeight);
  },
};

export interface UseOutputsInput {
  control: LiveControl;
  post(message: unknown): void;
  program: Program;
  notify(text: string): void;
}

export function useOutputs(input: UseOutputsInput) {
  const latest = useRef(input);
  latest.current = input;
  // Made once, with the control of the first render; program, post and notify are read anew on
  // each call.
  const [replies] = useState(() =>
    createOutputReplies({
      clock: pageClock,
      control: input.control,
      program: () => latest.current.program,
      post: (m) => latest.current.post(m),
      notify: (t) => latest.current.notify(t),
    }),
  );
  const [toggles] = useState(() =>
    createOutputToggles({ bridge: screensBridge(), popups: browserPopups, storage: localStore() }),
  );
  useEffect(() => {
    replies.start();
    toggles.start();
    return () => {
      replies.stop();
      toggles.stop();
    };
  }, [replies, toggles]);
  const link = useSyncExternalStore(replies.subscribe, replies.view, replies.view);
  const screens = useSyncExternalStore(toggles.subscribe, toggles.view, toggles.view);
  // A second snapshot from the same subscription as link.
  const videoAutoNext = useSyncExternalStore(replies.subscribe, replies.videoAutoNext, replies.videoAutoNext);
  const { control } = input;
  // Runs on a new flags object, so the identity of screens.flags decides when the control is told.
  useEffect(() => {
    control.setOutputs(screens.flags);
  }, [control, screens.flags]);
  // The preview may sound only when the replies allow it, the projector and card are both off and
  // no output page is connected. One of these being on is enough to silence it, which keeps the
  // sound from playing twice.
  return {
    replies,
    toggles,
    connected: link.connected,
    videoAutoNext,
    previewAudible: link.previewAudible && !screens.flags.projector && !screens.flags.card && !link.connected,
    flags: screens.flags,
    stageFormat: screens.stageFormat,
    formatChoice: screens.formatChoice,
  };
}
