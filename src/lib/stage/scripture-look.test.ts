/*
 * Checks how a Scripture look's raw fields become what is drawn: the design name is resolved
 * first, and the letter case and fit key build on that result. The rest covers the size factor's
 * fallback and the splitting, sizing and joining of reference texts.
 */
import { describe, expect, it } from 'vitest';
import {
  LOOK_DIMMING,
  highlightPillText,
  lookFitKey,
  lookScale,
  lookUppercase,
  scriptureLookDesign,
  splitVerseReference,
  verseNumberPx,
} from './scripture-look.js';

describe('scripture look design', () => {
  // "toString" is inherited by every plain object, so it gives null only because the lookup
  // accepts own keys of the dimming table.
  it.each([
    ['classic', 'classic'],
    ['bilingual', 'classic'],
    ['large', 'large'],
    ['title', 'title'],
    ['neon', null],
    ['', null],
    ['toString', null],
    [undefined, null],
  ])('%s draws as %s', (design, drawn) => expect(scriptureLookDesign(design)).toBe(drawn));

  it('dims every look but large, which covers the theme', () => {
    expect(LOOK_DIMMING.large).toBe(1);
    expect(
      Object.entries(LOOK_DIMMING)
        .filter(([, d]) => d >= 1)
        .map(([k]) => k),
    ).toEqual(['large']);
  });
});

describe('letter case', () => {
  // A boolean `upper` wins over the design's default in both directions; undefined is left out of
  // the look, so the default applies.
  it.each([
    ['classic', undefined, false],
    ['classic', true, true],
    ['highlight', undefined, true],
    ['highlight', false, false],
    ['title', undefined, true],
    ['title', false, false],
    ['lower', undefined, false],
  ] as const)('%s with upper %s sets capitals: %s', (design, upper, caps) =>
    expect(lookUppercase({ design, ...(upper === undefined ? {} : { upper }) })).toBe(caps),
  );
});

describe('size factor and fit key', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
    [0.86, 0.86],
    [1.14, 1.14],
  ])('scale %s counts as %s', (scale, k) => expect(lookScale(scale)).toBe(k));

  // Design and scale are normalised before they enter the key, so "bilingual" matches "classic"
  // and scale 0 matches 1. Verse text and second text hold separate places in it, so filling the
  // second one changes the key.
  it('changes with every input that changes the words and with nothing else', () => {
    const look = { design: 'classic', scale: 1, version: 'KJV' };
    const base = lookFitKey(look, 'For God so loved', '', 'John 3:16');
    expect(lookFitKey({ ...look, design: 'bilingual' }, 'For God so loved', '', 'John 3:16')).toBe(base);
    expect(lookFitKey({ ...look, scale: 0 }, 'For God so loved', '', 'John 3:16')).toBe(base);
    for (const other of [
      lookFitKey({ ...look, scale: 1.14 }, 'For God so loved', '', 'John 3:16'),
      lookFitKey({ ...look, upper: true }, 'For God so loved', '', 'John 3:16'),
      lookFitKey({ ...look, version2: 'WEB' }, 'For God so loved', '', 'John 3:16'),
      lookFitKey(look, 'For God so loved', 'For God so loved', 'John 3:16'),
      lookFitKey(look, 'For God so loved', '', 'John 3:17'),
    ])
      expect(other).not.toBe(base);
  });
});

describe('verse number', () => {
  // The split is at the last colon, so "1 Cor 13:4 · 1:2" keeps its earlier colon in the head. Up
  // to three characters draw at 840, so "105" stays large while "16-18", with five, drops to 520.
  // A null size skips that check where there is no verse.
  it.each([
    ['John 3:16', 'John 3', '16', 840],
    ['John 3:16-18', 'John 3', '16-18', 520],
    ['Psalm 119:105', 'Psalm 119', '105', 840],
    ['1 Cor 13:4 · 1:2', '1 Cor 13:4 · 1', '2', 840],
    ['Psalm 23', 'Psalm 23', '', null],
  ])('%s splits into %s and %s', (reference, head, verse, px) => {
    expect(splitVerseReference(reference)).toEqual({ head, verse });
    if (px !== null) expect(verseNumberPx(verse)).toBe(px);
  });

  it('joins the pill’s reference and translation, leaving out an empty name', () => {
    expect(highlightPillText('John 3:16', 'KJV')).toBe('John 3:16 · KJV');
    expect(highlightPillText('John 3:16', '')).toBe('John 3:16');
  });
});
