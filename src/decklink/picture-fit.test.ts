/*
 * Checks the rules that judge a paint's size and the pixel copies that bring it to a format's
 * size. Source pictures carry their own coordinates as colour, and results are turned back into
 * text, so a wrong offset or stride shows up as a wrong cell. Padded sources check that the row
 * length comes from the buffer's length and not from the width alone.
 */
import { describe, expect, it } from 'vitest';
import {
  fillRowFor,
  packed,
  paintFit,
  scaledToMode,
  toModeSize,
  windowSizeFor,
  type Size,
} from './picture-fit.js';

/**
 * A `w` × `h` picture whose pixel (x, y) reads `x + 1` in blue and `y + 1` in green, alpha
 * 255, rows padded by `pad` bytes of 99.
 */
function grid(w: number, h: number, pad = 0): Uint8Array {
  const stride = w * 4 + pad;
  // The 99s go in first and the pixels over them, so only the padding keeps 99; a copy that ran
  // into it would read `99,99`.
  const out = new Uint8Array(stride * h).fill(99);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set([x + 1, y + 1, 0, 255], y * stride + x * 4);
  return out;
}

/** The picture as rows of `blue,green` cells, `.` for the opaque fill and `_` for clear. */
function rows(buf: Uint8Array, mode: Size): string[] {
  const out: string[] = [];
  for (let y = 0; y < mode.height; y++) {
    const cells: string[] = [];
    for (let x = 0; x < mode.width; x++) {
      const [b, g, r, a] = buf.subarray((y * mode.width + x) * 4, (y * mode.width + x) * 4 + 4);
      // Picture cells start at 1 in blue and green, so an all-zero colour can only be fill, and
      // alpha then tells the two fills apart.
      cells.push(b === 0 && g === 0 && r === 0 ? (a === 255 ? '.' : '_') : `${b},${g}`);
    }
    out.push(cells.join(' '));
  }
  return out;
}

describe('how far a paint is from the format', () => {
  const mode = { width: 1920, height: 1080 };
  // The limit of 8 is inclusive and holds for both axes: 1928 is 8 over and near, 1929 is 9 over
  // and far, and 1071 is far on height alone although the width is exact.
  it.each([
    [1920, 1080, 'exact'],
    [1928, 1080, 'near'],
    [1912, 1072, 'near'],
    [1929, 1080, 'far'],
    [1920, 1071, 'far'],
    [3840, 2160, 'far'],
  ] as const)('%i × %i is %s', (width, height, fit) => {
    expect(paintFit({ width, height }, mode)).toBe(fit);
  });

  // The last case meets the lower bound: 1 × 1920 / 4000 is 0.48, which rounds to 0 and is raised
  // to 1.
  it.each([
    // A 2× display paints twice the content size: half of it paints the format.
    [
      { width: 1920, height: 1080 },
      { width: 3840, height: 2160 },
      { width: 960, height: 540 },
    ],
    [
      { width: 1280, height: 720 },
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 1, height: 1 },
      { width: 4000, height: 4000 },
      { width: 1, height: 1 },
    ],
  ])('a window of %o painting %o is sized to %o', (content, paint, size) => {
    expect(windowSizeFor(content, paint, mode)).toEqual(size);
  });
});

describe('cropping, filling and scaling a paint to the format', () => {
  const mode = { width: 3, height: 2 };
  // Centring halves the difference rounding down. 5 × 4 into 3 × 2 skips one column and one row,
  // so the first cell is `2,2`; 1 × 1 gets one column of fill on the left but (2 - 1) >> 1 = 0
  // rows above, so it sits in the top row.
  it.each([
    {
      what: 'a paint of the format, rows padded',
      src: grid(3, 2, 8),
      size: [3, 2],
      centre: false,
      out: ['1,1 2,1 3,1', '1,2 2,2 3,2'],
    },
    {
      what: 'a larger paint cropped at the top left',
      src: grid(5, 4),
      size: [5, 4],
      centre: false,
      out: ['1,1 2,1 3,1', '1,2 2,2 3,2'],
    },
    {
      what: 'a smaller paint filled to the right and below',
      src: grid(2, 1),
      size: [2, 1],
      centre: false,
      out: ['1,1 2,1 .', '. . .'],
    },
    {
      what: 'a larger paint cropped about its centre',
      src: grid(5, 4),
      size: [5, 4],
      centre: true,
      out: ['2,2 3,2 4,2', '2,3 3,3 4,3'],
    },
    {
      what: 'a smaller paint centred on the fill',
      src: grid(1, 1, 4),
      size: [1, 1],
      centre: true,
      out: ['. 1,1 .', '. . .'],
    },
  ])('$what', ({ src, size, centre, out }) => {
    // The buffer starts dirty, so a pixel left unwritten would read `42,42`; callers can therefore
    // reuse a buffer without clearing it.
    const buf = new Uint8Array(mode.width * mode.height * 4).fill(42);
    const got = toModeSize(src, size[0]!, size[1]!, mode, centre, fillRowFor(mode.width, false), buf);
    expect(got).toBe(buf);
    expect(rows(got, mode)).toEqual(out);
  });

  it('fills clear for a key and opaque black otherwise', () => {
    const into = (transparent: boolean) =>
      rows(toModeSize(grid(1, 1), 1, 1, mode, false, fillRowFor(3, transparent), new Uint8Array(24)), mode);
    expect(into(false)).toEqual(['1,1 . .', '. . .']);
    expect(into(true)).toEqual(['1,1 _ _', '_ _ _']);
  });

  it('packs padded rows tight and leaves the source alone', () => {
    const src = grid(2, 2, 4);
    const before = src.slice();
    const tight = packed(src, 2, 2);
    // The 24 source bytes over 2 rows give a stride of 12, of which 8 are pixels.
    expect(tight).toEqual(grid(2, 2));
    expect(src).toEqual(before);
  });

  it('scales a paint to fit keeping its shape, centred, from padded rows too', () => {
    // 4 × 2 of one colour into 4 × 4: half the size, halved to 4 × 2, centred top and bottom.
    const mode44 = { width: 4, height: 4 };
    // The padding stays 0 here, so reading it as pixels would bring black into the single colour.
    const plain = (pad: number) => {
      const src = new Uint8Array((8 * 4 + pad) * 4);
      for (let y = 0; y < 4; y++)
        for (let x = 0; x < 8; x++) src.set([40, 80, 120, 255], y * (32 + pad) + x * 4);
      return src;
    };
    for (const pad of [0, 12]) {
      // The scale is min(4 / 8, 4 / 4) = 0.5, giving 4 × 2, and (4 - 2) >> 1 = 1 leaves one row of
      // fill above and one below.
      const got = scaledToMode(plain(pad), 8, 4, mode44, fillRowFor(4, false), new Uint8Array(64));
      const row = (y: number) => Array.from(got.subarray(y * 16, y * 16 + 4));
      expect([0, 1, 2, 3].map(row)).toEqual([
        [0, 0, 0, 255],
        [40, 80, 120, 255],
        [40, 80, 120, 255],
        [0, 0, 0, 255],
      ]);
    }
  });
});
