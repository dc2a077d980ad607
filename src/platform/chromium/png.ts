// Reads the PNG files Chromium's captures come as (8 bits per channel, RGB or RGBA, not
// interlaced) and turns them into the premultiplied BGRA an offscreen window paints.
import { inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** Red, green, blue, alpha per pixel, alpha straight. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Predicts a byte from its decoded neighbours: a left, b above, c above left. It picks the one
 * nearest to a + b - c, and ties go to a, then b. With a = 10, b = 20, c = 12 the estimate is 18,
 * the distances are 8, 2 and 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): DecodedPng {
  // Wraps the caller's bytes without copying them. The offset matters because the array may be a
  // view into the middle of a larger buffer.
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The walk starts
  // past the signature and stops when no full length and type are left.
  for (let at = 8; at + 8 <= buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped entries are the compression and filter method bytes, which sit between the
      // colour type and the interlace flag.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // The 12 covers length, type and checksum, so even an empty chunk moves the walk forward.
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error('PNG without a header');
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary points, so they must be joined
  // in file order before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Inflated rows are one byte longer than decoded ones, as a filter byte leads each. For RGB 5
  // pixels wide the stride is 15, so row 2 has its filter at 32, its samples from 33, and lands at
  // 30 in rows.
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('PNG data is short');
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from rows, not raw, because the filters predict from decoded bytes.
      // Stepping back by channels reaches the same colour of the pixel to the left; outside the
      // image a neighbour counts as 0.
      const a = x >= channels ? rows[out + x - channels]! : 0;
      const b = y > 0 ? rows[out - stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels]! : 0;
      const v = raw[src + x]!;
      let r: number;
      switch (filter) {
        case 0:
          r = v;
          break;
        case 1:
          r = v + a;
          break;
        case 2:
          r = v + b;
          break;
        case 3:
          r = v + ((a + b) >> 1);
          break;
        case 4:
          r = v + paeth(a, b, c);
          break;
        default:
          throw new Error(`bad PNG row filter ${filter}`);
      }
      // Filter sums wrap modulo 256: 200 + 100 is stored as 44.
      rows[out + x] = r & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    rgba[j] = rows[i]!;
    rgba[j + 1] = rows[i + 1]!;
    rgba[j + 2] = rows[i + 2]!;
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/** Straight RGBA to premultiplied BGRA, as the desktop shell's offscreen frames come. */
export function premultipliedBgra(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  // Blue and red swap places while alpha stays last. Red 200, green 100, blue 50 at alpha 128
  // becomes the bytes 25, 50, 100, 128.
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    out[i] = Math.round((rgba[i + 2]! * a) / 255);
    out[i + 1] = Math.round((rgba[i + 1]! * a) / 255);
    out[i + 2] = Math.round((rgba[i]! * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

/**
 * A PNG file straight to the premultiplied BGRA an offscreen window paints, in one pass per
 * row after the inflate (8 bits per channel, RGB or RGBA, not interlaced). It stands alone,
 * touching nothing of this module and taking its inflater, because the paint decoder's
 * threads run it from its own text. Pixels are written as words: the machines this runs on
 * are little-endian.
 */
export function pngToPremultipliedBgra(
  file: Uint8Array,
  inflate: (data: Uint8Array) => Uint8Array,
): { width: number; height: number; bgra: Uint8Array } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (file.length < 8 || signature.some((b, i) => file[i] !== b)) throw new Error('not a PNG file');
  // DataView reads big-endian unless told otherwise, which is the order PNG stores its numbers in.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let at = 8; at + 8 <= file.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(file[at + 4]!, file[at + 5]!, file[at + 6]!, file[at + 7]!);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = file[at + 16];
      const colour = file[at + 17];
      const interlace = file[at + 20];
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
    } else if (type === 'IDAT') {
      parts.push(file.subarray(at + 8, at + 8 + length));
      total += length;
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error('PNG without a header');
  // A lone IDAT goes to the inflater as a view of the file; only several of them cost a joined
  // copy.
  let data = parts[0] ?? new Uint8Array(0);
  if (parts.length > 1) {
    data = new Uint8Array(total);
    let o = 0;
    for (const p of parts) {
      data.set(p, o);
      o += p.length;
    }
  }
  const raw = inflate(data);
  const stride = width * channels;
  const line = stride + 1;
  if (raw.length < line * height) throw new Error('PNG data is short');
  const bgra = new Uint8Array(width * height * 4);
  // A second view of the same memory, one word per pixel, so writing out fills bgra.
  const out = new Uint32Array(bgra.buffer);
  for (let y = 0; y < height; y++) {
    // Unfiltered in place: the row above is plain already.
    const start = y * line + 1;
    const end = start + stride;
    const filter = raw[start - 1];
    if (filter === 1) {
      // The first pixel has nothing to its left, so its bytes stand as they are. Storing into a
      // byte array wraps the sum modulo 256, with no mask needed.
      for (let i = start + channels; i < end; i++) raw[i] = raw[i]! + raw[i - channels]!;
    } else if (filter === 2) {
      // The row above lies line bytes back, filter byte included. The top row has zeros above it
      // and needs no change.
      if (y > 0) for (let i = start; i < end; i++) raw[i] = raw[i]! + raw[i - line]!;
    } else if (filter === 3) {
      for (let i = start; i < end; i++) {
        const a = i - start >= channels ? raw[i - channels]! : 0;
        const b = y > 0 ? raw[i - line]! : 0;
        raw[i] = raw[i]! + ((a + b) >> 1);
      }
    } else if (filter === 4) {
      for (let i = start; i < end; i++) {
        const left = i - start >= channels;
        const a = left ? raw[i - channels]! : 0;
        const b = y > 0 ? raw[i - line]! : 0;
        const c = left && y > 0 ? raw[i - line - channels]! : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // The same choice and tie order as paeth, written out here because this function may not
        // call into the module.
        raw[i] = raw[i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
    } else if (filter !== 0) {
      throw new Error(`bad PNG row filter ${filter}`);
    }
    let o = y * width;
    if (channels === 3) {
      // Blue goes in the lowest byte of the word, so in little-endian memory the order is blue,
      // green, red, alpha. Red 1, green 2, blue 3 makes 0xff010203, stored as 03 02 01 ff.
      for (let i = start; i < end; i += 3)
        out[o++] = 0xff000000 | (raw[i]! << 16) | (raw[i + 1]! << 8) | raw[i + 2]!;
      continue;
    }
    for (let i = start; i < end; i += 4, o++) {
      // Opaque pixels skip the multiplication, and fully transparent ones are left at the zeros
      // bgra starts with. In between, adding 127 before cutting the fraction rounds to nearest:
      // 200 at alpha 128 gives 25727 / 255, cut to 100.
      const a = raw[i + 3]!;
      if (a === 255) out[o] = 0xff000000 | (raw[i]! << 16) | (raw[i + 1]! << 8) | raw[i + 2]!;
      else if (a !== 0)
        // Rounded to nearest, as (c × a) / 255 rounds.
        out[o] =
          (a << 24) |
          ((((raw[i]! * a + 127) / 255) | 0) << 16) |
          ((((raw[i + 1]! * a + 127) / 255) | 0) << 8) |
          (((raw[i + 2]! * a + 127) / 255) | 0);
    }
  }
  return { width, height, bgra };
}
