// Small pieces of building a live frame that read the program's structure: the live song
// slide's place in its run, timer end times, and finding the live slide again after the
// program was rebuilt.
import type { SlideGroup } from '../program/program.js';
import type { Slide } from '../program/slide.js';
import { countdownTarget } from './countdown.js';

export interface SongPosition {
  nextSectionId: string | null;
  arrangementIds: string[];
  currentIndex: number;
}

type PositionSlide = Pick<Slide, 'id' | 'songId' | 'sectionId' | 'seq'>;

/** A slide's place in its song's arrangement: its `seq`, else the position written in its id. */
export function slideSeq(slide: Pick<Slide, 'id' | 'seq'>): number | null {
  if (typeof slide.seq === 'number') return Number.isFinite(slide.seq) ? slide.seq : null;
  const parts = slide.id.split(':');
  const written = parts.length >= 2 ? parts[parts.length - 2]! : '';
  const value = written.trim() === '' ? NaN : Number(written);
  return Number.isFinite(value) ? value : null;
}

/** Where the live song slide stands in the run [runStart, runEnd) of its item. */
export function songPositionInRun(
  slides: readonly PositionSlide[],
  index: number,
  runStart: number,
  runEnd: number,
): SongPosition {
  const live = slides[index];
  if (!live || !live.songId) return { nextSectionId: null, arrangementIds: [], currentIndex: -1 };
  const liveSection = live.sectionId ?? null;

  let nextSectionId: string | null = null;
  for (let i = index + 1; i < runEnd && i < slides.length; i++) {
    const slide = slides[i]!;
    if (slide.songId !== live.songId) break;
    if (slide.sectionId && slide.sectionId !== liveSection) {
      nextSectionId = slide.sectionId;
      break;
    }
  }

  const bySeq = new Map<number, string>();
  for (let i = Math.max(0, runStart); i < runEnd && i < slides.length; i++) {
    const slide = slides[i]!;
    if (slide.songId !== live.songId || !slide.sectionId) continue;
    const seq = slideSeq(slide);
    if (seq !== null && !bySeq.has(seq)) bySeq.set(seq, slide.sectionId);
  }
  const order = [...bySeq.keys()].sort((a, b) => a - b);
  const liveSeq = slideSeq(live);
  return {
    nextSectionId,
    arrangementIds: order.map((seq) => bySeq.get(seq)!),
    currentIndex: liveSeq === null ? -1 : order.indexOf(liveSeq),
  };
}

export interface LiveClock {
  /** The slide whose timer runs. */
  id: string;
  /** When it started, in ms since the epoch. */
  at: number;
}

/** The slide with its countdown, loop countdown or quiz timer's end time set. */
export function stampTimerEnds(
  slide: Slide | null | undefined,
  clock: LiveClock | null | undefined,
  now: number,
): Slide | undefined {
  if (!slide) return undefined;
  const start = clock && clock.id === slide.id ? clock.at : now;
  if (slide.kind === 'countdown' && slide.countdown) {
    return { ...slide, countdown: { ...slide.countdown, endsAt: countdownTarget(slide.countdown, start) } };
  }
  if (slide.kind === 'loop' && slide.loop?.countdownTo) {
    const endsAt = countdownTarget({ mode: 'time', targetTime: slide.loop.countdownTo }, start);
    return { ...slide, loop: { ...slide.loop, endsAt } };
  }
  if (slide.kind === 'trivia' && slide.trivia && slide.trivia.timerSec && !slide.trivia.reveal) {
    return { ...slide, trivia: { ...slide.trivia, endsAt: start + slide.trivia.timerSec * 1000 } };
  }
  return slide;
}

/** The slide of a rebuilt program that stands for the old live slide, or −1 when its item is gone. */
export function reanchorLiveSlide(
  slides: readonly Pick<Slide, 'id' | 'sectionId'>[],
  groups: readonly SlideGroup[],
  oldLiveSlide: Pick<Slide, 'id' | 'sectionId'>,
  oldFlat?: number | null,
): number {
  const oldId = oldLiveSlide.id;
  const itemId = oldId.includes('::') ? oldId.slice(0, oldId.indexOf('::')) : oldId.split(':')[0]!;
  const group = groups.find((g) => g.itemId === itemId);
  if (!group || group.count <= 0) return -1;
  const first = group.startIndex;
  const last = group.startIndex + group.count - 1;
  for (let i = first; i <= last; i++) {
    const id = slides[i]?.id;
    if (id !== undefined && (id.startsWith(`${oldId}:`) || oldId.startsWith(`${id}:`))) return i;
  }
  if (oldLiveSlide.sectionId) {
    for (let i = first; i <= last; i++) if (slides[i]?.sectionId === oldLiveSlide.sectionId) return i;
  }
  const hint = typeof oldFlat === 'number' && Number.isFinite(oldFlat) ? Math.trunc(oldFlat) : first;
  return Math.min(last, Math.max(first, hint));
}
