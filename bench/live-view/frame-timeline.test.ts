/*
 * Feeds keyFrames hand-built trace events and checks which frame each key is paired with and how
 * its busy time adds up. The helpers take milliseconds and write the microseconds that trace
 * events carry.
 */
import { describe, expect, it } from 'vitest';
import { keyFrames, type TraceEvent } from './frame-timeline.js';

const MAIN = { pid: 1, tid: 1 };
const task = (fromMs: number, toMs: number, where = MAIN): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  cat: 'toplevel',
  ph: 'X',
  ts: fromMs * 1000,
  dur: (toMs - fromMs) * 1000,
  ...where,
});
const at = (name: string, ms: number, cat = 'blink.user_timing', where = MAIN): TraceEvent => ({
  name,
  cat,
  ph: 'I',
  ts: ms * 1000,
  ...where,
});
/**
 * The start mark must fall inside the task's span, since that is how keyFrames tells a task that
 * rendered a frame from other work.
 */
const frame = (fromMs: number, toMs: number) => [
  task(fromMs, toMs),
  at('BeginMainThreadFrame', fromMs + 0.1, 'disabled-by-default-devtools.timeline.frame'),
];

describe('a key read off the timeline', () => {
  it('runs from the task that took the key to the end of the first frame after its change, counting only busy time', () => {
    const events = [
      // A frame before the change does not count, nor does another thread's work.
      ...frame(0, 1),
      task(10, 12),
      at('key:ArrowRight', 10.5),
      task(11, 30, { pid: 1, tid: 2 }),
      task(15, 18),
      at('change', 17),
      ...frame(20, 24),
      ...frame(36, 38),
    ];
    // The span starts at 10, where the key's task began, not at its mark at 10.5, and ends at 24
    // with the first frame after the change at 17.
    expect(keyFrames(events)).toEqual([{ key: 'ArrowRight', spanMs: 14, busyMs: 2 + 3 + 4 }]);
  });

  it('counts the frame a change was made in, skips a key that changed nothing and pairs each key with its own change', () => {
    const events = [
      task(0, 1),
      at('key:F8', 0.5),
      task(5, 6),
      at('key:ArrowLeft', 5.5),
      // Made inside a frame's own work (an animation frame callback): that frame shows it.
      ...frame(8, 12),
      at('change', 9),
      task(20, 21),
      at('key:F8', 20.5),
      at('change', 20.8),
      ...frame(25, 26),
    ];
    // The first F8 has no change before the next key's mark, so it is dropped. ArrowLeft runs from
    // 5 to 12 with 1 + 4 ms busy, the second F8 from 20 to 26 with 1 + 1.
    expect(keyFrames(events)).toEqual([
      { key: 'ArrowLeft', spanMs: 7, busyMs: 5 },
      { key: 'F8', spanMs: 6, busyMs: 2 },
    ]);
  });
});
