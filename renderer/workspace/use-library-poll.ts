// The library poll as a React hook: the five lists the workspace draws from, kept in step
// with changes made elsewhere; one run per open service, only while the window shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { olvane } from '../../src/lib/olvane';
import {
  startLibraryPoll,
  type LibraryListKey,
  type LibraryPoll,
  type LibraryStamps,
} from '../../src/lib/polls';

type Row = Record<string, unknown>;

export interface LibraryLists {
  library: Row[];
  templates: Row[];
  tracks: Row[];
  backgrounds: Row[];
  banners: Row[];
}

export interface UseLibraryPollInput {
  setlistId: string | null;
  initial: LibraryLists;
  /** True when the workspace took the newer copy of the open service. */
  onSetlistChanged(stamps: LibraryStamps): Promise<boolean>;
  onServiceListChanged(): void;
  isOutputLive(): boolean;
  lastInteractionAt(): number;
  onPollOk?(): void;
}

/**
 * One loader for each list key, which the Record type enforces. Two names differ from their calls:
 * songs fills the library list, and templates come from getThemes.
 */
const LOADERS: Record<LibraryListKey, () => Promise<unknown>> = {
  songs: () => olvane.getSongs(),
  templates: () => olvane.getThemes(),
  tracks: () => olvane.getTracks(),
  backgrounds: () => olvane.getBackgrounds(),
  banners: () => olvane.getBanners(),
};

/**
 * The page's clock for the poll. Timer handles are opaque to the poll, so the cast back to a
 * number stays here.
 */
const pageClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

const pageVisible = () => document.visibilityState === 'visible';
/**
 * Passes on only the change to visible and returns its own removal. A listener is not called for a
 * page that is already visible.
 */
function onPageVisible(listener: () => void): () => void {
  const changed = () => {
    if (pageVisible()) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export function useLibraryPoll(input: UseLibraryPollInput) {
  // The initial lists count on the first render only; later values of input.initial are ignored.
  const [lib, setLib] = useState<Row[]>(input.initial.library);
  const [templates, setTemplates] = useState<Row[]>(input.initial.templates);
  const [tracks, setTracks] = useState<Row[]>(input.initial.tracks);
  const [backgrounds, setBackgrounds] = useState<Row[]>(input.initial.backgrounds);
  const [banners, setBanners] = useState<Row[]>(input.initial.banners);
  const latest = useRef(input);
  // Refreshed on each render, so the running poll reaches the newest callbacks without being
  // restarted.
  latest.current = input;
  const run = useRef<LibraryPoll | null>(null);

  useEffect(() => {
    // State setters keep their identity, so this map stays right for the whole run.
    const setters: Record<LibraryListKey, (rows: Row[]) => void> = {
      songs: setLib,
      templates: setTemplates,
      tracks: setTracks,
      backgrounds: setBackgrounds,
      banners: setBanners,
    };
    // A changed setlistId is the only thing that stops this run and starts another. The lists are
    // kept across that change.
    const poll = startLibraryPoll({
      setlistId: input.setlistId,
      client: {
        getOlvaneRevision: (id) => olvane.getOlvaneRevision(id),
        load: (key) => LOADERS[key](),
      },
      clock: pageClock,
      isVisible: pageVisible,
      onVisible: onPageVisible,
      isOutputLive: () => latest.current.isOutputLive(),
      lastInteractionAt: () => latest.current.lastInteractionAt(),
      onPollOk: () => latest.current.onPollOk?.(),
      onSetlistChanged: (stamps) => latest.current.onSetlistChanged(stamps),
      onServiceListChanged: () => latest.current.onServiceListChanged(),
      onList: (key, rows) => {
        // Anything but an array is dropped and the list shown so far stays.
        if (Array.isArray(rows)) setters[key](rows as Row[]);
      },
    });
    run.current = poll;
    return () => {
      poll.stop();
      // Clears only its own run, so it could not remove a newer one.
      if (run.current === poll) run.current = null;
    };
  }, [input.setlistId]);

  // Keeps one identity and looks up the run when called; with no run it finishes without loading.
  const reloadBanners = useCallback(async () => {
    await run.current?.reload('banners');
  }, []);

  return {
    lib,
    setLib,
    templates,
    setTemplates,
    tracks,
    setTracks,
    backgrounds,
    setBackgrounds,
    banners,
    setBanners,
    reloadBanners,
  };
}
