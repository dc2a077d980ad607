/*
 * Checks how a Scripture item opens, which look values are stored, how compare verses line up and
 * what a save returns. The save tests build their input from an item as the editor would open it,
 * override what the user changed, and pass a fake look-up in place of the real one. The fake
 * records its calls, so a test can tell whether verses were fetched, in which order and with which
 * query. That matters because an unchanged passage must be saved without asking at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BibleResult } from '../../channels/index.js';
import {
  alignCompareLines,
  lookValues,
  openingDesign,
  openingVersions,
  saveScripture,
  type ScriptureSaveInput,
  type StoredScripture,
} from './scripture-item.js';

/**
 * The default is BBE and not KJV, so falling back to the default can be told apart from the
 * built-in "kjv". Only RCV has book names, which decides whether a Romanian reference can be asked
 * as typed.
 */
const VERSIONS = [
  { id: 'kjv', short: 'KJV', default: false },
  { id: 'bbe', short: 'BBE', default: true },
  { id: 'custom:ro', short: 'RCV', names: { JHN: 'Ioan', PSA: 'Psalmii' } },
];

/**
 * Leaves the key out altogether when there is none, so the verse has to be matched by its
 * reference.
 */
const v = (ref: string, key: string | undefined, text: string) => ({ ref, ...(key ? { key } : {}), text });
const JOHN = [v('John 3:16', 'JHN 3:16', 'For God'), v('John 3:17', 'JHN 3:17', 'For God sent')];

/**
 * Describes an editor opened and not touched; the overrides are spread last so that each test
 * states just what changed.
 */
function input(item: StoredScripture, over: Partial<ScriptureSaveInput> = {}): ScriptureSaveInput {
  const opening = openingVersions(item, VERSIONS);
  return {
    item,
    opening,
    reference: item.ref ?? '',
    version: opening.primary,
    compare: opening.compare,
    look: {},
    versions: VERSIONS,
    ...over,
  };
}

/**
 * Answers are looked up as "version|query", such as "kjv|John 3:16-17". A pair not listed gives an
 * empty answer rather than an error, so a wrong query shows up as nothing found, and "throw"
 * stands for a lost connection.
 */
function fakeBible(answers: Record<string, BibleResult | 'throw'>) {
  return vi.fn(async (q: string, version: string): Promise<BibleResult> => {
    const a = answers[`${version}|${q}`];
    if (a === 'throw') throw new Error('offline');
    return a ?? { verses: [] };
  });
}

describe('opening', () => {
  // NIV isn't offered, so the default opens and resolved is false, which later forces a look-up.
  // An unknown compare version is also unresolved even though KJV itself matches, while an empty
  // one counts as no compare version and stays resolved.
  it.each([
    [
      { translation: 'RCV', translation2: 'KJV' },
      { primary: 'custom:ro', compare: 'kjv', resolved: true },
    ],
    [{ translation: 'NIV' }, { primary: 'bbe', compare: '', resolved: false }],
    [
      { translation: 'KJV', translation2: 'XYZ' },
      { primary: 'kjv', compare: '', resolved: false },
    ],
    [
      { translation: 'KJV', translation2: '' },
      { primary: 'kjv', compare: '', resolved: true },
    ],
  ])('versions of %j', (item, opening) => {
    expect(openingVersions(item, VERSIONS)).toEqual(opening);
  });

  it('opens bilingual as classic and no design as the church default', () => {
    expect(openingDesign({ design: 'bilingual' }, 'theme')).toBe('classic');
    expect(openingDesign({}, 'glass')).toBe('glass');
    expect(openingDesign({ design: 'title' }, 'glass')).toBe('title');
  });
});

describe('look values', () => {
  // Values still at their default are left unset if the item never had them, so such an item keeps
  // following the church's design. Once the item has its own design or size, it's written even
  // when equal to the default.
  it.each([
    ['no design, the default chosen', {}, { design: 'glass', textSize: 'm' }, {}],
    ['no design, another chosen', {}, { design: 'quote', textSize: 'm' }, { design: 'quote' }],
    [
      'a design that equals the default',
      { design: 'glass' },
      { design: 'glass', textSize: 'm' },
      { design: 'glass', textSize: undefined },
    ],
    ['a size set', {}, { design: 'glass', textSize: 'l' }, { textSize: 'l' }],
    ['a stored size of m', { textSize: 'm' }, { design: 'glass', textSize: 'm' }, { textSize: 'm' }],
    ['upper touched', {}, { design: 'glass', textSize: 'm', upper: false }, { upper: false }],
  ] as const)('%s', (_name, item, chosen, look) => {
    // Undefined in a row means that the value must not be saved, so those entries are taken out
    // before comparing.
    const expected = Object.fromEntries(Object.entries(look).filter(([, x]) => x !== undefined));
    expect(lookValues(item as StoredScripture, { upper: undefined, ...chosen }, 'glass')).toEqual(expected);
  });
});

describe('compare lines', () => {
  it('aligns by key, else by reference, with empty texts for verses the compare lacks', () => {
    // "Ioan 3:17" and "John 3:17" differ as text but share the key JHN 3:17, so they pair up. The
    // stray verse matches nothing and is dropped, and John 3:16 gets an empty text so the lines
    // keep their positions.
    const compare = [v('Ioan 3:17', 'JHN 3:17', 'Căci'), v('X', undefined, 'stray')];
    expect(alignCompareLines(JOHN, compare)).toEqual(['', 'Căci']);
    const noKeys = [v('John 3:16', undefined, 'a'), v('John 3:17', undefined, 'b')];
    expect(alignCompareLines(noKeys, [v('John 3:17', undefined, 'B')])).toEqual(['', 'B']);
  });
});

describe('saveScripture', () => {
  // Has verses and an offered version, so it meets the conditions for being saved without a
  // look-up.
  const stored: StoredScripture = {
    ref: 'John 3:16-17',
    translation: 'KJV',
    lines: ['For God', 'For God sent'],
    refs: ['John 3:16', 'John 3:17'],
  };

  it('keeps the stored verses without a look-up when nothing about the passage changed', async () => {
    const bible = fakeBible({});
    // Outer spaces don't count as a change of reference. The new design doesn't call for a look-up
    // either, yet it must reach the saved result.
    const out = await saveScripture(
      input(stored, { reference: ' John 3:16-17 ', look: { design: 'quote' } }),
      bible,
    );
    expect(bible).not.toHaveBeenCalled();
    expect(out).toEqual({
      ok: true,
      lookedUp: false,
      result: { ...stored, lines2: [], translation2: '', design: 'quote' },
    });
  });

  // Each row breaks one condition for keeping the verses. The fake has no answers, so these saves
  // end in an error; what counts is that the look-up was called.
  it.each([
    ['the reference changed', { reference: 'John 3:16' }],
    ['the version changed', { version: 'bbe' }],
    ['a compare version was chosen', { compare: 'bbe' }],
  ])('looks up again when %s', async (_name, over) => {
    const bible = fakeBible({});
    await saveScripture(input(stored, over), bible);
    expect(bible).toHaveBeenCalled();
  });

  it('looks up an item that has no verses or whose version is not offered', async () => {
    const bible = fakeBible({});
    await saveScripture(input({ ...stored, lines: [] }), bible);
    // Version and reference are the ones the editor opened with, so it's the unresolved NIV alone
    // that forces the look-up. Without it, verses from NIV would be kept while the picker shows
    // BBE.
    await saveScripture(input({ ...stored, translation: 'NIV' }), bible);
    expect(bible).toHaveBeenCalledTimes(2);
  });

  it('asks through the English form and saves the joined title', async () => {
    const bible = fakeBible({ 'kjv|John 3:16-17': { verses: JOHN } });
    // KJV has no Romanian names, so "Ioan 3:16-17" isn't accepted as it stands and is turned into
    // "John 3:16-17" through the names of RCV. The saved title is then joined from the refs of the
    // verses found.
    const out = await saveScripture(
      input({ ref: 'Ioan 3:16-17', translation: 'KJV' }, { look: { textSize: 'l' } }),
      bible,
    );
    expect(bible.mock.calls).toEqual([['John 3:16-17', 'kjv']]);
    expect(out).toEqual({
      ok: true,
      lookedUp: true,
      result: {
        ref: 'John 3:16-17',
        translation: 'KJV',
        lines: ['For God', 'For God sent'],
        refs: ['John 3:16', 'John 3:17'],
        lines2: [],
        translation2: '',
        textSize: 'l',
      },
    });
  });

  it('asks the compare version by the English title and aligns its lines', async () => {
    const bible = fakeBible({
      'custom:ro|Ioan 3:16-17': {
        verses: [v('Ioan 3:16', 'JHN 3:16', 'Fiindcă'), v('Ioan 3:17', 'JHN 3:17', 'Căci')],
      },
      'kjv|John 3:16-17': { verses: [v('John 3:17', 'JHN 3:17', 'For God sent')] },
    });
    const out = await saveScripture(
      input({ ref: 'Ioan 3:16-17', translation: 'RCV' }, { compare: 'kjv' }),
      bible,
    );
    // RCV knows "Ioan", so the first query goes out as typed. The second is built from the verses
    // found, in English, since the compare version may not know the Romanian name; this is why the
    // calls must run in this order.
    expect(bible.mock.calls).toEqual([
      ['Ioan 3:16-17', 'custom:ro'],
      ['John 3:16-17', 'kjv'],
    ]);
    expect(out.ok && out.result).toMatchObject({
      ref: 'Ioan 3:16-17',
      translation: 'RCV',
      lines: ['Fiindcă', 'Căci'],
      lines2: ['', 'For God sent'],
      translation2: 'KJV',
    });
  });

  it('keeps the typed reference when the verses do not join', async () => {
    // Verses 16 and 20 aren't consecutive and give no joined title, so the typed reference is
    // saved, trimmed.
    const bible = fakeBible({ 'kjv|John 3:16, 20': { verses: [JOHN[0]!, v('John 3:20', 'JHN 3:20', 'x')] } });
    const out = await saveScripture(
      input({ ref: 'x' }, { reference: ' John 3:16, 20 ', version: 'kjv' }),
      bible,
    );
    expect(out.ok && out.result.ref).toBe('John 3:16, 20');
  });

  // A note in the answer takes the place of the general message, and a thrown error gets a text of
  // its own so that a lost connection isn't reported as a wrong reference.
  it.each([
    ['an empty answer', {}, 'Nothing found for “John 99:1” in KJV. Check the book, chapter and verse.'],
    [
      'an answer with a note',
      { 'kjv|John 99:1': { verses: [], note: 'No such chapter.' } },
      'No such chapter.',
    ],
    [
      'a failure',
      { 'kjv|John 99:1': 'throw' },
      'Couldn’t look that up — check the connection and try again.',
    ],
  ] as const)('stops on %s', async (_name, answers, error) => {
    const out = await saveScripture(
      input({ ref: 'John 99:1' }, { version: 'kjv' }),
      fakeBible(answers as Record<string, BibleResult>),
    );
    expect(out).toEqual({ ok: false, error });
  });

  it('stops when the compare look-up fails outright, but saves empty lines for an empty answer', async () => {
    // The main verses are found here, but the save still stops, because storing it would leave the
    // compare lines empty without the user knowing.
    const failing = fakeBible({ 'kjv|John 3:16-17': { verses: JOHN }, 'bbe|John 3:16-17': 'throw' });
    expect(
      await saveScripture(input({ ref: 'John 3:16-17' }, { version: 'kjv', compare: 'bbe' }), failing),
    ).toEqual({
      ok: false,
      error: 'Couldn’t look up BBE — check the connection, or choose None under Compare with.',
    });
    const empty = fakeBible({ 'kjv|John 3:16-17': { verses: JOHN } });
    const out = await saveScripture(
      input({ ref: 'John 3:16-17' }, { version: 'kjv', compare: 'bbe' }),
      empty,
    );
    // An answer without verses isn't a failure: there is one empty line per main verse, and BBE is
    // still saved as the compare version.
    expect(out.ok && out.result).toMatchObject({ lines2: ['', ''], translation2: 'BBE' });
  });
});
