/*
 * Drives the undo history with a hand-set clock, so the merge window can be tested without
 * waiting. Each test records the design as it was before a change, then looks at the past list or
 * walks back through undo and redo. The x of the single layer serves as a marker that tells which
 * snapshot came back.
 */
import { describe, expect, it } from 'vitest';
import { parseBannerDesign } from '../validation/vessarine/banner-format.js';
import type { BannerDesign } from '../validation/vessarine/banner.js';
import { DesignHistory } from './history.js';
import { deleteLayers, nudge } from './operations.js';

const design = (x: number): BannerDesign =>
  parseBannerDesign({ layers: [{ type: 'shape', id: 'a', x, y: 0, w: 100, h: 100 }] });

/**
 * The history reads t through the closure, so advance moves its time without touching the history
 * itself.
 */
function clocked() {
  let t = 1000;
  const history = new DesignHistory(() => t);
  return { history, advance: (ms: number) => (t += ms) };
}

describe('DesignHistory', () => {
  it('merges changes under 500 ms apart into one step, and not those further apart', () => {
    const { history, advance } = clocked();
    for (let i = 0; i < 5; i++) {
      history.merged(design(i));
      advance(100);
    }
    expect(history.past).toHaveLength(1);
    // The last of the five merged changes came at 1400 and the clock now goes from 1500 to 2000.
    // The gap of 600 opens a new step. The window runs from the latest change, not from the start
    // of the burst.
    advance(500);
    history.merged(design(5));
    advance(600);
    history.merged(design(6));
    expect(history.past).toHaveLength(3);
  });

  it('keeps the newest 80 of 81 forced changes', () => {
    const { history } = clocked();
    for (let i = 0; i < 81; i++) history.forced(design(i));
    let current = design(81);
    let undos = 0;
    for (;;) {
      const back = history.undo(current);
      if (!back) break;
      current = back;
      undos++;
    }
    expect(undos).toBe(80);
    // The first snapshot, x 0, was dropped to hold the limit, so undo ends at x 1.
    expect(current.layers[0]!.x).toBe(1);
  });

  it('takes a merged step after a forced one at once', () => {
    const { history } = clocked();
    history.merged(design(0));
    history.forced(design(1));
    // No time has passed, yet this is a step of its own, because forced resets the merge time to
    // null.
    history.merged(design(2));
    expect(history.past).toHaveLength(3);
  });

  it('makes a gesture one step at its first movement, and a press without movement none', () => {
    const { history } = clocked();
    history.gestureStart();
    history.gestureEnd();
    expect(history.past).toHaveLength(0);
    history.gestureStart();
    history.gestureMove(design(0));
    // The gesture is already moving, so this snapshot is skipped. The merged call after it is
    // ignored too, since a gesture is still open, and x 0 remains the one step.
    history.gestureMove(design(10));
    history.merged(design(20));
    history.gestureEnd();
    expect(history.past.map((d) => d.layers[0]!.x)).toEqual([0]);
  });

  it('undoes and redoes, a new step clearing what could be redone', () => {
    const { history, advance } = clocked();
    let current = design(0);
    history.merged(current);
    current = nudge(current, ['a'], 10, 0);
    current = history.undo(current)!;
    expect(current.layers[0]!.x).toBe(0);
    expect(history.canRedo).toBe(true);
    current = history.redo(current)!;
    expect(current.layers[0]!.x).toBe(10);
    current = history.undo(current)!;
    advance(10);
    history.forced(current);
    expect(history.canRedo).toBe(false);
  });

  it('brings back a deleted layer; the snapshot is untouched by later edits', () => {
    const { history } = clocked();
    const before = design(0);
    history.forced(before);
    const after = deleteLayers(before, ['a']);
    // Changing the recorded object afterwards shows that the history holds a deep copy; a shared
    // layer would come back with x 999.
    before.layers[0]!.x = 999;
    expect(history.undo(after)!.layers.map((l) => [l.id, l.x])).toEqual([['a', 0]]);
  });
});
