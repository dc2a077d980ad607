// Kill tests: a child process runs a seeded workload on a store folder and reports every
// operation; the parent kills it with SIGKILL at random moments and at chosen calls of the file
// layer, sometimes tears the last outbox line, then loads the folder afresh and checks it
// against a model rebuilt from the reports.
import { spawn } from 'node:child_process';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { KILL_COLLECTIONS, KillModel } from './kill-model.js';
import type { JournalAnswer, JournalOp, LoadedState } from './kill-model.js';
import { readLine } from './outbox-lines.js';
import { Store } from './store.js';
import { scratchFolder } from '../test-kit/index.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHILD = fileURLToPath(new URL('./kill-child.ts', import.meta.url));
const KILLS = 320;
const LANES = Math.min(8, Math.max(2, availableParallelism()));
/**
 * Rounded up to an even count, so exactly half of a lane's kills can be point kills. With 8 lanes
 * this gives 40 each, 320 in all; with 6 lanes it gives 54 each, 324 in all, so the total may
 * exceed `KILLS`.
 */
const KILLS_PER_LANE = Math.ceil(KILLS / LANES / 2) * 2;
const COMPACT_EVERY = 8;

/**
 * Two phases times nine pairs of call and tag, plus one folder sync per phase, give 20 points.
 * Lanes pick by index, so the order here decides which kill gets which point.
 */
const POINTS: string[] = [];
for (const phase of ['before', 'after']) {
  for (const op of ['write', 'sync', 'rename']) {
    for (const tag of ['outbox', 'meta', 'snapshot']) POINTS.push(`${phase}:${op}:${tag}`);
  }
  POINTS.push(`${phase}:syncDir:dir`);
}

/**
 * Seeded generator of numbers from 0 up to, but not including, 1. Its whole state is the 32-bit
 * integer `a`, so equal seeds give equal sequences.
 */
function mulberry32(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ChildRun {
  lines: string[];
  signal: NodeJS.Signals | null;
  code: number | null;
  stderr: string;
}

/**
 * Resolves however the child ends, by signal or by exit code, and leaves the verdict to the
 * caller; it rejects only on the child's `error` event. With `killAfterMs` null no timed kill is
 * set, and only the safety timer remains on this side.
 */
function runChild(dir: string, seed: number, point: string, killAfterMs: number | null): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CHILD, dir, String(seed), point, String(COMPACT_EVERY)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let stderr = '';
    const kill = () => child.kill('SIGKILL');
    // Runs from the spawn, not from the ready report. A child still alive by then also ends with
    // SIGKILL, so the lane counts it like any other kill.
    const safety = setTimeout(kill, 8000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // `R` and its line feed may arrive in separate chunks, so the joined text is tested. The
      // first half of the condition lets this be true only once, and the delay starts after the
      // child's start-up.
      const ready = !out.startsWith('R\n') && (out + chunk).startsWith('R\n');
      out += chunk;
      if (ready && killAfterMs !== null) setTimeout(kill, killAfterMs);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    // `close` comes after the output pipes have ended, so the last reports before the kill are
    // already in `out`; at `exit` some could still be on their way.
    child.on('close', (code, signal) => {
      clearTimeout(safety);
      resolve({ lines: out.split('\n').filter((l) => l !== ''), signal, code, stderr });
    });
  });
}

async function loadState(dir: string, reports: string[]): Promise<LoadedState> {
  const store = await new Store(dir, {
    onError: (kind, coll, err) => reports.push(`${kind} ${coll}: ${err.message}`),
  }).load();
  const docs = new Map(KILL_COLLECTIONS.map((c) => [c, new Map(store.getAll(c).map((d) => [d.id, d]))]));
  const cursors = new Map<string, unknown>();
  for (const c of KILL_COLLECTIONS) {
    const value = await store.getMeta(`cursor:${c}`);
    if (value !== undefined) cursors.set(`cursor:${c}`, value);
  }
  return { docs, queue: await store.outbox(), cursors };
}

/**
 * A Map turns into `{}` in JSON, so each is spread into an array first. Order becomes part of the
 * text: two loads must agree on that too.
 */
const stateText = (s: LoadedState) =>
  JSON.stringify({
    docs: [...s.docs].map(([c, m]) => [c, [...m.values()]]),
    queue: s.queue,
    cursors: [...s.cursors],
  });

/** Cuts the outbox inside its last line when that line is an entry nobody was told was saved. */
async function tearLastLine(dir: string, model: KillModel, rand: () => number): Promise<boolean> {
  const path = join(dir, 'outbox.jsonl');
  const text = await readFile(path, 'utf8').catch(() => '');
  const body = text.endsWith('\n') ? text.slice(0, -1) : text;
  // A cut inside the line keeps at least one of its characters and drops at least one: with a
  // start of 100 and a body of 150, it falls between 101 and 149.
  const start = body.lastIndexOf('\n') + 1;
  const last = readLine(body.slice(start));
  if (!last || last.kind !== 'entry' || last.entry.seq <= model.maxSeq) return false;
  // Now and then only the line feed goes: the line then reads whole but is still torn.
  const cut = rand() < 0.25 ? body.length : start + 1 + Math.floor(rand() * (body.length - start - 1));
  await writeFile(path, text.slice(0, cut));
  return true;
}

interface LaneStats {
  kills: number;
  pointKills: number;
  tears: number;
  ops: Map<string, number>;
  compactingRuns: number;
}

/**
 * One folder and one model last through all kills of a lane, so each child starts on whatever the
 * previous kill and tear left behind.
 */
async function lane(index: number): Promise<LaneStats> {
  const { dir, remove } = await scratchFolder(`store-kill-${index}-`);
  const rand = mulberry32(0x5eed + index);
  const model = new KillModel();
  const stats: LaneStats = { kills: 0, pointKills: 0, tears: 0, ops: new Map(), compactingRuns: 0 };
  try {
    for (let k = 0; k < KILLS_PER_LANE; k++) {
      const seed = index * 1000 + k;
      const byPoint = k % 2 === 1;
      // Lane 2 at kill 5 takes index (2 + 2) % 20 = 4, `before:sync:meta`, followed by a number
      // from 1 to 12. Even kills pass `none` and use a delay of 0 to 149 ms instead.
      const point = byPoint
        ? `${POINTS[(index + (k >> 1)) % POINTS.length]}:${1 + Math.floor(rand() * 12)}`
        : 'none';
      const run = await runChild(dir, seed, point, byPoint ? null : Math.floor(rand() * 150));
      const where = `lane ${index} kill ${k} (seed ${seed}, point ${point})`;
      if (run.signal !== 'SIGKILL') throw new Error(`${where}: child ended with ${run.code}: ${run.stderr}`);
      stats.kills += 1;
      if (byPoint) stats.pointKills += 1;

      // Holds an operation reported as begun (`B`) until its answer (`A`) arrives. If the kill
      // falls between the two it stays set, and the check must allow for an operation that may or
      // may not have reached the disk.
      let pending: JournalOp | null = null;
      let acks = 0;
      for (const line of run.lines) {
        const body = line.slice(2);
        if (line.startsWith('B ')) pending = JSON.parse(body) as JournalOp;
        else if (line.startsWith('A ') && pending) {
          try {
            model.apply(pending, JSON.parse(body) as JournalAnswer);
          } catch (err) {
            throw new Error(`${where}: ${String(err)}`, { cause: err });
          }
          stats.ops.set(pending.t, (stats.ops.get(pending.t) ?? 0) + 1);
          if (pending.t === 'ack') acks += 1;
          pending = null;
        } else if (line.startsWith('E ')) throw new Error(`${where}: the child's store reported ${body}`);
      }
      if (acks >= COMPACT_EVERY) stats.compactingRuns += 1;
      if (rand() < 0.3 && (await tearLastLine(dir, model, rand))) stats.tears += 1;

      const reports: string[] = [];
      let first: LoadedState;
      try {
        first = await loadState(dir, reports);
      } catch (err) {
        throw new Error(`${where}: load threw ${String(err)}`, { cause: err });
      }
      const faults = model.check(first, pending);
      const aside = (await readdir(dir)).filter((f) => f.includes('corrupt'));
      if (aside.length > 0) faults.push(`copies of damaged files after a kill: ${aside.join(', ')}`);
      for (const r of reports) faults.push(`load reported ${r}`);
      // The first load may have repaired the folder, so loading again shows whether its result
      // holds.
      const second = await loadState(dir, reports);
      if (stateText(second) !== stateText(first)) faults.push('a second load gives another state');
      if (faults.length > 0) {
        throw new Error(
          `${where}, pending ${JSON.stringify(pending)}:\n  ${faults.slice(0, 12).join('\n  ')}`,
        );
      }
      // Must come after the checks and before the next run, which builds on this same folder.
      model.resolve(first);
    }
  } finally {
    await remove();
  }
  return stats;
}

describe('kill harness', () => {
  it('loses no acknowledged write and brings back no retired entry across hundreds of SIGKILLs', async () => {
    const lanes = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    const total = (f: (s: LaneStats) => number) => lanes.reduce((sum, s) => sum + f(s), 0);
    expect(total((s) => s.kills)).toBe(LANES * KILLS_PER_LANE);
    // Holds because every lane has an even number of kills and the odd ones go by point.
    expect(total((s) => s.pointKills)).toBe((LANES * KILLS_PER_LANE) / 2);
    // The workload really crossed what it claims to.
    expect(total((s) => s.tears)).toBeGreaterThan(0);
    expect(total((s) => s.compactingRuns)).toBeGreaterThan(0);
    for (const t of ['mutate', 'setRev', 'ack', 'rewrite', 'pull']) {
      expect(
        total((s) => s.ops.get(t) ?? 0),
        t,
      ).toBeGreaterThan(0);
    }
  }, 180_000);
});
