/*
 * Checks the rules behind three item editors: the message outline, the countdown and the sermon.
 * Plain values go in and the returned status lines, lists and save records are compared, so no
 * component is rendered and no look-up is made. The countdown tests follow an item from opening to
 * saving, and the sermon tests follow a scripture block from typed reference to query, answer and
 * filled block. Display texts are compared word for word, so a change of wording in the rules must
 * be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownClock,
  countdownMinutes,
  countdownSave,
  countdownStatus,
  customMinutesText,
  openingCountdown,
} from './countdown.js';
import { messageStatus, moveTo, outlinePoints } from './message.js';
import {
  blockOpeningVersion,
  newSermonBlock,
  noteLinesCaption,
  sermonLookupResult,
  sermonQuery,
  sermonSaveCheck,
  sermonSlideEstimate,
  sermonStatus,
  withOtherVersion,
  withTypedReference,
  type SermonBlock,
  type SermonScripture,
} from './sermon.js';

describe('message outline', () => {
  // A title that isn't blank adds a slide when points are revealed one by one: three points give 4
  // slides under "Grace" but 3 under a title of spaces. Blank points are left out of both counts,
  // and with none filled the hint comes back without a bold part.
  it.each([
    ['Grace', ['a', 'b', 'c'], true, { bold: '3 points', rest: ' · 4 slides, one point per click' }],
    ['  ', ['a', 'b', 'c'], true, { bold: '3 points', rest: ' · 3 slides, one point per click' }],
    ['Grace', ['a', '', 'c'], false, { bold: '2 points', rest: ' · all on one slide' }],
    ['Grace', ['a'], false, { bold: '1 point', rest: ' · all on one slide' }],
    ['Grace', [' ', ''], true, { rest: 'Add the points of your message.' }],
  ])('status of %j %j reveal %s', (title, points, reveal, status) => {
    expect(messageStatus(title, points, reveal)).toEqual(status);
  });

  it('saves trimmed points without the blank ones, and moves a row to another’s place', () => {
    expect(outlinePoints([' one ', '', '  ', 'two'])).toEqual(['one', 'two']);
    // The target is the index in the finished list. Taking "a" out leaves b, c, d, and putting it
    // back at 2 gives b, c, a, d.
    expect(moveTo(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveTo(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
    expect(moveTo(['a', 'b'], 1, 1)).toEqual(['a', 'b']);
    // Index 5 lies outside a list of two, so the order is left alone; without that check, splice
    // would drop the row at the end.
    expect(moveTo(['a', 'b'], 0, 5)).toEqual(['a', 'b']);
  });
});

describe('countdown', () => {
  // Blank, zero and unreadable texts fall back to 5, whereas "-4" and "999" are real numbers and
  // are held to the limits 1 and 120.
  it.each([
    ['5', 5],
    ['', 5],
    ['0', 5],
    ['abc', 5],
    ['2.6', 3],
    ['999', 120],
    ['-4', 1],
    ['45', 45],
  ])('minutes of %j are %d', (text, m) => {
    expect(countdownMinutes(text)).toBe(m);
  });

  // The step to hours is at 60, not above it, so 60 reads 1:00:00 and not 60:00. In time mode the
  // minutes are ignored.
  it.each([
    ['duration', 90, '', '1:30:00'],
    ['duration', 60, '', '1:00:00'],
    ['duration', 45, '', '45:00'],
    ['duration', 5, '', '5:00'],
    ['time', 5, '18:30', '18:30'],
    ['time', 5, '', '--:--'],
  ] as const)('%s of %d minutes at %j reads %s', (mode, m, start, clock) => {
    expect(countdownClock(mode, m, start)).toBe(clock);
  });

  it('says what it counts and how it ends', () => {
    expect(countdownStatus('duration', 90, '', '  ')).toEqual({
      bold: '1:30:00 countdown',
      rest: ' · ends on “Welcome!”',
    });
    // A missing start time reads as a dash in the status, unlike the "--:--" of the clock.
    expect(countdownStatus('time', 5, '', 'Hello ')).toEqual({
      bold: 'Counts down to —',
      rest: ' · ends on “Hello”',
    });
    expect(countdownStatus('time', 5, '09:45', 'x').bold).toBe('Counts down to 09:45');
  });

  it('keeps digits only, at most three, in the custom box', () => {
    // The digits are gathered before the cut to three, so "1a2-3 4" gives 1234 and then 123.
    expect(customMinutesText('1a2-3 4')).toBe('123');
    expect(customMinutesText('e')).toBe('');
  });

  it('opens a stored 90 seconds as 2 minutes and saves both modes from the minutes', () => {
    // 90 seconds is 1.5 minutes, which rounds up to 2, so saving an untouched item stores 120
    // rather than 90. The empty message must survive as well, since the default text is for items
    // whose message isn't a string.
    const w = openingCountdown({ title: 'Starts in', durationSec: 90, message: '', targetTime: null });
    expect(w).toMatchObject({
      minutesText: '2',
      startTime: '10:00',
      message: '',
      mode: 'duration',
      pulse: true,
    });
    expect(countdownSave(w)).toEqual({
      title: 'Starts in',
      mode: 'duration',
      durationSec: 120,
      targetTime: null,
      message: '',
      celebrate: false,
      effect: 'confetti',
      pulseFinal: true,
    });
    // The blank minutes become 5 and are stored as 300 seconds even though the mode is time; the
    // start time is kept here because of that mode.
    const timed = countdownSave({
      ...w,
      mode: 'time',
      startTime: '18:00',
      minutesText: '',
      heading: '  x  ',
    });
    expect(timed).toMatchObject({ mode: 'time', durationSec: 300, targetTime: '18:00', title: 'x' });
    expect(openingCountdown({}).heading).toBe('Service begins in');
    expect(openingCountdown({}).minutesText).toBe('5');
  });
});

/**
 * Builds a text block; reveal is off unless a test asks for one line per click.
 */
const note = (heading: string, body: string, reveal = false): SermonBlock => ({
  type: 'text',
  heading,
  body,
  reveal,
});
/**
 * Without lines this stands for a passage that has been typed but not looked up.
 */
const verses = (ref: string, lines: string[] = []): SermonScripture => ({
  type: 'scripture',
  ref,
  translation: 'KJV',
  lines,
});

describe('sermon', () => {
  // A heading alone makes one slide. With reveal, "a", "b" and "c" count one each and the empty
  // line doesn't, giving 3; without reveal the same kind of body is one slide. Passages count one
  // per verse line, and a picture without an address counts nothing.
  it.each([
    [[note('Heading', '')], 1],
    [[note('', 'a\nb\n\nc', true)], 3],
    [[note('', 'a\nb\nc', false)], 1],
    [[note(' ', ' \n ')], 0],
    [[verses('John 3:16', ['a', 'b'])], 2],
    [
      [
        { type: 'image', url: '/p.jpg' },
        { type: 'image', url: '' },
      ],
      1,
    ],
  ] as [SermonBlock[], number][])('estimate %#', (blocks, n) => {
    expect(sermonSlideEstimate(blocks)).toBe(n);
  });

  it('says how many blocks and slides, or the error, or a hint', () => {
    expect(sermonStatus([note('H', '')], null)).toEqual({
      bold: '1 block',
      rest: ' · about 1 slide on screen',
    });
    // The note gives two slides, one per revealed line, and the passage one, which makes 3.
    expect(sermonStatus([note('H', 'a\nb', true), verses('x', ['v'])], null)).toEqual({
      bold: '2 blocks',
      rest: ' · about 3 slides on screen',
    });
    expect(sermonStatus([], null)).toEqual({
      rest: 'Add notes, verses and pictures in the order you’ll preach them.',
    });
    expect(sermonStatus([], 'Stop.')).toEqual({ rest: 'Stop.', warn: true });
    // The cast to never lets a block typed as the whole union be passed where the caption expects
    // something narrower. The line holding a single space isn't counted, so the caption says 2.
    expect(noteLinesCaption(note('', 'a\n \nb', true) as never)).toBe('2 lines · one per click');
    expect(noteLinesCaption(note('', 'a') as never)).toBe('1 line · all at once');
    expect(noteLinesCaption(note('x', '') as never)).toBeNull();
  });

  it('stops a save at the first named passage without verses', () => {
    // The unnamed passage is passed over and John 3:16 has its verse, so Rom 8:28 is the first to
    // stop the save. It's quoted without its outer spaces, and Ps 23 goes unmentioned.
    expect(
      sermonSaveCheck([verses(''), verses('John 3:16', ['v']), verses('  Rom 8:28 '), verses('Ps 23')]),
    ).toBe('Press Look up on “Rom 8:28” first — it has no verses yet.');
    expect(sermonSaveCheck([verses(''), newSermonBlock('text'), newSermonBlock('image')])).toBeNull();
  });

  it('keeps the verses while only the ends of the reference change; another version empties them', () => {
    const looked: SermonScripture = { ...verses('John 3:16', ['v']), refs: ['John 3:16'] };
    // The typed spaces are kept in the reference and the verses stay, but the per-verse refs are
    // expected to be gone.
    expect(withTypedReference(looked, ' John 3:16  ')).toEqual({ ...verses(' John 3:16  ', ['v']) });
    const changed = withTypedReference(looked, 'John 3:1');
    expect(changed.lines).toEqual([]);
    // Typing the old reference again doesn't bring the verses back: they were emptied by the
    // change before, so a new look-up is needed.
    expect(withTypedReference(changed, 'John 3:16').lines).toEqual([]);
    expect(withOtherVersion(looked)).toEqual(verses('John 3:16'));
    const empty = verses('x');
    // toBe asks for the same object, so a block with no verses must be handed back as it is and
    // not copied.
    expect(withOtherVersion(empty)).toBe(empty);
  });

  it('opens on the block’s own version only when it has verses', () => {
    const versions = [
      { id: 'kjv', short: 'KJV' },
      { id: 'bbe', short: 'BBE', default: true },
      { id: 'custom:ro', short: 'RCV' },
    ];
    expect(blockOpeningVersion({ ...verses('x', ['v']), translation: 'RCV' }, versions)).toBe('custom:ro');
    // Without verses the block's own RCV is passed over for the version marked as default.
    expect(blockOpeningVersion({ ...verses('x'), translation: 'RCV' }, versions)).toBe('bbe');
    expect(blockOpeningVersion(verses('x'), [{ id: 'kjv', short: 'KJV' }])).toBe('kjv');
  });

  it('asks by the reference, else its English form, else not at all', () => {
    const ro = { PSA: 'Psalmii' };
    expect(sermonQuery(' Psalmii 23:1 ', ro, [ro])).toBe('Psalmii 23:1');
    // With no book names for the chosen version, the Romanian book is recognised through the other
    // versions' names and the query is put in English.
    expect(sermonQuery('Psalmii 23:1', null, [null, ro])).toBe('Psalms 23:1');
    // Null tells the caller that the text is no reference and there is nothing to ask.
    expect(sermonQuery('grace and peace', null, [ro])).toBeNull();
    expect(sermonQuery('  ', null, [])).toBeNull();
  });

  it('fills the block from the answer, titled as one passage, or says why not', () => {
    const answer = {
      verses: [
        { ref: 'Psalmii 23:1', key: 'PSA 23:1', text: 'one' },
        { ref: 'Psalmii 23:2', key: 'PSA 23:2', text: 'two' },
      ],
    };
    // The block takes its title from the verses found, so the typed "Psalms 23:1-2" becomes
    // "Psalmii 23:1-2", and the version name comes from the last argument, not from the block's
    // KJV.
    expect(sermonLookupResult(verses('Psalms 23:1-2'), 'Psalms 23:1-2', answer, 'RCV')).toEqual({
      ok: true,
      block: {
        type: 'scripture',
        ref: 'Psalmii 23:1-2',
        translation: 'RCV',
        lines: ['one', 'two'],
        refs: ['Psalmii 23:1', 'Psalmii 23:2'],
      },
    });
    // The message quotes the query that was asked, not the block's reference "x".
    expect(sermonLookupResult(verses('x'), 'John 99:1', { verses: [] }, 'KJV')).toEqual({
      ok: false,
      error: 'Nothing found for “John 99:1”. Check the book, chapter and verse.',
    });
    expect(sermonLookupResult(verses('x'), 'q', { verses: [], note: 'Offline.' }, 'KJV')).toEqual({
      ok: false,
      error: 'Offline.',
    });
  });
});
