// The demo church's media, drawn here: PNG pictures from a pixel function, a WAV tone.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];
type Rgba = readonly [number, number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG of the given size; `pixel(x, y)` gives each colour, with its opacity (0–255) when `alpha`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb | Rgba,
  alpha = false,
): Buffer {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
      if (alpha) raw[at++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // truecolour, with alpha or without
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A diagonal gradient from `from` to `to` with a soft glow at (gx, gy), fractions of the size. */
export function gradientPng(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
  glow: Rgb,
  gx = 0.7,
  gy = 0.3,
): Buffer {
  const reach = Math.hypot(width, height) * 0.45;
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - gx * width, y - gy * height) / reach;
    return mix(base, glow, Math.max(0, 1 - d) ** 2 * 0.6);
  });
}

/** A round badge on a transparent ground: a ring of `ink`, a cross of `ink` in the middle. */
export function logoPng(size: number, ink: Rgb): Buffer {
  const c = size / 2;
  // How much of the pixel a shape covers, from its distance inside the edge: smooth edges.
  const cover = (inside: number) => Math.min(1, Math.max(0, inside + 0.5));
  const inBox = (dx: number, dy: number, halfW: number, halfH: number) =>
    cover(Math.min(halfW - Math.abs(dx), halfH - Math.abs(dy)));
  return encodePng(
    size,
    size,
    (x, y) => {
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      const d = Math.hypot(px, py);
      const ring = cover(Math.min(d - size * 0.38, size * 0.46 - d));
      const cross = Math.max(
        inBox(px, py, size * 0.04, size * 0.26),
        inBox(px, py + size * 0.06, size * 0.16, size * 0.04),
      );
      return [ink[0], ink[1], ink[2], Math.round(Math.max(ring, cross) * 255)];
    },
    true,
  );
}

/** A mono 16-bit WAV of a soft chord that fades in and out. */
export function toneWav(
  seconds: number,
  sampleRate = 22050,
  freqs: readonly number[] = [261.63, 329.63, 392],
): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const pcm = Buffer.alloc(samples * 2);
  const fade = sampleRate * 0.25;
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / fade, (samples - i) / fade);
    let v = 0;
    for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / sampleRate);
    pcm.writeInt16LE(Math.round((v / freqs.length) * env * 0.4 * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}
