// Following a song's cue sheet while its backing track plays: at each recorded time the
// matching slide is asked for, and the cover while the track is before the first cue. The
// media element and the frame clock are handed in, so the whole follower runs under tests.
import { cueLeadSeconds, findCueIndex, type Cue } from '../songs/cue-sheet.js';

/** Below this track time a play or a seek counts as the song's start. */
export const CUE_REWIND_RESET_SEC = 0.25;
/** The track standing still this long while playing counts as buffering. */
export const CUE_STALL_MS = 1500;
/** Movement of the track time smaller than this is standing still. */
const MOVED_SEC = 0.01;

export interface CueCursor {
  firedThrough: number;
}

export interface CueStep extends CueCursor {
  advanceToSlideId: string | null;
  rewound: boolean;
  toIntro: boolean;
}

export type CueFollowKind = 'following' | 'buffering' | 'paused' | 'ended';
export interface CueFollowStatus {
  kind: CueFollowKind;
}

export function cueCursorAt(cues: readonly Cue[], time: number, leadMs: number): CueCursor {
  return { firedThrough: findCueIndex(cues, time + cueLeadSeconds(leadMs)) };
}

export function stepCueCursor(
  cursor: CueCursor,
  cues: readonly Cue[],
  time: number,
  leadMs: number,
): CueStep {
  const i = findCueIndex(cues, time + cueLeadSeconds(leadMs));
  if (i === cursor.firedThrough)
    return { firedThrough: i, advanceToSlideId: null, rewound: false, toIntro: false };
  return {
    firedThrough: i,
    advanceToSlideId: i >= 0 ? cues[i]!.slideId : null,
    rewound: i < cursor.firedThrough,
    toIntro: i === -1,
  };
}

export function isBeforeFirstCue(cues: readonly Cue[], time: number, leadMs: number): boolean {
  return cues.length > 0 && findCueIndex(cues, time + cueLeadSeconds(leadMs)) === -1;
}

/** What the follower reads of the audio element. */
export interface CueMedia {
  readonly currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  addEventListener(type: CueMediaEvent, listener: () => void): void;
  removeEventListener(type: CueMediaEvent, listener: () => void): void;
}
export type CueMediaEvent = 'play' | 'pause' | 'ended' | 'seeked' | 'timeupdate';

/** The display-frame clock: a time in milliseconds and one callback per frame. */
export interface FrameClock {
  now(): number;
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export interface CueFollowerCallbacks {
  onAdvance(slideId: string): void;
  onIntro(): void;
  onStatus(status: CueFollowStatus): void;
}

/**
 * Starts following; the returned function stops it. `callbacks` is read at every call, so
 * the newest handlers are used without a restart.
 */
export function startCueFollower(
  media: CueMedia,
  cues: readonly Cue[],
  leadMs: number,
  clock: FrameClock,
  callbacks: () => CueFollowerCallbacks,
): () => void {
  const call = (fn: (c: CueFollowerCallbacks) => void) => {
    try {
      fn(callbacks());
    } catch {
      // A failing handler never stops the follower.
    }
  };
  let cursor = cueCursorAt(cues, media.currentTime, leadMs);
  let lastTime = media.currentTime;
  let lastMoved = clock.now();
  let buffering = false;
  let playing = false;
  let reported: CueFollowKind | null = null;
  let frame: unknown = null;
  let stopped = false;

  const report = (kind: CueFollowKind) => {
    if (kind === reported) return;
    reported = kind;
    call((c) => c.onStatus({ kind }));
  };

  const checkCues = (time: number) => {
    const step = stepCueCursor(cursor, cues, time, leadMs);
    cursor = { firedThrough: step.firedThrough };
    if (step.advanceToSlideId !== null) {
      const id = step.advanceToSlideId;
      call((c) => c.onAdvance(id));
    } else if (step.toIntro) call((c) => c.onIntro());
  };

  const stopLoop = () => {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
  };

  const tick = () => {
    frame = null;
    if (stopped || !playing) return;
    const time = media.currentTime;
    const now = clock.now();
    if (Math.abs(time - lastTime) > MOVED_SEC) {
      lastTime = time;
      lastMoved = now;
      if (buffering) {
        buffering = false;
        report('following');
      }
    } else if (!buffering && now - lastMoved > CUE_STALL_MS) {
      buffering = true;
      report('buffering');
    }
    checkCues(time);
    if (!stopped && playing) frame = clock.requestFrame(tick);
  };

  const onPlay = () => {
    const time = media.currentTime;
    if (time < CUE_REWIND_RESET_SEC) cursor = { firedThrough: -1 };
    playing = true;
    buffering = false;
    lastTime = time;
    lastMoved = clock.now();
    stopLoop();
    frame = clock.requestFrame(tick);
    report('following');
    if (isBeforeFirstCue(cues, time, leadMs)) call((c) => c.onIntro());
  };
  const onPause = () => {
    playing = false;
    stopLoop();
    report('paused');
  };
  const onEnded = () => {
    playing = false;
    stopLoop();
    report('ended');
  };
  const onTimeUpdate = () => {
    if (playing) checkCues(media.currentTime);
  };
  const onSeeked = () => {
    const time = media.currentTime;
    const old = cursor.firedThrough;
    cursor = cueCursorAt(cues, time, leadMs);
    if (time < CUE_REWIND_RESET_SEC) cursor = { firedThrough: -1 };
    lastTime = time;
    lastMoved = clock.now();
    if (playing && old !== -1 && cursor.firedThrough === -1) call((c) => c.onIntro());
  };

  const listeners: [CueMediaEvent, () => void][] = [
    ['play', onPlay],
    ['pause', onPause],
    ['ended', onEnded],
    ['seeked', onSeeked],
    ['timeupdate', onTimeUpdate],
  ];
  for (const [type, fn] of listeners) media.addEventListener(type, fn);
  if (!media.paused && !media.ended) onPlay();

  return () => {
    stopped = true;
    stopLoop();
    for (const [type, fn] of listeners) media.removeEventListener(type, fn);
  };
}
