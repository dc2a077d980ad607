/*
 * Pins down the wording the service order and the Plan view use for items: titles, subtitles, row
 * numbers, chips, the reasons for an empty item, and the service date. Nearly all cases are table
 * rows fed straight to one function, with the expected text written out in full, so a change of
 * wording or punctuation in the labels has to be made here as well. Many items are deliberately
 * incomplete, to show which default stands in for a missing or blank field.
 */
import { describe, expect, it } from 'vitest';
import type { SetlistItem } from '../validation/vessarine/index.js';
import {
  chipOf,
  emptyItemReason,
  formatServiceDate,
  orderItemTitle,
  planItemSubtitle,
  planItemTitle,
  planRowNumbers,
} from './item-labels.js';

/**
 * The cast skips validation, so a row can leave out fields or hold values that a checked item
 * would not have.
 */
const item = (kind: string, fields: Record<string, unknown> = {}) =>
  ({ kind, itemId: 'i', ...fields }) as SetlistItem;
/**
 * The three songs differ in their author: a name, an empty text, and no field at all. An empty
 * author stays empty in the subtitle, while a missing one becomes 'Song'.
 */
const songs = new Map([
  ['s1', { id: 's1', title: 'Amazing Grace', author: 'John Newton' }],
  ['s2', { id: 's2', title: 'Nameless', author: '' }],
  ['s3', { id: 's3', title: 'Old' }],
]);

describe('Plan row titles and subtitles', () => {
  // Countdown rows show rounding half up and the bounds: 90 seconds is 1.5 minutes and reads 2, 30
  // seconds reads 1, no duration reads 0, and 1e308 is held to 120 minutes. In the counting rows
  // blank entries drop out: the program's entry named with one space, the board's team ' ', and
  // the category whose only clue has no answer.
  it.each([
    [item('song', { songId: 's1' }), 'Amazing Grace', 'John Newton'],
    [item('song', { songId: 's2' }), 'Nameless', ''],
    [item('song', { songId: 's3' }), 'Old', 'Song'],
    [item('song', { songId: 'gone' }), '(deleted song)', 'Song'],
    [item('scripture', { ref: 'John 3:16', translation: 'KJV' }), 'John 3:16', 'KJV'],
    [item('reading', { title: '', book: '', parts: [{}] }), 'Reading', 'Reading · 1 part'],
    [
      item('reading', { title: '4. Psalm', book: 'Church Readings', parts: [{}, {}] }),
      '4. Psalm',
      'Church Readings · 2 parts',
    ],
    [item('video', {}), 'Video', 'Video'],
    [item('youtube', { videos: [] }), 'YouTube video', 'YouTube · paste a link'],
    [item('youtube', { videoId: 'aaaaaaaaaaa' }), 'YouTube video', 'YouTube · ready'],
    [item('youtube', { videos: [{}, {}, {}] }), 'YouTube video', 'YouTube · 3 videos'],
    [item('loop', { slides: [{}], intervalSec: 8 }), 'Announcement loop', 'Loop · 1 slide · 8s'],
    [item('slideshow', { images: ['a', 'b'], intervalSec: 0 }), 'Photo slideshow', '2 photos'],
    [item('slideshow', { images: ['a'], intervalSec: 5 }), 'Photo slideshow', '1 photo · 5s'],
    [
      item('program', {
        entries: [
          { name: 'Welcome', part: '' },
          { name: ' ', part: '' },
        ],
      }),
      'Program',
      'Program · 1 entries',
    ],
    [item('message', { points: ['a'] }), 'Message', 'Outline · 1 point'],
    [item('sermon', { blocks: [{}, {}] }), 'Sermon', 'Sermon · 2 blocks'],
    [item('countdown', { mode: 'duration', durationSec: 90 }), 'Countdown', 'Countdown · 2 min'],
    [item('countdown', { mode: 'duration', durationSec: 30 }), 'Countdown', 'Countdown · 1 min'],
    [item('countdown', { mode: 'duration' }), 'Countdown', 'Countdown · 0 min'],
    [item('countdown', { mode: 'duration', durationSec: 1e308 }), 'Countdown', 'Countdown · 120 min'],
    [item('countdown', { mode: 'time', targetTime: null }), 'Countdown', 'Countdown · to —'],
    [item('countdown', { mode: 'time', targetTime: '10:30' }), 'Countdown', 'Countdown · to 10:30'],
    [item('trivia', { questions: [{}], timerSec: 20 }), 'Trivia', 'Trivia · 1 question · 20s'],
    [
      item('jeopardy', {
        teams: ['A', ' '],
        categories: [
          { name: 'Kings', clues: [{ q: 'Q', a: 'A' }] },
          { name: 'Empty', clues: [{ q: 'Q', a: '' }] },
        ],
      }),
      'Bible Board',
      'Board · 1 category · 1 team',
    ],
    [item('jeopardy', { teams: [], categories: [] }), 'Bible Board', 'Board · 0 categories · 0 teams'],
    [item('feud', { rounds: [{}], teams: ['One'] }), 'Top Answers', 'Answers · 1 round · 1 teams'],
    [item('songguess', { rounds: [{}, {}] }), 'Guess the Song', 'Guess the Song · 2 songs'],
    [item('picture', { rounds: [] }), 'Guess the Picture', 'Pictures · 0 rounds'],
    [item('scramble', { rounds: [{}] }), 'Bible Scrabble', 'Scrabble · 1 word'],
    [item('banner', { title: 'Picnic' }), 'Picnic', 'Event banner'],
    [item('election', {}), 'Election', 'Access code, live count & winner · follows the open election'],
    [item('text', { title: '' }), 'Announcement', 'Announcement'],
    [item('heading', { title: 'Worship' }), 'Worship', 'Announcement'],
  ])('%j', (it_, title, sub) => {
    expect(planItemTitle(it_, songs)).toBe(title);
    expect(planItemSubtitle(it_, songs)).toBe(sub);
  });

  it('numbers every row but headings, with two digits at least', () => {
    // There are 101 rows with one heading among them, so 100 get a number. That carries the count
    // past two digits and shows that padding sets a least width without cutting '100'.
    const items = [
      item('song'),
      item('heading'),
      item('text'),
      ...Array.from({ length: 98 }, () => item('text')),
    ];
    const numbers = planRowNumbers(items);
    expect(numbers.slice(0, 3)).toEqual(['01', null, '02']);
    expect(numbers.at(-1)).toBe('100');
  });
});

describe('the service order’s names', () => {
  // Songs go by the bare word 'Song' here, even when an id is present, because this function gets
  // no song map. An empty title falls back to the raw kind.
  it.each([
    [item('song', { songId: 's1' }), 'Song'],
    [item('scripture', { ref: 'Psalm 23' }), 'Psalm 23'],
    [item('trivia', { title: 'Quiz' }), 'Quiz'],
    [item('trivia', { title: '' }), 'trivia'],
  ])('%j', (it_, title) => expect(orderItemTitle(it_)).toBe(title));

  it('takes the text chip for a kind it does not know', () => {
    expect(chipOf('reading')).toEqual({ cls: 'c-bible', label: 'READING' });
    expect(chipOf('mystery')).toEqual({ cls: 'c-slide', label: 'SLIDE' });
    expect(chipOf(undefined)).toEqual({ cls: 'c-slide', label: 'SLIDE' });
  });

  // The four board rows follow the order in which a board is filled in: no categories, no names,
  // no complete clue, then one complete clue. Each must give the hint for the first thing still
  // lacking. The other rows need no fields, since their hint depends on the kind alone.
  it.each([
    [item('jeopardy', { categories: [] }), 'Nothing to project — add categories and clues in Plan'],
    [
      item('jeopardy', { categories: [{ name: '  ', clues: [] }] }),
      'Nothing to project — your categories still need names',
    ],
    [
      item('jeopardy', { categories: [{ name: 'Kings', clues: [{ q: 'Q', a: ' ' }] }] }),
      'Nothing to project — no clue has both a question and an answer yet',
    ],
    [
      item('jeopardy', { categories: [{ name: 'Kings', clues: [{ q: 'Q', a: 'A' }] }] }),
      'Nothing to project — finish the board in Plan',
    ],
    [item('feud'), 'Nothing to project — a round needs a question and at least one answer'],
    [item('songguess'), 'Nothing to project — add songs from your track library'],
    [item('picture'), 'Nothing to project — every picture needs an answer'],
    [item('scramble'), 'Nothing to project — add words to unscramble'],
    [item('reading'), 'Nothing to project — add the reading’s parts in Plan'],
    [item('trivia'), 'Nothing to project — a question needs text and two answers'],
    [item('slideshow'), 'Nothing to project — no photos added'],
    [item('loop'), 'Nothing to project — add a slide to the loop'],
    [item('text'), 'Nothing to project — finish this item in Plan'],
  ])('%j', (it_, reason) => expect(emptyItemReason(it_)).toBe(reason));
});

describe('the service date', () => {
  // Date-only texts and midnight UTC instants keep their day in every zone listed. Other instants
  // follow the zone: 20:00 UTC on March 5 is 05:00 on March 6 in Tokyo, and 02:00 UTC is 21:00 on
  // March 4 in New York. Text that is no date comes back unchanged, and a value that is neither
  // text nor a date gives an empty text.
  it.each([
    ['2026-03-05', 'America/Los_Angeles', 'March 5, 2026'],
    ['2026-03-05', 'Pacific/Auckland', 'March 5, 2026'],
    ['2026-03-05T00:00:00.000Z', 'America/Los_Angeles', 'March 5, 2026'],
    ['2026-03-05T00:00:00.000Z', 'Asia/Tokyo', 'March 5, 2026'],
    ['2026-03-05T20:00:00.000Z', 'Asia/Tokyo', 'March 6, 2026'],
    ['2026-03-05T02:00:00.000Z', 'America/New_York', 'March 4, 2026'],
    ['next Sunday', 'UTC', 'next Sunday'],
    ['', 'UTC', ''],
    [null, 'UTC', ''],
    [{}, 'UTC', ''],
  ])('%j in %s reads %j', (value, zone, text) =>
    expect(formatServiceDate(value, undefined, zone)).toBe(text),
  );
});
