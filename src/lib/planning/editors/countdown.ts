// The countdown editor's rules: the minutes, the clock text, the status and the save.
import type { StatusLine } from './status.js';
import { COUNTDOWN_DEFAULT_SEC, countdownSeconds } from '../../validation/vessarine/items.js';

export const QUICK_MINUTES: readonly number[] = [1, 3, 5, 10, 15];
export const COUNTDOWN_HEADING = 'Service begins in';
export const COUNTDOWN_MESSAGE = 'Welcome!';

/** The minutes counted: junk or 0 gives 5, then held to 1–120. */
export function countdownMinutes(text: string): number {
  // Rounding comes before the zero check in the next step, so "0.4" becomes 0 and then 5, while
  // "2.6" becomes 3. Blank text is turned into NaN because Number('') would be 0.
  const n = Math.round(Number(text.trim() === '' ? NaN : text));
  const m = Number.isFinite(n) && n !== 0 ? n : 5;
  // Negative numbers count as numbers, not junk: "-4" passes the check above and is raised to 1,
  // and "999" is lowered to 120.
  return Math.max(1, Math.min(120, m));
}

/** The minutes text an item opens with. */
export const openingMinutes = (durationSec: unknown): string =>
  String(Math.max(1, Math.round((countdownSeconds(durationSec) ?? COUNTDOWN_DEFAULT_SEC) / 60)));

/** The custom box keeps digits only, at most three. */
export const customMinutesText = (typed: string): string => typed.replace(/\D/g, '').slice(0, 3);

export function countdownClock(mode: 'duration' | 'time', minutes: number, startTime: string): string {
  if (mode === 'time') return startTime || '--:--';
  // The remainder is padded so that 65 minutes reads 1:05:00; 90 gives 1 and 30, hence 1:30:00.
  // Whole minutes are assumed, as the seconds are a fixed "00".
  if (minutes >= 60) return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:00`;
  return `${minutes}:00`;
}

/**
 * The fallback is for display; countdownSave stores a blank message as an empty string.
 */
export const shownMessage = (message: string): string => message.trim() || COUNTDOWN_MESSAGE;

export function countdownStatus(
  mode: 'duration' | 'time',
  minutes: number,
  startTime: string,
  message: string,
): StatusLine {
  const bold =
    mode === 'duration'
      ? `${countdownClock(mode, minutes, startTime)} countdown`
      : `Counts down to ${startTime || '—'}`;
  return { bold, rest: ` · ends on “${shownMessage(message)}”` };
}

export interface CountdownWorking {
  heading: string;
  mode: 'duration' | 'time';
  minutesText: string;
  startTime: string;
  message: string;
  celebrate: boolean;
  effect: 'confetti' | 'fireworks';
  pulse: boolean;
}

/**
 * Each field is checked because the item is untyped. An empty title or message is a string and
 * stays empty, while a null targetTime opens as 10:00. The pulse is on unless stored as exactly
 * false; celebrate is off unless exactly true.
 */
export function openingCountdown(item: Record<string, unknown>): CountdownWorking {
  return {
    heading: typeof item.title === 'string' ? item.title : COUNTDOWN_HEADING,
    mode: item.mode === 'time' ? 'time' : 'duration',
    minutesText: openingMinutes(item.durationSec),
    startTime: typeof item.targetTime === 'string' ? item.targetTime : '10:00',
    message: typeof item.message === 'string' ? item.message : COUNTDOWN_MESSAGE,
    celebrate: item.celebrate === true,
    effect: item.effect === 'fireworks' ? 'fireworks' : 'confetti',
    pulse: item.pulseFinal !== false,
  };
}

export interface CountdownSave {
  title: string;
  mode: 'duration' | 'time';
  durationSec: number;
  targetTime: string | null;
  message: string;
  celebrate: boolean;
  effect: 'confetti' | 'fireworks';
  pulseFinal: boolean;
}

export function countdownSave(w: CountdownWorking): CountdownSave {
  return {
    title: w.heading.trim(),
    mode: w.mode,
    durationSec: countdownMinutes(w.minutesText) * 60,
    targetTime: w.mode === 'time' ? w.startTime : null,
    message: w.message.trim(),
    celebrate: w.celebrate,
    effect: w.effect,
    pulseFinal: w.pulse,
  };
}
