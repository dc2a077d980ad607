// The song console's clip player over one audio element: start a round's clip from its start
// second, stop it after the clip length, and tell the screen what plays. A play token makes a
// late metadata event or play answer harmless after a stop or a newer start.
import { CLIP_ERROR_TEXT, clipLength, publishedClipSec } from './round-console-logic';

/** What the player needs of a page's audio element. */
export interface ClipMedia {
  src: string;
  currentTime: number;
  /**
   * In seconds, and NaN on a browser's audio element until the metadata is in.
   */
  readonly duration: number;
  readonly paused: boolean;
  /** 1 or more once the metadata is in. */
  readonly readyState: number;
  load(): void;
  /**
   * Some players return nothing instead of a promise, so the caller has to accept both.
   */
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: ClipMediaEvent, listener: () => void): void;
  removeEventListener(type: ClipMediaEvent, listener: () => void): void;
}
export type ClipMediaEvent = 'loadedmetadata' | 'timeupdate' | 'ended' | 'error';

export interface ClipClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Each call looks the global up anew, so timers replaced after this module loads, as fake timers
 * are, take effect.
 */
export const WALL_CLOCK: ClipClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ClipRound {
  rid: string;
  url: string;
  startSec: number;
}

/**
 * `at` is the clock's time when playback began, in milliseconds for WALL_CLOCK, while `sec` is a
 * length in seconds.
 */
export interface PublishedClip {
  id: string;
  at: number;
  sec: number;
}

export interface ClipPlayerState {
  /** The round whose clip plays. */
  playing: string | null;
  /** The round being started. */
  starting: string | null;
  /** Seconds played since the start second. */
  elapsed: number;
  /** The loaded file's length, 0 when unknown. */
  duration: number;
  /**
   * Set when the media reports an error, and kept through stops until a later clip begins to play.
   */
  error: string | null;
  paused: boolean;
}

export interface ClipPlayer {
  state(): ClipPlayerState;
  /** Plays the round's clip, or stops it when it is the one playing. */
  play(round: ClipRound, setting: number): void;
  stop(): void;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * An audio element reads its src back as a full address even when a relative one was set, so both
 * sides go through here before they are compared. An address that cannot be parsed comes back
 * unchanged.
 */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href ?? 'file:///').href;
  } catch {
    return url;
  }
}

/**
 * A play request moves through `starting` to `playing`: wait for metadata if the file is new,
 * seek, call media.play, then publish once playback is accepted. It ends through stop, whether by
 * the caller, the timer, the end of the file or an error.
 */
export function createClipPlayer(
  media: ClipMedia,
  clock: ClipClock,
  publish: (clip: PublishedClip | null) => void,
  onFailure: () => void = () => {},
): ClipPlayer {
  let token = 0;
  let playing: string | null = null;
  let starting: string | null = null;
  // The start second of the current round; elapsed time is counted from it.
  let origin = 0;
  let elapsed = 0;
  let duration = 0;
  let error: string | null = null;
  let published = false;
  let stopTimer: unknown = null;
  // The one-time metadata listener of a load in progress, kept so that a stop or a new play can
  // remove it.
  let waiting: (() => void) | null = null;
  let snapshot: ClipPlayerState | null = null;
  const listeners = new Set<() => void>();

  const changed = () => {
    // Cleared before the listeners run, so a listener that calls state() gets the new values.
    snapshot = null;
    // Runs over a copy, so listeners may subscribe or unsubscribe during the call.
    for (const listener of [...listeners]) listener();
  };
  const clearStopTimer = () => {
    if (stopTimer !== null) clock.clearTimeout(stopTimer);
    stopTimer = null;
  };
  const dropWaiting = () => {
    if (waiting) media.removeEventListener('loadedmetadata', waiting);
    waiting = null;
  };
  const readDuration = () => {
    // NaN before the metadata and Infinity for an endless stream both become 0, the value for
    // unknown.
    const d = media.duration;
    duration = Number.isFinite(d) && d > 0 ? d : 0;
  };

  const stop = () => {
    playing = null;
    starting = null;
    // Makes any play answer still on its way out of date.
    token += 1;
    clearStopTimer();
    dropWaiting();
    try {
      media.pause();
    } catch {
      // A player that cannot pause has nothing playing.
    }
    elapsed = 0;
    // Null goes out only if a clip was announced, so a second stop in a row publishes nothing.
    if (published) {
      published = false;
      publish(null);
    }
    changed();
  };

  const begun = (mine: number, round: ClipRound, setting: number) => {
    if (mine !== token) {
      media.pause();
      return;
    }
    playing = round.rid;
    starting = null;
    error = null;
    readDuration();
    const length = clipLength(setting, duration, round.startSec);
    published = true;
    publish({ id: round.rid, at: clock.now(), sec: publishedClipSec(length) });
    // The timer starts when playback begins, so loading time is not taken from the clip. A setting
    // of 10 stops it after 10000 ms; with 0 there is no timer and the clip runs until the file
    // ends or someone stops it.
    if (setting > 0) stopTimer = clock.setTimeout(stop, setting * 1000);
    changed();
  };

  const refused = (mine: number) => {
    // If a play took token 1 and a stop has made it 2, the refusal of 1 must not touch the newer
    // state.
    if (mine === token) {
      starting = null;
      changed();
    }
  };

  const start = (mine: number, round: ClipRound, setting: number) => {
    if (mine !== token) return;
    // Skips a needless seek: for a start at 30, a position of 30.1 is kept, while 42 is moved
    // back.
    if (Math.abs(media.currentTime - round.startSec) > 0.25) {
      try {
        media.currentTime = round.startSec;
      } catch {
        // A refused seek plays from where the file is.
      }
    }
    let answer: Promise<void> | void;
    try {
      answer = media.play();
    } catch {
      refused(mine);
      return;
    }
    Promise.resolve(answer).then(
      () => begun(mine, round, setting),
      () => refused(mine),
    );
  };

  // Registered when the player is created, so it runs before a round's own metadata listener and
  // the duration is known by then.
  const onMetadata = () => {
    readDuration();
    changed();
  };
  const onTime = () => {
    if (playing === null) return;
    // With a start at 30 and a position of 34.5 this gives 4.5. A position slightly before the
    // start counts as 0.
    elapsed = Math.max(0, media.currentTime - origin);
    changed();
  };
  const onEnded = () => {
    if (playing !== null || starting !== null) stop();
  };
  const onError = () => {
    // Stop comes first to clear the playback state and withdraw the published clip; the error is
    // then set and announced before onFailure runs.
    stop();
    error = CLIP_ERROR_TEXT;
    changed();
    onFailure();
  };
  media.addEventListener('loadedmetadata', onMetadata);
  media.addEventListener('timeupdate', onTime);
  media.addEventListener('ended', onEnded);
  media.addEventListener('error', onError);

  return {
    state() {
      // The same object is returned until something changes, so subscribers can compare snapshots
      // by identity.
      snapshot ??= {
        playing,
        starting,
        elapsed,
        duration,
        error,
        paused: media.paused,
      };
      return snapshot;
    },
    play(round, setting) {
      if (!round.url) return;
      // If the element is paused, the same round starts again from its start second instead of
      // stopping.
      if (playing === round.rid && !media.paused) {
        stop();
        return;
      }
      // A timer left from the previous clip would cut the new one short.
      clearStopTimer();
      origin = round.startSec;
      token += 1;
      const mine = token;
      starting = round.rid;
      playing = null;
      elapsed = 0;
      dropWaiting();
      // The file is already loaded, so waiting for another metadata event could wait forever.
      if (absolute(media.src) === absolute(round.url) && media.readyState >= 1) {
        changed();
        start(mine, round, setting);
        return;
      }
      media.src = round.url;
      const onLoaded = () => {
        dropWaiting();
        start(mine, round, setting);
      };
      waiting = onLoaded;
      // Added before load() so that the event cannot be missed.
      media.addEventListener('loadedmetadata', onLoaded);
      changed();
      try {
        media.load();
      } catch {
        refused(mine);
      }
    },
    stop,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      // Runs while the subscribers are still registered, so they hear of the final stop.
      stop();
      media.removeEventListener('loadedmetadata', onMetadata);
      media.removeEventListener('timeupdate', onTime);
      media.removeEventListener('ended', onEnded);
      media.removeEventListener('error', onError);
      listeners.clear();
    },
  };
}
