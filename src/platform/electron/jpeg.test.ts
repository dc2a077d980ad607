/*
 * Checks the encoder's handling of bytes, size and quality against a mocked `nativeImage`. The
 * mock records what each call was given in `made` and returns four fixed bytes, so no real picture
 * is compressed.
 */
import { describe, expect, it, vi } from 'vitest';

const made: Array<{ bitmap: Buffer; size: unknown; quality?: number }> = [];

vi.mock('electron', () => ({
  nativeImage: {
    createFromBitmap(bitmap: Buffer, size: unknown) {
      const entry: { bitmap: Buffer; size: unknown; quality?: number } = { bitmap, size };
      made.push(entry);
      return {
        toJPEG(quality: number) {
          entry.quality = quality;
          return Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
        },
      };
    },
  },
}));

const { electronEncodeJpeg } = await import('./jpeg.js');

describe('JPEG under Electron', () => {
  it('hands the native image the picture’s own bytes at its size, and the quality kept in range', () => {
    // Twelve bytes numbered 0 to 11, with the picture starting at offset 4. An encoder that
    // ignored the view's offset would hand over 0 to 7 instead of the expected 4 to 11.
    const backing = new Uint8Array(4 + 2 * 1 * 4).map((_, i) => i);
    const data = backing.subarray(4);
    const out = electronEncodeJpeg({ data, width: 2, height: 1 }, 70.4);
    expect([...out]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(made[0]!.size).toEqual({ width: 2, height: 1 });
    expect([...made[0]!.bitmap]).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    // 70.4 is rounded to 70; below, 400 is cut to 100.
    expect(made[0]!.quality).toBe(70);
    electronEncodeJpeg({ data, width: 2, height: 1 }, 400);
    expect(made[1]!.quality).toBe(100);
  });

  it('refuses a picture shorter than its size rather than reading past it', () => {
    // A picture of 2 by 1 needs 2 * 1 * 4 = 8 bytes, so 7 is one too few.
    expect(() => electronEncodeJpeg({ data: new Uint8Array(7), width: 2, height: 1 }, 70)).toThrow();
  });
});
