// Serving a large cached video through the app handler against reading the same bytes with a
// raw file stream: the handler must stream (memory stays flat) and cost little over the disk.
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryPeaks, type BenchCase } from './lib.js';
import { READ_CHUNK } from '../src/media-cache/range-responses.js';
import { createAppHandler } from '../src/scheme/app-handler.js';

const SIZE = 200 * 1024 * 1024;
/**
 * Used both as the file's name on disk and in the address requested from the handler, so the two
 * must stay the same.
 */
const NAME = `${'e'.repeat(40)}.mp4`;
const MB = 1024 * 1024;

let dir = '';
let file = '';
let handler: ((request: Request) => Promise<Response>) | undefined;

async function ensureFixture(): Promise<void> {
  // The cases share one fixture: the first setup writes the file and later ones return here.
  if (dir) return;
  dir = await mkdtemp(join(tmpdir(), 'media-serve-'));
  file = join(dir, NAME);
  const out = await open(file, 'w');
  const block = Buffer.alloc(8 * MB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31) & 0xff;
  // 25 blocks of 8 MB make exactly 200 MB. A SIZE that isn't a multiple of the block would
  // overshoot, and the whole-file count would no longer match.
  for (let written = 0; written < SIZE; written += block.length) await out.write(block);
  await out.close();
  handler = createAppHandler({
    // Any attempt to go to the network fails, so the bytes have to come from the folder just
    // filled.
    fetch: () => Promise.reject(new Error('offline')),
    rendererDist: join(dir, 'dist'),
    mediaCacheDir: dir,
    getBaseUrl: () => '',
    log: () => {},
    touchFile: async () => {},
  });
}

async function removeFixture(): Promise<void> {
  if (dir) await rm(dir, { recursive: true, force: true });
  // Emptying the name makes ensureFixture build afresh if it is called again.
  dir = '';
}

const peaks = memoryPeaks();
/**
 * Both sides return the number of bytes they read, and a wrong count throws, so a truncated answer
 * can't look like a quick one.
 */
function measured(side: 'baseline' | 'subject', work: () => Promise<number>, expected: number) {
  return async () => {
    const n = await peaks.sampled(side, work);
    if (n !== expected) throw new Error(`read ${n} bytes, expected ${expected}`);
  };
}

// In the handler's own chunk size, so both sides make as many reads.
async function rawStream(start: number, end: number): Promise<number> {
  // createReadStream takes an inclusive end, as a Range header does, so the same start and end
  // serve both sides.
  let n = 0;
  for await (const chunk of createReadStream(file, { start, end, highWaterMark: READ_CHUNK }))
    n += (chunk as Buffer).byteLength;
  return n;
}

async function throughHandler(range: string | null): Promise<number> {
  const response = await handler!(new Request(`app://media/${NAME}`, range ? { headers: { range } } : {}));
  // A range must be answered with 206. A 200 would mean the whole file was being sent, and this
  // stops the run before any of it is read.
  if (response.status !== (range ? 206 : 200)) throw new Error(`status ${response.status}`);
  let n = 0;
  const reader = response.body!.getReader();
  // Chunks are counted and dropped, never collected, so the reader itself doesn't add the file's
  // size to the memory measured.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.byteLength;
  }
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const report = () => {
  const p = peaks.take();
  return {
    'peak rss over start (raw stream)': mb(p.baseline.rss),
    'peak rss over start (handler)': mb(p.subject.rss),
    'peak buffers over start (raw stream)': mb(p.baseline.buffers),
    'peak buffers over start (handler)': mb(p.subject.buffers),
    'file size': mb(SIZE),
  };
};

/**
 * start and end are both inclusive, hence the + 1: the 4 MB case runs from 104857600 to 109051903,
 * which is 4194304 bytes. Set last only on the final case of the list; set earlier, the next case
 * would write a new fixture that no teardown removes.
 */
function serveCase(name: string, range: string | null, start: number, end: number, last = false): BenchCase {
  return {
    name,
    iterations: 8,
    warmup: 1,
    setup: ensureFixture,
    baseline: measured('baseline', () => rawStream(start, end), end - start + 1),
    subject: measured('subject', () => throughHandler(range), end - start + 1),
    report,
    ...(last ? { teardown: removeFixture } : {}),
  };
}

/**
 * Byte 104857600, so the open range reads the second 100 MB.
 */
const middle = SIZE / 2;
export const cases: BenchCase[] = [
  serveCase('whole 200 MB file', null, 0, SIZE - 1),
  serveCase('open range from the middle (bytes=N-, a looping video)', `bytes=${middle}-`, middle, SIZE - 1),
  serveCase(
    '4 MB range in the middle',
    `bytes=${middle}-${middle + 4 * MB - 1}`,
    middle,
    middle + 4 * MB - 1,
    true,
  ),
];
