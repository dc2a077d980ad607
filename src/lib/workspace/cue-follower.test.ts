/*
 * Tests the cue arithmetic by itself, then the whole follower against a scripted track and frame
 * clock. The follower registers its listeners on the fake media and asks the fake clock for
 * frames; the helpers of `rig` change the track's state, emit the matching event or run the due
 * frames, and every callback lands in one `log` in order. No real time passes, so each expected
 * log follows exactly from the steps before it.
 */
import { describe, expect, it } from 'vitest';
import {
  CUE_STALL_MS,
  cueCursorAt,
  isBeforeFirstCue,
  startCueFollower,
  stepCueCursor,
  type CueMedia,
  type CueMediaEvent,
} from './cue-follower.js';

/**
 * These cue times, in seconds, split the track into an intro (cursor −1) and stretches starting at
 * 12, 40 and 70 s (cursors 0 to 2).
 */
const cues = [
  { slideId: 'v1', t: 12 },
  { slideId: 'v2', t: 40 },
  { slideId: 'c', t: 70 },
];

describe('cue cursor', () => {
  // The lead is in milliseconds and is added to the track time: 11 s with 1000 counts as 12 s and
  // reaches `v1`, while 41 s with −2000 counts as 39 s and falls back from `v2` to `v1`. A jump
  // over several cues, as from 0 to 75 s, asks only for the last one reached.
  it.each([
    // cursor, time, lead, result
    [-1, 5, 0, { firedThrough: -1, advanceToSlideId: null, rewound: false, toIntro: false }],
    [-1, 12, 0, { firedThrough: 0, advanceToSlideId: 'v1', rewound: false, toIntro: false }],
    [-1, 11, 1000, { firedThrough: 0, advanceToSlideId: 'v1', rewound: false, toIntro: false }],
    [0, 75, 0, { firedThrough: 2, advanceToSlideId: 'c', rewound: false, toIntro: false }],
    [2, 45, 0, { firedThrough: 1, advanceToSlideId: 'v2', rewound: true, toIntro: false }],
    [1, 3, 0, { firedThrough: -1, advanceToSlideId: null, rewound: true, toIntro: true }],
    [1, 41, -2000, { firedThrough: 0, advanceToSlideId: 'v1', rewound: true, toIntro: false }],
  ])('from %s at %s s (lead %s ms)', (from, time, lead, expected) => {
    expect(stepCueCursor({ firedThrough: from }, cues, time, lead)).toEqual(expected);
  });
  it('places the cursor and tells the intro apart', () => {
    expect(cueCursorAt(cues, 90, 0)).toEqual({ firedThrough: 2 });
    expect(cueCursorAt(cues, 11.5, 500)).toEqual({ firedThrough: 0 });
    expect(isBeforeFirstCue(cues, 11, 0)).toBe(true);
    expect(isBeforeFirstCue(cues, 11, 1000)).toBe(false);
    // An empty cue sheet has no intro, so the cover is not asked for.
    expect(isBeforeFirstCue([], 0, 0)).toBe(false);
  });
});

/** A scripted track and frame clock: time moves only when the test says. */
function rig(options: { startAt?: number; playing?: boolean; cues?: typeof cues; leadMs?: number } = {}) {
  const listeners = new Map<CueMediaEvent, Set<() => void>>();
  const media = {
    currentTime: options.startAt ?? 0,
    paused: !options.playing,
    ended: false as boolean,
    addEventListener(type: CueMediaEvent, fn: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener(type: CueMediaEvent, fn: () => void) {
      listeners.get(type)?.delete(fn);
    },
  } satisfies CueMedia & { currentTime: number; paused: boolean; ended: boolean };
  let now = 0;
  let frames: (() => void)[] = [];
  const clock = {
    now: () => now,
    requestFrame: (fn: () => void) => {
      frames.push(fn);
      // The callback serves as its own handle, which lets `cancelFrame` find it by identity.
      return fn;
    },
    cancelFrame: (h: unknown) => {
      frames = frames.filter((f) => f !== h);
    },
  };
  const log: string[] = [];
  const emit = (type: CueMediaEvent) => listeners.get(type)?.forEach((fn) => fn());
  // With `playing` set, the follower treats the track as just started inside this call, so `log`
  // already has entries when `rig` returns.
  const stop = startCueFollower(media, options.cues ?? cues, options.leadMs ?? 0, clock, () => ({
    onAdvance: (id) => log.push(`go ${id}`),
    onIntro: () => log.push('intro'),
    onStatus: (s) => log.push(s.kind),
  }));
  const frame = () => {
    const due = frames;
    // The queue is emptied before the callbacks run, because a tick requests its next frame while
    // running and that request must wait for the next call.
    frames = [];
    due.forEach((fn) => fn());
  };
  return {
    media,
    log,
    stop,
    emit,
    frames: () => frames.length,
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    play() {
      media.paused = false;
      emit('play');
    },
    pause() {
      media.paused = true;
      emit('pause');
    },
    /** Plays on in frames of 100 ms up to the track time. */
    runTo(time: number) {
      while (media.currentTime < time - 1e-9) {
        now += 100;
        // Rounding to three decimals stops repeated steps of 0.1 from drifting, and the minimum
        // keeps the last step from passing the target, so the track stops on a cue time such as
        // 12.
        media.currentTime = Math.min(time, +(media.currentTime + 0.1).toFixed(3));
        frame();
      }
    },
    /** Time passes with the track standing still. */
    stall(ms: number) {
      for (let waited = 0; waited < ms; waited += 100) {
        now += 100;
        frame();
      }
    },
    seek(time: number) {
      media.currentTime = time;
      emit('seeked');
    },
  };
}

describe('startCueFollower', () => {
  it('plays from the start: the cover at once, each cue at its time', () => {
    const r = rig();
    r.play();
    expect(r.log).toEqual(['following', 'intro']);
    r.runTo(11.9);
    expect(r.log).toEqual(['following', 'intro']);
    r.runTo(12);
    expect(r.log.at(-1)).toBe('go v1');
    r.runTo(80);
    expect(r.log).toEqual(['following', 'intro', 'go v1', 'go v2', 'go c']);
  });

  it('a lead of one second brings the first slide up at 11 s', () => {
    const r = rig({ leadMs: 1000 });
    r.play();
    r.runTo(10.9);
    expect(r.log).not.toContain('go v1');
    r.runTo(11);
    expect(r.log.at(-1)).toBe('go v1');
  });

  it('switched on mid-song while playing: nothing until the next cue', () => {
    // The cursor is placed at 50 s when the follower is created, already past `v2`, so that slide
    // is not asked for late.
    const r = rig({ startAt: 50, playing: true });
    expect(r.log).toEqual(['following']);
    r.runTo(69.9);
    expect(r.log).toEqual(['following']);
    r.runTo(70);
    expect(r.log).toEqual(['following', 'go c']);
  });

  it('a seek forward waits for the next boundary; back to the start brings the cover', () => {
    const r = rig();
    r.play();
    r.runTo(15);
    // The seek itself moves the cursor to `v2` without a callback, so the following frames find
    // nothing new until 70 s.
    r.seek(45);
    r.runTo(69);
    expect(r.log).toEqual(['following', 'intro', 'go v1']);
    r.runTo(70);
    expect(r.log.at(-1)).toBe('go c');
    // Going from a reached cue to before the first one while playing asks for the cover at once,
    // without waiting for a frame.
    r.seek(0);
    expect(r.log.at(-1)).toBe('intro');
    r.runTo(12);
    expect(r.log.at(-1)).toBe('go v1');
  });

  it('a seek back fires nothing for the cue it lands in', () => {
    const r = rig();
    r.play();
    r.runTo(75);
    r.seek(45);
    // The seek has already set the cursor to 1, so this update sees no change; a cursor still at 2
    // would make it ask for `v2` again. The single `go v2` counted below comes from passing 40 s.
    r.emit('timeupdate');
    expect(r.log.at(-1)).toBe('go c');
    r.runTo(46);
    expect(r.log.filter((l) => l === 'go v2')).toHaveLength(1);
  });

  it('a stall reports buffering once, then following when time moves', () => {
    const r = rig();
    r.play();
    r.runTo(5);
    // Frames come every 100 ms, so buffering is reported at 1600 ms, the first one past the 1500
    // ms limit; the four after it stay silent.
    r.stall(CUE_STALL_MS + 500);
    expect(r.log.filter((l) => l === 'buffering')).toHaveLength(1);
    r.runTo(5.5);
    expect(r.log.slice(-2)).toEqual(['buffering', 'following']);
  });

  it('pause and end stop the frame loop and report once', () => {
    const r = rig();
    r.play();
    r.runTo(1);
    r.pause();
    expect(r.frames()).toBe(0);
    // A second pause repeats the status last reported, and the follower drops it.
    r.pause();
    expect(r.log.filter((l) => l === 'paused')).toHaveLength(1);
    r.media.currentTime = 5;
    r.emit('timeupdate');
    expect(r.log.at(-1)).toBe('paused');
    r.play();
    r.media.ended = true;
    r.emit('ended');
    expect(r.log.at(-1)).toBe('ended');
    expect(r.frames()).toBe(0);
  });

  it('time updates alone move the slides while frames are throttled', () => {
    const r = rig();
    r.play();
    // No frame runs here: the update alone takes the cursor from −1 to 1, passing over `v1`.
    r.media.currentTime = 41;
    r.emit('timeupdate');
    expect(r.log.at(-1)).toBe('go v2');
    r.emit('timeupdate');
    expect(r.log.filter((l) => l === 'go v2')).toHaveLength(1);
  });

  it('stops listening and drawing frames when stopped', () => {
    const r = rig();
    r.play();
    r.stop();
    // Stopping has to remove all the listeners and cancel the frame that `play` requested, or the
    // old follower would go on reacting to the track.
    expect(r.listenerCount()).toBe(0);
    expect(r.frames()).toBe(0);
  });
});
