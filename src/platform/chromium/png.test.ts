/*
 * Builds small PNG files in memory and checks the decoder and the premultiplying step against
 * them. The png helper filters raw rows, deflates them and wraps them with chunk, so each test
 * knows the exact pixels that must come back. decodePng and premultipliedBgra are first held to
 * literal values; the two run in sequence then serve as the reference for pngToPremultipliedBgra,
 * which is handed its inflate function as an argument.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, pngToPremultipliedBgra, premultipliedBgra } from './png.js';

/**
 * The length field counts the body alone, so a whole chunk takes body.length + 12 bytes; the tests
 * that cut files apart rely on that.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  // The reader never checks the checksum.
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/**
 * Ties go to a, then b, then c, and the decoder must break them alike. With a=10, b=20, c=15, p is
 * 15 and the distances are 5, 5 and 0, so c is chosen.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** A PNG of `rows` (bytes per row), each row written with its own filter. */
function png(width: number, channels: 3 | 4, rows: number[][], filters: number[]): Buffer {
  const stride = width * channels;
  const raw: number[] = [];
  rows.forEach((row, y) => {
    const filter = filters[y]!;
    raw.push(filter);
    row.forEach((v, x) => {
      const a = x >= channels ? row[x - channels]! : 0;
      const b = y > 0 ? rows[y - 1]![x]! : 0;
      const c = x >= channels && y > 0 ? rows[y - 1]![x - channels]! : 0;
      // Neighbours come from the unfiltered rows, and those outside the picture count as 0. The
      // filter number is the index here.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
      // Differences wrap to a byte: 5 predicted as 200 is stored as 61, and 61 + 200 wraps back to
      // 5.
      raw.push((v - predicted + 256) & 255);
    });
    expect(row.length).toBe(stride);
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 8;
  // Colour type 6 is RGBA and 2 is RGB; the bytes left at zero include the interlace flag, so rows
  // are stored in plain order.
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Two RGBA pixels a row, five rows: one per row filter.
const ROWS = [
  [255, 0, 0, 255, 0, 0, 0, 0],
  [10, 200, 30, 128, 250, 5, 99, 1],
  [0, 0, 255, 64, 33, 66, 99, 255],
  [200, 100, 50, 0, 7, 8, 9, 10],
  [255, 255, 255, 255, 128, 128, 128, 128],
];

describe('decodePng', () => {
  it('undoes every row filter', () => {
    const out = decodePng(png(2, 4, ROWS, [0, 1, 2, 3, 4]));
    expect([out.width, out.height]).toEqual([2, 5]);
    expect([...out.rgba]).toEqual(ROWS.flat());
  });

  it('gives an RGB file full alpha', () => {
    const out = decodePng(png(2, 3, [[1, 2, 3, 4, 5, 6]], [1]));
    expect([...out.rgba]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  it.each([
    ['a file that is no PNG', Buffer.from('GIF89a----')],
    [
      'a PNG with 16 bits a channel',
      (() => {
        const file = png(2, 4, [ROWS[0]!], [0]);
        // Skips the signature, the chunk head, then width and height, to land on the bit depth.
        file[8 + 8 + 8] = 16;
        return file;
      })(),
    ],
  ])('refuses %s', (_case, file) => {
    expect(() => decodePng(file)).toThrow();
  });
});

describe('premultipliedBgra', () => {
  it.each<[string, number[], number[]]>([
    ['opaque red', [255, 0, 0, 255], [0, 0, 255, 255]],
    ['red at half cover', [255, 0, 0, 128], [0, 0, 128, 128]],
    ['a colour scaled by its alpha and rounded', [200, 100, 50, 51], [10, 20, 40, 51]],
    ['a fully transparent pixel of any colour', [255, 255, 255, 0], [0, 0, 0, 0]],
  ])('%s', (_case, rgba, bgra) => {
    // Colours scale by alpha / 255 and blue comes first: at alpha 51, a fifth, 200, 100, 50
    // becomes 10, 20, 40.
    expect([...premultipliedBgra(Uint8Array.from(rgba))]).toEqual(bgra);
  });
});

describe('pngToPremultipliedBgra', () => {
  // Pixels are spread into plain arrays so that the comparison is by value, whatever byte array
  // type each path returns.
  const straight = (file: Buffer) => {
    const d = decodePng(file);
    return { width: d.width, height: d.height, bgra: [...premultipliedBgra(d.rgba)] };
  };
  const oneGo = (file: Buffer) => {
    const d = pngToPremultipliedBgra(file, inflateSync);
    return { width: d.width, height: d.height, bgra: [...d.bgra] };
  };

  it.each<[string, Buffer]>([
    ['every row filter, RGBA', png(2, 4, ROWS, [0, 1, 2, 3, 4])],
    [
      'every row filter, RGB',
      png(
        2,
        3,
        ROWS.map((r) => r.slice(0, 6)),
        [4, 3, 2, 1, 0],
      ),
    ],
  ])('gives what decoding then premultiplying gives: %s', (_case, file) => {
    expect(oneGo(file)).toEqual(straight(file));
  });

  it('rounds every colour at every alpha as premultiplying does', () => {
    // One row per alpha, each colour 0..255 once in red, green and blue.
    const rows = Array.from({ length: 256 }, (_, a) =>
      Array.from({ length: 256 }, (_, c) => [c, 255 - c, (c * 7) & 255, a]).flat(),
    );
    // The row number is the alpha, and the filters cycle so that each one meets many alphas.
    const file = png(
      256,
      4,
      rows,
      Array.from({ length: 256 }, (_, y) => y % 5),
    );
    expect(oneGo(file)).toEqual(straight(file));
  });

  it('reads a picture whose data spans several chunks', () => {
    const file = png(2, 4, ROWS, [2, 2, 2, 2, 2]);
    const at = file.indexOf('IDAT') - 4;
    const length = file.readUInt32BE(at);
    const body = file.subarray(at + 8, at + 8 + length);
    // The cut falls inside one deflate stream, so neither half inflates by itself: the bodies must
    // be joined first.
    const half = length >> 1;
    const split = Buffer.concat([
      file.subarray(0, at),
      chunk('IDAT', body.subarray(0, half)),
      chunk('IDAT', body.subarray(half)),
      file.subarray(at + 12 + length),
    ]);
    expect(oneGo(split)).toEqual(straight(file));
  });

  it('refuses a file that is no PNG, and a short one', () => {
    expect(() => pngToPremultipliedBgra(Buffer.from('GIF89a----'), inflateSync)).toThrow(/not a PNG/);
    const file = png(2, 4, ROWS, [0, 0, 0, 0, 0]);
    const at = file.indexOf('IDAT') - 4;
    // The stream inflates cleanly but gives 3 bytes where five rows of 1 + 8 need 45, so the size
    // check has to catch it.
    const short = Buffer.concat([
      file.subarray(0, at),
      chunk('IDAT', deflateSync(Buffer.alloc(3))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    expect(() => pngToPremultipliedBgra(short, inflateSync)).toThrow(/short/);
  });
});
