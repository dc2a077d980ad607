// Where the stage lands in an output window: the margin's clip, the fit, fill or stretch of
// the 1920×1080 stage inside it, and how wide a stage a wide window gets.
import type { PictureFit } from './protocol.js';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureBox {
  /** The rectangle drawn into, in window pixels; everything outside it is black. */
  clip: Rect;
  /** The rectangle the stage is drawn into, relative to `clip`. */
  inner: Rect;
  /** A stretch applied to `inner` about its centre. */
  scaleX: number;
  scaleY: number;
  /** The stage width to draw. */
  stageW: number;
}

const STAGE_W = 1920;
const STAGE_H = 1080;
const WIDEST_STAGE = 2560;
// A window this little wider than 16:9 still gets the plain stage.
const PLAIN_STAGE_UP_TO = 1928;

function marginFraction(margin: unknown): number {
  if (typeof margin !== 'number' || !Number.isFinite(margin)) return 0;
  return Math.min(10, Math.max(0, margin)) / 100;
}

const size = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

export function pictureBox(w: number, h: number, picture?: Partial<PictureFit> | null): PictureBox {
  const m = marginFraction(picture?.margin);
  const cw = Math.max(0, size(w) * (1 - 2 * m));
  const ch = Math.max(0, size(h) * (1 - 2 * m));
  const clip: Rect = { x: (size(w) - cw) / 2, y: (size(h) - ch) / 2, width: cw, height: ch };
  const plain = { clip, scaleX: 1, scaleY: 1, stageW: STAGE_W };
  if (cw === 0 || ch === 0) return { ...plain, inner: { x: 0, y: 0, width: 0, height: 0 } };

  const centred = (s: number): Rect => {
    const width = STAGE_W * s;
    const height = STAGE_H * s;
    return { x: (cw - width) / 2, y: (ch - height) / 2, width, height };
  };
  const fit = picture?.fit;
  if (fit === 'fill') return { ...plain, inner: centred(Math.max(cw / STAGE_W, ch / STAGE_H)) };
  if (fit === 'stretch') {
    const s = Math.min(cw / STAGE_W, ch / STAGE_H);
    return { ...plain, inner: centred(s), scaleX: cw / (STAGE_W * s), scaleY: ch / (STAGE_H * s) };
  }
  const g = Math.round((STAGE_H * cw) / ch);
  const stageW = picture?.wide ? WIDEST_STAGE : g <= PLAIN_STAGE_UP_TO ? STAGE_W : Math.min(WIDEST_STAGE, g);
  return { ...plain, inner: { x: 0, y: 0, width: cw, height: ch }, stageW };
}
