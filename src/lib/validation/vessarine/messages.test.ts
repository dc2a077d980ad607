/*
 * Checks the one-sentence feedback an operator sees when an item fails its rule. The table sends
 * small broken items through validateSetlistItem and compares whole sentences, so the schema's
 * issue order, the field noun, the place and the bound are tested together. Hand-made issues go
 * straight to itemIssueMessage where the path or origin itself is the point. The last group covers
 * the extra id rule for new items and the ids made for them.
 */
import { describe, expect, it } from 'vitest';
import {
  ITEM_ID_COLON_MESSAGE,
  itemIssueMessage,
  newItemId,
  validateNewSetlistItem,
  validateSetlistItem,
} from './messages.js';
import { setlistItemSchema } from './setlist.js';
import { units } from './test-kit.js';

/**
 * The locale is fixed because text bounds go through toLocaleString; with the machine's own
 * locale, "2,000" could come out as "2.000" and fail the comparison.
 */
const en = (item: unknown) => validateSetlistItem(item, 'en-US');
const trivia = (questions: unknown[]) => ({ kind: 'trivia', itemId: 'g', questions });

describe('itemIssueMessage by rule', () => {
  // An index after a known list name becomes a place counted from 1: ['questions', 2, 'options',
  // 1] reads "question 3, answer 2". `lines` has no position word, so a long line at index 0 is
  // reported without a place. Empty objects ahead of the bad entry must pass by themselves, since
  // only the first issue is worded. Digit grouping applies to text bounds alone, which is why 7200
  // stays plain.
  it.each([
    [
      'text over its maximum, grouped digits',
      { kind: 'text', itemId: 't', lines: [units(2001)] },
      'The text is too long — keep it under 2,000 characters (split it into two).',
    ],
    [
      'list over its maximum',
      { kind: 'text', itemId: 't', lines: Array(201).fill('') },
      'The text has too many parts — at most 200.',
    ],
    [
      'number over its maximum',
      { kind: 'slideshow', itemId: 's', intervalSec: 500 },
      'The auto-advance time is too large — at most 120.',
    ],
    [
      'number under its minimum, before the countdown rule',
      { kind: 'countdown', itemId: 'c', durationSec: 5 },
      'Part of this item must be at least 10.',
    ],
    [
      'number over its maximum, before the countdown rule',
      { kind: 'countdown', itemId: 'c', durationSec: 8000 },
      'Part of this item is too large — at most 7200.',
    ],
    [
      'fraction of an interval',
      { kind: 'slideshow', itemId: 's', intervalSec: 2.5 },
      'The auto-advance time must be a whole number of seconds.',
    ],
    [
      'countdown length of another kind',
      { kind: 'countdown', itemId: 'c', durationSec: 90.5 },
      'The countdown length must be whole minutes/seconds, more than zero.',
    ],
    [
      'countdown start time',
      { kind: 'countdown', itemId: 'c', targetTime: '25:00' },
      'Pick a start time for the countdown (or switch it to a length of time).',
    ],
    [
      'the rule’s own message, with its place',
      trivia([{ q: 'Q', options: ['a', 'b', 'c'], correct: 3 }]),
      'Part of this item (question 1): The correct answer must be one of the options.',
    ],
    [
      'a nested list place',
      trivia([{}, {}, { options: ['a', units(161)] }]),
      'A question’s answers (question 3, answer 2) is too long — keep it under 160 characters (split it into two).',
    ],
    [
      'a program entry’s person',
      { kind: 'program', itemId: 'p', entries: [{ part: units(121) }] },
      'A name (entry 1) is too long — keep it under 120 characters (split it into two).',
    ],
    [
      'a program entry’s part of the service',
      { kind: 'program', itemId: 'p', entries: [{}, { name: units(81) }] },
      'A part (role) (entry 2) is too long — keep it under 80 characters (split it into two).',
    ],
    [
      'a top-answers answer',
      { kind: 'feud', itemId: 'f', rounds: [{}, {}, { answers: [{}, { text: units(121) }] }] },
      'An answer (round 3, answer 2) is too long — keep it under 120 characters (split it into two).',
    ],
    [
      'a YouTube link',
      { kind: 'youtube', itemId: 'y', videos: [{ videoId: 'short' }] },
      'Part of this item (video 1): That doesn’t look like a YouTube link.',
    ],
    [
      'a sermon note over 4,000',
      { kind: 'sermon', itemId: 's', blocks: [{ type: 'text', body: units(4001) }] },
      'A note (block 1) is too long — keep it under 4,000 characters (split it into two).',
    ],
  ])('%s', (_name, item, sentence) => expect(en(item)).toBe(sentence));

  // The expected wording is read from the schema at run time, so the test holds whatever text the
  // library uses. The toBeTruthy check keeps an undefined wording from matching as the word
  // "undefined".
  it('gives the library’s wording for a kind outside the union', () => {
    const message = en({ kind: 'poster', itemId: 'x' });
    const wording = setlistItemSchema.safeParse({ kind: 'poster', itemId: 'x' }).error?.issues[0]?.message;
    expect(wording).toBeTruthy();
    expect(message).toBe(`Part of this item: ${wording}`);
  });

  it('has a sentence for no issue, and reads issues from anywhere', () => {
    expect(itemIssueMessage([])).toBe('This can’t be saved yet.');
    expect(itemIssueMessage([{ code: 'custom', path: [], message: 'Broken.' }])).toBe(
      'Part of this item: Broken.',
    );
    // No index follows `clues` in this path, so the noun stands without a place in brackets.
    expect(
      itemIssueMessage([{ code: 'too_big', path: ['clues'], origin: 'array', maximum: 8, message: '' }]),
    ).toBe('A category’s clues has too many parts — at most 8.');
    // A plain table lookup of "toString" would find the function inherited from Object.prototype;
    // the own-property check makes it an unknown field with the fallback subject.
    expect(itemIssueMessage([{ code: 'custom', path: ['toString'], message: 'x' }])).toBe(
      'Part of this item: x',
    );
  });

  it('passes a good item', () => {
    expect(en({ kind: 'text', itemId: 't', lines: ['Welcome'] })).toBeNull();
  });
});

describe('new items', () => {
  it('refuses an id holding ":" only for a new item', () => {
    const item = { kind: 'heading', itemId: 'i_1:2' };
    expect(validateSetlistItem(item)).toBeNull();
    expect(validateNewSetlistItem(item)).toBe(ITEM_ID_COLON_MESSAGE);
    expect(validateNewSetlistItem({ kind: 'heading', itemId: 'i_0a1b2c3d' })).toBeNull();
    // An empty id fails the schema, and that message is returned before the colon check reads
    // itemId.
    expect(validateNewSetlistItem({ kind: 'heading', itemId: '' })).toMatch(/^Part of this item: /);
  });

  it('makes ids of "i_" and eight hexadecimal digits', () => {
    let n = 0;
    // Each step times 16, rounded down, gives one digit: 0 is 0, 15.99 is f, 8 is 8, 1 is 1, 4.8
    // is 4, 11.2 is b, 14.4 is e and 1.6 is 1. A value just under 1 must still give f, not a
    // two-digit "10".
    const steps = [0, 0.999999, 0.5, 0.0625, 0.3, 0.7, 0.9, 0.1];
    expect(newItemId(() => steps[n++] ?? 0)).toBe('i_0f814be1');
    for (let i = 0; i < 50; i++) expect(newItemId()).toMatch(/^i_[0-9a-f]{8}$/);
  });
});
