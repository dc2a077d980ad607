/*
 * Checks the scaling and the byte swap on tiny frames whose results can be worked out by hand.
 * Pixels are written as groups of four, flattened into bytes for the call and regrouped for the
 * comparison, so a failure shows whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { bgraToRgba } from './link.js';
import { rescalePixels } from './rescale.js';

type Px = [number, number, number, number];
const frame = (...pixels: Px[]) => Uint8Array.from(pixels.flat());
const pixelsOf = (bytes: Uint8Array): Px[] => {
  const out: Px[] = [];
  for (let i = 0; i < bytes.length; i += 4)
    out.push([bytes[i]!, bytes[i + 1]!, bytes[i + 2]!, bytes[i + 3]!]);
  return out;
};

const RED: Px = [0, 0, 255, 255]; // blue, green, red, alpha
const CLEAR: Px = [0, 0, 0, 0];
const HALF_RED: Px = [0, 0, 128, 128]; // premultiplied: red at half cover

describe('rescalePixels', () => {
  // In the first case two of four pixels are red, so red and alpha are both 510 / 4 = 127.5,
  // rounded to 128. In the three-to-two case the left pixel is 0 × 2/3 + 90 × 1/3 = 30 and the
  // right one 90 × 1/3 + 180 × 2/3 = 150.
  it.each<[string, Uint8Array, [number, number, number, number], Px[]]>([
    ['a 2×2 block to its mean', frame(RED, CLEAR, CLEAR, RED), [2, 2, 1, 1], [HALF_RED]],
    [
      'half-covered red and blue to half-covered purple',
      frame(HALF_RED, [128, 0, 0, 128]),
      [2, 1, 1, 1],
      [[64, 0, 64, 128]],
    ],
    ['a clear frame stays clear', frame(CLEAR, CLEAR, CLEAR, CLEAR), [2, 2, 1, 1], [CLEAR]],
    ['an opaque frame stays opaque', frame(RED, RED, RED, RED), [2, 2, 1, 1], [RED]],
    [
      'three across to two: each side takes a pixel and a half',
      frame([0, 0, 0, 255], [90, 90, 90, 255], [180, 180, 180, 255]),
      [3, 1, 2, 1],
      [
        [30, 30, 30, 255],
        [150, 150, 150, 255],
      ],
    ],
    ['the same size unchanged', frame(RED, HALF_RED), [2, 1, 2, 1], [RED, HALF_RED]],
    ['one pixel up to two', frame(HALF_RED), [1, 1, 2, 1], [HALF_RED, HALF_RED]],
  ])('%s', (_case, pixels, [w, h, tw, th], want) => {
    expect(pixelsOf(rescalePixels(pixels, w, h, tw, th))).toEqual(want);
  });

  it('halves a scale-factor-2 paint in each direction, keeping rows apart', () => {
    // 4×4: the top half opaque white, the bottom half clear.
    const white: Px = [255, 255, 255, 255];
    // Rows 0 and 1 are white, rows 2 and 3 clear. A wrong row offset would mix them into
    // half-covered pixels.
    const src = frame(...Array<Px>(8).fill(white), ...Array<Px>(8).fill(CLEAR));
    expect(pixelsOf(rescalePixels(src, 4, 4, 2, 2))).toEqual([white, white, CLEAR, CLEAR]);
  });

  it('refuses a frame whose bytes do not match its size', () => {
    // A 2×2 frame needs 16 bytes; 12 is one pixel short.
    expect(() => rescalePixels(new Uint8Array(12), 2, 2, 1, 1)).toThrow('a 2×2 frame of 12 bytes');
  });
});

describe('bgraToRgba', () => {
  it.each<[string, Px, Px]>([
    ['an opaque pixel', [10, 20, 30, 255], [30, 20, 10, 255]],
    ['premultiplied alpha kept as painted', HALF_RED, [128, 0, 0, 128]],
    ['a fully transparent pixel', CLEAR, CLEAR],
    ['green and alpha stay', [0, 200, 0, 200], [0, 200, 0, 200]],
  ])('%s', (_case, bgra, rgba) => {
    expect(pixelsOf(bgraToRgba(frame(bgra)))).toEqual([rgba]);
  });
});
