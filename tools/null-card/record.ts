// What the null card and null NDI modules sent, written one JSON line per event to the file
// their scenario names, and the helpers both use to identify a picture.
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';

/** One line of a recording. */
export type RecordLine = { kind: string } & Record<string, unknown>;

export interface Recorder {
  write(line: RecordLine): void;
  close(): void;
}

/** Appends to `path` (made if missing); without a path, records nothing. */
export function createRecorder(path: string | null | undefined): Recorder {
  if (!path) return { write() {}, close() {} };
  mkdirSync(dirname(path), { recursive: true });
  let fd: number | null = openSync(path, 'a');
  return {
    write(line) {
      if (fd !== null) writeSync(fd, JSON.stringify(line) + '\n');
    },
    close() {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}

const MAGIC = [0x54, 0x4d, 0x4b];

/**
 * Marks a BGRA picture with its number in its first five pixels: a fixed colour, then the
 * number's four bytes, each written to all three colour channels so a channel swap keeps it.
 */
export function writeFrameMarker(buf: Uint8Array, seq: number): void {
  buf.set([...MAGIC, 255], 0);
  for (let i = 0; i < 4; i++) {
    const byte = Math.floor(seq / 2 ** (8 * i)) & 0xff;
    buf.set([byte, byte, byte, 255], 4 + 4 * i);
  }
}

/** The number a picture's marker carries, or null for an unmarked picture. */
export function readFrameMarker(buf: Uint8Array): number | null {
  if (buf.length < 20 || MAGIC.some((v, i) => buf[i] !== v)) return null;
  let seq = 0;
  for (let i = 0; i < 4; i++) seq += buf[4 + 4 * i]! * 2 ** (8 * i);
  return seq;
}

/** A short checksum of the bytes a picture or sound block holds. */
export function checksum(buf: ArrayBufferView): string {
  return createHash('sha1')
    .update(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength))
    .digest('hex')
    .slice(0, 16);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A BGRA picture as an RGBA PNG file. */
export function encodePng(buf: Uint8Array, width: number, height: number, stride = width * 4): Buffer {
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const s = y * stride + x * 4;
      const d = row + 1 + x * 4;
      raw[d] = buf[s + 2]!;
      raw[d + 1] = buf[s + 1]!;
      raw[d + 2] = buf[s]!;
      raw[d + 3] = buf[s + 3]!;
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function writePng(
  path: string,
  buf: Uint8Array,
  width: number,
  height: number,
  stride?: number,
): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(buf, width, height, stride));
}
