// Finding a remembered screen again. A display id holds only for one run of the system, so
// beside it each choice keeps a print of the screen: name, size, rotation, place in the
// arrangement and whether it is the built-in panel.
import type { Display } from '../platform/types.js';

export interface DisplayPrint {
  label: string;
  w: number;
  h: number;
  rotation: number;
  x: number;
  y: number;
  internal: boolean;
}

/** A remembered choice: an id (valid for one run) and its print, either possibly missing. */
export interface RememberedScreen {
  id: number | null;
  print: DisplayPrint | null;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);

export function displayPrint(display: Display | null | undefined): DisplayPrint | null {
  if (!display) return null;
  const b = display.bounds ?? { x: 0, y: 0, width: 0, height: 0 };
  return {
    label: typeof display.label === 'string' ? display.label.trim() : '',
    w: whole(b.width),
    h: whole(b.height),
    rotation: whole(display.rotation),
    x: whole(b.x),
    y: whole(b.y),
    internal: display.internal === true,
  };
}

/** A print as stored: anything that is not a record of the right kinds reads as none. */
export function readPrint(v: unknown): DisplayPrint | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  return {
    label: typeof r.label === 'string' ? r.label.trim() : '',
    w: whole(r.w),
    h: whole(r.h),
    rotation: whole(r.rotation),
    x: whole(r.x),
    y: whole(r.y),
    internal: r.internal === true,
  };
}

/** A stored display id, or null. */
export function readDisplayId(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function samePrint(a: DisplayPrint | null, b: DisplayPrint | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.label === b.label &&
    a.w === b.w &&
    a.h === b.h &&
    a.rotation === b.rotation &&
    a.x === b.x &&
    a.y === b.y &&
    a.internal === b.internal
  );
}

/** A built-in screen saved without anyone picking it: counts as nothing remembered. */
export function unpickedBuiltIn(chosen: unknown, print: DisplayPrint | null): boolean {
  return chosen !== true && print !== null && print.internal;
}

/** An unnamed screen needs at least this score to count as found. */
const UNNAMED_MIN_SCORE = 6;

function score(d: Display, print: DisplayPrint, id: number | null): number {
  const p = displayPrint(d)!;
  let s = 0;
  if (p.x === print.x && p.y === print.y) s += 4;
  if (p.w === print.w && p.h === print.h) s += 2;
  if (p.rotation === print.rotation) s += 1;
  if (p.internal === print.internal) s += 1;
  if (id !== null && d.id === id) s += 1;
  return s;
}

type Other = RememberedScreen | DisplayPrint | null | undefined;

/**
 * The other surfaces' remembered screens that share this print's name but sit at another
 * place, leaving out any remembered under this very id (one screen picked by two surfaces).
 */
export function twinsOf(print: DisplayPrint, others: readonly Other[], id: number | null): DisplayPrint[] {
  if (!print.label) return [];
  const twins: DisplayPrint[] = [];
  for (const o of others) {
    if (!o) continue;
    const rec: RememberedScreen = 'print' in o ? o : { id: null, print: o };
    const p = rec.print;
    if (!p) continue;
    if (id !== null && rec.id === id) continue;
    if (p.label === print.label && (p.x !== print.x || p.y !== print.y)) twins.push(p);
  }
  return twins;
}

/** The attached display that matches a remembered choice, or null. */
export function matchDisplay(
  displays: readonly Display[],
  id: number | null,
  print: DisplayPrint | null,
  others: readonly Other[] = [],
): Display | null {
  if (displays.length === 0) return null;
  const byId = () => (id !== null ? (displays.find((d) => d.id === id) ?? null) : null);
  if (!print) return byId();
  const candidates = print.label
    ? displays.filter((d) => (typeof d.label === 'string' ? d.label.trim() : '') === print.label)
    : [...displays];
  // A named screen that is not attached is never replaced by a guess.
  if (candidates.length === 0) return null;
  let winner = candidates[0]!;
  let best = score(winner, print, id);
  for (const d of candidates.slice(1)) {
    const s = score(d, print, id);
    if (s > best) {
      winner = d;
      best = s;
    }
  }
  if (!print.label) return best >= UNNAMED_MIN_SCORE ? winner : byId();
  const twins = twinsOf(print, others, id);
  if (twins.length > 0) {
    const wp = displayPrint(winner)!;
    const atPlace = wp.x === print.x && wp.y === print.y;
    // With one of two identical screens off, the system often slides the other into the
    // freed place: a lone candidate could be either, so only its id can say.
    if (candidates.length >= 2) return atPlace || winner.id === id ? winner : null;
    return winner.id === id ? winner : null;
  }
  return winner;
}
