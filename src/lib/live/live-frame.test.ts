/*
 * Checks how a live slide is placed, charted, timed and found again, mostly against one real
 * program built once from the library and service fixtures and then only read. Song positions and
 * chart input are tested apart: the chart tests pass the arrangement and index by hand rather than
 * taking them from `songPositionInRun`. Timer tests pass in their own clock, so no result hangs on
 * when they run. The literal indices and section lists below belong to the `i-grace` item, so a
 * change to that fixture or to how slides are cut moves them.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildProgram } from '../program/build-program.js';
import { loadLibrary, loadServices } from '../program/fixtures/load.js';
import type { Slide } from '../program/slide.js';
import { keyInterval } from '../chords/chord-text.js';
import { buildMusicianChart, prepareMusicianChords, type ChartSong } from './musician-chart.js';
import { reanchorLiveSlide, slideSeq, songPositionInRun, stampTimerEnds } from './live-frame.js';
import { solfaChordCacheSize } from '../slides/solfa-chords.js';

// Clock times below are read in one fixed zone, whatever zone the machine runs in.
vi.stubEnv('TZ', 'America/Chicago');

const library = loadLibrary();
const songsService = loadServices().find((s) => s.name === 'songs')!;
const program = buildProgram(
  songsService.setlist,
  library.songs,
  library.templates,
  [],
  songsService.options,
);
/**
 * The `!` only quiets the type checker: an unknown item id yields undefined and fails later, where
 * `startIndex` or `count` is read.
 */
const groupOf = (itemId: string) => program.groups.find((g) => g.itemId === itemId)!;
const song = (id: string) => library.songs.find((s) => s.id === id)! as unknown as ChartSong;

describe('songPositionInRun', () => {
  const grace = groupOf('i-grace');
  // Turns a slide id into its flat index and passes the item's half-open range, start included and
  // end excluded. An id that is not in the program gives index -1, which comes back as the empty
  // position rather than as an error.
  const run = (id: string) => {
    const index = program.slides.findIndex((s) => s.id === id);
    return songPositionInRun(program.slides, index, grace.startIndex, grace.startIndex + grace.count);
  };

  it('lists a repeated chorus once per place and finds the live slide’s own place', () => {
    // Places are keyed by sequence number, not by section id, so `c1` is listed for place 1 and
    // again for place 3. The live slide has sequence 3, the fourth entry of the sorted order,
    // hence index 3. No other section follows it in the run, so the next section is null.
    expect(run('i-grace::c1:3:0')).toEqual({
      nextSectionId: null,
      arrangementIds: ['v1', 'c1', 'v2', 'c1'],
      currentIndex: 3,
    });
    expect(run('i-grace::c1:1:0')).toMatchObject({ nextSectionId: 'v2', currentIndex: 1 });
    expect(run('i-grace::v1:0:p0.0.4')).toMatchObject({ nextSectionId: 'c1', currentIndex: 0 });
  });

  it('gives the first section after a title slide and no place for it', () => {
    // The cover has no section of its own, so the first later slide with one, `v1`, counts as
    // next. Its id splits into `i-grace` and `cover`; the part before the last is no number, so it
    // has no sequence and the index is -1.
    expect(run('i-grace:cover')).toEqual({
      nextSectionId: 'v1',
      arrangementIds: ['v1', 'c1', 'v2', 'c1'],
      currentIndex: -1,
    });
  });

  it('gives nothing for a slide of no song', () => {
    const slides = [{ id: 'x:text:0', kind: 'text' }] as Slide[];
    // Without a `songId` the function returns early, before the run is scanned, so the lists are
    // empty even though the index is valid.
    expect(songPositionInRun(slides, 0, 0, 1)).toEqual({
      nextSectionId: null,
      arrangementIds: [],
      currentIndex: -1,
    });
  });

  // A numeric `seq` wins over the id, so the first row gives 2 and not 4. Without it, the second
  // part from the end is read: `a::v1:4:p0` gives 4, while `a` and `x` are no numbers and give
  // null. A `seq` of NaN gives null at once, with no second try at the id.
  it.each([
    [{ id: 'a::v1:4:p0', seq: 2 }, 2],
    [{ id: 'a::v1:4:p0' }, 4],
    [{ id: 'a:cover' }, null],
    [{ id: 'a::v1:x:0' }, null],
    [{ id: 'a', seq: Number.NaN }, null],
  ])('slideSeq of %j is %j', (slide, seq) => expect(slideSeq(slide)).toBe(seq));
});

describe('buildMusicianChart', () => {
  it('charts a title slide with no section, every section and the arrangement', () => {
    const chart = buildMusicianChart(song('s-grace'), undefined, 0, 'v1', ['v1', 'c1', 'v2', 'c1'], -1);
    expect(chart).toMatchObject({
      songId: 's-grace',
      title: 'Amazing Grace',
      key: 'F',
      currentSectionId: null,
      nextSectionId: 'v1',
      currentIndex: -1,
      arrangement: [
        { id: 'v1', label: 'Verse 1', short: 'V1' },
        { id: 'c1', label: 'Chorus', short: 'Cho' },
        { id: 'v2', label: 'Verse 2', short: 'V2' },
        { id: 'c1', label: 'Chorus', short: 'Cho' },
      ],
    });
    // The sections are listed once each in song order, while the arrangement above repeats `c1`.
    // Code that follows the live place must therefore use the arrangement index, not an index into
    // the sections.
    expect(chart.sections.map((s) => s.id)).toEqual(['v1', 'c1', 'v2']);
    expect(chart.sections[0]!.lines[0]).toBe(song('s-grace').sections![0]!.text!.split('\n')[0]);
  });

  it('carries a typed chart onto the current lyrics, derives the others from the sheet, else shows lyrics', () => {
    const base = song('s-solfa');
    // Each section takes a different route: `v1` has typed chords whose line break differs from
    // its lyrics, `v2` has lyrics only and can draw on the song's sheet, and `b` gets no chords at
    // all.
    const chartSong: ChartSong = {
      ...base,
      sections: [
        {
          id: 'v1',
          label: 'Verse 1',
          text: 'All people that\non earth do dwell',
          chords: '[G]All people [D]that on earth',
        },
        { id: 'v2', label: 'Verse 2', text: 'The Lord, ye know, is God indeed' },
        { id: 'b', label: 'Bridge', text: 'Sing to the Lord\r\nwith cheerful voice' },
      ],
    };
    const chart = buildMusicianChart(chartSong, 'v2', 0, null, ['v1', 'v2'], 1);
    expect(chart.key).toBe('G');
    // The typed chart has one line and stops at "earth", but the lyrics break after "that" and go
    // on. The result keeps the lyrics' lines and words, with [D] still in front of "that".
    expect(chart.sections[0]!.lines).toEqual(['[G]All people [D]that', 'on earth do dwell']);
    expect(chart.sections[1]!.lines[0]).toMatch(/^\[G\]The /);
    // Removing every bracketed chord must leave the exact lyric, so chords may be inserted but no
    // letter or space may change.
    expect(chart.sections[1]!.lines[0]!.replace(/\[[^\]]*\]/g, '')).toBe('The Lord, ye know, is God indeed');
    // The text uses a carriage return plus newline, and neither may remain at the end of a charted
    // line.
    expect(chart.sections[2]!.lines).toEqual(['Sing to the Lord', 'with cheerful voice']);
    expect(chart.sections.map((s) => s.accent)).toHaveLength(3);
    expect(chart.intro).toMatch(/^\[[A-G]/);
  });

  it('keeps a typed intro as typed and takes the item’s key for a song without one', () => {
    const noKey: ChartSong = { id: 's', title: 'T', key: '', intro: ' [G] [C] ', sections: [] };
    const chart = buildMusicianChart({ ...noKey, key: 'G' }, null, 0, null, [], -1);
    // The outer spaces of the intro survive, so a typed intro is passed on without trimming or
    // parsing.
    expect(chart).toMatchObject({ key: 'G', transpose: 0, intro: ' [G] [C] ' });
    expect(keyInterval('F', 'G')).toBe(2);
  });

  it('derives the sheet’s chords ahead of a frame', () => {
    const sheetSong = song('s-solfa');
    prepareMusicianChords(sheetSong);
    // The test uses no return value from the preparation; its effect shows in the number of chord
    // entries held for this sheet.
    expect(solfaChordCacheSize(sheetSong.solfa!)).toBe(2);
  });
});

describe('stampTimerEnds', () => {
  // Months count from zero, so 4 is May, when Chicago runs five hours behind UTC.
  const now = Date.UTC(2026, 4, 10, 15, 0, 0); // 10:00 in Chicago
  const countdown = (mode: string, durationSec: number, targetTime: string | null = null): Slide =>
    ({
      id: 'cd:countdown',
      kind: 'countdown',
      lines: [],
      label: '',
      templateId: 't',
      countdown: {
        mode,
        durationSec,
        targetTime,
        message: '',
        celebrate: false,
        effect: 'none',
        pulseFinal: false,
      },
    }) as Slide;

  it('counts a running timer from its start and a fresh one from now', () => {
    const slide = countdown('duration', 300);
    // The clock names this slide, so counting starts 30 seconds back: -30,000 + 300,000 leaves
    // 270,000 ms.
    expect(stampTimerEnds(slide, { id: slide.id, at: now - 30_000 }, now)!.countdown!.endsAt).toBe(
      now + 270_000,
    );
    // A clock that belongs to another slide is ignored, and the full 300,000 ms count from now.
    expect(stampTimerEnds(slide, { id: 'other', at: now - 30_000 }, now)!.countdown!.endsAt).toBe(
      now + 300_000,
    );
    // The end time goes on a copy. The program's own slide must stay unstamped, or a later showing
    // would carry an old end time.
    expect(slide.countdown!.endsAt).toBeUndefined();
  });

  // With no clock, the stamping moment is the start. 03:00 UTC is 22:00 on 9 May in Chicago, so
  // 09:00 means the next morning, 14:00 UTC. At 09:05 the same target is only just past and stays
  // in the past instead of jumping a day ahead.
  it.each([
    [
      'at 22:00 the day before ends the next morning',
      Date.UTC(2026, 4, 10, 3, 0),
      Date.UTC(2026, 4, 10, 14, 0),
    ],
    ['at 09:05 ends five minutes ago', Date.UTC(2026, 4, 10, 14, 5), Date.UTC(2026, 4, 10, 14, 0)],
  ])('a countdown to 09:00 stamped %s', (_, at, endsAt) => {
    expect(stampTimerEnds(countdown('time', 0, '09:00'), null, at)!.countdown!.endsAt).toBe(endsAt);
  });

  it('stamps a loop’s countdown and an open quiz timer, and nothing else', () => {
    const loop = { id: 'l:loop:1', kind: 'loop', loop: { countdownTo: '10:30' } } as unknown as Slide;
    expect(stampTimerEnds(loop, null, now)!.loop!.endsAt).toBe(Date.UTC(2026, 4, 10, 15, 30));
    const trivia = {
      id: 't:q:1:ask',
      kind: 'trivia',
      trivia: { timerSec: 20, reveal: false },
    } as unknown as Slide;
    expect(stampTimerEnds(trivia, { id: trivia.id, at: now - 5000 }, now)!.trivia!.endsAt).toBe(now + 15_000);
    const revealed = { ...trivia, trivia: { ...trivia.trivia!, reveal: true } } as Slide;
    // `toBe` asks for the same object, so a slide with no running timer is handed back uncopied. A
    // revealed answer and a timer of 0 seconds both count as not running.
    expect(stampTimerEnds(revealed, null, now)).toBe(revealed);
    const untimed = { ...trivia, trivia: { ...trivia.trivia!, timerSec: 0 } } as Slide;
    expect(stampTimerEnds(untimed, null, now)).toBe(untimed);
    const plain = program.slides[1]!;
    expect(stampTimerEnds(plain, null, now)).toBe(plain);
    expect(stampTimerEnds(null, null, now)).toBeUndefined();
  });
});

describe('reanchorLiveSlide', () => {
  const grace = groupOf('i-grace');
  const slides = program.slides;

  it('finds the same slide cut finer or coarser, else the first of its section', () => {
    // The old id plus a colon is a prefix of the finer slide's id at index 3. The colon matters:
    // without it, place 1 would also match place 10. The next line tests the reverse, where the
    // old id is the longer one.
    expect(reanchorLiveSlide(slides, program.groups, { id: 'i-grace::c1:1' }, 0)).toBe(3);
    expect(reanchorLiveSlide(slides, program.groups, { id: 'i-grace::c1:1:0:x' }, 0)).toBe(3);
    // No slide id is a prefix match for `p9`, so the search falls to the first slide with section
    // `v2`, at index 4.
    expect(reanchorLiveSlide(slides, program.groups, { id: 'i-grace::v2:2:p9', sectionId: 'v2' }, 0)).toBe(4);
  });

  it('falls back to the old place clamped into the item, and to −1 when the item is gone', () => {
    // With no double colon, the item id is the part before the first colon. Neither id nor section
    // matches, so the old index 99 is pulled back to the item's last slide; a null index gives its
    // first.
    expect(reanchorLiveSlide(slides, program.groups, { id: 'i-grace:other' }, 99)).toBe(
      grace.startIndex + grace.count - 1,
    );
    expect(reanchorLiveSlide(slides, program.groups, { id: 'i-grace:other' }, null)).toBe(grace.startIndex);
    // A missing item ends the search at once: neither the section `v1`, which exists in another
    // item, nor the old index 2 is tried.
    expect(reanchorLiveSlide(slides, program.groups, { id: 'gone::v1:0:0', sectionId: 'v1' }, 2)).toBe(-1);
  });
});
