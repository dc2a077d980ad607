/*
 * Encodes small made-up pictures and decodes them again with jpeg-js, so colour, offset and size
 * are judged by what a reader of the file would see. JPEG is lossy, so colours are compared within
 * a margin.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { encodeJpegOfBgra } from './jpeg.js';

/** A picture of width × height in one BGRA colour. */
function solid(width: number, height: number, bgra: [number, number, number, number]) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(bgra, i);
  return { data, width, height };
}

describe('JPEG on the stand-in', () => {
  it.each([
    ['red', [0, 0, 255, 255], [255, 0, 0]],
    ['blue', [255, 0, 0, 255], [0, 0, 255]],
    ['green, premultiplied half', [0, 128, 0, 128], [0, 128, 0]],
  ] as const)('keeps %s its colour through the byte order', (_name, bgra, rgb) => {
    const file = encodeJpegOfBgra(solid(16, 8, [...bgra]), 90);
    expect([file[0], file[1]]).toEqual([0xff, 0xd8]);
    const back = jpeg.decode(file, { useTArray: true });
    expect([back.width, back.height]).toEqual([16, 8]);
    // Row 4, column 8 of the 16 × 8 picture: (64 + 8) × 4 = byte 288.
    const mid = (4 * 16 + 8) * 4;
    for (let c = 0; c < 3; c++) expect(Math.abs(back.data[mid + c]! - rgb[c]!)).toBeLessThan(8);
  });

  it('reads a picture inside a larger buffer from its own offset, and refuses a short one', () => {
    const backing = new Uint8Array(64 + 4 * 4 * 4);
    // White before the offset, black after it: a reader that ignored the offset would give about
    // 255, not 0.
    backing.fill(255, 0, 64);
    const inner = backing.subarray(64);
    const back = jpeg.decode(encodeJpegOfBgra({ data: inner, width: 4, height: 4 }, 70), { useTArray: true });
    expect(back.data[0]).toBeLessThan(8);
    expect(() => encodeJpegOfBgra({ data: new Uint8Array(10), width: 4, height: 4 }, 70)).toThrow();
  });

  it('makes a smaller file at a lower quality', () => {
    const noisy = solid(64, 64, [0, 0, 0, 255]);
    // Skips each fourth byte, the alpha, and gives the same pattern at every run.
    for (let i = 0; i < noisy.data.length; i++) if (i % 4 !== 3) noisy.data[i] = (i * 7919) % 251;
    expect(encodeJpegOfBgra(noisy, 30).length).toBeLessThan(encodeJpegOfBgra(noisy, 95).length);
  });
});
