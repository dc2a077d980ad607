// Parsing a 400-line chords-over-lyrics sheet, against merely cutting it into lines.
// Run alone: npm run bench songs
import type { BenchCase } from './lib.js';
import { parseSongText } from '../src/lib/songs/song-parse.js';

function makeSheet(lines: number): string {
  const out = ['Title: Bench Song', 'Key: G', 'CCLI: 1234567', ''];
  const chords = ['G', 'D/F#', 'Em7', 'Cmaj7', 'Am', 'Dsus4'];
  for (let i = 0; out.length < lines; i++) {
    if (i % 9 === 0) out.push('', i % 18 === 0 ? `Verse ${i / 9 + 1}` : 'Chorus');
    out.push(`${chords[i % 6]!}      ${chords[(i + 2) % 6]!}        ${chords[(i + 4) % 6]!}`);
    out.push(`Amazing grace how sweet the sound line ${i} that saved a wretch like me`);
  }
  return out.slice(0, lines).join('\n');
}

const sheet = makeSheet(400);
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: 'parse a 400-line sheet (vs splitting it into lines)',
    iterations: 50,
    baseline: () => {
      sink += sheet.split(/\r\n?|\n/).length;
    },
    subject: () => {
      sink += parseSongText(sheet).sections.length;
    },
    report: () => ({ sink }),
  },
];
