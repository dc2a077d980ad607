// When a countdown ends: at a clock time today (or tomorrow, once today's is well past),
// or a duration after it was started.
import { countdownSeconds } from '../validation/vessarine/items.js';

export interface CountdownTiming {
  mode?: string | null;
  targetTime?: string | null;
  durationSec?: number | null;
}

const TWELVE_HOURS_MS = 720 * 60_000;
const CLOCK_PART = /^\s*\d{1,2}\s*$/;

function clockTime(text: string): { hours: number; minutes: number } | null {
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined || !CLOCK_PART.test(h) || !CLOCK_PART.test(m)) return null;
  const hours = Number(h);
  const minutes = Number(m);
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : null;
}

/** The end time in ms since the epoch of a countdown started at `now`. */
export function countdownTarget(countdown: CountdownTiming, now: number): number {
  const clock = countdown.mode === 'time' && countdown.targetTime ? clockTime(countdown.targetTime) : null;
  if (clock) {
    const target = new Date(now);
    target.setHours(clock.hours, clock.minutes, 0, 0);
    // Just past the time it shows as ended; long past means tomorrow's.
    if (now - target.getTime() > TWELVE_HOURS_MS) target.setDate(target.getDate() + 1);
    return target.getTime();
  }
  // A stored length outside the record's range (1e308, say) would end at no time at all.
  return now + (countdownSeconds(countdown.durationSec) ?? 0) * 1000;
}
