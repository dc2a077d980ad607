/*
 * Checks how the song list is narrowed and ordered, and how the time since a song's last use is
 * worded. Most tests share one small library and a fixed clock: `find` filters that library and
 * returns ids, so a result shows both which songs matched and in what order. The sort tests run
 * over the same songs, whose numbers, letters and missing numbers cover the ties. A separate set
 * of songs covers the ranked search, which orders its results itself and treats a blank query
 * differently from the list.
 */
import { describe, expect, it } from 'vitest';
import type { EditorSong } from './song-edit-model.js';
import {
  DAY_MS,
  filterSongs,
  lastUsedText,
  songbookNames,
  sortSongs,
  type SongListChoice,
  type SongListContext,
} from './song-list.js';
import { firstLyricLine, parseHymnQuery, searchSongs } from './song-search.js';

/**
 * A fixed time keeps the day counts exact; with the real clock, the tests on a limit would drift.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const daysAgo = (d: number) => new Date(NOW - d * DAY_MS).toISOString();

const s = (id: string, title: string, over: Partial<EditorSong> = {}): EditorSong => ({ id, title, ...over });

/**
 * Kept out of number and title order, so a sort that did nothing would be noticed. Filters keep
 * this order, and a later test takes the last song by its index, 9.
 */
const library: EditorSong[] = [
  s('n2', '2. Two'),
  s('n10', '10. Ten'),
  s('n12a', '12a. Banner'),
  s('n12', '12. Anchor'),
  s('n25', '25. Twenty-five', { category: 'Methodist Hymnal', key: 'G' }),
  s('n250', '250. Big number'),
  s('n25a', '25a. Letter'),
  s('n200', '200. Two hundred', { trackId: 't1' }),
  s('psalm', 'Psalm 25 song', { author: 'David', key: 'D' }),
  s('none', 'Zion without number', {
    sections: [{ id: 'x', label: 'V', text: '\n  \n  The first line  \nsecond' }],
  }),
];
const ctx = (over: Partial<SongListContext> = {}): SongListContext => ({
  usage: {},
  serviceSongIds: new Set(),
  now: NOW,
  ...over,
});
const all: SongListChoice = { kind: 'all' };
const ids = (songs: EditorSong[]) => songs.map((x) => x.id);
const find = (search: string, list: SongListChoice = all, c = ctx()) =>
  ids(filterSongs(library, list, { search, hasTrack: false, key: null }, c));

describe('the list search', () => {
  // A number matches the start of a hymn number: "2" finds 2, 25, 250, 25a and 200 but not 12, and
  // "25" leaves out "Psalm 25 song", which has no hymn number. Letters before the number are read
  // as a songbook's initials. Other text is looked for in title, author and first lyric line, and
  // a blank search keeps the whole library.
  it.each([
    ['25', ['n25', 'n250', 'n25a']],
    ['2', ['n2', 'n25', 'n250', 'n25a', 'n200']],
    ['25A', ['n25a']],
    ['mh25', ['n25']],
    ['MH 25', ['n25']],
    ['psalm 25', ['psalm']],
    ['david', ['psalm']],
    ['the first line', ['none']],
    ['', ids(library)],
    ['   ', ids(library)],
  ])('%j finds %j', (search, expected) => expect(find(search)).toEqual(expected));

  it('applies the chip and the key after the list', () => {
    // Both songs are in the service, but only n200 has a track and only n25 has the key G, so each
    // filter must drop the other one.
    const c = ctx({ serviceSongIds: new Set(['n200', 'n25']) });
    const list: SongListChoice = { kind: 'service' };
    expect(ids(filterSongs(library, list, { search: '', hasTrack: true, key: null }, c))).toEqual(['n200']);
    expect(ids(filterSongs(library, list, { search: '', hasTrack: false, key: 'G' }, c))).toEqual(['n25']);
  });
});

describe('lists', () => {
  it('counts 56 days back from the page’s time as recent, 57 as not, and no date as never used', () => {
    // Exactly 56 days is still recent. The song of 57 days ago is in neither list, because "never"
    // means having no date at all.
    const c = ctx({ usage: { n2: daysAgo(56), n10: daysAgo(57) } });
    expect(find('', { kind: 'recent' }, c)).toEqual(['n2']);
    expect(find('', { kind: 'never' }, c)).not.toContain('n10');
    expect(find('', { kind: 'never' }, c)).toContain('n12');
  });

  it('lists the categories in order, then other names found on songs, each once', () => {
    const songs = [
      s('a', 'A', { category: 'Extra' }),
      s('b', 'B', { category: 'Hymns' }),
      s('c', 'C', { category: 'Extra' }),
    ];
    // "Choruses" is listed although no song uses it, and "Extra" appears once although two songs
    // carry it.
    expect(songbookNames([{ name: 'Hymns' }, { name: 'Choruses' }], songs)).toEqual([
      'Hymns',
      'Choruses',
      'Extra',
    ]);
  });
});

describe('sorting', () => {
  it('by hymn number: 2 before 10, 12 and 12a tied and ordered by title, no number last', () => {
    // 12 and 12a both count as 12, so the title decides between them. The two songs without a
    // number also follow each other by title.
    expect(ids(sortSongs(library, 'number', ctx()))).toEqual([
      'n2',
      'n10',
      'n12',
      'n12a',
      'n25',
      'n25a',
      'n200',
      'n250',
      'psalm',
      'none',
    ]);
  });

  it('A–Z by the title without its number', () => {
    // Compared as Anchor, Banner and Big number once the leading numbers are taken off.
    expect(ids(sortSongs(library, 'az', ctx())).slice(0, 3)).toEqual(['n12', 'n12a', 'n250']);
  });

  it('recently used newest first, never used last by title; recently edited keeps ties in library order', () => {
    const c = ctx({ usage: { n10: daysAgo(3), n2: daysAgo(1) } });
    expect(ids(sortSongs(library, 'recent', c)).slice(0, 3)).toEqual(['n2', 'n10', 'n12']);
    const edited = [
      s('a', 'A', { updatedAt: '2026-01-01T00:00:00Z' }),
      s('b', 'B'),
      s('c', 'C', { updatedAt: '2026-03-01T00:00:00Z' }),
      s('d', 'D'),
    ];
    // Songs b and d have no edit date; they come last and keep the order they were given in.
    expect(ids(sortSongs(edited, 'edited', c))).toEqual(['c', 'a', 'b', 'd']);
  });
});

describe('lastUsedText', () => {
  // The rows sit on both sides of each change of unit. Divisions round down: 59 days is 8 weeks,
  // 60 is 2 months, 364 is 12 months. A date two days ahead still reads "today".
  it.each([
    [null, 'never'],
    [0, 'today'],
    [-2, 'today'],
    [1, 'yesterday'],
    [6, '6 days ago'],
    [7, 'last week'],
    [13, 'last week'],
    [14, '2 weeks ago'],
    [59, '8 weeks ago'],
    [60, '2 months ago'],
    [364, '12 months ago'],
    [365, '1 year ago'],
    [730, '2 years ago'],
  ])('%j days → %j', (days, words) =>
    expect(lastUsedText(days === null ? null : daysAgo(days), NOW)).toBe(words),
  );
});

describe('searchSongs', () => {
  const songs = [
    s('psalm', 'Psalm 25 song'),
    s('n125', '125. Other'),
    s('n25', '25. Twenty-five', { category: 'Methodist Hymnal' }),
    s('b25', '25. Other book', { category: 'Baptist Book' }),
    s('auth', 'Plain', { author: 'Writer 25' }),
    s('zero', 'Has 025 inside'),
  ];

  it('finds every title or author holding 25, titles starting "25." first, the rest by title', () => {
    // Both titles starting "25." lead, ordered by title between themselves; the song found by its
    // author takes its place among the rest by its title, "Plain".
    expect(ids(searchSongs(songs, '25'))).toEqual(['b25', 'n25', 'n125', 'zero', 'auth', 'psalm']);
  });

  it('matches 025 only as text, a title starting "25." still first among them', () => {
    const more = [...songs, s('z25', '25. Has 025 too')];
    expect(ids(searchSongs(more, '025'))).toEqual(['z25', 'zero']);
  });

  it('finds a songbook’s hymn by initials and number, and nothing for a blank query', () => {
    expect(ids(searchSongs(songs, 'mh 25'))).toEqual(['n25']);
    // Unlike the list search, where a blank query keeps every song, a blank query here finds none.
    expect(searchSongs(songs, '   ')).toEqual([]);
  });

  // Initials come back in capitals and leading zeros are dropped, so "0042" becomes "42". Four
  // letters, five digits or a number alone are not songbook queries.
  it.each([
    ['MH25', { book: 'MH', number: '25' }],
    ['abc 0042', { book: 'ABC', number: '42' }],
    ['abcd 1', null],
    ['mh 12345', null],
    ['25', null],
  ])('parseHymnQuery(%j)', (text, q) => expect(parseHymnQuery(text)).toEqual(q));

  it('reads the first non-blank lyric line', () => {
    expect(firstLyricLine(library[9]!)).toBe('The first line');
    expect(firstLyricLine(s('x', 'X'))).toBe('');
  });
});
