// The countdown's and the trivia clock's texts, and the sizes of cover titles.

/** Whole seconds still to show: a started second counts as a whole one. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** Hours:minutes:seconds from an hour on, else minutes:seconds; the first field unpadded. */
export function countdownClockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export interface TriviaClock {
  text: string;
  urgent: boolean;
  up: boolean;
}

/** The clock of a timed trivia question; none for an untimed or revealed one. */
export function triviaClock(
  trivia: { timerSec?: number; endsAt?: number; reveal?: boolean } | null | undefined,
  now: number,
): TriviaClock | null {
  if (!trivia || !trivia.timerSec || trivia.reveal) return null;
  const stamped = typeof trivia.endsAt === 'number';
  const left = stamped ? secondsLeft(trivia.endsAt!, now) : Math.max(0, Math.floor(trivia.timerSec));
  return {
    text: `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`,
    urgent: stamped && left <= 5 && left > 0,
    up: stamped && left === 0,
  };
}

const rnd = (x: number) => Math.floor(x + 0.5);

/** A cover title's size: shrinking with the square root of its length past 26 characters. */
export function coverTitleSize(fontSize: number, title: string): number {
  const n = [...title].length;
  return rnd(Math.min(fontSize, 100) * 1.5 * Math.min(1, Math.sqrt(26 / Math.max(26, n))));
}

/** A game cover title: smaller once it is longer than 22 characters. */
export function gameCoverTitleSize(fontSize: number, title: string): number {
  return rnd(fontSize * ([...title].length > 22 ? 1.15 : 1.55));
}
