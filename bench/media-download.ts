// Downloading a large video into the media cache against piping the same loopback answer
// straight into a file with Node's streams: the cache's download must stream (memory stays
// within a few MB of its start), whatever the file's size.
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat, unlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { memoryPeaks, type BenchCase } from './lib.js';
import { createMediaCache, type MediaCache } from '../src/media-cache/index.js';

const MB = 1024 * 1024;
const SIZE = 300 * MB;

let dir = '';
let server: Server | null = null;
let origin = '';
let cache: MediaCache | null = null;

async function setup(): Promise<void> {
  // A second call while the server is up keeps the same folder, port and cache.
  if (server) return;
  dir = await mkdtemp(join(tmpdir(), 'media-download-'));
  const block = Buffer.alloc(1 * MB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31) & 0xff;
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(SIZE) });
    let sent = 0;
    // Writes until the socket's buffer is full, then returns and resumes on 'drain', so the answer
    // goes out at the reader's pace. sent is raised before the write because a write that returns
    // false has still taken its block; counting it later would send it twice. 300 blocks of 1 MB
    // land exactly on the declared content-length.
    const more = () => {
      while (sent < SIZE) {
        sent += block.length;
        if (!res.write(block)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening; hence the wait before origin is built.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  cache = createMediaCache({ dir, baseUrl: () => origin, fetch: (u, i) => fetch(u, i) });
}

async function teardown(): Promise<void> {
  // Connections go first, since close calls back only when none is left, and one still open would
  // hold up the teardown.
  server?.closeAllConnections();
  await new Promise((r) => (server ? server.close(r) : r(null)));
  // Clearing this lets a later setup build a new server and folder.
  server = null;
  await rm(dir, { recursive: true, force: true });
}

const peaks = memoryPeaks();
/**
 * Wraps one side's work: memory is sampled only around the transfer, and the size check comes
 * after it. A short or failed download therefore throws instead of passing as a fast run.
 */
function measured(side: 'baseline' | 'subject', work: (path: string) => Promise<void>) {
  return async () => {
    const path = join(dir, `${side}.mp4`);
    try {
      await peaks.sampled(side, () => work(path));
      const size = (await stat(path)).size;
      if (size !== SIZE) throw new Error(`wrote ${size} bytes, expected ${SIZE}`);
    } finally {
      // Removed after every run, failed ones included, so each starts without a file at its path.
      // An unlink error is swallowed so that it can't replace the one that ended the run.
      await unlink(path).catch(() => {});
    }
  };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export const cases: BenchCase[] = [
  {
    name: `a ${SIZE / MB} MB video into the cache`,
    iterations: 3,
    warmup: 1,
    setup,
    teardown,
    baseline: measured('baseline', async (path) => {
      const res = await fetch(`${origin}/v.mp4`);
      // pipeline carries the disk's backpressure back to the response body and rejects if either
      // end fails, so the baseline streams as well.
      await pipeline(Readable.fromWeb(res.body as never), createWriteStream(path));
    }),
    subject: measured('subject', async (path) => {
      await cache!.downloadMedia(`${origin}/v.mp4`, path);
    }),
    report: () => {
      const p = peaks.take();
      return {
        'peak rss over start (node pipeline)': mb(p.baseline.rss),
        'peak rss over start (cache download)': mb(p.subject.rss),
        'peak buffers over start (node pipeline)': mb(p.baseline.buffers),
        'peak buffers over start (cache download)': mb(p.subject.buffers),
        'file size': mb(SIZE),
      };
    },
  },
];
