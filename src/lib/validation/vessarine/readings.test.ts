/*
 * Pins down which readings a query keeps and in what order, comparing keys alone.
 */
import { describe, expect, it } from 'vitest';
import { filterReadings } from './readings.js';

const readings = [
  { key: '112', title: 'The Lord is my shepherd' },
  { key: '3', title: 'Psalm 12 of David' },
  { key: '12', title: 'Give thanks' },
  { key: '40', title: 'Thanks and praise' },
];
const keys = (query: string) => filterReadings(readings, query).map((r) => r.key);

describe('filterReadings', () => {
  // "R 012" loses its letters and leading zero and becomes 12, matching that key exactly. Key
  // "112" is not kept for "12", but key "3" is, through its title, and comes after the exact
  // match.
  it.each([
    ['', ['112', '3', '12', '40']],
    ['   ', ['112', '3', '12', '40']],
    ['12', ['12', '3']],
    ['R 012', ['12']],
    ['r12', ['12']],
    ['Reading 12', []],
    ['thanks', ['12', '40']],
    ['THANKS AND', ['40']],
    ['0', []],
    ['shepherd', ['112']],
  ])('%j keeps %j', (query, expected) => expect(keys(query)).toEqual(expected));

  it('does not change the list it is given', () => {
    const copy = structuredClone(readings);
    filterReadings(readings, 'thanks');
    expect(readings).toEqual(copy);
    expect(filterReadings(readings, '')).not.toBe(readings);
  });
});
