// Reading a key's cost out of the browser's performance timeline (a DevTools trace): from the
// task that took the key to the end of the main thread's first frame that holds the change it
// made, both as the time that passed and as the main thread's busy time within it.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The page marks `key:<key>` when it takes a key and `change` at the first change after it. */
export const KEY_MARK = 'key:';
export const CHANGE_MARK = 'change';

export interface KeyFrame {
  key: string;
  /** From the task that took the key to the end of the first frame with its change. */
  spanMs: number;
  /** The main thread's busy time within that span. */
  busyMs: number;
}

const RUN_TASK = 'ThreadControllerImpl::RunTask';
const FRAME_START = 'BeginMainThreadFrame';

interface Span {
  from: number;
  to: number;
}

/** Busy time of sorted spans within [from, to], overlaps counted once. */
function busyWithin(tasks: readonly Span[], from: number, to: number): number {
  let busy = 0;
  let reached = from;
  for (const t of tasks) {
    if (t.from >= to) break;
    const a = Math.max(t.from, reached);
    const b = Math.min(t.to, to);
    if (b > a) {
      busy += b - a;
      reached = b;
    }
  }
  return busy;
}

/** Every key the page marked that changed something, in order. */
export function keyFrames(events: readonly TraceEvent[]): KeyFrame[] {
  const marks = events
    .filter(
      (e) => e.cat.includes('blink.user_timing') && (e.name.startsWith(KEY_MARK) || e.name === CHANGE_MARK),
    )
    .sort((a, b) => a.ts - b.ts);
  const first = marks.find((m) => m.name.startsWith(KEY_MARK));
  if (!first) return [];
  const onMain = (e: TraceEvent) => e.pid === first.pid && e.tid === first.tid;
  const tasks: Span[] = events
    .filter((e) => onMain(e) && e.name === RUN_TASK && e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ from: e.ts, to: e.ts + e.dur! }))
    .sort((a, b) => a.from - b.from);
  const frameStarts = events
    .filter((e) => onMain(e) && e.name === FRAME_START)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // The tasks that rendered a frame, in order.
  const frameTasks: Span[] = [];
  let f = 0;
  for (const t of tasks) {
    while (f < frameStarts.length && frameStarts[f]! < t.from) f++;
    if (f < frameStarts.length && frameStarts[f]! <= t.to) frameTasks.push(t);
  }
  const containing = (ts: number) => tasks.find((t) => t.from <= ts && ts <= t.to);

  const out: KeyFrame[] = [];
  for (let i = 0; i < marks.length; i++) {
    const key = marks[i]!;
    if (!key.name.startsWith(KEY_MARK)) continue;
    const next = marks.slice(i + 1).find((m) => m.name.startsWith(KEY_MARK));
    const change = marks
      .slice(i + 1)
      .find((m) => m.name === CHANGE_MARK && (next === undefined || m.ts < next.ts));
    if (!change) continue;
    // The first frame still running when the change was made, or after it.
    const frame = frameTasks.find((t) => t.to >= change.ts);
    if (!frame) continue;
    const from = containing(key.ts)?.from ?? key.ts;
    out.push({
      key: key.name.slice(KEY_MARK.length),
      spanMs: (frame.to - from) / 1000,
      busyMs: busyWithin(tasks, from, frame.to) / 1000,
    });
  }
  return out;
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

/** Records the browser's timeline from now until the returned stop, which answers its events. */
export async function recordTimeline(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}
