// Sync benchmark: a first pull of a 5,000-song library into an empty store, against fetching and
// parsing the same list from the same local server and writing its bytes durably (a temporary
// file, flushed, renamed over the target, the folder flushed), in the same run. The longest
// event-loop stall during the pulls is printed beside fetch + parse's own longest stall: the
// operator's workspace shares that loop.
// Run alone with `npx tsx bench/sync.ts`; `cases` is what the bench runner takes.
import { constants, mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { MANIFEST_PATH, ORG_CONFIG_PATH, collectionPath } from '../src/church/paths.js';
import { Store } from '../src/store/store.js';
import { createSyncEngine } from '../src/sync/engine.js';
import { runCases, type BenchCase } from './lib.js';

const SONGS = 5_000;
const LYRICS = Array.from(
  { length: 24 },
  (_, i) => `Line ${i} of a verse that a church sings on Sunday`,
).join('\n');

const songs = Array.from({ length: SONGS }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  title: `Hymn ${i}`,
  author: 'Traditional',
  key: 'G',
  category: 'Praise',
  sections: [{ label: 'Verse 1', lyrics: LYRICS }],
  arrangement: ['Verse 1'],
  updatedAt: new Date(1_700_000_000_000 + i).toISOString(),
}));
const songsBody = JSON.stringify({ data: songs });

let server: Server | null = null;
let origin = '';
const dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
let round = 0;
// The longest stall of each side. A fresh histogram for every run: one enabled again after
// a pause counts the pause itself as a stall.
const stall = { pull: 0, parse: 0 };
async function watched<T>(side: keyof typeof stall, work: () => Promise<T>): Promise<T> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  try {
    return await work();
  } finally {
    h.disable();
    stall[side] = Math.max(stall[side], h.max / 1e6);
  }
}

async function listen(): Promise<void> {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body =
      path === MANIFEST_PATH
        ? JSON.stringify({ data: { songs: `${SONGS}:${1_700_000_000_000 + SONGS}` } })
        : path === collectionPath('songs')
          ? songsBody
          : path === ORG_CONFIG_PATH
            ? JSON.stringify({ data: { orgName: 'Bench Chapel' } })
            : JSON.stringify({ data: [] });
    res.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

/** The same bytes on the disk as a store files a snapshot: never half old, half new. */
async function writeDurably(target: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${target}.tmp`;
  const file = await open(tmp, 'w');
  try {
    await file.write(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(tmp, target);
  const folder = await open(dir, constants.O_RDONLY);
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

async function firstPull(): Promise<void> {
  const store = await new Store(join(dir, `store-${round++}`)).load();
  const engine = createSyncEngine({
    store,
    baseUrl: origin,
    net: { fetch: (url, init) => fetch(url, init) },
  });
  await watched('pull', () => engine.syncNow());
  engine.stop();
  if (store.getAll('songs').length !== SONGS) throw new Error('the pull did not land every song');
  await store.close();
}

export const cases: BenchCase[] = [
  {
    name: `first pull of ${SONGS} songs vs fetch + parse of the same list and a durable write of its bytes`,
    iterations: 8,
    warmup: 1,
    setup: listen,
    baseline: async () => {
      const { bytes, parsed } = await watched('parse', async () => {
        const res = await fetch(`${origin}${collectionPath('songs')}`);
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { bytes, parsed: JSON.parse(new TextDecoder().decode(bytes)) as { data: unknown[] } };
      });
      if (parsed.data.length !== SONGS) throw new Error('short list');
      await writeDurably(join(dir, 'songs.json'), bytes);
    },
    subject: firstPull,
    teardown: () => new Promise<void>((resolve) => server?.close(() => resolve())),
    report: () => ({
      'longest event-loop stall during a pull': `${stall.pull.toFixed(1)} ms`,
      'longest event-loop stall of fetch + parse alone': `${stall.parse.toFixed(1)} ms`,
      'stall ratio': `×${(stall.pull / Math.max(stall.parse, 1e-9)).toFixed(2)}`,
      'list size': `${(Buffer.byteLength(songsBody) / 1e6).toFixed(1)} MB`,
    }),
  },
];

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await runCases('sync', cases);
