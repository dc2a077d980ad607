/*
 * Checks the text the stage display derives from slides and live state. Slides made by small
 * builders go into stageTexts and nextSlidePreview, and plain line lists go into stageTextSize to
 * test its limits. The song title and last-slide cues are checked at the end. The functions are
 * called directly with no setup between cases, so the rows are independent.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '../program/index.js';
import { lyricRowText } from '../slides/slide-font.js';
import { initialLiveState, type MusicianChart } from './protocol.js';
import {
  isLastSongSlide,
  nextSlidePreview,
  stageSongTitle,
  stageTextSize,
  stageTexts,
} from './stage-view.js';

/**
 * Builds a minimal lyrics slide; the given fields come last and so override the defaults. Two
 * slides made here share the id 's', which does not matter because these functions never compare
 * ids.
 */
const slide = (s: Partial<Slide>): Slide => ({
  id: 's',
  kind: 'lyrics',
  lines: [],
  label: '',
  templateId: 't',
  ...s,
});
/**
 * Leaving out data gives an election slide whose payload has not arrived, which must still produce
 * readable lines.
 */
const election = (view: 'code' | 'count' | 'winner', data?: unknown) =>
  slide({ kind: 'election', election: { view, data } });

// Each row gives a slide, then the expected first and second texts. For elections the code itself
// appears only on the code view while the state is open; a closed one shows the name of the screen
// instead. A ballot count that is not a number reads as 0.
describe('stageTexts', () => {
  it.each([
    ['no slide', null, [], []],
    [
      'title and lines, empty ones left out',
      slide({ title: 'Notices', lines: ['A', '', 'B'] }),
      ['Notices', 'A', 'B'],
      [],
    ],
    [
      'a second translation',
      slide({ lines: ['In the beginning'], lines2: ['Au commencement', ''] }),
      ['In the beginning'],
      ['Au commencement'],
    ],
    [
      'an open election with a code',
      election('code', { title: 'Deacons', state: 'open', accessCode: 'GRACE7' }),
      ['Deacons', 'Access code GRACE7'],
      [],
    ],
    [
      'an open election without a title',
      election('code', { state: 'open', accessCode: 'X1' }),
      ['Voting', 'Access code X1'],
      [],
    ],
    [
      'a closed election on the code view',
      election('code', { title: 'Deacons', state: 'closed', accessCode: 'X1' }),
      ['Deacons', 'Access code screen'],
      [],
    ],
    ['the winner view without data', election('winner'), ['Election', 'Winner screen'], []],
    ['the live count', election('count', { ballotsCast: 21 }), ['Election', 'Live count · 21 ballots'], []],
    [
      'the live count with no ballots',
      election('count', { ballotsCast: 'many' }),
      ['Election', 'Live count · 0 ballots'],
      [],
    ],
  ])('%s', (_name, s, lines, second) => {
    expect(stageTexts(s)).toEqual({ lines, second });
  });

  // The slide also has a title, to show that sol-fa content takes the place of title and lines.
  // The system with empty words leaves no blank entry.
  it('reads a sol-fa slide as the plain words of each system', () => {
    const system = (words: string) => ({ S: '', A: '', T: '', B: '', words, final: false });
    const s = slide({
      title: 'Not shown',
      solfa: {
        key: 'G',
        verse: null,
        label: null,
        systems: [system('A-maz-ing | grace'), system(''), system('how sweet')],
      },
    });
    // The first expected line comes from lyricRowText itself, so this case does not pin down how
    // syllable marks are joined.
    expect(stageTexts(s).lines).toEqual([lyricRowText('A-maz-ing | grace'), 'how sweet']);
  });
});

describe('stageTextSize', () => {
  // Spreads the characters evenly and gives the remainder to the first line, so 40 on 7 lines
  // becomes one line of 10 and six of 5. The total stays exact, which matters because the size
  // depends on it.
  const texts = (chars: number, lines: number) => {
    const per = Math.floor(chars / lines);
    return {
      lines: Array.from({ length: lines }, (_, i) => 'x'.repeat(i === 0 ? chars - per * (lines - 1) : per)),
      second: [],
    };
  };
  // Up to 140 characters and 7 lines keep the base of 5. With 560 characters it is 5 × √(140/560)
  // = 2.5, and 10 lines give 35/10 = 3.5. The base stops at 2.2, but the scale still applies after
  // that, hence 1.54 at 70. The last limit is 55 / (lines × 1.35), which also beats the floor: 20
  // lines give about 2.04.
  it.each([
    [120, 4, 100, 5],
    [120, 4, 150, 7.5],
    [30, 10, 100, 3.5],
    [140, 1, 100, 5],
    [560, 4, 100, 2.5],
    [5000, 4, 100, 2.2],
    [5000, 4, 70, 1.54],
    [40, 1, 160, 8],
    [40, 2, 160, 8],
    [40, 7, 160, 55 / (7 * 1.35)],
    [400, 20, 100, 55 / 27],
    [0, 0, 100, 5],
  ])('%i characters on %i lines at scale %i: %f h', (chars, lines, scale, size) => {
    expect(stageTextSize(texts(chars, lines), scale)).toBeCloseTo(size, 6);
  });

  // Two texts of 140 characters count as 280, so the size shrinks by √(140/280).
  it('counts the second text with the first', () => {
    expect(stageTextSize({ lines: ['x'.repeat(140)], second: ['y'.repeat(140)] }, 100)).toBeCloseTo(
      5 * Math.sqrt(0.5),
      6,
    );
  });
});

describe('nextSlidePreview', () => {
  // The build-up form needs the same non-empty title and a next slide that begins with all the
  // current lines. Otherwise the preview is the full text, then a picture note, then the label.
  const cur = slide({ title: 'Build', lines: ['A', 'B'] });
  it.each([
    ['the added lines of a build-up', cur, slide({ title: 'Build', lines: ['A', 'B', 'C'] }), '+ C'],
    [
      'every line after an empty one',
      slide({ title: 'Build' }),
      slide({ title: 'Build', lines: ['A', 'B'] }),
      '+ A\n+ B',
    ],
    ['a different beginning', cur, slide({ title: 'Build', lines: ['A', 'X', 'C'] }), 'Build\nA\nX\nC'],
    ['another title', cur, slide({ title: 'Other', lines: ['A', 'B', 'C'] }), 'Other\nA\nB\nC'],
    ['no title on either', slide({ lines: ['A'] }), slide({ lines: ['A', 'B'] }), 'A\nB'],
    ['no current slide', null, slide({ title: 'Build', lines: ['A'] }), 'Build\nA'],
    [
      'a picture with a label',
      cur,
      slide({ kind: 'text', imageUrl: 'x.jpg', label: 'Welcome' }),
      'Picture · Welcome',
    ],
    ['a picture without one', cur, slide({ kind: 'text', imageUrl: 'x.jpg' }), 'Picture'],
    ['a video by its label', cur, slide({ kind: 'video', label: 'Intro film' }), 'Intro film'],
    ['nothing next', cur, null, ''],
  ])('%s', (_name, current, next, text) => {
    expect(nextSlidePreview(current, next)).toBe(text);
  });
});

describe('the cues', () => {
  // The cast is enough because stageSongTitle reads only the title of the chart.
  const chart = { title: 'Amazing Grace' } as MusicianChart;
  const base = initialLiveState('svc', null, null);
  it.each([
    ['a song slide', slide({ songId: 'g' }), chart, true, 'Amazing Grace'],
    ['the look switched off', slide({ songId: 'g' }), chart, false, ''],
    [
      'the song cover',
      slide({ kind: 'cover', songId: 'g', cover: { title: 'x' } as Slide['cover'] }),
      chart,
      true,
      '',
    ],
    ['not a song', slide({}), chart, true, ''],
    ['no chart', slide({ songId: 'g' }), null, true, ''],
  ])('song title on %s', (_name, s, musician, on, title) => {
    expect(stageSongTitle({ ...base, slide: s, musician }, on)).toBe(title);
  });

  // The index counts from 1. A song with a single slide never gives the cue, even though its index
  // equals its count.
  it.each([
    [null, false],
    [{ index: 1, count: 1 }, false],
    [{ index: 2, count: 3 }, false],
    [{ index: 3, count: 3 }, true],
  ])('last slide of %j: %s', (songSlide, last) => {
    expect(isLastSongSlide(songSlide)).toBe(last);
  });
});
