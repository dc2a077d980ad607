/*
 * Checks the text rules of the name card: which heading it shows, if any, and how a name and a
 * script title are split for styling.
 */
import { describe, expect, it } from 'vitest';
import { programCardHeading, splitScriptTitle, twoToneWords } from './program-card.js';

describe('programCardHeading', () => {
  // Columns are the heading setting, the typed text, the item's title and the result. Custom never
  // falls back to the item's title, so blank typed text gives null. The default title is matched
  // whole, so Programme still shows.
  it.each<[string, string, string | null, string | null]>([
    ['program', '', 'Worship Service', 'Worship Service'],
    ['program', '', '  Worship Service ', 'Worship Service'],
    ['program', '', 'Program', null],
    ['program', '', ' program ', null],
    ['program', '', 'PROGRAM', null],
    ['program', '', 'Programme', 'Programme'],
    ['program', '', '', null],
    ['program', '', null, null],
    ['program', 'Typed', 'Worship Service', 'Worship Service'],
    ['custom', 'Evening Prayer', 'Worship Service', 'Evening Prayer'],
    ['custom', '', 'Worship Service', null],
    ['custom', '   ', 'Worship Service', null],
    ['none', 'Evening Prayer', 'Worship Service', null],
  ])('%s with the typed %j and the item’s %j', (heading, headingText, item, out) => {
    expect(programCardHeading({ heading, headingText }, item)).toBe(out);
  });
});

describe('the card’s text splits', () => {
  // Runs of spaces count as one break, and a single word is bold with no light words.
  it.each<[string, string[], string]>([
    ['Grace  Adeyemi', ['Grace'], 'Adeyemi'],
    [' Mary Ann  Okafor ', ['Mary', 'Ann'], 'Okafor'],
    ['Choir', [], 'Choir'],
  ])('two-tone %j', (name, light, bold) => {
    expect(twoToneWords(name)).toEqual({ light, bold });
  });

  // The script 𝒜 takes two UTF-16 units, so taking title[0] would cut it in half; Array.from
  // splits by code point.
  it('splits a title after its first character, astral ones whole', () => {
    expect(splitScriptTitle('Worship Service')).toEqual({ first: 'W', rest: 'orship Service' });
    expect(splitScriptTitle('𝒜men')).toEqual({ first: '𝒜', rest: 'men' });
    expect(splitScriptTitle('')).toEqual({ first: '', rest: '' });
  });
});
