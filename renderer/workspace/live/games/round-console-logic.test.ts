/*
 * Checks the pure functions behind the song, picture and scramble consoles, with no rendering and
 * no shared mutable state. Most cases are table rows: the first cell names the case, the middle
 * cells are inputs and the last ones are the expected results. Related functions are checked on
 * the same row, so a clip setting is followed through to its published length and a stored winner
 * through to its row tag. The status tables also fix which condition wins when several hold at
 * once.
 */
import { describe, expect, it } from 'vitest';
import {
  LEVEL_METER_BARS,
  clipLength,
  clipSetting,
  decisionOf,
  letterCount,
  litBars,
  pictureBoardColumns,
  pictureBoardStatus,
  pictureCardStatus,
  playedFraction,
  publishedClipSec,
  rowTag,
  scrambleStatus,
  songGuessStatus,
  winnerIdOf,
  type RowTagWords,
} from './round-console-logic';

describe('the clip setting and length', () => {
  // The columns after the name are the console's choice, the item's value, the file's duration and
  // the start second, then the expected setting, raw length and published length. Only null means
  // no choice: 0 is a choice of its own and means the full file.
  it.each([
    ['the item value 0 plays the file from the start second', null, 0, 200, 30, 0, 170, 170],
    ['no item value means 15 s', null, undefined, 200, 0, 15, 15, 15],
    ['the console choice wins over the item', 10, 0, 200, 0, 10, 10, 10],
    ['an item value not offered still counts', null, 20, 200, 0, 20, 20, 20],
    ['Full without a loaded file is 0', 0, 15, 0, 0, 0, 0, 0],
    ['a start past the end is 0, never below', null, 0, 20, 30, 0, 0, 0],
    ['one decimal', null, 0, 200.04, 30, 0, 170.04, 170],
    ['an odd length rounds to a tenth', null, 0, 42.36, 0, 0, 42.36, 42.4],
    ['an hour at most', null, 0, 5000, 0, 0, 5000, 3600],
    ['an unknown duration counts as none', null, 0, Number.NaN, 0, 0, 0, 0],
  ])('%s', (_, chosen, item, duration, start, setting, length, sec) => {
    const s = clipSetting(chosen, item);
    expect(s).toBe(setting);
    // The raw length keeps its decimals and rounding comes only on publishing: 42.36 becomes 423.6
    // tenths, rounds to 424 and is published as 42.4. The one-hour cap also applies only there, so
    // 5000 stays 5000 here.
    expect(clipLength(s, duration, start)).toBeCloseTo(length, 6);
    expect(publishedClipSec(clipLength(s, duration, start))).toBe(sec);
  });

  it('lights the meter by the played part of this round only', () => {
    expect(LEVEL_METER_BARS).toHaveLength(48);
    expect(playedFraction(5, 10, true)).toBe(0.5);
    // 50 of 10 seconds would be 5, so the fraction is capped at 1. A length of 0 gives 0 below
    // instead of a division by zero.
    expect(playedFraction(50, 10, true)).toBe(1);
    expect(playedFraction(5, 10, false)).toBe(0);
    expect(playedFraction(5, 0, true)).toBe(0);
    // A bar is lit when its index divided by 48 is below the fraction. Bar 23 gives about 0.479
    // and is lit; bar 24 gives exactly 0.5 and is not, which leaves 24 lit.
    const half = litBars(0.5);
    expect(half.filter(Boolean)).toHaveLength(24);
    expect(half[23]).toBe(true);
    expect(half[24]).toBe(false);
    expect(litBars(0).some(Boolean)).toBe(false);
  });
});

const TEAMS = [
  { id: 'a', name: 'Lions' },
  { id: 'b', name: 'Bears' },
];

describe('round decisions', () => {
  // Undefined and null must stay apart: undefined means the round is still open, null means it was
  // closed with no winner. An empty round id counts as open even when `winners` has entries.
  it.each([
    ['open', undefined, 'r1', undefined],
    ['no entry for the round', { r2: 'a' }, 'r1', undefined],
    ['a team', { r1: 'b' }, 'r1', { name: 'Bears' }],
    ['nobody', { r1: '' }, 'r1', null],
    ['an unknown team counts as nobody', { r1: 'z' }, 'r1', null],
    ['no round id', { r1: 'a' }, '', undefined],
  ])('%s', (_, winners, rid, want) => {
    expect(decisionOf(winners, rid, TEAMS)).toEqual(want);
  });
});

describe('a list row of the rounds', () => {
  const COLORED = [
    { id: 'a', name: 'Lions', color: '#f00' },
    { id: 'b', name: 'Bears', color: '#00f' },
  ];
  // The points in these phrases are fixed text of the test; `rowTag` only passes the team's name
  // in.
  const SCRAMBLE: RowTagWords = { here: 'On now', won: (t) => `${t} +2`, open: 'Up next' };
  const SONG: RowTagWords = { here: 'Playing', won: (t) => `${t} got it`, open: 'Up next' };
  const PICTURE: RowTagWords = { here: 'Open now', won: (t) => `${t} +1`, open: 'Hidden' };
  // The raw winner id and the tag can differ. 'z' is returned as stored, yet the row reads
  // "Nobody" because no team has that id. With an empty round id the stored 'a' is still returned,
  // but the row counts as open. The round the console is on keeps its own word and no colour while
  // `decided` still tells whether it has a result.
  it.each([
    ['an open word', undefined, 'r1', false, SCRAMBLE, undefined, 'Up next', undefined, false],
    ['a word a team solved', { r1: 'b' }, 'r1', false, SCRAMBLE, 'b', 'Bears +2', '#00f', true],
    [
      'the word on now keeps its own word and no colour',
      { r1: 'b' },
      'r1',
      true,
      SCRAMBLE,
      'b',
      'On now',
      undefined,
      true,
    ],
    ['a song nobody got', { r1: '' }, 'r1', false, SONG, '', 'Nobody', undefined, true],
    ['a song won by a team no longer listed', { r1: 'z' }, 'r1', false, SONG, 'z', 'Nobody', undefined, true],
    [
      'a song another round has a result for',
      { r2: 'a' },
      'r1',
      false,
      SONG,
      undefined,
      'Up next',
      undefined,
      false,
    ],
    ['a hidden card', {}, 'r1', false, PICTURE, undefined, 'Hidden', undefined, false],
    ['a card a team named', { r1: 'a' }, 'r1', false, PICTURE, 'a', 'Lions +1', '#f00', true],
    ['the open card', { r1: 'a' }, 'r1', true, PICTURE, 'a', 'Open now', undefined, true],
    [
      'a card without a round id is never decided',
      { '': 'a' },
      '',
      false,
      PICTURE,
      'a',
      'Hidden',
      undefined,
      false,
    ],
  ] as const)('%s', (_, winners, rid, here, words, winnerId, tag, color, decided) => {
    expect(winnerIdOf(winners, rid)).toBe(winnerId);
    // `toEqual` treats a property that is undefined like one that is absent, so an undefined
    // `color` here means only that no colour is given.
    expect(rowTag(winners, rid, COLORED, here, words)).toEqual({ tag, color, decided });
  });
});

describe('status lines', () => {
  // An undecided round with nothing going on; each row overrides just the fields its case needs.
  const song = { decision: undefined, step: 1, revealLive: false, playing: false, pending: false };
  // Several rows set more than one flag to fix the order: a decision beats the reveal, the reveal
  // beats playing, and playing beats pending.
  it.each([
    [
      'a team, one point',
      { ...song, decision: { name: 'Lions' }, revealLive: true },
      'green',
      '✓ Lions named the song. +1 point. Song shown on screen.',
    ],
    [
      'a team, three points',
      { ...song, decision: { name: 'Lions' }, step: 3 },
      'green',
      '✓ Lions named the song. +3 points. Song shown on screen.',
    ],
    [
      'nobody',
      { ...song, decision: null, revealLive: true },
      'plain',
      'Nobody got it. Song shown on screen.',
    ],
    [
      'revealed',
      { ...song, revealLive: true, playing: true },
      'gold',
      'Song revealed on screen. Pick who guessed it.',
    ],
    [
      'playing',
      { ...song, playing: true, pending: true },
      'plain',
      'Clip is playing. The screen shows “Name that song!” and hides the title.',
    ],
    ['pending', { ...song, pending: true }, 'plain', 'Starting on its own in a moment…'],
    ['ready', song, 'plain', 'Ready. Press play when the teams are ready.'],
  ] as const)('song: %s', (_, input, tone, text) => {
    expect(songGuessStatus(input)).toEqual({ tone, text });
  });

  const pic = { decision: undefined, step: 2, revealLive: false, pictureLive: false };
  // The "nobody" row also has the reveal live, which shows that a null decision is tested before
  // the reveal; a plain falsy check would miss it.
  it.each([
    [
      'a team',
      { ...pic, decision: { name: 'Bears' } },
      'green',
      '✓ Bears guessed it: +2. Go back to the board for the next pick.',
    ],
    [
      'nobody',
      { ...pic, decision: null, revealLive: true },
      'plain',
      'Nobody got it. Go back to the board for the next pick.',
    ],
    [
      'revealed',
      { ...pic, revealLive: true },
      'gold',
      'Full picture and answer are on screen. Pick who guessed it.',
    ],
    [
      'picture live',
      { ...pic, pictureLive: true },
      'plain',
      'Picture is on screen. Waiting for a team to name it.',
    ],
    ['elsewhere', pic, 'plain', 'Open the card the team picked to put its picture on screen.'],
  ] as const)('picture: %s', (_, input, tone, text) => {
    expect(pictureCardStatus(input)).toEqual({ tone, text });
  });

  const word = { decision: undefined, answer: 'MOSES', step: 1, solvedLive: false };
  // The team row has the answer live as well, and the decision still wins over "Pick who solved
  // it".
  it.each([
    [
      'a team',
      { ...word, decision: { name: 'Lions' }, solvedLive: true },
      'green',
      '✓ Lions solved MOSES: +1.',
    ],
    ['nobody', { ...word, decision: null }, 'plain', 'Nobody solved it. The answer is on screen.'],
    ['solved live', { ...word, solvedLive: true }, 'gold', 'Answer is on screen. Pick who solved it.'],
    ['scrambling', word, 'plain', 'Teams are unscrambling. Shuffle again if they get stuck.'],
  ] as const)('scramble: %s', (_, input, tone, text) => {
    expect(scrambleStatus(input)).toEqual({ tone, text });
  });

  // A complete board is reported even when there are teams with a next picker. Without teams the
  // picker's name is not used, so the last row can leave it empty.
  it.each([
    [true, true, 'Lions', 'Every picture has been played. Reset to start a new game.'],
    [false, true, 'Lions', 'It’s Lions’s turn to pick a number.'],
    [false, false, '', 'Click the card the room picked.'],
  ])('board: complete %s, teams %s', (complete, teams, picker, text) => {
    expect(pictureBoardStatus(complete, teams, picker)).toBe(text);
  });
});

describe('the console picture board', () => {
  // The count does not grow steadily: 4 cards sit in one row of 4, 5 drop to 3 columns, and 9 go
  // back to 3 to fill a square. From 13 on it stays at 5, and 0 cards are raised to 1 so there is
  // always a column.
  it.each([
    [1, 1],
    [4, 4],
    [5, 3],
    [6, 3],
    [7, 4],
    [8, 4],
    [9, 3],
    [10, 4],
    [12, 4],
    [13, 5],
    [50, 5],
    [0, 1],
  ])('%s cards take %s columns', (cards, columns) => {
    expect(pictureBoardColumns(cards)).toBe(columns);
  });
});

describe('letters of a word', () => {
  // Spaces inside and around the answer are left out: 4 + 3 + 7 gives 14. The last answer is
  // written with E and a separate combining accent, five code points in all; NFC joins those two
  // into one, which gives 4.
  it.each([
    ['MOSES', 5],
    ['JOHN THE BAPTIST', 14],
    ['  NOAH ', 4],
    ['E\u0301LIE', 4],
  ])('%s has %s letters', (answer, n) => {
    expect(letterCount(answer)).toBe(n);
  });
});
