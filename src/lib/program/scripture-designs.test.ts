/*
 * Pins down the slide that previews a Scripture design and the rule for which designs default to
 * capitals. One shared preview record, and a copy of it with a second version, go through
 * `scripturePreviewSlide`, and the cases compare the slide's id, lines and look. Between them they
 * cover the three shapes it returns: theme, title cover and designed verse. The last block runs
 * the capitals rule over the offered designs and some values outside them.
 */
import { describe, expect, it } from 'vitest';
import {
  designDefaultsToCapitals,
  designUsesUpperCase,
  SCRIPTURE_DESIGN_OPTIONS,
  scripturePreviewSlide,
  type ScripturePreview,
} from './scripture-designs.js';

/**
 * `text2` is filled although `version2` is empty, which shows that the version name alone decides
 * whether the second text is drawn.
 */
const PREVIEW: ScripturePreview = {
  text: 'For God so loved the world',
  text2: 'Căci atât de mult a iubit Dumnezeu lumea',
  reference: 'John 3:16',
  version: 'KJV',
  version2: '',
  size: 'm',
  templateId: 'preview',
};
const compared = { ...PREVIEW, version2: 'RCV' };

describe('scripturePreviewSlide', () => {
  it('draws the theme design by the theme, with both versions only when comparing', () => {
    expect(scripturePreviewSlide('theme', PREVIEW)).toEqual({
      id: 'scr-preview:theme',
      kind: 'scripture',
      lines: ['For God so loved the world'],
      label: 'John 3:16',
      templateId: 'preview',
    });
    const both = scripturePreviewSlide('theme', compared);
    expect(both).toMatchObject({
      lines2: ['Căci atât de mult a iubit Dumnezeu lumea'],
      translation: 'KJV',
      translation2: 'RCV',
    });
    // The partial match above would let an extra look pass, so its absence is checked separately.
    expect(both.scriptureLook).toBeUndefined();
  });

  it('previews bilingual as classic with both texts', () => {
    const slide = scripturePreviewSlide('bilingual', compared);
    // The id carries "classic" because the design is renamed before the id is built.
    expect(slide.id).toBe('scr-preview:classic');
    expect(slide.lines).toEqual([PREVIEW.text]);
    expect(slide.lines2).toEqual([PREVIEW.text2]);
    expect(slide.scriptureLook).toEqual({ design: 'classic', scale: 1, version: 'KJV', version2: 'RCV' });
  });

  it('draws the title design as a cover of the reference, both short names joined', () => {
    // `version` holds the joined names for the cover, while `version2` still holds the second name
    // by itself.
    expect(scripturePreviewSlide('title', compared)).toEqual({
      id: 'scr-preview:title',
      kind: 'cover',
      lines: ['John 3:16'],
      label: 'Reference',
      templateId: 'preview',
      cover: { title: 'John 3:16' },
      scriptureLook: { design: 'title', scale: 1, version: 'KJV · RCV', version2: 'RCV' },
    });
    expect(scripturePreviewSlide('title', PREVIEW).scriptureLook?.version).toBe('KJV');
  });

  it.each([
    ['s', undefined, { scale: 0.86 }],
    ['l', true, { scale: 1.14, upper: true }],
    ['m', false, { scale: 1, upper: false }],
  ] as const)('size %s with upper %s', (size, upper, look) => {
    const slide = scripturePreviewSlide('highlight', { ...PREVIEW, size, upper });
    // `toEqual` treats a key set to undefined like a missing one, so this line cannot tell the two
    // apart; the `in` check below does.
    expect(slide.scriptureLook).toEqual({ design: 'highlight', version: 'KJV', ...look });
    // Without `upper` the design's own capitals apply.
    expect('upper' in slide.scriptureLook!).toBe(upper !== undefined);
    expect(slide.lines2).toBeUndefined();
  });
});

describe('designDefaultsToCapitals', () => {
  it('is true only for highlight and title', () => {
    // "title" is added by hand because the pickers do not offer it. Filtering keeps the list
    // order, so "highlight" comes first.
    const designs = [...SCRIPTURE_DESIGN_OPTIONS.map((o) => o.value), 'bilingual', 'title', '', null];
    expect(designs.filter((d) => designDefaultsToCapitals(d))).toEqual(['highlight', 'title']);
    expect(designUsesUpperCase).toBe(designDefaultsToCapitals);
  });
});
