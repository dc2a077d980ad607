// How a step moves the live slide: the plain step, the game boards' own rules, and the
// timed advance of loops and slideshows.
import type { Program, SlideGroup } from '../program/program.js';
import type { Slide } from '../program/slide.js';
import { findSlideIndex } from '../program/find-slide-index.js';
import { groupOf } from './groups.js';

type StepSlide = Pick<Slide, 'id' | 'kind' | 'jeopardy' | 'picture'>;

/**
 * For n of 0 this would give 0, an index that does not exist, which is why stepTarget answers -1
 * for an empty list before it gets here.
 */
const clampIndex = (i: number, n: number) => Math.max(0, Math.min(n - 1, i));

function slidesOf(slides: readonly StepSlide[], group: SlideGroup): StepSlide[] {
  return slides.slice(group.startIndex, group.startIndex + group.count);
}

function isBoard(slide: StepSlide | undefined): boolean {
  if (!slide) return false;
  if (slide.kind === 'jeopardy') return slide.jeopardy?.view === 'board';
  if (slide.kind === 'picture') return slide.picture?.view === 'board';
  return false;
}

function firstBoard(slides: readonly StepSlide[], group: SlideGroup): number {
  // The search runs on the group's own slice, so a hit is relative and startIndex must be added
  // back to get an index into the whole list.
  const at = slidesOf(slides, group).findIndex(isBoard);
  return at < 0 ? -1 : group.startIndex + at;
}

/** Leaves a game group from its board; stays put at the list's ends. */
function leaveGroup(group: SlideGroup, base: number, delta: number, n: number): number {
  // For a group starting at 1 with 3 slides, forward aims at 4 and back at 0. A target outside the
  // list returns base instead, so the board stays live.
  const target = delta > 0 ? group.startIndex + group.count : group.startIndex - 1;
  return target < 0 || target >= n ? base : target;
}

/** Where stepping lands from the live slide; the caller makes it live. */
export function stepTarget(
  program: Pick<Program, 'slides' | 'groups'>,
  live: { id: string | null; hint: number | null },
  delta: number,
): number {
  const { slides, groups } = program;
  const n = slides.length;
  if (n === 0) return -1;
  let base = findSlideIndex(slides, live.id, live.hint);
  if (base < 0) {
    // The live slide is gone, so base is set so that the step lands around its old place. With
    // hint 12, forward takes 11 + 1 = 12, the slide that moved up into the gap, and back takes 12
    // - 1 = 11. Capping at n - 1 covers a list that has shrunk below the hint. With nothing live,
    // base is -1, so a forward step of 1 reaches slide 0.
    if (live.id !== null && live.hint !== null) base = Math.min(live.hint, n - 1) - (delta > 0 ? 1 : 0);
    else base = -1;
  }
  let target = base + delta;
  const here = base >= 0 ? slides[base] : undefined;
  const group = base >= 0 ? groupOf(groups, base) : undefined;

  if (here && group && here.kind === 'jeopardy' && here.jeopardy) {
    const board = firstBoard(slides, group);
    // A jeopardy group without a board slide treats its first slide as the board; a picture group
    // without one gets no special rule.
    const boardAt = board >= 0 ? board : group.startIndex;
    if (base === boardAt) target = leaveGroup(group, base, delta, n);
    else {
      const revealed = here.jeopardy.clue?.reveal === true;
      // The other two cases keep base + delta: an unrevealed clue goes forward to the next slide,
      // and a revealed clue goes back to the one before.
      if ((delta > 0 && revealed) || (delta < 0 && !revealed)) target = boardAt;
    }
  } else if (here && group && here.kind === 'picture' && here.picture) {
    const board = firstBoard(slides, group);
    // A revealed picture returns to the board going forward, and an unrevealed one does so going
    // back, as with clues.
    if (board >= 0) {
      if (base === board) target = leaveGroup(group, base, delta, n);
      else if (here.picture.reveal) target = delta > 0 ? board : base - 1;
      else target = delta > 0 ? base + 1 : board;
    }
  }

  target = clampIndex(target, n);
  const into = groupOf(groups, target);
  const entering = slides[target];
  // Coming into a game from another group, from either side, opens its board rather than the slide
  // the step hit. Moves within the same group are left out, or stepping from clue to clue would be
  // thrown back to the board.
  if (into && into !== group && entering && !isBoard(entering)) {
    const game =
      (entering.kind === 'jeopardy' && entering.jeopardy) ||
      (entering.kind === 'picture' && entering.picture);
    if (game) {
      const board = firstBoard(slides, into);
      if (board >= 0) target = board;
    }
  }
  return clampIndex(target, n);
}

export interface TimedAdvanceItem {
  itemId: string;
  kind: string;
  intervalSec?: number;
  loop?: boolean;
}

export interface TimedAdvance {
  /** What identifies the timer: it restarts only when this changes. */
  key: string;
  /**
   * An index into the program's whole slide list, not a position within the group.
   */
  target: number;
  ms: number;
}

/** The timer of the live loop or slideshow, or null when none runs. */
export function timedAdvance(
  groups: readonly SlideGroup[],
  items: readonly TimedAdvanceItem[],
  liveIndex: number,
  pausedLoopItemId: string | null,
): TimedAdvance | null {
  if (liveIndex < 0) return null;
  const group = groupOf(groups, liveIndex);
  if (!group) return null;
  const item = items.find((i) => i.itemId === group.itemId);
  if (!item) return null;
  // The pause applies to loops only; a slideshow with the same item id keeps running.
  if (item.kind === 'loop' && pausedLoopItemId === item.itemId) return null;
  if (group.count < 2) return null;
  // A missing or non-numeric interval becomes 0, and the check below then means no timer.
  const interval = item.kind === 'loop' || item.kind === 'slideshow' ? Number(item.intervalSec) || 0 : 0;
  if (interval <= 0) return null;
  const wraps = item.kind === 'loop' || (item.kind === 'slideshow' && item.loop === true);
  // With a group starting at 4 and holding 3 slides, live index 6 is position 2, the last. A
  // wrapping group then targets 4, while a slideshow without loop gets no timer.
  const position = liveIndex - group.startIndex;
  const last = position + 1 >= group.count;
  if (last && !wraps) return null;
  // The live index is part of the key, so each advance yields a new key and a full interval for
  // the next slide.
  return {
    key: [liveIndex, item.itemId, group.count, interval, wraps].join('|'),
    target: last ? group.startIndex : liveIndex + 1,
    ms: interval * 1000,
  };
}
