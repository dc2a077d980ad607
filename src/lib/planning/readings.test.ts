/*
 * Checks the path of a reading from the server's raw answer, through the defensive reader, to a
 * service item made directly or found again from a drag id. One deliberately untidy answer feeds
 * both main groups, so a change to it shifts expectations in each. The last tables cover the
 * shortened row titles and the initials of book names.
 */
import { describe, expect, it } from 'vitest';
import { hymnalInitials } from '../bible/hymnal-initials.js';
import { validateSetlistItem } from '../validation/vessarine/index.js';
import {
  newReadingItem,
  readingDragId,
  readingFromDragId,
  readingRowTitle,
  readReadingBooks,
} from './readings.js';

/**
 * Good and malformed entries sit side by side, to show that a bad one is dropped without taking
 * its neighbours along.
 */
const answer = {
  books: [
    {
      id: 'cr',
      name: 'Church Readings',
      voices: { leader: 'Pastor', people: 'Church', all: 'All' },
      readings: [
        {
          key: '4',
          title: '4. Pathian Inn',
          parts: [
            { voice: 'leader', text: 'Praise', extra: 1 },
            { voice: 'people', text: 'Amen' },
          ],
        },
        { key: 12, title: '12. Thanksgiving', parts: [] },
        { key: '5', title: 'Broken', parts: [{ voice: 'choir', text: 'x' }, 'nope'] },
        { title: 'no key' },
        null,
      ],
    },
    { id: '', name: 'No id', readings: [] },
    { id: 'x', name: 'No list', readings: 'lots' },
    'junk',
  ],
};

describe('reading the server’s books', () => {
  it('keeps what fits and leaves the rest out', () => {
    const books = readReadingBooks(answer);
    expect(books.map((b) => b.id)).toEqual(['cr', 'x']);
    // The numeric key 12 comes back as the string "12". The entry without a key and the null are
    // gone.
    expect(books[0]!.readings.map((r) => r.key)).toEqual(['4', '12', '5']);
    expect(books[0]!.readings[0]!.parts).toEqual([
      { voice: 'leader', text: 'Praise' },
      { voice: 'people', text: 'Amen' },
    ]);
    // Both parts of this reading are unusable, yet the reading itself stays, with an empty list.
    expect(books[0]!.readings[2]!.parts).toEqual([]);
    expect(books[1]!.readings).toEqual([]);
  });

  it.each([[null], [{}], [{ books: 'many' }], [{ books: { a: 1 } }], ['text']])('reads %j as no books', (a) =>
    expect(readReadingBooks(a)).toEqual([]),
  );
});

describe('a reading as a service item', () => {
  const books = readReadingBooks(answer);
  it('copies the reading, its number kept in the title', () => {
    // The fixed id function replaces the random default, so the whole item can be compared.
    const item = newReadingItem(books[0]!, books[0]!.readings[1]!, () => 'i_0000000a');
    expect(item).toEqual({
      kind: 'reading',
      itemId: 'i_0000000a',
      title: '12. Thanksgiving',
      book: 'Church Readings',
      sourceId: 'cr',
      sourceKey: '12',
      parts: [],
      voices: { leader: 'Pastor', people: 'Church', all: 'All' },
      showVoices: true,
    });
    expect(validateSetlistItem(item)).toBeNull();
  });

  it.each([
    [readingDragId('cr', '4'), '4. Pathian Inn'],
    ['newread:cr:99', null],
    ['newread:gone:4', null],
    ['newread:cr:4:extra', null],
    ['newread:cr', null],
    ['new:cr:4', null],
  ])('%s resolves to %j', (id, title) => {
    // A missing item and a missing title both become null here, so one column can state the
    // expected result for found and unfound ids.
    expect((readingFromDragId(books, id) as { title?: string } | null)?.title ?? null).toBe(title);
  });

  it('resolves nothing before the books are loaded, and a fresh id each time', () => {
    expect(readingFromDragId(null, 'newread:cr:4')).toBeNull();
    const a = readingFromDragId(books, 'newread:cr:4') as { itemId: string };
    const b = readingFromDragId(books, 'newread:cr:4') as { itemId: string };
    expect(a.itemId).not.toBe(b.itemId);
  });

  it('never resolves a book whose id holds a colon', () => {
    const odd = readReadingBooks({
      books: [{ id: 'a:b', name: 'Odd', readings: [{ key: '1', title: 'One', parts: [] }] }],
    });
    // The id "newread:a:b:1" splits into three pieces after the prefix, and exactly two are
    // required.
    expect(readingFromDragId(odd, readingDragId('a:b', '1'))).toBeNull();
  });

  it.each([
    ['4. Pathian Inn', 'Pathian Inn'],
    ['12.Thanksgiving', 'Thanksgiving'],
    ['Psalm 23', 'Psalm 23'],
  ])('row title of %s', (title, shown) => expect(readingRowTitle(title)).toBe(shown));

  // The expected values show that bracketed words and words starting with a digit give no letter,
  // that at most three letters remain, and that accents survive.
  it.each([
    ['Church Readings', 'CR'],
    ['Hymns (Ancient & Modern) of the Church', 'HOT'],
    ['  the 1st  book ', 'TB'],
    ['élan vital', 'ÉV'],
    ['', ''],
  ])('initials of %j', (name, initials) => expect(hymnalInitials(name)).toBe(initials));
});
