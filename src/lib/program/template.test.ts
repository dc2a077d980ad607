/*
 * Checks that a theme record with missing fields still yields a drawable slide template, and that
 * those defaults reach the slides built from it. The first group calls normalizeTemplate directly,
 * then goes through buildProgram. The second builds one song twice, through buildProgram and
 * through songLyricSlides with the same themes, and compares the slide ids.
 */
import { describe, expect, it } from 'vitest';
import { buildProgram } from './build-program.js';
import { songLocalSlideId, songLyricSlides } from '../slides/song-slides.js';
import { normalizeTemplate, type StoredTemplate } from './template.js';

describe('normalizeTemplate of an older stored theme', () => {
  it.each<[string, Partial<StoredTemplate>, string, number]>([
    ['both missing', {}, '#000000', 6],
    ['both null', { backgroundColor: null, maxLines: null }, '#000000', 6],
    ['both stored', { backgroundColor: '#123456', maxLines: 3 }, '#123456', 3],
  ])('%s → the record’s defaults where absent', (_, over, color, lines) => {
    const t = normalizeTemplate({ id: 't', textStyle: {}, ...over });
    expect(t.backgroundColor).toBe(color);
    expect(t.maxLines).toBe(lines);
  });

  it('gives the compiled program a drawable theme and six lines per text slide', () => {
    // The theme stores no maxLines, so the default of six cuts the seven lines into slides of six
    // and one.
    const program = buildProgram(
      { items: [{ itemId: 'i1', kind: 'text', lines: ['1', '2', '3', '4', '5', '6', '7'] } as never] },
      [],
      [{ id: 'old', isDefault: true, textStyle: {} }],
    );
    expect(program.templates['old']).toMatchObject({ backgroundColor: '#000000', maxLines: 6 });
    expect(program.slides.map((s) => s.lines.length)).toEqual([6, 1]);
  });
});

describe('a song on an older stored theme', () => {
  it('gets the same slide ids in the service as in the song editor', () => {
    const text = Array.from({ length: 9 }, (_, n) => `Line ${n + 1} of the verse`).join('\n');
    const song = {
      id: 's1',
      title: 'Hymn',
      sections: [{ id: 'v1', label: 'Verse 1', text, chords: [] }],
      arrangement: [],
    };
    const themes = [{ id: 'old', isDefault: true, textStyle: {} }];
    const program = buildProgram(
      { items: [{ itemId: 'i1', kind: 'song', songId: 's1' } as never] },
      [song as never],
      themes,
    );
    // songLocalSlideId reduces each compiled id to the form the editor's slides use, so the two
    // lists can be compared directly.
    const compiled = program.slides.filter((s) => s.kind === 'lyrics').map((s) => songLocalSlideId(s.id));
    expect(compiled).toEqual(songLyricSlides(song as never, themes, null).map((s) => s.id));
    // Two empty lists would also be equal, so the count proves that slides were made.
    expect(compiled).toHaveLength(2);
  });
});
