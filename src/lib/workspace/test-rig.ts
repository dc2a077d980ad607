// Small builders for the live control's tests: a compiled service by hand, a clock with
// intervals, a page storage.
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from '../live/lower-third-style.js';
import type { LiveMessage, LiveState } from '../live/protocol.js';
import type { PageStorage } from '../live/live-cursor.js';
import type { Program, SlideGroup } from '../program/program.js';
import type { Slide } from '../program/slide.js';
import {
  createLiveControl,
  type LiveControlClock,
  type LiveControlContext,
  type LiveItem,
} from './live-control.js';
import { transitionForPreset } from './transition.js';

/**
 * Time stands still until advance is called, so a test decides exactly when timers fire.
 */
export interface TestClock extends LiveControlClock {
  advance(ms: number): void;
}

export function testClock(start = 1_700_000_000_000): TestClock {
  let now = start;
  let next = 1;
  // Keyed by handle. An entry holds its due time, and every is null for a one-shot timer or the
  // repeat length for an interval.
  const timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = next++;
    timers.set(id, { at: now + Math.max(0, ms), every, fn });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    // A repeat of at least 1 ms keeps the due time moving; with 0, advance would find the same
    // interval due forever.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: (h) => void timers.delete(h as number),
    clearInterval: (h) => void timers.delete(h as number),
    advance(ms) {
      const end = now + ms;
      // The next timer is chosen afresh on each pass, so timers that a callback adds or clears are
      // taken into account within the same advance.
      for (;;) {
        let first: [number, { at: number; every: number | null; fn: () => void }] | null = null;
        // The strict comparison lets the earlier-added timer win when two are due at the same
        // moment, because a Map iterates in insertion order.
        for (const entry of timers)
          if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
        if (!first) break;
        const [id, t] = first;
        // The clock is set to the due time before the callback runs. With a 1000 ms interval,
        // advance(2500) runs it at 1000 and 2000, and the clock then ends at 2500.
        now = t.at;
        // Removing or rescheduling comes before the callback, so a callback that clears its own
        // interval has the last word.
        if (t.every === null) timers.delete(id);
        else t.at += t.every;
        t.fn();
      }
      now = end;
    },
  };
}

/**
 * The backing map is exposed so that a test can seed or inspect entries directly. An absent key
 * reads as null, as in the browser's Storage.
 */
export function memoryStorage(): PageStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

export type SlideShape = Partial<Slide> & { kind?: string };

/** A service of groups, each a list of slide shapes; slide ids are "<item>:<n>" unless given. */
export function programOf(groups: [itemId: string, kind: string, slides: SlideShape[]][]): Program {
  const slides: Slide[] = [];
  const out: SlideGroup[] = [];
  for (const [itemId, kind, shapes] of groups) {
    // The start index is read before this group's slides are pushed. Groups of 1, 3 and 1 slides
    // therefore start at 0, 1 and 4.
    out.push({ itemId, label: itemId.toUpperCase(), kind, startIndex: slides.length, count: shapes.length });
    // The shape is spread last, so any field it gives, id and kind included, replaces the default.
    shapes.forEach((shape, n) =>
      slides.push({
        id: `${itemId}:${n}`,
        kind,
        lines: [`${itemId} ${n}`],
        label: `${itemId} ${n}`,
        templateId: 't1',
        ...shape,
      }),
    );
  }
  return { slides, groups: out, templates: { t1: { id: 't1' } as Program['templates'][string] } };
}

/**
 * Builds a live control around a program and records what it posts. Pass the same storage or clock
 * to two rigs to let them share saved state or time.
 */
export function rig(
  program: Program,
  opts: { items?: LiveItem[]; storage?: PageStorage; clock?: TestClock; setlistId?: string } = {},
) {
  const clock = opts.clock ?? testClock();
  const posted: LiveMessage[] = [];
  const context: LiveControlContext = {
    setlistId: opts.setlistId ?? 'svc-1',
    program,
    songs: [],
    items: opts.items ?? program.groups.map((g) => ({ itemId: g.itemId, kind: g.kind })),
    logoTheme: null,
    logoUrl: null,
    orgName: 'Grace',
    transition: transitionForPreset(null),
    stageStyle: null,
  };
  const control = createLiveControl({
    post: (m) => posted.push(m as LiveMessage),
    clock,
    storage: opts.storage ?? memoryStorage(),
    context,
    lowerThirdStyle: { ...DEFAULT_LOWER_THIRD },
    lowerThirdProgramStyle: { ...DEFAULT_PROGRAM_LT },
  });
  // Filters the record on each call, so the result must be fetched again after further actions.
  const states = () =>
    posted.filter((m): m is { type: 'STATE'; state: LiveState } => m.type === 'STATE').map((m) => m.state);
  return { control, clock, posted, states, context };
}
