// The offline King James text: the first lookup (read and parse) and a phrase scan that finds
// nothing, each against JSON.parse of the same file; and the reference parser on a long
// hostile text against a plain reference. Run alone: npx tsx bench/bible.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createKjvLookup, type KjvLookup } from '../src/bible/bible.js';
import { parseRef } from '../src/lib/bible/index.js';
import { writeKjvDataset } from '../tools/kjv/convert.js';
import { runCases, type BenchCase } from './lib.js';

let dir = '';
let path = '';
let loaded: KjvLookup | null = null;
let sink = 0;
const stalls = { first: 0, phrase: 0 };

const parseFile = () => {
  sink += (JSON.parse(readFileSync(path, 'utf8')) as unknown[]).length;
};

// The loop is blocked for the whole of each call: its longest call is the longest stall.
function timed(which: keyof typeof stalls, work: () => number): void {
  const t0 = process.hrtime.bigint();
  sink += work();
  stalls[which] = Math.max(stalls[which], Number(process.hrtime.bigint() - t0) / 1e6);
}

const HOSTILE = '1' + ' '.repeat(49_999) + 'a'.repeat(49_999) + ':';

export const cases: BenchCase[] = [
  {
    name: 'kjv: first lookup, read and parse (vs JSON.parse of the file)',
    iterations: 10,
    setup: () => {
      dir = mkdtempSync(join(tmpdir(), 'bench-kjv-'));
      path = join(dir, 'kjv.json');
      writeKjvDataset(path);
    },
    baseline: parseFile,
    subject: () => timed('first', () => createKjvLookup({ path })('John 3:16').verses.length),
    report: () => ({ 'longest event-loop stall': `${stalls.first.toFixed(1)} ms` }),
  },
  {
    name: 'kjv: phrase scan that finds nothing (vs JSON.parse of the file)',
    iterations: 20,
    setup: () => {
      loaded = createKjvLookup({ path });
      loaded('John 3:16');
    },
    baseline: parseFile,
    subject: () => timed('phrase', () => loaded!('no verse holds this phrase').verses.length),
    report: () => ({ 'longest event-loop stall': `${stalls.phrase.toFixed(1)} ms` }),
    teardown: () => rmSync(dir, { recursive: true, force: true }),
  },
  {
    name: 'parseRef: 100,000-character hostile text (vs "John 3:16"), 1,000 calls',
    iterations: 20,
    baseline: () => {
      for (let i = 0; i < 1000; i++) sink += parseRef('John 3:16')?.chapter ?? 0;
    },
    subject: () => {
      for (let i = 0; i < 1000; i++) sink += parseRef(HOSTILE)?.chapter ?? 0;
    },
  },
];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCases('bible', cases);
  if (sink < 0) console.log(sink);
}
