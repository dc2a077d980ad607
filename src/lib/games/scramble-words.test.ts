/*
 * Checks the word bank and the letter shuffles with injected random sources, so no result depends
 * on chance. The seeded source gives varied but repeatable orders, while `standStill` forces the
 * fallback taken when shuffling never changes a word. Shuffled words are compared by their sorted
 * letters, which shows that none was lost or added whatever the order. The last group patches a
 * string prototype method and has to restore it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SCRAMBLE_WORDS,
  normalizeScrambleWord,
  pickScrambleWords,
  reshuffleWord,
  scrambleAnswer,
  scrambleBand,
  splitLetters,
} from './scramble-words.js';

/** A small seeded generator, so every shuffle here is repeatable. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The numerator is at most 2^32 - 1, so dividing by 2^32 stays below 1, as a random source
    // must.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/** Fisher–Yates with this source swaps every letter with itself. */
const standStill = () => 0.999999;
const sorted = (word: string) => splitLetters(word).sort().join('');

describe('the word bank', () => {
  it('holds 140 distinct single words of 3 to 12 plain letters', () => {
    expect(SCRAMBLE_WORDS).toHaveLength(140);
    expect(new Set(SCRAMBLE_WORDS).size).toBe(140);
    for (const word of SCRAMBLE_WORDS) expect(word).toMatch(/^[A-Z]{3,12}$/);
  });

  it('falls into people, places and things by position', () => {
    // `map` also passes the index, which `scrambleBand` ignores.
    const bands = SCRAMBLE_WORDS.map(scrambleBand);
    expect(bands.filter((b) => b === 'people')).toHaveLength(69);
    expect(bands.filter((b) => b === 'places')).toHaveLength(34);
    expect(bands.filter((b) => b === 'things')).toHaveLength(37);
    // With 69 people, index 68 is the last of them. A band is found by position alone, so adding
    // or moving bank words shifts these counts.
    expect(SCRAMBLE_WORDS[68]).toBe('HEROD');
    expect(SCRAMBLE_WORDS.at(-1)).toBe('COMMANDMENT');
  });

  it.each([
    ['HEROD', 'people'],
    ['BETHLEHEM', 'places'],
    ['ROME', 'places'],
    ['MANNA', 'things'],
    ['COMMANDMENT', 'things'],
    ['ZACCHAEUS', 'people'],
  ])('%s is among the %s', (word, band) => {
    expect(scrambleBand(word)).toBe(band);
  });
});

describe('normalising and splitting', () => {
  it.each([
    ['moses', 'MOSES'],
    ['  Moses!  ', 'MOSES'],
    ['John 3:16', 'JOHN'],
    ['promised \t  land', 'PROMISED LAND'],
    ['e\u0301lie', 'ÉLIE'],
    ['Noé', 'NOÉ'],
    ['123', ''],
  ])('%j becomes %j', (text, word) => {
    expect(normalizeScrambleWord(text)).toBe(word);
  });

  it('splits by code point after composing', () => {
    // The E and its combining accent are composed into one letter, so they share a tile.
    expect(splitLetters('E\u0301DEN')).toEqual(['É', 'D', 'E', 'N']);
    // The emoji takes two UTF-16 units; splitting by unit would tear it in half.
    expect(splitLetters('A😀B')).toEqual(['A', '😀', 'B']);
  });
});

describe('scrambling an answer', () => {
  it('keeps the letters and never gives a word back unchanged', () => {
    const random = seeded(7);
    for (const word of SCRAMBLE_WORDS) {
      const mixed = scrambleAnswer(word, random);
      // HANNAH reads the same both ways, so the reversal fallback couldn't help it: one of its 16
      // shuffles must give a new order.
      expect(mixed).not.toBe(word);
      expect(sorted(mixed)).toBe(sorted(word));
    }
  });

  it('reverses a word when the source never moves a letter, unless it reads the same both ways', () => {
    // All 16 tries give MOSES back, so the word is reversed.
    expect(scrambleAnswer('MOSES', standStill)).toBe('SESOM');
    expect(scrambleAnswer('aab', standStill)).toBe('BAA');
    expect(scrambleAnswer('ANNA', standStill)).toBe('ANNA');
  });

  it('leaves a one-letter word alone', () => {
    expect(scrambleAnswer('a', seeded(1))).toBe('A');
    expect(scrambleAnswer('', seeded(1))).toBe('');
  });

  it('shuffles two words apart, joined by one space', () => {
    // One generator runs through all 20 rounds, so they see different orders.
    const random = seeded(3);
    for (let n = 0; n < 20; n++) {
      const mixed = scrambleAnswer('  red   sea ', random);
      const [a, b, ...rest] = mixed.split(' ');
      expect(rest).toEqual([]);
      expect(sorted(a!)).toBe('DER');
      expect(sorted(b!)).toBe('AES');
      expect(a).not.toBe('RED');
      expect(b).not.toBe('SEA');
    }
  });

  it('reshuffles to a new order, or keeps the shown one when none exists', () => {
    const random = seeded(11);
    // Must hold the letters of MOSES in another order. Each round then feeds its result back in as
    // the shown word.
    let current = 'SOMES';
    for (let n = 0; n < 10; n++) {
      const next = reshuffleWord('Moses', current, random);
      expect(next).not.toBe(current);
      expect(sorted(next)).toBe('EMOSS');
      current = next;
    }
    // All 20 tries give ANNA again, so the current order is returned instead of looping on.
    expect(reshuffleWord('anna', 'ANNA', standStill)).toBe('ANNA');
  });
});

describe('picking bank words', () => {
  it('never repeats a used answer and never picks one word twice', () => {
    const used = ['moses', ' Ruth! ', 'ROME'];
    const picked = pickScrambleWords(200, used, seeded(5));
    // Existing answers are normalized before comparing, so all three match bank words: 140 - 3 =
    // 137. Asking for 200 gives what is left.
    expect(picked).toHaveLength(137);
    expect(new Set(picked).size).toBe(137);
    for (const word of ['MOSES', 'RUTH', 'ROME']) expect(picked).not.toContain(word);
  });

  // Zero and negative counts return early. Without that, `slice(0, -3)` would give all but the
  // last three words.
  it.each([
    [5, 5],
    [0, 0],
    [-3, 0],
  ])('a count of %s gives %s words', (count, length) => {
    expect(pickScrambleWords(count, [], seeded(9))).toHaveLength(length);
  });

  it('takes a different order from a different seed', () => {
    expect(pickScrambleWords(10, [], seeded(1))).not.toEqual(pickScrambleWords(10, [], seeded(2)));
  });
});

describe('upper-casing on a Turkish computer', () => {
  // A Turkish locale upper-cases "i" to the dotted "İ"; the words must not follow it.
  const turkish = function (this: string) {
    return String.prototype.toUpperCase.call(this.replace(/i/g, 'İ'));
  };

  it('keeps the words as the compiler upper-cases them', () => {
    const spy = vi.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(turkish);
    try {
      // Shows that the patch is in force; without it the checks below would prove nothing.
      expect('elijah'.toLocaleUpperCase()).toBe('ELİJAH');
      // Stays plain because the code uses `toUpperCase`; switching it to the locale form would
      // bring in the dotted letter and fail here.
      expect(normalizeScrambleWord('Elijah')).toBe('ELIJAH');
      expect(sorted(scrambleAnswer('Elijah', seeded(3)))).toBe(sorted('ELIJAH'));
      expect(sorted(reshuffleWord('Elijah', 'HAJILE', seeded(4)))).toBe(sorted('ELIJAH'));
      // With a dotted letter the used answer would no longer match its bank word, and ELIJAH would
      // be offered again.
      expect(pickScrambleWords(200, ['Elijah', 'isaiah'], seeded(6))).not.toContain('ELIJAH');
      expect(pickScrambleWords(200, ['Elijah', 'isaiah'], seeded(6))).not.toContain('ISAIAH');
    } finally {
      // In `finally`, so a failed expectation can't leave the prototype patched for later tests.
      spy.mockRestore();
    }
  });
});
