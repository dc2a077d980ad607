// The cue recorder's working state as a reducer: taps against the track's time, undo,
// nudges, re-recording, and the sheet it saves. The clock and the track's time come in with
// each action, so the screen owns the media element and this stays pure.
import {
  arrangementHash,
  DEFAULT_LEAD_MS,
  findCueIndex,
  normalizeCues,
  sheetLeadMs,
  type Cue,
} from './cue-sheet.js';

export const TAP_LATENCY_MS = 120;
export const MIN_TAP_GAP_MS = 250;
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1] as const;
export const LEAD_CHOICES_MS = [0, 300, 500, 1000] as const;
export const RECORDER_BARS = 170;
export const RECORDER_BAR_STEPS = 11;
export const DEFAULT_CUE_COLOR = '#C9CFDB';
export const PREVIEW_CUE_COLOR = '#F04461';
export const NUDGE_SECONDS = 0.1;
export const HEAR_BEFORE_SECONDS = 3;
export const RERECORD_RUNUP_SECONDS = 2;
export const BACK_SECONDS = 5;
export const DRAG_THRESHOLD_PX = 3;
export const BAND_RUN_ON_SECONDS = 4;
export const SAVE_FAILED_MESSAGE = 'Could not save the cues. Your timings are still here — try again.';

const hundredths = (t: number) => Math.round(t * 100) / 100;

/** The tap's track time less the reaction time, scaled by the speed; never below 0. */
export function applyTapLatency(time: number, speed: number): number {
  return Math.max(0, hundredths(time - (TAP_LATENCY_MS / 1000) * speed));
}

export type RecorderMode = 'record' | 'dry';

export interface RecorderState {
  slideIds: readonly string[];
  working: Cue[];
  undo: string[];
  lastTapAt: number | null;
  mode: RecorderMode;
  speed: number;
  leadMs: number;
}

export type RecorderAction =
  | { type: 'tap'; at: number; time: number }
  | { type: 'undo' }
  | { type: 'nudge'; slideId: string; time: number }
  | { type: 'rerecord'; index: number }
  | { type: 'clear' }
  | { type: 'mode'; mode: RecorderMode }
  | { type: 'speed'; speed: number }
  | { type: 'lead'; leadMs: number };

/** Opening state: the stored cues whose slides still exist, the stored lead as screens read it. */
export function initialRecorderState(slideIds: readonly string[], existing: unknown): RecorderState {
  const sheet =
    existing !== null && typeof existing === 'object' ? (existing as Record<string, unknown>) : null;
  const known = new Set(slideIds);
  const cues = Array.isArray(sheet?.cues) ? (sheet.cues as unknown[]) : [];
  const working: Cue[] = [];
  for (const raw of cues) {
    const cue = raw as Partial<Cue> | null;
    if (cue && typeof cue.slideId === 'string' && known.has(cue.slideId) && typeof cue.t === 'number')
      working.push({ slideId: cue.slideId, t: cue.t });
  }
  return {
    slideIds,
    working,
    undo: [],
    lastTapAt: null,
    mode: 'record',
    speed: 1,
    leadMs: sheet ? sheetLeadMs(sheet.leadMs) : DEFAULT_LEAD_MS,
  };
}

/** The first slide in order without a cue, −1 when all are timed. */
export function nextSlideIndex(state: RecorderState): number {
  const timed = new Set(state.working.map((c) => c.slideId));
  return state.slideIds.findIndex((id) => !timed.has(id));
}

export function timedCount(state: RecorderState): number {
  const ids = new Set(state.slideIds);
  return new Set(state.working.map((c) => c.slideId).filter((id) => ids.has(id))).size;
}

export const cleanCues = (state: RecorderState): Cue[] => normalizeCues(state.working);

const without = (cues: Cue[], slideId: string) => cues.filter((c) => c.slideId !== slideId);

export function recorderReducer(state: RecorderState, action: RecorderAction): RecorderState {
  switch (action.type) {
    case 'tap': {
      const next = nextSlideIndex(state);
      if (next < 0) return state;
      if (state.lastTapAt !== null && action.at - state.lastTapAt < MIN_TAP_GAP_MS) return state;
      const slideId = state.slideIds[next]!;
      return {
        ...state,
        lastTapAt: action.at,
        undo: [...state.undo, slideId],
        working: [
          ...without(state.working, slideId),
          { slideId, t: applyTapLatency(action.time, state.speed) },
        ],
      };
    }
    case 'undo': {
      let undo = state.undo;
      let slideId: string | undefined;
      if (undo.length > 0) {
        slideId = undo[undo.length - 1];
        undo = undo.slice(0, -1);
      } else {
        const next = nextSlideIndex(state);
        if (next > 0) slideId = state.slideIds[next - 1];
        else if (next < 0) slideId = state.slideIds[state.slideIds.length - 1];
      }
      if (slideId === undefined) return state;
      return { ...state, undo, working: without(state.working, slideId) };
    }
    case 'nudge': {
      const t = Math.max(0, hundredths(action.time));
      if (!state.working.some((c) => c.slideId === action.slideId)) return state;
      return {
        ...state,
        working: state.working.map((c) => (c.slideId === action.slideId ? { ...c, t } : c)),
      };
    }
    case 'rerecord': {
      const gone = new Set(state.slideIds.slice(action.index));
      return {
        ...state,
        mode: 'record',
        working: state.working.filter((c) => !gone.has(c.slideId)),
        undo: state.undo.filter((id) => !gone.has(id)),
      };
    }
    case 'clear':
      return { ...state, working: [], undo: [], mode: 'record' };
    case 'mode':
      if (action.mode === 'dry' && cleanCues(state).length === 0) return state;
      return { ...state, mode: action.mode };
    case 'speed':
      return { ...state, speed: action.speed };
    case 'lead':
      return { ...state, leadMs: action.leadMs };
  }
}

/** Where re-recording from slide i starts playing: 2 s before its predecessor's cue, else 0. */
export function rerecordStart(state: RecorderState, index: number): number {
  const before = index > 0 ? state.slideIds[index - 1] : undefined;
  const cue = before === undefined ? undefined : state.working.find((c) => c.slideId === before);
  return cue ? Math.max(0, cue.t - RERECORD_RUNUP_SECONDS) : 0;
}

/** The slide the dry run shows at a track time: its index among the slides, −1 for the title. */
export function dryRunSlideIndex(state: RecorderState, time: number): number {
  const cues = cleanCues(state);
  const i = findCueIndex(cues, time + state.leadMs / 1000);
  return i < 0 ? -1 : state.slideIds.indexOf(cues[i]!.slideId);
}

export interface SavedCueSheet {
  version: 1;
  trackId: string;
  arrangementHash: string;
  leadMs: number;
  recordedAt: string;
  cues: Cue[];
}

/** The sheet to store, or null when no cue is left. */
export function recorderSheet(state: RecorderState, trackId: string, now: Date): SavedCueSheet | null {
  const cues = cleanCues(state);
  if (cues.length === 0) return null;
  return {
    version: 1,
    trackId,
    arrangementHash: arrangementHash(state.slideIds),
    leadMs: state.leadMs,
    recordedAt: now.toISOString(),
    cues,
  };
}

/** The save button's words. */
export function saveLabel(state: RecorderState, saving: boolean): string {
  if (saving) return 'Saving…';
  const n = state.slideIds.length;
  const timed = timedCount(state);
  return timed >= n ? 'Save cues' : `Save ${timed} of ${n}`;
}

/** The lead choices, with a stored lead outside them added in rising order. */
export function leadChoices(current: number): number[] {
  const all: number[] = [...LEAD_CHOICES_MS];
  if (!all.includes(current)) all.push(current);
  return all.sort((a, b) => a - b);
}

export function leadLabel(ms: number): string {
  return ms === 0 ? 'Off' : `${ms / 1000}s`;
}

const cueClock = (t: number, decimals: number) => {
  const s = Number.isFinite(t) && t > 0 ? t : 0;
  let minutes = Math.floor(s / 60);
  let rest = (s - minutes * 60).toFixed(decimals);
  if (Number(rest) >= 60) {
    minutes += 1;
    rest = (0).toFixed(decimals);
  }
  return `${minutes}:${rest.padStart(decimals + 3, '0')}`;
};

/** A cue time: 1:05.3 */
export const formatCueTime = (t: number) => cueClock(t, 1);
/** The transport clock: 1:05.34 */
export const formatClock = (t: number) => cueClock(t, 2);

/** A slide's first non-blank line, else its title; first character kept, the rest lower case. */
export function slideSnippet(slide: { lines?: readonly string[] | null; title?: string | null }): string {
  const line = (slide.lines ?? []).find((l) => l.trim() !== '') ?? slide.title ?? '';
  return line.slice(0, 1) + line.slice(1).toLowerCase();
}
