// Parsing a 400-line chords-over-lyrics sheet, against merely cutting it into lines; and the
// Songs page's list filter and the song search over 5,000 songs, against a plain `includes`
// over their titles. Run alone: npm run bench songs
import type { BenchCase } from './lib.js';
import type { EditorSong } from '../src/lib/songs/song-edit-model.js';
import { filterSongs, sortSongs, type SongListContext } from '../src/lib/songs/song-list.js';
import { parseSongText } from '../src/lib/songs/song-parse.js';
import { searchSongs } from '../src/lib/songs/song-search.js';

/**
 * Builds its inputs once at load, a generated lyric sheet and a library of 5,000 songs, and pairs
 * each subject with a cheaper baseline over the same data. Both sides add the size of their result
 * to the shared `sink`, which each case's report returns, so the work has a visible outcome.
 * `sink` is never reset, so a reported value is a running total over the cases run so far.
 */
function makeSheet(lines: number): string {
  const out = ['Title: Bench Song', 'Key: G', 'CCLI: 1234567', ''];
  const chords = ['G', 'D/F#', 'Em7', 'Cmaj7', 'Am', 'Dsus4'];
  // The length of `out` ends the loop, not `i`: a round adds two lines, or four when `i` is a
  // multiple of 9. It can overshoot the target, so the slice at the end trims it.
  for (let i = 0; out.length < lines; i++) {
    if (i % 9 === 0) out.push('', i % 18 === 0 ? `Verse ${i / 9 + 1}` : 'Chorus');
    out.push(`${chords[i % 6]!}      ${chords[(i + 2) % 6]!}        ${chords[(i + 4) % 6]!}`);
    out.push(`Amazing grace how sweet the sound line ${i} that saved a wretch like me`);
  }
  return out.slice(0, lines).join('\n');
}

const sheet = makeSheet(400);
let sink = 0;

const WORDS = ['grace', 'holy', 'morning', 'cross', 'river', 'glory', 'shepherd', 'light', 'peace', 'king'];
/**
 * Every third song gets a number prefix: i = 24 gives "25. river peace song 24". The numbers
 * repeat after 900 songs, so the sort meets equal ones.
 */
const library: EditorSong[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `song${i}`,
  title: `${i % 3 === 0 ? `${(i % 900) + 1}. ` : ''}${WORDS[i % 10]} ${WORDS[(i * 7) % 10]} song ${i}`,
  author: `Writer ${i % 40}`,
  category: i % 2 ? 'Methodist Hymnal' : 'Choruses',
  key: ['G', 'D', 'C'][i % 3],
  sections: [{ id: 's', label: 'Verse 1', text: `The ${WORDS[(i * 3) % 10]} of the Lord\nsecond line` }],
}));
/**
 * Lower-cased once here, so the baseline's time holds only the `includes` scan.
 */
const titles = library.map((s) => s.title.toLowerCase());
const ctx: SongListContext = { usage: {}, serviceSongIds: new Set(), now: Date.now() };
const plainTitleSearch = (q: string) => {
  sink += titles.filter((t) => t.includes(q)).length;
};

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
  {
    name: 'list filter and hymn-number sort of 5,000 songs (vs includes over their titles)',
    iterations: 30,
    baseline: () => plainTitleSearch('glory'),
    subject: () => {
      const rows = filterSongs(
        library,
        { kind: 'all' },
        { search: 'glory', hasTrack: false, key: null },
        ctx,
      );
      sink += sortSongs(rows, 'number', ctx).length;
    },
    report: () => ({ sink }),
  },
  {
    name: 'searchSongs of 5,000 songs for "25" (vs includes over their titles)',
    iterations: 30,
    baseline: () => plainTitleSearch('25'),
    subject: () => {
      sink += searchSongs(library, '25').length;
    },
    report: () => ({ sink }),
  },
];
