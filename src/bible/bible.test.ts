/*
 * Checks when the King James lookup touches its dataset, using a reader that counts its calls.
 * Each case builds its own lookup, because the parsed text or the remembered failure stays inside
 * the one that loaded it.
 */
import { describe, expect, it } from 'vitest';
import { createKjvLookup, KJV_UNAVAILABLE } from './bible.js';

const DATASET = JSON.stringify([
  { name: 'Genesis', chapters: [['In the beginning God created the heaven and the earth.']] },
]);

function counted(text: () => string) {
  let reads = 0;
  return {
    read: () => {
      reads++;
      return text();
    },
    reads: () => reads,
  };
}

describe('lookupKjv', () => {
  it('reads nothing for an empty query, then reads once and keeps the text', () => {
    const reader = counted(() => DATASET);
    const lookup = createKjvLookup({ path: '/data/kjv.json', read: reader.read });
    expect(lookup('   ')).toEqual({ verses: [] });
    expect(lookup(undefined)).toEqual({ verses: [] });
    expect(reader.reads()).toBe(0);
    // The first query with text in it triggers the load; the phrase search after it reuses the
    // parsed books, so the count stays at 1.
    expect(lookup('Genesis 1:1').verses[0]).toMatchObject({ ref: 'Genesis 1:1', key: 'GEN 1:1' });
    expect(lookup('the heaven').verses).toHaveLength(1);
    expect(reader.reads()).toBe(1);
  });

  it.each([
    [
      'missing',
      () => {
        throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      },
    ],
    ['corrupt', () => '[{"name": "Gen'],
    ['empty', () => '[]'],
  ])('remembers a %s file and answers the note without reading again', (_what, read) => {
    const reader = counted(read);
    const lookup = createKjvLookup({ read: reader.read });
    expect(lookup('John 3:16')).toEqual({ verses: [], note: KJV_UNAVAILABLE });
    expect(lookup('Psalm 23')).toEqual({ verses: [], note: KJV_UNAVAILABLE });
    // An empty query is answered before the load is considered, so it carries no note even after a
    // failure.
    expect(lookup('')).toEqual({ verses: [] });
    expect(reader.reads()).toBe(1);
  });
});
