// The switcher still's pixel work on the core's event loop: a scale-factor-2 paint scaled to
// 1920 × 1080 and put in the switcher's colour order, against copying the painted frame once;
// and the colour order alone against copying the still once. Run alone: npx tsx bench/run.ts atem-still
import { pathToFileURL } from 'node:url';
import { bgraToRgba } from '../src/atem/link.js';
import { stillPixels } from '../src/atem/still-window.js';
import { runCases, type BenchCase } from './lib.js';

const W = 1920;
const H = 1080;
// A card-like frame: mostly clear, a soft band and solid text rows near the bottom.
function paint(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = Math.floor(height * 0.75); y < height * 0.9; y++) {
    for (let x = 0; x < width * 0.5; x++) {
      const i = (y * width + x) * 4;
      const a = x % 7 === 0 ? 255 : 128;
      px[i] = a >> 1;
      px[i + 1] = a >> 2;
      px[i + 2] = a;
      px[i + 3] = a;
    }
  }
  return px;
}

const painted4k = paint(W * 2, H * 2);
const still = paint(W, H);
let sink = 0;
const frame = { width: W * 2, height: H * 2, bgra: () => painted4k };

export const cases: BenchCase[] = [
  {
    name: 'still: 3840×2160 paint scaled to 1920×1080 and reordered (vs one copy of the paint)',
    iterations: 10,
    baseline: () => {
      sink += painted4k.slice().length;
    },
    subject: () => {
      sink += stillPixels(frame, W, H, () => {}).length;
    },
  },
  {
    name: 'still: 1920×1080 colour order (vs one copy of the still)',
    iterations: 20,
    baseline: () => {
      sink += still.slice().length;
    },
    subject: () => {
      sink += bgraToRgba(still).length;
    },
  },
];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCases('atem-still', cases);
  if (sink < 0) console.log(sink);
}
