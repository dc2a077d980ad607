/*
 * Checks the drag and resize arithmetic with plain numbers, without a canvas or pointer events.
 * Moves go from a start box and a pointer travel through grid snap, then the guides, then the
 * range limits, and the expected values follow that order. Resizes compute a size from the dragged
 * edge, limit it, and derive the position last. The cases share no changing state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { gridSnap, handleSize, moveTarget, moveTogether, resizeBox, type ResizeHandle } from './geometry.js';

const box = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });

describe('moving a layer', () => {
  it('lands on the grid with snap on and on the pixel with Alt', () => {
    expect(gridSnap(347, true)).toBe(340);
    expect(gridSnap(351, true)).toBe(360);
    expect(gridSnap(347.4, false)).toBe(347);
    const start = box(100, 100, 300, 200);
    // The start corner 100, 100 travels to 347, 233, which snaps to 340, 240. With Alt the same
    // travel keeps 347, 233, and neither position is near enough to a guide to be pulled.
    expect(moveTarget(start, 247, 133, true)).toMatchObject({ x: 340, y: 240 });
    expect(moveTarget(start, 247, 133, false)).toMatchObject({ x: 347, y: 233, guideX: null, guideY: null });
  });

  it.each([
    ['the centre', 852, 860, 960],
    ['the near edge', 8, 0, 0],
    ['the far edge', 1713, 1720, 1920],
    ['no guide', 500, 500, null],
  ])('a 200-wide layer dragged near %s', (_, to, x, guide) => {
    // Snap is off, so the guide alone can shift x. At 852 the layer's centre is 952, 8 short of
    // 960, and x becomes 860; at 1713 the far edge is 1913, 7 short of 1920, and x becomes 1720.
    const r = moveTarget(box(0, 300, 200, 100), to, 0, false);
    expect([r.x, r.guideX]).toEqual([x, guide]);
  });

  it('prefers the centre over the near edge over the far edge', () => {
    // 1900 wide: x 5 is near both the near edge and (centre 955) the centre
    expect(moveTarget(box(0, 0, 1900, 100), 5, 0, false)).toMatchObject({ x: 10, guideX: 960 });
    // The centre at 436 + 100 = 536 is 4 off 540, so y becomes 540 − 100 = 440.
    expect(moveTarget(box(0, 0, 100, 200), 0, 436, false)).toMatchObject({ y: 440, guideY: 540 });
  });

  it('keeps a single layer within its range', () => {
    expect(moveTarget(box(0, 0, 100, 100), -5000, 5000, false)).toMatchObject({ x: -960, y: 1080 });
  });

  it('stops a group when its leftmost layer reaches −960, the others keeping their distance', () => {
    const starts = new Map([
      ['a', { x: -500, y: 0 }],
      ['b', { x: 200, y: 100 }],
    ]);
    // Layer a can go left by 460 at most, and b down by 980 at most. Both layers take the shared
    // offset −460, 980, which keeps them 700 apart across and 100 down.
    const moved = moveTogether(starts, -1000, 2000);
    expect(moved.get('a')).toEqual({ x: -960, y: 980 });
    expect(moved.get('b')).toEqual({ x: -260, y: 1080 });
  });
});

describe('resizing', () => {
  const start = box(400, 300, 400, 200);

  it.each<[ResizeHandle, number, number, { x: number; y: number; w: number; h: number }]>([
    ['e', 100, 0, box(400, 300, 500, 200)],
    ['w', 100, 0, box(500, 300, 300, 200)],
    ['s', 0, 50, box(400, 300, 400, 250)],
    ['n', 0, 50, box(400, 350, 400, 150)],
    ['se', 100, 50, box(400, 300, 500, 250)],
    ['nw', -100, -50, box(300, 250, 500, 250)],
    ['ne', 100, -50, box(400, 250, 500, 250)],
    ['sw', -100, 50, box(300, 300, 500, 250)],
  ])('%s by %d, %d', (handle, dx, dy, expected) => {
    expect(resizeBox(handle, start, dx, dy, false, false)).toEqual(expected);
  });

  it.each<[ResizeHandle, number, number, { x: number; y: number; w: number; h: number }]>([
    ['e', 200, 0, box(400, 300, 600, 300)],
    ['n', 0, 100, box(400, 400, 200, 100)],
    ['s', 0, 100, box(400, 300, 600, 300)],
    ['w', 200, 0, box(600, 300, 200, 100)],
    ['se', 200, 999, box(400, 300, 600, 300)],
    ['nw', -200, 0, box(200, 200, 600, 300)],
    ['ne', 200, 0, box(400, 200, 600, 300)],
    ['sw', -200, 0, box(200, 300, 600, 300)],
  ])('with Shift, %s keeps the proportion', (handle, dx, dy, expected) => {
    // The start is 2:1. Edges n and s derive the width from the height, the other handles the
    // height from the width, which is why 999 down has no effect on se.
    expect(resizeBox(handle, start, dx, dy, false, true)).toEqual(expected);
  });

  it('stops at 4..2400 by 4..1400 with the opposite edge fixed', () => {
    // The raw width is 800 − 1400 = −600, held at 4. The right edge stays at 800, so x is 796.
    expect(resizeBox('w', start, 1000, 0, false, false)).toEqual(box(796, 300, 4, 200));
    expect(resizeBox('n', start, 0, 1000, false, false)).toEqual(box(400, 496, 400, 4));
    expect(resizeBox('se', start, 5000, 5000, false, false)).toEqual(box(400, 300, 2400, 1400));
  });

  it('snaps the moved edge to the grid', () => {
    // The right edge lands on 843 and snaps to 840, giving 840 − 410 = 430. The edge is snapped,
    // not the width, so a box that starts off the grid still ends on it.
    expect(resizeBox('e', box(410, 300, 400, 200), 33, 0, true, false)).toEqual(box(410, 300, 430, 200));
  });

  it('sizes the handles to about 12 screen pixels', () => {
    expect(handleSize(0.5)).toBe(24);
    expect(handleSize(2)).toBe(10);
  });
});
