// A song's cue sheet: when, in its backing track, each of its slides comes up. These checks
// decide whether a stored sheet can move the slides; nothing here keeps state.

export interface Cue {
  /** The song-local slide id (the part of a compiled slide id after "::"). */
  slideId: string;
  /** Seconds from the start of the track file. */
  t: number;
}

export const MAX_CUES = 400;
export const MAX_CUE_SECONDS = 7200;
export const DEFAULT_LEAD_MS = 0;
export const MIN_LEAD_MS = -2000;
export const MAX_LEAD_MS = 5000;

export type CueCheck =
  | { status: 'none' }
  | { status: 'track-mismatch'; recordedFor: string | null }
  | { status: 'stale' }
  | { status: 'corrupt'; reason: string }
  | { status: 'incomplete'; timed: number; total: number }
  | { status: 'ok'; cues: Cue[]; leadMs: number };

/** The ids joined with NUL, hashed djb2 in 32 bits; the count in front keeps lengths apart. */
export function arrangementHash(ids: readonly string[]): string {
  const joined = ids.join('\u0000');
  let h = 5381;
  for (let i = 0; i < joined.length; i++) h = (Math.imul(h, 33) + joined.charCodeAt(i)) >>> 0;
  return `${ids.length}:${h.toString(36)}`;
}

/**
 * A stored lead as every screen reads it: not a finite number is the default, anything else
 * is held to the format's range, so one bad value cannot shift every cue by minutes.
 */
export function sheetLeadMs(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_LEAD_MS;
  return Math.min(MAX_LEAD_MS, Math.max(MIN_LEAD_MS, Math.round(value)));
}

const record = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** Whether a stored sheet can be followed against the song's slides and its current track. */
export function checkCueSheet(
  sheet: unknown,
  slideIds: readonly string[],
  trackId: string | null | undefined,
): CueCheck {
  const s = record(sheet);
  const cues = s && Array.isArray(s.cues) ? (s.cues as unknown[]) : [];
  if (!s || cues.length === 0) return { status: 'none' };
  const recordedFor = typeof s.trackId === 'string' ? s.trackId : null;
  if (!trackId || recordedFor !== trackId) return { status: 'track-mismatch', recordedFor };
  if (s.arrangementHash !== arrangementHash(slideIds)) return { status: 'stale' };

  const position = new Map<string, number>();
  slideIds.forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  let lastTime = -Infinity;
  let lastPos = -Infinity;
  const timed = new Set<string>();
  const out: Cue[] = [];
  for (const raw of cues) {
    const cue = record(raw);
    const slideId = typeof cue?.slideId === 'string' ? cue.slideId : String(cue?.slideId);
    const pos = position.get(slideId);
    if (pos === undefined) return { status: 'corrupt', reason: `Unknown slide ${slideId}` };
    const t = cue?.t;
    if (typeof t !== 'number' || !Number.isFinite(t) || t < 0)
      return { status: 'corrupt', reason: 'Negative or invalid time' };
    if (t <= lastTime) return { status: 'corrupt', reason: 'Times are not in order' };
    if (pos <= lastPos) return { status: 'corrupt', reason: 'Cues are out of slide order' };
    lastTime = t;
    lastPos = pos;
    timed.add(slideId);
    out.push({ slideId, t });
  }
  const total = new Set(slideIds).size;
  if (timed.size < total) return { status: 'incomplete', timed: timed.size, total };
  return { status: 'ok', cues: out, leadMs: sheetLeadMs(s.leadMs) };
}

/** The index of the last cue at or before the time (binary search), −1 when none. */
export function findCueIndex(cues: readonly Cue[], time: number): number {
  let lo = 0;
  let hi = cues.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid]!.t <= time) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

export function cueLeadSeconds(leadMs: number): number {
  return leadMs / 1000;
}

const hundredths = (t: number) => Math.round(t * 100) / 100;

/**
 * The recorder's working list made fit to save or play back: one cue per slide (the later
 * one wins), times to hundredths within range, strictly rising where the range allows.
 */
export function normalizeCues(cues: readonly Cue[]): Cue[] {
  const bySlide = new Map<string, { cue: Cue; first: number }>();
  let order = 0;
  for (const cue of cues) {
    if (typeof cue.t !== 'number' || !Number.isFinite(cue.t)) continue;
    const t = Math.min(MAX_CUE_SECONDS, Math.max(0, hundredths(cue.t)));
    const seen = bySlide.get(cue.slideId);
    bySlide.set(cue.slideId, { cue: { slideId: cue.slideId, t }, first: seen ? seen.first : order++ });
  }
  const sorted = [...bySlide.values()]
    .sort((a, b) => a.cue.t - b.cue.t || a.first - b.first)
    .map((e) => e.cue);
  for (let i = 1; i < sorted.length; i++) {
    const before = sorted[i - 1]!.t;
    if (sorted[i]!.t <= before)
      sorted[i] = { ...sorted[i]!, t: Math.min(MAX_CUE_SECONDS, hundredths(before + 0.01)) };
  }
  return sorted.slice(0, MAX_CUES);
}
