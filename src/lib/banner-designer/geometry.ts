// The designer's pointer arithmetic on the 1920×1080 canvas: grid snap, alignment guides,
// moving one layer or several, and resizing from one of eight handles.

export const CANVAS_W = 1920;
export const CANVAS_H = 1080;
export const GRID = 20;
const GUIDE_REACH = 12;

export const X_RANGE = [-960, 1920] as const;
export const Y_RANGE = [-540, 1080] as const;
export const W_RANGE = [4, 2400] as const;
export const H_RANGE = [4, 1400] as const;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type ResizeHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

export const RESIZE_HANDLES: readonly {
  handle: ResizeHandle;
  across: number;
  down: number;
  cursor: string;
}[] = [
  { handle: 'nw', across: 0, down: 0, cursor: 'nwse-resize' },
  { handle: 'n', across: 0.5, down: 0, cursor: 'ns-resize' },
  { handle: 'ne', across: 1, down: 0, cursor: 'nesw-resize' },
  { handle: 'e', across: 1, down: 0.5, cursor: 'ew-resize' },
  { handle: 'se', across: 1, down: 1, cursor: 'nwse-resize' },
  { handle: 's', across: 0.5, down: 1, cursor: 'ns-resize' },
  { handle: 'sw', across: 0, down: 1, cursor: 'nesw-resize' },
  { handle: 'w', across: 0, down: 0.5, cursor: 'ew-resize' },
];

export const clamp = (v: number, [min, max]: readonly [number, number]) => Math.min(max, Math.max(min, v));

/** Grid snap while snap is on and Alt is not held; else the nearest canvas pixel. */
export function gridSnap(v: number, snapping: boolean): number {
  return snapping ? Math.round(v / GRID) * GRID : Math.round(v);
}

/** The position along one axis with its guide: centre before the near edge before the far edge. */
function guideAxis(pos: number, size: number, full: number): { pos: number; guide: number | null } {
  const centre = full / 2;
  if (Math.abs(pos + size / 2 - centre) < GUIDE_REACH)
    return { pos: Math.round(centre - size / 2), guide: centre };
  if (Math.abs(pos) < GUIDE_REACH) return { pos: 0, guide: 0 };
  if (Math.abs(pos + size - full) < GUIDE_REACH) return { pos: full - size, guide: full };
  return { pos, guide: null };
}

export interface MoveResult {
  x: number;
  y: number;
  guideX: number | null;
  guideY: number | null;
}

/** Where the pressed layer goes for a pointer travel of dx, dy canvas pixels. */
export function moveTarget(start: Box, dx: number, dy: number, snapping: boolean): MoveResult {
  const across = guideAxis(gridSnap(start.x + dx, snapping), start.w, CANVAS_W);
  const down = guideAxis(gridSnap(start.y + dy, snapping), start.h, CANVAS_H);
  return {
    x: clamp(across.pos, X_RANGE),
    y: clamp(down.pos, Y_RANGE),
    guideX: across.guide,
    guideY: down.guide,
  };
}

export interface Point {
  x: number;
  y: number;
}

/** Each moving layer's start plus the pressed layer's offset, held so that none leaves the range. */
export function moveTogether(
  starts: ReadonlyMap<string, Point>,
  offsetX: number,
  offsetY: number,
): Map<string, Point> {
  let ox = offsetX;
  let oy = offsetY;
  for (const p of starts.values()) {
    ox = Math.min(X_RANGE[1] - p.x, Math.max(X_RANGE[0] - p.x, ox));
  }
  for (const p of starts.values()) {
    oy = Math.min(Y_RANGE[1] - p.y, Math.max(Y_RANGE[0] - p.y, oy));
  }
  const out = new Map<string, Point>();
  for (const [id, p] of starts) out.set(id, { x: Math.round(p.x + ox), y: Math.round(p.y + oy) });
  return out;
}

/** The box from a handle dragged dx, dy canvas pixels, in the canvas's axes. */
export function resizeBox(
  handle: ResizeHandle,
  start: Box,
  dx: number,
  dy: number,
  snapping: boolean,
  keepRatio: boolean,
): Box {
  let { w, h } = start;
  if (handle.includes('e')) w = gridSnap(start.x + start.w + dx, snapping) - start.x;
  if (handle.includes('w')) w = start.x + start.w - gridSnap(start.x + dx, snapping);
  if (handle.includes('s')) h = gridSnap(start.y + start.h + dy, snapping) - start.y;
  if (handle.includes('n')) h = start.y + start.h - gridSnap(start.y + dy, snapping);
  if (keepRatio && start.w !== 0 && start.h !== 0) {
    if (handle === 'n' || handle === 's') w = (h * start.w) / start.h;
    else h = (w * start.h) / start.w;
  }
  w = clamp(Math.round(w), W_RANGE);
  h = clamp(Math.round(h), H_RANGE);
  const x = handle.includes('w') ? start.x + start.w - w : start.x;
  const y = handle.includes('n') ? start.y + start.h - h : start.y;
  return { x: Math.round(x), y: Math.round(y), w, h };
}

/** The handles' side in canvas pixels: about 12 screen pixels, never under 10. */
export function handleSize(scale: number): number {
  return Math.max(10, Math.round(12 / scale));
}
