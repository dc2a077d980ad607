/*
 * Tests the editing rules of the games: shared helpers first, then trivia, the board, top answers,
 * songs, picture uploads and scramble words. Most cases follow one pattern, opening a stored item
 * into a draft, applying edits that return a new draft, and comparing the draft or the patch to be
 * saved. Limits are tested by asking for more edits than fit and checking that the surplus ones
 * change nothing. Random choices and uploads are passed in as functions, which lets a test fix or
 * record them.
 */
import { describe, expect, it, vi } from 'vitest';
import { cutUnits, digitsValue, formatMinSec, savedTeams, selectionAfterDelete } from './game-edits.js';
import { feudDraft, feudRoundStatus, feudRoundTotal, parseAnswerPoints } from './feud-rounds.js';
import {
  addRandomWords,
  addWord,
  bankWords,
  clipTimeText,
  parseStartTime,
  roundFromTrack,
  uploadPictures,
  type ScrambleRoundDraft,
} from './round-games.js';
import {
  addCategory,
  addRow,
  boardCounts,
  boardPatch,
  deleteRow,
  openBoard,
  parseRowPoints,
  removeCategory,
  removeOption,
  setRowPoints,
  triviaDraft,
  triviaPatch,
} from './trivia-board.js';

const question = (correct: number) => ({ q: 'Who?', options: ['A', 'B', 'C', 'D'], correct, ref: '' });

describe('the shared pieces', () => {
  // `correct` is an index, so it must follow its option. Removing an earlier option shifts it down
  // (2 becomes 1), removing a later one leaves it, and removing the correct option itself falls
  // back to the first.
  it.each([
    // removed, correct before, correct after
    [2, 2, 0],
    [0, 2, 1],
    [3, 1, 1],
    [1, 3, 2],
  ])('removing option %s with %s correct leaves %s correct', (k, before, after) => {
    const next = removeOption(question(before), k);
    expect(next.options).toHaveLength(3);
    expect(next.correct).toBe(after);
  });

  it('keeps two options at least', () => {
    const two = { q: '', options: ['A', 'B'], correct: 1, ref: '' };
    // `toBe` checks identity: a refused removal hands back the same question object, not an equal
    // copy.
    expect(removeOption(two, 0)).toBe(two);
  });

  // Deleting an earlier entry moves the selection down with its entry, and deleting the last one
  // selects the new last (4 becomes 3). An empty list gives 0, never −1.
  it.each([
    // selected, deleted, new length, selected after
    [4, 4, 4, 3],
    [3, 1, 4, 2],
    [1, 3, 4, 1],
    [0, 0, 1, 0],
    [0, 0, 0, 0],
  ])('with %s selected, deleting %s of what leaves %s selects %s', (sel, k, length, after) => {
    expect(selectionAfterDelete(sel, k, length)).toBe(after);
  });

  // Everything but digits is dropped before the number is read, so "2,50x" becomes 250. The result
  // is then held to the maximum, and no digits at all gives 0.
  it.each([
    ['2,50x', 10000, 250],
    ['99999', 10000, 10000],
    ['', 10000, 0],
    ['600', 500, 500],
    ['12 pts', 500, 12],
  ])('%j typed as points gives %s', (text, max, value) => {
    expect(digitsValue(text, max)).toBe(value);
  });

  it('reads row and answer points through the same rule', () => {
    // Only the ceiling differs: 10,000 for a board row, 500 for an answer.
    expect(parseRowPoints('2,50a')).toBe(250);
    expect(parseRowPoints('99999')).toBe(10000);
    expect(parseAnswerPoints('600')).toBe(500);
  });

  // Part seconds are dropped, not rounded, so 59.9 does not turn into a full minute.
  it.each([
    [75, '1:15'],
    [0, '0:00'],
    [3600, '60:00'],
    [59.9, '0:59'],
  ])('%s seconds read %s', (sec, text) => {
    expect(formatMinSec(sec)).toBe(text);
  });

  it('saves teams trimmed with blank ones dropped', () => {
    expect(savedTeams([' Lions ', '  ', 'Bears'])).toEqual(['Lions', 'Bears']);
  });

  it('cuts a text without leaving half a surrogate pair', () => {
    expect(cutUnits('abc', 5)).toBe('abc');
    // The emoji takes two UTF-16 units, the third and fourth. A cut at 3 would split it, so it
    // goes entirely; a cut at 4 keeps it whole.
    expect(cutUnits('ab😀c', 3)).toBe('ab');
    expect(cutUnits('ab😀c', 4)).toBe('ab😀');
  });
});

describe('trivia', () => {
  it('opens an item without questions on one empty question', () => {
    expect(triviaDraft({}).questions).toEqual([{ q: '', options: ['', ''], correct: 0, ref: '' }]);
    expect(triviaDraft({}).title).toBe('Bible Trivia');
  });

  it('saves options trimmed and kept when blank, and leaves a blank reference out', () => {
    const draft = triviaDraft({
      title: '  Quiz ',
      timerSec: 45,
      questions: [
        { q: ' Who? ', options: [' Moses ', '  '], correct: 0, ref: ' Ex 3 ' },
        { q: 'What?', options: ['a', 'b'], correct: 1, ref: '   ' },
      ],
    });
    // The blank option stays as an empty string because `correct` is a position: dropping an
    // option would shift the ones after it.
    expect(triviaPatch(draft, ['Lions'])).toEqual({
      title: 'Quiz',
      timerSec: 45,
      teams: ['Lions'],
      questions: [
        { q: 'Who?', options: ['Moses', ''], correct: 0, ref: 'Ex 3' },
        { q: 'What?', options: ['a', 'b'], correct: 1 },
      ],
    });
    // A timer above the limit is lowered to 300 when the patch is built, even if the draft holds
    // more.
    expect(triviaPatch({ ...draft, timerSec: 999 }, []).timerSec).toBe(300);
  });
});

describe('the board', () => {
  // Leaves `ref` out on purpose; opening the board has to supply it as an empty string.
  const clue = (value: number, q = '', a = '') => ({ value, q, a });

  it('opens ragged categories on the longest one, padding with empty clues worth their row', () => {
    const board = openBoard({
      categories: [
        { name: 'A', clues: [clue(100), clue(200), clue(300)] },
        { name: 'B', clues: [clue(150), clue(250), clue(350), clue(450), clue(550)] },
        { name: 'C', clues: [clue(10), clue(20), clue(30), clue(40)] },
      ],
    });
    // The longest category, B, sets five rows. Each row's points come from the first category that
    // has that row: A for the first three, then B for 450 and 550.
    expect(board.points).toEqual([100, 200, 300, 450, 550]);
    expect(board.categories.map((c) => c.clues.length)).toEqual([5, 5, 5]);
    expect(board.categories[0]!.clues[3]).toEqual({ value: 450, q: '', a: '', ref: '' });
    // C keeps its own stored 40 although the row is worth 450; opening fills gaps but does not
    // overwrite existing values.
    expect(board.categories[2]!.clues[3]!.value).toBe(40);
    expect(board.categories[2]!.clues[4]).toEqual({ value: 550, q: '', a: '', ref: '' });
  });

  it('opens a board without categories on three unnamed ones of three rows', () => {
    const board = openBoard({});
    expect(board.points).toEqual([100, 200, 300]);
    expect(board.categories).toHaveLength(3);
    // The three names are blank, yet `unnamed` is 0 because no tile has been written.
    expect(boardCounts(board)).toEqual({ written: 0, all: 9, unnamed: 0 });
  });

  it('writes row points into that row of every category', () => {
    // A row's worth is held both in `points` and in every clue of the row, so one edit has to
    // change both.
    const board = setRowPoints(openBoard({}), 1, 250);
    expect(board.points).toEqual([100, 250, 300]);
    expect(board.categories.map((c) => c.clues[1]!.value)).toEqual([250, 250, 250]);
  });

  it('adds rows up to eight and deletes down to one', () => {
    let board = openBoard({});
    // Starting from three rows, five of the seven additions land, each worth 100 more than the row
    // above, and the last two do nothing.
    for (let n = 0; n < 7; n++) board = addRow(board);
    expect(board.points).toEqual([100, 200, 300, 400, 500, 600, 700, 800]);
    expect(board.categories[0]!.clues.at(-1)).toEqual({ value: 800, q: '', a: '', ref: '' });
    // Deleting from the top nine times removes seven rows and leaves the bottom one, so the
    // survivor is worth 800. The two extra calls must not empty the board.
    for (let n = 0; n < 9; n++) board = deleteRow(board, 0);
    expect(board.points).toEqual([800]);
    expect(board.categories.every((c) => c.clues.length === 1)).toBe(true);
  });

  it('adds categories up to six and removes down to one', () => {
    // Changing the first row to 50 beforehand shows that a new category takes the board's current
    // points, not the starting 100.
    let board = setRowPoints(openBoard({}), 0, 50);
    for (let n = 0; n < 5; n++) board = addCategory(board);
    expect(board.categories).toHaveLength(6);
    expect(board.categories[5]).toEqual({
      name: '',
      clues: [50, 200, 300].map((value) => ({ value, q: '', a: '', ref: '' })),
    });
    // Five removals bring six categories down to one; the other two are refused.
    for (let n = 0; n < 7; n++) board = removeCategory(board, 0);
    expect(board.categories).toHaveLength(1);
  });

  it('counts unnamed columns only when they hold a written tile', () => {
    const board = openBoard({
      categories: [
        { name: '', clues: [clue(100, 'He led Israel', 'Moses')] },
        { name: '', clues: [clue(100, 'Only a clue')] },
        { name: 'Kings', clues: [clue(100, 'q', 'a')] },
      ],
    });
    // A tile is written only with both clue and answer, so the second column does not count and
    // its missing name is not reported. That leaves two written tiles and one unnamed column. Each
    // column was padded from one row to three, which makes nine tiles.
    expect(boardCounts(board)).toEqual({ written: 2, all: 9, unnamed: 1 });
  });

  it('saves names and clues trimmed in row order, a blank reference left out', () => {
    const board = openBoard({
      categories: [{ name: ' Kings ', clues: [{ value: 100, q: ' q ', a: ' a ', ref: ' 1 Ki 3 ' }] }],
    });
    // The single stored clue was opened on a three-row board, so the save also carries the two
    // padded tiles, with their points and empty text.
    expect(boardPatch(' Board ', [], board).categories[0]).toEqual({
      name: 'Kings',
      clues: [
        { value: 100, q: 'q', a: 'a', ref: '1 Ki 3' },
        { value: 200, q: '', a: '' },
        { value: 300, q: '', a: '' },
      ],
    });
  });
});

describe('top answers', () => {
  it('opens on one new round worth 30, 25, 20 and 15 and totals written answers only', () => {
    const round = feudDraft({}).rounds[0]!;
    expect(round.answers.map((a) => a.points)).toEqual([30, 25, 20, 15]);
    expect(feudRoundTotal(round)).toBe(0);
    // Fills only the first two answers: 30 + 25 = 55. The other two keep their points but add
    // nothing until they have text.
    const two = { ...round, answers: round.answers.map((a, i) => (i < 2 ? { ...a, text: 'x' } : a)) };
    expect(feudRoundTotal(two)).toBe(55);
  });

  // An answer made only of spaces does not make a round ready, and a missing question is named
  // first even when answers are missing too.
  it.each([
    [{ q: '', answers: [] }, 'Needs a question'],
    [{ q: 'Name a fruit', answers: [{ text: ' ', points: 5 }] }, 'Needs an answer'],
    [{ q: 'Name a fruit', answers: [{ text: 'Fig', points: 5 }] }, 'Ready · 1 answer'],
    [
      {
        q: 'Name a fruit',
        answers: [
          { text: 'Fig', points: 5 },
          { text: 'Date', points: 4 },
        ],
      },
      'Ready · 2 answers',
    ],
  ])('a round %j is listed as %j', (round, status) => {
    expect(feudRoundStatus(round)).toBe(status);
  });

  it('keeps a stored strike count outside the choices', () => {
    // The picker offers 1 to 5, but opening an item must not quietly change a value saved outside
    // that range.
    expect(feudDraft({ strikesAllowed: 7 }).strikes).toBe(7);
  });
});

describe('guess the song', () => {
  // Seconds above 59 are accepted and added, so "1:75" is 60 + 75 = 135, and "2:5" means five
  // seconds, not fifty. Results stop at one hour, and unreadable text gives 0.
  it.each([
    ['1:75', 135],
    ['90s', 90],
    ['2:5', 125],
    ['4000', 3600],
    ['', 0],
    ['soon', 0],
    [' 0:30 ', 30],
  ])('a start typed as %j is %s seconds', (text, sec) => {
    expect(parseStartTime(text)).toBe(sec);
  });

  // 10 × 15 = 150 seconds is two and a half minutes and reads "3 min"; 3 × 15 = 45 stays in
  // seconds. A zero on either side gives no text.
  it.each([
    [10, 0, null],
    [10, 15, '3 min'],
    [3, 15, '45s'],
    [0, 15, null],
  ])('%s rounds of %s s clips read %j', (rounds, clip, text) => {
    expect(clipTimeText(rounds, clip)).toBe(text);
  });

  it('cuts a long track title and artist to what a round keeps', () => {
    // The emoji occupies units 160 and 161 of the title, so a cut at 160 would split it and the
    // title ends after 159 letters. The artist is simply cut to 120.
    const track = {
      id: 't1',
      url: '/t.mp3',
      title: `${'a'.repeat(159)}😀 and more`,
      artist: 'b'.repeat(200),
      durationSec: 60,
    };
    const round = roundFromTrack(track);
    expect(round).toEqual({
      url: '/t.mp3',
      title: 'a'.repeat(159),
      artist: 'b'.repeat(120),
      hint: '',
      startSec: 0,
    });
    expect(track.artist).toHaveLength(200);
  });
});

describe('picture uploads', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}.jpg` }));

  it('uploads one after another, hands each picture on, and names the failures', async () => {
    const order: string[] = [];
    const stored: string[] = [];
    // Covers the four outcomes: a success, a refusal with a reason, a thrown error and a refusal
    // without one. A throw must not stop the loop, so p5 still uploads, and p4 is listed by name
    // alone.
    const upload = vi.fn(async (f: { name: string }) => {
      order.push(f.name);
      if (f.name === 'p2.jpg') return { ok: false, error: 'too large' };
      if (f.name === 'p3.jpg') throw new Error('gone');
      if (f.name === 'p4.jpg') return { ok: false };
      return { ok: true, url: `/u/${f.name}` };
    });
    const alert = await uploadPictures(files(5), 0, upload, (url) => stored.push(url));
    expect(order).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    expect(stored).toEqual(['/u/p1.jpg', '/u/p5.jpg']);
    expect(alert).toBe('Couldn’t upload: p2.jpg (too large), p3.jpg (gone), p4.jpg.');
  });

  it('takes only what fits in 50 and says how many were left out', async () => {
    const upload = vi.fn(async (f: { name: string }) => ({ ok: true, url: `/u/${f.name}` }));
    // 49 pictures leave room for 50 − 49 = 1, so one of three files is sent and two are reported.
    const alert = await uploadPictures(files(3), 49, upload, () => {});
    expect(upload).toHaveBeenCalledTimes(1);
    expect(alert).toBe('A game holds 50 pictures — 2 left out.');
    expect(await uploadPictures(files(1), 50, upload, () => {})).toBe(
      'A game holds 50 pictures — 1 left out.',
    );
    // With room to spare and no failure there is no alert at all, shown by null instead of an
    // empty string.
    expect(await uploadPictures(files(1), 3, upload, () => {})).toBeNull();
  });
});

describe('scramble rounds', () => {
  // A constant source makes the shuffle repeatable, so the check that the scramble differs from
  // its answer gives the same result on each run.
  const random = () => 0.3;
  const round = (answer: string): ScrambleRoundDraft => ({ answer, hint: '', scramble: '' });

  it('adds a typed word in upper case and refuses it again', () => {
    const one = addWord([], 'moses', random);
    expect(one).toHaveLength(1);
    expect(one[0]!.answer).toBe('MOSES');
    expect(one[0]!.scramble).not.toBe('MOSES');
    // Duplicates are compared after clean-up: "Moses!" reduces to the word already present. Text
    // with nothing left after clean-up is refused the same way.
    expect(addWord(one, 'Moses!', random)).toEqual(one);
    expect(addWord(one, ' ?! ', random)).toEqual(one);
  });

  it('cuts a long word to 40 units, never leaving half a surrogate pair', () => {
    // The letter after the 39 a's takes two units, 40 and 41, so the limit of 40 falls in its
    // middle and the whole letter is dropped.
    const long = addWord([], `${'a'.repeat(39)}𝐀bc`, random)[0]!;
    expect(long.answer).toBe('A'.repeat(39));
  });

  it('stops at 40 words', () => {
    // Every word has a different length, so none is a duplicate and only the limit can refuse the
    // additions.
    const full = Array.from({ length: 40 }, (_, i) => round(`W${'X'.repeat(i)}`));
    expect(addWord(full, 'ruth', random)).toHaveLength(40);
    expect(addRandomWords(full, random)).toHaveLength(40);
  });

  it('adds as many random bank words as still fit, none already used', () => {
    // The first two rounds use words from the bank and the other 36 are distinct fillers, leaving
    // room for exactly two.
    const rounds = Array.from({ length: 38 }, (_, i) => round(['MOSES', 'RUTH'][i] ?? `Q${'Q'.repeat(i)}`));
    // Uses real randomness, so the checks below have to hold for any draw: two words, different
    // from each other and from those already used.
    const next = addRandomWords(rounds, Math.random);
    expect(next).toHaveLength(40);
    const added = next.slice(38).map((r) => r.answer);
    expect(added).not.toContain('MOSES');
    expect(added).not.toContain('RUTH');
    expect(new Set(added).size).toBe(2);
  });

  // The counts and first words are tied to the bank's content and order, so adding or moving a
  // word there means updating these rows. A search that matches nothing gives an empty list, hence
  // the undefined first word.
  it.each([
    ['all', '', 80, 'ABRAHAM'],
    ['places', '', 34, 'BETHLEHEM'],
    ['things', 'an', 6, 'MANNA'],
    ['people', 'zz', 0, undefined],
  ] as const)('the %s bank searched for %j lists %s words from %s', (band, search, n, first) => {
    const words = bankWords(band, search);
    expect(words).toHaveLength(n);
    expect(words[0]).toBe(first);
  });
});
