// The sound pacer's `next` over two hours of 10 ms chunks with the output's clock 100 ppm fast,
// against one plain copy of a chunk per chunk in the same run.
import { pathToFileURL } from 'node:url';
import { createAudioPacer, type AudioPacer } from '../../src/decklink/pacer.js';
import { runCases, type BenchCase } from '../lib.js';

const CHUNK = 480;
const CHUNKS = 2 * 60 * 60 * 100;
const DRAIN = CHUNK * (1 + 100e-6);

const chunk = new Int32Array(CHUNK * 2).map((_, i) => Math.round(Math.sin(i / 7) * 2 ** 28));
const copy = new Int32Array(CHUNK * 2);

let pacer: AudioPacer | null = null;
let perChunkNs = 0;

const twoHours: BenchCase = {
  name: 'pacer next over two hours at +100 ppm vs one copy of a chunk, per chunk',
  iterations: 5,
  warmup: 1,
  baseline() {
    for (let i = 0; i < CHUNKS; i++) copy.set(chunk);
  },
  subject() {
    const t0 = process.hrtime.bigint();
    pacer = createAudioPacer();
    let queue = 0;
    for (let i = 0; i < CHUNKS; i++) {
      const out = pacer.next(chunk, Math.round(queue));
      if (out) queue += out.length / 2;
      queue = Math.max(0, queue - DRAIN);
    }
    perChunkNs = Number(process.hrtime.bigint() - t0) / CHUNKS;
  },
  report: () => ({
    'ns per chunk (last run)': perChunkNs.toFixed(1),
    stretches: pacer?.stats.stretches ?? 0,
    trims: pacer?.stats.trims ?? 0,
    pads: pacer?.stats.pads ?? 0,
  }),
};

export const cases: BenchCase[] = [twoHours];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('pacer', cases);
