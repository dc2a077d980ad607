// Where a game's slides sit in the running order, and the console's browsing position that
// follows the live slide.
import { useCallback, useState } from 'react';
import type { Program, SlideGroup } from '../../../../src/lib/program';

export interface GameSlideRange {
  /** The running-order indexes of the group's slides, in order. */
  indexes: number[];
  /** The index of the leading title card, or -1. */
  cover: number;
}

export function gameSlideRange(program: Program, group: SlideGroup): GameSlideRange {
  const indexes: number[] = [];
  const end = Math.min(program.slides.length, group.startIndex + group.count);
  for (let i = Math.max(0, group.startIndex); i < end; i++) indexes.push(i);
  const first = indexes[0];
  const cover = first !== undefined && program.slides[first]!.kind === 'gamecover' ? first : -1;
  return { indexes, cover };
}

/**
 * A browsing position that jumps to the followed index whenever it changes to a value and
 * stays put when it changes to nothing; the operator moves it freely in between.
 */
export function useFollowedIndex(followed: number | null | undefined): [number, (next: number) => void] {
  const [state, setState] = useState({ position: followed ?? 0, followed });
  const setPosition = useCallback((position: number) => setState((now) => ({ ...now, position })), []);
  // Adjusted during the render, so the console never draws one frame at the old place.
  if (followed !== state.followed) {
    const next = { followed, position: followed ?? state.position };
    setState(next);
    return [next.position, setPosition];
  }
  return [state.position, setPosition];
}
