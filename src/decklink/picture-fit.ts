// Fitting a port page's paint to exactly the format's size: how far off a paint is, the
// window size that would make its paints match, and the pixel work (crop or fill, top-left
// or centred, scaled keeping its shape, padded rows packed). Pure apart from writing into
// the buffer the caller hands in, so the hidden page can rotate its own.
import { rescalePixels } from '../atem/index.js';

export interface Size {
  width: number;
  height: number;
}

/** How much a paint may differ from the format and still be cropped or filled, not fitted. */
export const NEAR_PX = 8;

/** `exact` the format's size; `near` within a few pixels of it; `far` needs fitting or scaling. */
export function paintFit(paint: Size, mode: Size): 'exact' | 'near' | 'far' {
  if (paint.width === mode.width && paint.height === mode.height) return 'exact';
  const near =
    Math.abs(paint.width - mode.width) <= NEAR_PX && Math.abs(paint.height - mode.height) <= NEAR_PX;
  return near ? 'near' : 'far';
}

/** The window content size whose paints would come out at the format's size. */
export function windowSizeFor(content: Size, paint: Size, mode: Size): Size {
  return {
    width: Math.max(1, Math.round((content.width * mode.width) / paint.width)),
    height: Math.max(1, Math.round((content.height * mode.height) / paint.height)),
  };
}

/** One row of the fill colour: opaque black, or clear for a key. */
export function fillRowFor(width: number, transparent: boolean): Uint8Array {
  const row = new Uint8Array(width * 4);
  if (!transparent) for (let i = 3; i < row.length; i += 4) row[i] = 255;
  return row;
}

/**
 * `src` (`sw` × `sh`, rows of any stride) cropped or filled into `out` at `mode`'s size,
 * top-left or centred; `fillRow` is at least one row of the mode wide.
 */
export function toModeSize(
  src: Uint8Array,
  sw: number,
  sh: number,
  mode: Size,
  centre: boolean,
  fillRow: Uint8Array,
  out: Uint8Array,
): Uint8Array {
  const W = mode.width;
  const H = mode.height;
  const stride = Math.floor(src.length / sh);
  const dx = centre ? Math.max(0, (W - sw) >> 1) : 0;
  const dy = centre ? Math.max(0, (H - sh) >> 1) : 0;
  const sx = centre ? Math.max(0, (sw - W) >> 1) : 0;
  const sy = centre ? Math.max(0, (sh - H) >> 1) : 0;
  const cols = Math.min(sw - sx, W - dx);
  const rows = Math.min(sh - sy, H - dy);
  const line = W * 4;
  for (let y = 0; y < H; y++) {
    const at = y * line;
    if (y < dy || y >= dy + rows) {
      out.set(fillRow.subarray(0, line), at);
      continue;
    }
    if (dx > 0) out.set(fillRow.subarray(0, dx * 4), at);
    const from = (y - dy + sy) * stride + sx * 4;
    out.set(src.subarray(from, from + cols * 4), at + dx * 4);
    const right = (dx + cols) * 4;
    if (right < line) out.set(fillRow.subarray(0, line - right), at + right);
  }
  return out;
}

/** The rows of `src` (`w` × `h`, any stride) packed tight in a new buffer. */
export function packed(src: Uint8Array, w: number, h: number): Uint8Array {
  const stride = Math.floor(src.length / h);
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) out.set(src.subarray(y * stride, y * stride + w * 4), y * w * 4);
  return out;
}

/** `src` scaled to fit `mode` keeping its shape, centred in `out` on the fill. */
export function scaledToMode(
  src: Uint8Array,
  pw: number,
  ph: number,
  mode: Size,
  fillRow: Uint8Array,
  out: Uint8Array,
): Uint8Array {
  const tight = src.length === pw * ph * 4 ? src : packed(src, pw, ph);
  const k = Math.min(mode.width / pw, mode.height / ph);
  const tw = Math.max(1, Math.round(pw * k));
  const th = Math.max(1, Math.round(ph * k));
  const scaled = rescalePixels(tight, pw, ph, tw, th);
  const gotH = Math.floor(scaled.length / (tw * 4));
  return toModeSize(scaled, tw, gotH, mode, true, fillRow, out);
}
