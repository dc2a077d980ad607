/*
 * Checks how backing tracks are matched to songs and shown in the track list. A file name is
 * reduced to a key, the key is looked up in an index of song titles, and a linked song's cue sheet
 * then decides the state of its track's row. The later tests search, filter and count those rows,
 * and cover the list of songs to link and the inline edit of a track. The timed fixtures take
 * their slide ids from songLyricSlides, so they follow the real slides instead of repeating them.
 */
import { describe, expect, it } from 'vitest';
import { songLocalSlideId, songLyricSlides } from '../slides/song-slides.js';
import { arrangementHash } from './cue-sheet.js';
import {
  buildTitleIndex,
  filterCounts,
  filterTrackRows,
  inlineEditChange,
  linkSongList,
  normalizeTrackTitle,
  rowStateLabel,
  titleMatch,
  trackRows,
  trackRowStatus,
  type LibrarySong,
} from './track-library.js';

describe('normalizeTrackTitle', () => {
  // Spaces, punctuation and case drop out, but words in parentheses stay, so a file's key can be
  // longer than the title it belongs to.
  it.each([
    ['03 - River of Mercy (Instrumental).mp3', 'riverofmercyinstrumental'],
    ['River of Mercy', 'riverofmercy'],
    ['01. Morning Song.mp3', 'morningsong'],
    ['1) Light.WAV', 'light'],
    ['2 -Joy.m4a', 'joy'],
    ['How Great Thou Art.flac', 'howgreatthouart'],
    // Only a 2–4 character tail is an extension; only a number with its mark is a track number.
    ['Psalm 23', 'psalm23'],
    ['Song.final-mix', 'songfinalmix'],
    ['10,000 Reasons.mp3', '10000reasons'],
    ['', ''],
  ])('%s → %s', (text, key) => expect(normalizeTrackTitle(text)).toBe(key));
});

/**
 * Ids follow the position in the list, s0, s1 and so on, and a null trackId leaves each song free
 * to be linked.
 */
const songs = (...titles: string[]): LibrarySong[] =>
  titles.map((title, i) => ({ id: `s${i}`, title, trackId: null }));

describe('linking a file to a song by its title', () => {
  // A link needs exactly one candidate. "Light Eternal.mp3" begins with the keys of both songs and
  // gets none, while "Light.mp3" begins with the shorter key alone. "Be Still" and "Be still!"
  // share one key, so neither is chosen.
  it.each<[string, LibrarySong[], string, string | null]>([
    [
      'the one song whose key begins the file’s',
      songs('Morning Song', 'Evening Hymn'),
      '01. Morning Song.mp3',
      's0',
    ],
    ['a longer title beside a shorter one', songs('Light', 'Light Eternal'), 'Light Eternal.mp3', null],
    ['the shorter title alone', songs('Light', 'Light Eternal'), 'Light.mp3', 's0'],
    ['a key under four characters', songs('Joy'), 'Joy.mp3', null],
    ['two songs alike', songs('Be Still', 'Be still!'), 'Be Still.mp3', null],
    ['a song that has a track', [{ id: 's0', title: 'Grace', trackId: 't1' }], 'Grace.mp3', null],
    ['a file named otherwise', songs('Morning Song'), 'Song of the Morning.mp3', null],
  ])('%s', (_name, library, file, songId) => {
    expect(titleMatch(buildTitleIndex(library), file)?.song.id ?? null).toBe(songId);
  });

  it('links only the first of two files for one song once its key leaves the index', () => {
    const index = buildTitleIndex(songs('Morning Song'));
    const first = titleMatch(index, 'Morning Song.mp3')!;
    // The caller removes the key after linking. Left in, it would also match the second file,
    // whose key "morningsonglive" begins with it.
    index.delete(first.key);
    expect(first.song.id).toBe('s0');
    expect(titleMatch(index, 'Morning Song (live).mp3')).toBeNull();
  });

  // A single "Light" blocks "Light Eternal" in the table above. Two of them share a key that can
  // name neither song, so they no longer count as rivals and the third title is found.
  it('lets two songs alike stand aside for a third title they begin', () => {
    const index = buildTitleIndex(songs('Light', 'Light', 'Light Eternal'));
    expect(titleMatch(index, 'Light Eternal.mp3')?.song.id).toBe('s2');
  });
});

const sections = [
  { id: 'v1', label: 'Verse 1', text: 'One line\nTwo line' },
  { id: 'c', label: 'Chorus', text: 'Sing out' },
];
const timedSong = (cues: unknown): LibrarySong => ({
  id: 'song',
  title: 'Timed',
  trackId: 't1',
  sections,
  arrangement: ['v1', 'c'],
  trackCues: cues,
});
/**
 * The ids that cues must refer to, computed once from a song without cues, as cues do not affect
 * its slides here.
 */
const slideIds = songLyricSlides(timedSong(null), [], null).map((s) => songLocalSlideId(s.id));
/**
 * Builds a cue sheet that times the first slides, as many as asked for, at 0, 4, 8 and so on. By
 * default its track and hash fit timedSong; the second argument breaks one of them to make the
 * sheet stale.
 */
const sheet = (timed: number, over: Record<string, unknown> = {}) => ({
  trackId: 't1',
  arrangementHash: arrangementHash(slideIds),
  cues: slideIds.slice(0, timed).map((slideId, i) => ({ slideId, t: i * 4 })),
  ...over,
});

describe('trackRowStatus', () => {
  // Both stale rows hold usable cues, so they show that a changed arrangement or another track
  // outweighs the number of slides timed.
  it.each<[string, LibrarySong | null, string, string]>([
    ['every slide timed', timedSong(sheet(slideIds.length)), 'ready', `All ${slideIds.length} cued`],
    ['some slides timed', timedSong(sheet(1)), 'partial', `1 of ${slideIds.length} cued`],
    ['no sheet', timedSong(null), 'nocues', 'No cues yet'],
    ['slides changed since', timedSong(sheet(2, { arrangementHash: 'old' })), 'stale', 'Re-time cues'],
    ['timed to another track', timedSong(sheet(2, { trackId: 't9' })), 'stale', 'Re-time cues'],
    ['no song', null, 'unlinked', '—'],
  ])('%s', (_name, song, status, label) => {
    const state = trackRowStatus(song, { id: 't1' }, null, []);
    expect(state.status).toBe(status);
    expect(rowStateLabel(state)).toBe(label);
  });
});

describe('the rows, their search and filters', () => {
  const tracks = [
    { id: 't1', title: 'Shared', artist: 'Band' },
    { id: 't2', title: 'Loose' },
    { id: 't3', title: 'Timed one' },
  ];
  // The timed song is moved to t3 in both places, in its sheet and in its own trackId. If the two
  // differed, its row would be stale instead of ready.
  const library: LibrarySong[] = [
    { id: 'a', title: 'Alpha', trackId: 't1' },
    { id: 'b', title: 'Beta', trackId: 't1' },
    { id: 'c', title: 'Gamma', trackId: 't1' },
    timedSong(sheet(slideIds.length, { trackId: 't3' })),
  ].map((s) => (s.id === 'song' ? { ...s, trackId: 't3' } : s));
  const rows = trackRows(tracks, library, null, []);

  it('gives a shared track its songs in library order, the first one deciding its state', () => {
    expect(rows[0]!.linked.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(rows[0]!.song?.id).toBe('a');
    expect(rows.map((r) => r.status)).toEqual(['nocues', 'unlinked', 'ready']);
  });

  // "gamma" is the third song linked to t1, so the search must look beyond the song that decides
  // the row's state. In the last row t2 fits the search but is unlinked, so the filter drops it:
  // both must hold.
  it.each<[string, string, 'all' | 'unlinked' | 'nocues', string[]]>([
    ['everything', '', 'all', ['t1', 't2', 't3']],
    ['by a linked song’s title', 'gamma', 'all', ['t1']],
    ['by artist, ignoring case', 'BAND', 'all', ['t1']],
    ['unlinked only', '', 'unlinked', ['t2']],
    ['needing cues', '', 'nocues', ['t1']],
    ['a search and a filter', 'loose', 'nocues', []],
  ])('%s', (_name, search, filter, ids) => {
    expect(filterTrackRows(rows, search, filter).map((r) => r.track.id)).toEqual(ids);
  });

  // The counts take no search text, so they describe the whole list whatever is being shown.
  it('counts over all rows', () => {
    expect(filterCounts(rows)).toEqual({ all: 3, unlinked: 1, nocues: 1 });
  });
});

describe('linkSongList', () => {
  it('sorts numbers by value and matches title and author', () => {
    const list: LibrarySong[] = [
      { id: '1', title: '10. Holy', author: 'Heber' },
      { id: '2', title: '2. Abide' },
      { id: '3', title: '1. Grace', author: 'Newton' },
    ];
    expect(linkSongList(list, '').map((s) => s.id)).toEqual(['3', '2', '1']);
    expect(linkSongList(list, ' newton ').map((s) => s.id)).toEqual(['3']);
    // The query runs across the end of the title into the author, so the two must be searched as
    // one text.
    expect(linkSongList(list, 'holy heber').map((s) => s.id)).toEqual(['1']);
  });

  it('shows at most 200', () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ id: `${i}`, title: `Song ${i}` }));
    const shown = linkSongList(many, '');
    expect(shown).toHaveLength(200);
    // With numbers read by value the third title is "Song 2"; plain text order would put "Song 10"
    // there.
    expect(shown[2]!.title).toBe('Song 2');
  });
});

describe('inlineEditChange', () => {
  const track = { id: 't', title: 'Old', artist: 'Band' };
  // Null means there is nothing to save. A change carries both fields, the untouched one included.
  // An artist may be cleared to an empty string, but a blank title is refused.
  it.each<[string, 'title' | 'artist', string, unknown]>([
    ['a new title, trimmed', 'title', '  New ', { title: 'New', artist: 'Band' }],
    ['a blank title keeps the old one', 'title', '   ', null],
    ['the same title', 'title', 'Old', null],
    ['an artist cleared', 'artist', ' ', { title: 'Old', artist: '' }],
    ['an artist changed', 'artist', 'Choir', { title: 'Old', artist: 'Choir' }],
  ])('%s', (_name, field, text, change) => expect(inlineEditChange(track, field, text)).toEqual(change));
});
