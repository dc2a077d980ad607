// Pairing a long sol-fa sheet's syllables with a section's lyric words, letter by letter. The
// whole edit table of the largest sheet (40 systems of 1,200-character word rows against 4,000
// letters) would hold about 200 million cells; the alignment holds bounded blocks instead. Each
// case is measured against one pass of the bare distance rows over the same letters, the least
// any least-edit alignment must do. Run alone with `npx tsx bench/solfa-align.ts`.
import { pathToFileURL } from 'node:url';
import { alignWords, normaliseWord } from '../src/lib/slides/solfa-align.js';
import { runCases, type BenchCase } from './lib.js';

function words(letters: number, seed: number): string[] {
  const out: string[] = [];
  let s = seed;
  let count = 0;
  while (count < letters) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const word = 'amazinggracehowsweetthesound'.slice(s % 20, (s % 20) + 2 + (s % 7));
    out.push(word);
    count += word.length;
  }
  return out;
}

/** Edit distance by two rows: no traceback, no table. */
function distanceRows(score: string[], lyric: string[]): number {
  const a = score.map(normaliseWord).join('');
  const b = lyric.map(normaliseWord).join('');
  let prev = new Int32Array(b.length + 1).map((_, j) => j);
  let cur = new Int32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1), prev[j]! + 1, cur[j - 1]! + 1);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length]!;
}

let sink = 0;
let peakMB = 0;
const track = () => (peakMB = Math.max(peakMB, process.memoryUsage().rss / 1e6));

function alignCase(name: string, scoreLetters: number, lyricLetters: number, iterations: number): BenchCase {
  const score = words(scoreLetters, 1);
  const lyric = words(lyricLetters, 2);
  return {
    name,
    iterations,
    warmup: 1,
    baseline: () => {
      sink += distanceRows(score, lyric);
    },
    subject: () => {
      sink += alignWords(score, lyric).filter((w) => w !== null).length;
      track();
    },
    report: () => ({ 'peak rss MB': peakMB.toFixed(0), sink: sink > 0 ? 'ok' : 'none' }),
  };
}

export const cases: BenchCase[] = [
  alignCase('a verse: 600 against 500 letters (vs the bare distance rows)', 600, 500, 20),
  alignCase('a long sheet: 12,000 against 4,000 letters (vs the bare distance rows)', 12_000, 4_000, 3),
];

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await runCases('solfa-align', cases);
