// Splitting a 40-song library into lyric slides, against merely tokenising the same text.
// Run alone: npx tsx bench/lyrics.ts
import { pathToFileURL } from 'node:url';
import { splitStanzas } from '../src/lib/slides/lyric-lines.js';
import { songLyricSlides, type LyricSong } from '../src/lib/slides/song-slides.js';

const WORDS = (
  'grace sweet sound saved wretch lost found blind see holy lord god almighty morning song rise ' +
  'faithfulness father shadow turning peace river attendeth soul crown many crowns lamb upon throne ' +
  'vision heart broken first spoken great thou art friend jesus thankful people come raise joyful adore ' +
  'glory hallelujah praise king heaven earth love mercy light darkness wonder cross blood redeemed'
).split(' ');

/** A small deterministic generator, so every run splits the same library. */
function random(seed: number): () => number {
  // The shift coerces any seed to an unsigned 32-bit integer, the range the state keeps after
  // every draw.
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below about 7.2e15, under the 2^53 up to
    // which doubles hold integers exactly. A multiplier above roughly two million would lose low
    // bits before the shift reduces the sum modulo 2^32.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick(n) yields 0 to n -
    // 1 and can't index past the end of WORDS.
    return s / 2 ** 32;
  };
}

/** runOn: about half the lines after a stanza's first go on with the sentence before (lower-case). */
function makeLibrary(count: number, runOn = false): LyricSong[] {
  // Both libraries start from the same seed, but a run-on line makes extra draws, so the two soon
  // differ in words and lengths too, not just in capitals. Adding, removing or reordering a draw
  // changes all the text after it.
  const next = random(7);
  const pick = (n: number) => Math.floor(next() * n);
  // Passed straight to Array.from as its mapper, so k is the line's index within its stanza and
  // restarts at 0 for each one.
  const line = (_: unknown, k: number): string => {
    // 4 to 12 words a line.
    const n = 4 + pick(9);
    const words = Array.from({ length: n }, () => WORDS[pick(WORDS.length)]!);
    // The order of the tests matters: without runOn the coin is not tossed at all, and a stanza's
    // first line is capitalised whatever happens.
    if (!runOn || k === 0 || pick(2) === 0) words[0] = words[0]!.charAt(0).toUpperCase() + words[0]!.slice(1);
    if (pick(3) === 0) words[pick(n)] += ',';
    return `${words.join(' ')}${pick(2) ? '.' : ''}`;
  };
  return Array.from({ length: count }, (_, s) => {
    // 3 to 6 sections a song, each with 1 to 3 stanzas of 2 to 6 lines; the blank line between
    // stanzas is what separates them in the text.
    const sections = Array.from({ length: 3 + pick(4) }, (_, k) => ({
      id: `s${k}`,
      label: k === 1 ? 'Chorus' : `Verse ${k + 1}`,
      text: Array.from({ length: 1 + pick(3) }, () =>
        Array.from({ length: 2 + pick(5) }, line).join('\n'),
      ).join('\n\n'),
    }));
    // Songs 0, 3, 6 and so on up to 39 get 0 here, 14 of the 40; the other 26 get 2, so one pass
    // covers both settings.
    return { id: `song-${s}`, sections, arrangement: [], linesPerSlide: s % 3 === 0 ? 0 : 2 };
  });
}

/**
 * Built once at load, so generating the text is in neither side's time.
 */
const library = makeLibrary(40);
const runOnLibrary = makeLibrary(40, true);
const themes = [{ id: 'dark', maxLines: 6, isDefault: true, textStyle: { fontSize: 96, fontWeight: 700 } }];
/**
 * Both sides add their results here, so the engine can't drop the work as unused.
 */
let sink = 0;

export const cases = [
  {
    name: 'lyrics: split a 40-song library (vs tokenising it)',
    iterations: 30,
    baseline: async () => {
      for (const song of library) {
        for (const section of song.sections ?? []) {
          for (const stanza of splitStanzas(section.text))
            for (const l of stanza) sink += l.split(/\s+/).length;
        }
      }
    },
    subject: async () => {
      for (const song of library) sink += songLyricSlides(song, themes, 2).length;
    },
  },
  {
    name: 'lyrics: split a 40-song library whose lines run on (vs tokenising it)',
    iterations: 30,
    baseline: async () => {
      for (const song of runOnLibrary) {
        for (const section of song.sections ?? []) {
          for (const stanza of splitStanzas(section.text))
            for (const l of stanza) sink += l.split(/\s+/).length;
        }
      }
    },
    subject: async () => {
      for (const song of runOnLibrary) sink += songLyricSlides(song, themes, 2).length;
    },
  },
];

/**
 * The first call is untimed and lets the code warm up. The times come back sorted ascending, which
 * the caller relies on to read the minimum at index 0 and the median from the middle.
 */
async function timeRuns(fn: () => Promise<void>, iterations: number): Promise<number[]> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  for (const c of cases) {
    const base = await timeRuns(c.baseline, c.iterations);
    const subj = await timeRuns(c.subject, c.iterations);
    // With 30 times this takes index 15, the upper of the two middle values, with no averaging.
    const med = (t: number[]) => t[Math.floor(t.length / 2)]!;
    console.log(c.name);
    console.log(`  baseline min ${base[0]!.toFixed(3)} ms, median ${med(base).toFixed(3)} ms`);
    console.log(`  subject  min ${subj[0]!.toFixed(3)} ms, median ${med(subj).toFixed(3)} ms`);
    console.log(
      `  ratio (median) ${(med(subj) / med(base)).toFixed(1)}×, (min) ${(subj[0]! / base[0]!).toFixed(1)}×`,
    );
  }
  // The counts added are never negative, so this doesn't print; the read is there to keep sink in
  // use.
  if (sink < 0) console.log(sink);
}

// The argument is tested first because pathToFileURL throws on undefined. When another module
// imports the cases, nothing runs here.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
