// Store benchmarks: what the store adds over the raw disk work of the same bytes, measured in
// the same run. Run alone with `npx tsx bench/store.ts`; `cases` is what the bench runner takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { entryLine } from '../src/store/outbox-lines.js';
import { serializeCollection } from '../src/store/snapshot-file.js';
import { Store } from '../src/store/store.js';
import type { NewOutboxEntry, StoreDoc } from '../src/store/store.js';

/**
 * Each case sets one store operation against the same kind of write done directly with Node's file
 * calls. Both sides draw on one lazily built context: a temporary folder, a store already holding
 * 5,000 songs, an open raw file and ready-made bytes. Whichever run comes first pays for that
 * set-up, which in `main` is an untimed warm-up round. `main` then times the two sides in turn,
 * prints minimum, median and rate, and closes the store and the raw file before the process exits
 * and the folder is removed.
 */
export interface BenchCase {
  name: string;
  baseline: () => Promise<void>;
  subject: () => Promise<void>;
  iterations: number;
}

const LYRICS = Array.from(
  { length: 24 },
  (_, i) => `Line ${i} of a verse that a church sings on Sunday`,
).join('\n');

/**
 * The same `i` gives the same id, and `rev` only moves `updatedAt` by that many milliseconds, so a
 * new `rev` makes a changed copy of the same song.
 */
function songDoc(i: number, rev = 0): StoreDoc {
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Hymn ${i}`,
    author: 'Traditional',
    ccli: String(100000 + i),
    key: 'G',
    category: 'Praise',
    lyrics: LYRICS,
    updatedAt: new Date(1700000000000 + rev).toISOString(),
  };
}

interface Context {
  dir: string;
  store: Store;
  rawAppend: FileHandle;
  line: string;
  entry: (n: number) => NewOutboxEntry;
  snapshotBytes: Buffer;
  n: number;
}

let context: Promise<Context> | null = null;

function setUp(): Promise<Context> {
  // The promise is kept, not its result, so calls that arrive while the set-up is still running
  // share it instead of building a second store.
  context ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
    // An exit handler can only finish synchronous work, hence `rmSync`.
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const store = await new Store(join(dir, 'store'), {
      // Snapshots are measured on their own; here they never fire.
      timers: { setTimeout: () => null, clearTimeout: () => {} },
    }).load();
    // Changes cycle through 50 song ids: n = 51 touches song 1 again, with revision 51.
    const entry = (n: number): NewOutboxEntry => ({
      entity: 'song',
      op: 'upsert',
      payload: songDoc(n % 50, n),
      baseRev: 0,
    });
    const songs = Array.from({ length: 5000 }, (_, i) => songDoc(i));
    await store.putFromSync('songs', songs);
    // The timers above are stubs, so the flush is asked for by name, and the seed songs are
    // written before any timed run.
    await store.flushCollection('songs');
    const line = entryLine({ ...entry(1), seq: 123456 });
    return {
      dir,
      store,
      rawAppend: await open(join(dir, 'raw.jsonl'), 'a'),
      line,
      entry,
      snapshotBytes: serializeCollection(new Map(store.getAll('songs').map((d) => [d.id, d]))),
      n: 0,
    };
  })();
  return context;
}

async function rawWholeFile(dir: string, bytes: Buffer): Promise<void> {
  const target = join(dir, 'raw-songs.json');
  const tmp = join(dir, '.raw-songs.json.tmp');
  const handle = await open(tmp, 'w');
  await handle.writeFile(bytes);
  // The bytes are flushed before the rename, so the final name cannot point at content that is
  // still only in memory. The folder flush afterwards makes the rename itself last.
  await handle.sync();
  await handle.close();
  await rename(tmp, target);
  const folder = await open(dir, 'r');
  await folder.sync();
  await folder.close();
}

export const cases: BenchCase[] = [
  {
    // One queued change: the store's append-and-flush against the same line appended raw.
    name: 'mutate',
    iterations: 200,
    baseline: async () => {
      const ctx = await setUp();
      await ctx.rawAppend.write(ctx.line);
      await ctx.rawAppend.sync();
    },
    subject: async () => {
      const ctx = await setUp();
      await ctx.store.mutate(ctx.entry(++ctx.n));
    },
  },
  {
    // A snapshot of 5,000 songs after one changed: against the same bytes written durably raw
    // (temporary file, flush, rename, folder flush).
    name: 'snapshot 5,000 songs',
    iterations: 20,
    baseline: async () => {
      const ctx = await setUp();
      await rawWholeFile(ctx.dir, ctx.snapshotBytes);
    },
    subject: async () => {
      const ctx = await setUp();
      // `n` is shared with the mutate case and keeps rising. In `main`, that case leaves it at 210
      // (10 warm-ups and 200 runs), so the first change here is song 211 at revision 211.
      await ctx.store.putFromSync('songs', [songDoc(++ctx.n % 5000, ctx.n)]);
      await ctx.store.flushCollection('songs');
    },
  },
];

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in the order they were taken. With an even count
  // the two middle values are averaged: 4, 1, 3, 2 gives 2.5. An empty list would give NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function time(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  for (const c of cases) {
    for (let i = 0; i < Math.min(10, c.iterations); i++) {
      await c.baseline();
      await c.subject();
    }
    const base: number[] = [];
    const subj: number[] = [];
    // Alternate, so both sides meet the same disk.
    for (let i = 0; i < c.iterations; i++) {
      base.push(await time(c.baseline));
      subj.push(await time(c.subject));
    }
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    const ms = (x: number) => `${x.toFixed(3)} ms`;
    console.log(`${c.name} (${c.iterations} iterations)`);
    console.log(
      `  baseline  min ${ms(Math.min(...base))}  median ${ms(median(base))}  ${((1000 * c.iterations) / sum(base)).toFixed(0)}/s`,
    );
    console.log(
      `  subject   min ${ms(Math.min(...subj))}  median ${ms(median(subj))}  ${((1000 * c.iterations) / sum(subj)).toFixed(0)}/s`,
    );
    console.log(
      `  ratio subject/baseline: median ${(median(subj) / median(base)).toFixed(2)}  min ${(Math.min(...subj) / Math.min(...base)).toFixed(2)}`,
    );
  }
  const ctx = await setUp();
  await ctx.store.close();
  await ctx.rawAppend.close();
}

// Runs only when this module is the script Node was started with; an import just takes `cases`.
// The path is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
