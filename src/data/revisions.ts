// Client revisions: every local write stamps its documents with a time in epoch milliseconds
// that is strictly above every earlier one of this process and above the revision it was based on.

export type Clock = () => number;

function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface RevisionClock {
  /** max(now, last + 1, largest floor + 1); remembered as the new last. */
  nextRev(...floors: unknown[]): number;
}

/** One per process, shared by every writer, so revisions also rise across a church change. */
export function createRevisionClock(now: Clock = Date.now): RevisionClock {
  let last = 0;
  return {
    nextRev(...floors) {
      let floor = 0;
      for (const f of floors) floor = Math.max(floor, asNumber(f));
      last = Math.max(now(), last + 1, floor + 1);
      return last;
    },
  };
}

/** A stored document's revision: its `updatedAt` in epoch milliseconds, 0 when missing. */
export function revMs(doc: unknown): number {
  if (typeof doc !== 'object' || doc === null) return 0;
  const at = (doc as { updatedAt?: unknown }).updatedAt;
  if (typeof at === 'number') return Number.isFinite(at) ? at : 0;
  if (typeof at !== 'string') return 0;
  const t = Date.parse(at);
  return Number.isFinite(t) ? t : 0;
}

export function isoOf(rev: number): string {
  return new Date(rev).toISOString();
}

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** "YYYY-MM-DD" to that day's UTC midnight as ISO text; empty or missing gives null; a bad date throws. */
export function ymdToIso(ymd: unknown): string | null {
  if (ymd === undefined || ymd === null || ymd === '') return null;
  if (typeof ymd !== 'string' || !YMD.test(ymd)) throw new RangeError(`not a service date: ${String(ymd)}`);
  const t = Date.parse(`${ymd}T00:00:00.000Z`);
  const iso = Number.isFinite(t) ? new Date(t).toISOString() : '';
  // The parser rolls 30 February over into March; such a date is not the one the operator picked.
  if (iso.slice(0, 10) !== ymd) throw new RangeError(`not a service date: ${ymd}`);
  return iso;
}
