/*
 * Checks the line breakers against breaks worked out by hand. Most tests use a fit rule that only
 * counts characters, so a limit of 5 admits 'aa bb' and no more. The greedy wrap sets how many
 * lines a text needs, the balanced break spreads words over that many, and the two-way splitters
 * choose between a scored cut and those wraps. The rule has no range form or memory, so a range is
 * joined and measured and each split is computed anew.
 */
import { describe, expect, it } from 'vitest';
import {
  SINGLE_WORD_LINE_PENALTY,
  balancedLineBreak,
  greedyWrap,
  hasJoinableLoneWord,
  lineBreakPenalty,
  phraseWrap,
  splitLineInTwo,
  splitLineInTwoLoose,
  wrapBalanced,
} from './line-break.js';

/** A line fits when it has at most n characters. */
const upTo = (n: number) => (t: string) => t.length <= n;
/**
 * Splitting an empty string gives one empty word, not none, so the tests for no words pass []
 * directly.
 */
const w = (s: string) => s.split(' ');

describe('greedyWrap', () => {
  it.each([
    ['aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['aaaaaaaa bb', 5, ['aaaaaaaa', 'bb']],
    ['a', 5, ['a']],
  ])('%j within %i', (text, n, lines) => expect(greedyWrap(w(text), upTo(n))).toEqual(lines));
  it('gives no lines for no words', () => expect(greedyWrap([], upTo(5))).toEqual([]));
});

describe('hasJoinableLoneWord', () => {
  // 'bb cc' takes 5 characters: too many for 4, fine for 8. The third row joins forwards, 'cc'
  // with 'dd'.
  it.each([
    [['aa bb', 'cc'], 4, false],
    [['aa bb', 'cc'], 8, true],
    [['cc', 'dd ee'], 5, true],
    [['aaaa', 'bbbb'], 6, false],
  ])('%j within %i', (lines, n, expected) => expect(hasJoinableLoneWord(lines, upTo(n))).toBe(expected));
});

describe('phraseWrap', () => {
  it('keeps phrases whole where they fit', () => {
    expect(phraseWrap(w('one two, three four five'), upTo(16))).toEqual(['one two,', 'three four five']);
  });
  it('breaks a phrase too long for a line word by word', () => {
    // The second phrase needs 14 characters, so the open line is closed before it is broken up.
    // That is why 'ab,' stands alone although 'ab, cd' would fit.
    expect(phraseWrap(w('ab, cd ef gh ij kl'), upTo(8))).toEqual(['ab,', 'cd ef gh', 'ij kl']);
  });
});

describe('lineBreakPenalty', () => {
  const words = w('Come, now is the time, to worship');
  it.each([
    // one word, not last, ends with a comma: 1e9 − 0.3·mean²
    [0, 1, true, SINGLE_WORD_LINE_PENALTY - 0.3 * 16],
    [0, 1, false, -0.3 * 16],
    // starts with "to" (lower case, no punctuation): nothing
    [5, 7, true, 0],
    // line ending at "time," not the last
    [1, 5, true, -0.3 * 16],
  ])('words %i..%i', (start, end, one, expected) => {
    expect(lineBreakPenalty(words, start, end, words.length, 4, one)).toBeCloseTo(expected);
  });
  it('charges a line that begins with the word closing the phrase before', () => {
    // 'you,' both begins in lower case and ends with punctuation, which is what the charge
    // requires. The line runs to the last word, so no bonus for ending at punctuation is mixed in.
    const ws = w('we sing to you, and praise');
    expect(lineBreakPenalty(ws, 3, 6, 6, 2)).toBeCloseTo(0.6 * 4);
  });
});

describe('balancedLineBreak', () => {
  const always = () => true;
  const none = () => 0;
  it('answers nothing for more lines than words, or fewer than one', () => {
    expect(balancedLineBreak(w('a b'), 3, always, none)).toBeNull();
    expect(balancedLineBreak(w('a b'), 0, always, none)).toBeNull();
  });
  it('balances lengths', () => {
    // The whole text has 15 characters, so the mean is 7.5. Cutting in the middle gives 7 and 7,
    // at a cost of 0.25 + 0.25.
    expect(balancedLineBreak(w('aaaa bb cc dddd'), 2, always, none)).toEqual([2, 4]);
  });
  it('prefers the shortest last line among equal costs', () => {
    // Both cuts cost 2.5, with lengths 3 and 1 either way round. Starts are tried from the latest
    // backwards and only a strictly lower cost replaces the best, so the shorter last line stays.
    expect(balancedLineBreak(w('a b c'), 2, always, none)).toEqual([2, 3]);
  });
  it('answers nothing when no line is allowed', () => {
    expect(balancedLineBreak(w('a b c'), 2, () => false, none)).toBeNull();
  });
  it('stops growing a line at the first start that is not allowed', () => {
    const seen: string[] = [];
    // The callback records each question before answering. For a line ending at 3, the refusal of
    // 1-3 ends the search, so 0-3 is never asked.
    balancedLineBreak(w('a b c d'), 2, (g, u) => (seen.push(`${g}-${u}`), u - g <= 1), none);
    expect(seen).not.toContain('0-3');
  });
});

describe('wrapBalanced', () => {
  it('evens out the greedy lines', () => {
    // Cuts after two and after three words both cost 5 around a mean of 7; the tie goes to the
    // shorter last line.
    expect(wrapBalanced(w('aa bb cc dd ee'), upTo(11))).toEqual(['aa bb cc', 'dd ee']);
    expect(wrapBalanced(w('aaa bb cc dd e'), upTo(9))).toEqual(['aaa bb', 'cc dd e']);
  });
  it('handles no words and a single line', () => {
    expect(wrapBalanced([], upTo(5))).toEqual([]);
    expect(wrapBalanced(w('a b'), upTo(5))).toEqual(['a b']);
  });
});

describe('splitLineInTwo', () => {
  // In the 'glory,' row the cut at the comma leaves one word and costs 10 more, so the cut after
  // 'the' wins with 1 + 3/24. In the 'bbbb,' row both halves have several words and the comma cut
  // wins with 2/23.
  it.each([
    ['  fits here  ', 20, ['fits here']],
    ['', 5, ['']],
    ['unbreakableword', 5, ['unbreakableword']],
    // the comma cut (1 point + imbalance) beats a better balanced cut without one
    ['glory, to the risen king', 18, ['glory, to the', 'risen king']],
    ['aaaa bbbb, cc dddd eeee', 14, ['aaaa bbbb,', 'cc dddd eeee']],
    // one-word halves only when nothing else fits
    ['aaaaaaaaaa bb', 10, ['aaaaaaaaaa', 'bb']],
  ])('%j within %i', (text, n, lines) => expect(splitLineInTwo(text, upTo(n))).toEqual(lines));

  it('never cuts a line that needs three lines in two', () => {
    const lines = splitLineInTwo('one two three four five six', upTo(10));
    expect(lines.length).toBe(3);
    expect(lines.every((l) => l.length <= 10)).toBe(true);
  });

  it('phrase-wraps a three-line line when that gives the greedy count and no joinable lone word', () => {
    // The greedy wrap also needs three lines but leaves 'Christ' alone. The phrase wrap puts it
    // beside 'him,', which makes 11 characters.
    expect(splitLineInTwo('oh come, let us adore him, Christ', upTo(14))).toEqual([
      'oh come,',
      'let us adore',
      'him, Christ',
    ]);
  });

  // The cut after 'Hallelujah,' is perfectly even, 11 against 11, and scores 0 in the loose form
  // but 10 in the strict one. The cut after 'we' scores 1 + 6/23 in both.
  it('avoids a one-word half in the strict form, not in the loose form', () => {
    const fits = upTo(15);
    expect(splitLineInTwo('Hallelujah, we sing now', fits)).toEqual(['Hallelujah, we', 'sing now']);
    expect(splitLineInTwoLoose('Hallelujah, we sing now', fits)).toEqual(['Hallelujah,', 'we sing now']);
  });

  it('loose form falls back to the phrase wrap', () => {
    expect(splitLineInTwoLoose('ab, cd ef gh ij kl', upTo(8))).toEqual(['ab,', 'cd ef gh', 'ij kl']);
  });
});
