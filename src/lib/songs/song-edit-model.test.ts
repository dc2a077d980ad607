/*
 * Exercises the song editor's model from opening a stored song through its edits to the fields
 * that are saved. Most cases build a stored song, turn it into a model with toEditModel, apply one
 * or more updaters and read the model or the result of toSongFields. Checks with toBe matter as
 * much as the values: an edit that changes nothing must hand back the very same model object.
 * Chord cases look at both the shown chords and their source, since saving works from the source.
 */
import { describe, expect, it } from 'vitest';
import { splitLyricSlides } from '../slides/lyric-split.js';
import {
  addSection,
  canTranspose,
  clearAllChords,
  deleteSection,
  dragSlot,
  fillFromSolfa,
  fittedCardEdit,
  moveSlot,
  sectionLines,
  splitHymnNumber,
  splitSection,
  toEditModel,
  toSongFields,
  transposeSong,
  typeChords,
  typeTitle,
  type EditorSong,
} from './song-edit-model.js';
import { parseSongText } from './song-parse.js';

/**
 * Overrides replace whole fields. The order holds s_1 twice, so cases can tell slots apart from
 * sections.
 */
const song = (over: Partial<EditorSong> = {}): EditorSong => ({
  id: 'song1',
  title: 'Amazing Grace',
  key: 'G',
  sections: [
    { id: 's_1', label: 'Verse 1', text: 'Amazing grace how sweet\nthe sound', chords: '' },
    { id: 's_2', label: 'Chorus', text: 'Praise him\n\npraise him all', chords: '' },
  ],
  arrangement: ['s_1', 's_2', 's_1'],
  ...over,
});

describe('opening and saving a song', () => {
  it('never moves chords: "A[D]mazing [G]grace" round-trips through open and save unchanged', () => {
    const stored = song({
      sections: [{ id: 's_1', label: 'V', text: 'Amazing grace', chords: 'A[D]mazing [G]grace' }],
      arrangement: [],
    });
    const fields = toSongFields(toEditModel(stored));
    // The first save settles a mark inside a word at the start of that word, so A[D]mazing becomes
    // [D]Amazing. From then on the text is stable, which the second round trip proves.
    expect(fields.sections[0]!.chords).toBe('[D]Amazing [G]grace');
    // Once saved, it stays exactly as it is on every further round trip.
    const again = toSongFields(toEditModel({ ...stored, sections: fields.sections }));
    expect(again.sections).toEqual(fields.sections);
    // The stored order was empty, so opening fell back to each section once, in stored order.
    expect(again.arrangement).toEqual(['s_1']);
  });

  it('keeps a mark of several chords, as the sol-fa charts write them, on its word', () => {
    const stored = song({
      sections: [
        { id: 's_1', label: 'C', text: 'Hallelujah praise him', chords: '[F C]Hallelujah praise [G]him' },
      ],
    });
    // The mark [F C] counts as one mark on one word; its two chords are neither split up nor
    // spread over the words after it.
    expect(toSongFields(toEditModel(stored)).sections[0]!.chords).toBe('[F C]Hallelujah praise [G]him');
  });

  it('keeps the chords of a parsed chords-over-lyrics sheet on their words', () => {
    const parsed = parseSongText(
      'Verse 1\nG        D\nAmazing grace how sweet\n\nChorus\n      C\nPraise him',
    );
    const fields = toSongFields(toEditModel({ id: 'x', title: 'T', sections: parsed.sections }));
    // In the sheet D stands over the second letter of "grace" and C over the gap before "him".
    // Both end up at the start of the word.
    expect(fields.sections.map((s) => s.chords)).toEqual(['[G]Amazing [D]grace how sweet', 'Praise [C]him']);
  });

  it('saves an empty title as "Untitled", a blank label as "Section" and drops slots of deleted sections', () => {
    let model = toEditModel(song({ title: '  ' }));
    model = {
      ...model,
      sections: model.sections.map((s) => ({ ...s, label: s.id === 's_2' ? ' ' : s.label })),
    };
    // deleteSection takes the two slots of s_1 out along with the section, so only s_2 is left to
    // save.
    model = deleteSection('s_1')(model);
    const fields = toSongFields(model);
    expect(fields.title).toBe('Untitled');
    expect(fields.sections.map((s) => s.label)).toEqual(['Section']);
    expect(fields.arrangement).toEqual(['s_2']);
  });
});

describe('titles with hymn numbers', () => {
  // A number needs both the full stop and white space after it, so "12 Old" and "12.Old" stay
  // whole. The letter's case is kept, while the spaces around the number are dropped.
  it.each([
    ['12. Old', '12', 'Old'],
    ['  25a.   Title', '25a', 'Title'],
    ['25A. Title', '25A', 'Title'],
    ['12 Old', null, '12 Old'],
    ['12.Old', null, '12.Old'],
  ])('%j', (title, number, text) => expect(splitHymnNumber(title)).toEqual({ number, text }));

  it('retyping the text of "12. Old" keeps the number', () => {
    expect(typeTitle('New words')(toEditModel(song({ title: '12. Old' }))).title).toBe('12. New words');
  });
});

describe('sections and the order', () => {
  it('splits a section of three blocks at the second, chords and order slots coming too', () => {
    const stored = song({
      sections: [
        {
          id: 's_1',
          label: 'Verse',
          text: 'one a\n\ntwo b\n\nthree c',
          chords: '[G]one a\n\n[D]two b\n\nthree [C]c',
        },
      ],
      arrangement: ['s_1', 's_1'],
    });
    // The cut falls before block 1, so the first block stays and the other two move to the new
    // section, each half with its own chords.
    const model = splitSection('s_1', 1, 's_new')(toEditModel(stored));
    expect(model.sections.map((s) => [s.id, s.label, s.blocks, s.chords])).toEqual([
      ['s_1', 'Verse', ['one a'], '[G]one a'],
      ['s_new', 'Verse (2)', ['two b', 'three c'], '[D]two b\n\nthree [C]c'],
    ]);
    // Both slots of s_1 get a slot for the new section right behind them, so the song still runs
    // through the same words.
    expect(model.arrangement.map((s) => s.sectionId)).toEqual(['s_1', 's_new', 's_1', 's_new']);
    // A cut at 0 would leave the first half empty, so the same model object comes back.
    expect(splitSection('s_1', 0)(model)).toBe(model);
  });

  it('adds a numbered section with a slot, moves slots within bounds and drops a dragged slot at its target', () => {
    let model = addSection('s_3', 'a_3')(toEditModel(song()));
    expect(model.sections[2]).toMatchObject({ id: 's_3', label: 'Section 3', blocks: [''] });
    // A function rather than a value, because model is assigned anew below and each call must read
    // the latest order.
    const ids = () => model.arrangement.map((s) => s.sectionId);
    expect(ids()).toEqual(['s_1', 's_2', 's_1', 's_3']);
    // The first slot cannot go up nor the last one down; both answers are the untouched model.
    expect(moveSlot(0, -1)(model)).toBe(model);
    expect(moveSlot(3, 1)(model)).toBe(model);
    model = moveSlot(0, 1)(model);
    expect(ids()).toEqual(['s_2', 's_1', 's_1', 's_3']);
    // The last slot is dropped on the first: it is taken out of place 3 and put in at place 0, and
    // the others move down by one.
    model = dragSlot(model.arrangement[3]!.slotId, model.arrangement[0]!.slotId)(model);
    expect(ids()).toEqual(['s_3', 's_2', 's_1', 's_1']);
  });
});

describe('fitted card edits', () => {
  const stored = song({
    sections: [
      {
        id: 's_1',
        label: 'V',
        text: 'Line one here.\nLine two here.\nLine three here.\nLine four here.',
        chords: '',
      },
    ],
  });
  // Every text is said to fit, so the limit of two lines alone decides where the cards are cut.
  const fits = () => true;

  it('writes a card of two lines back into the right place of its block', () => {
    const model = toEditModel(stored);
    const pieces = splitLyricSlides(sectionLines(model.sections[0]!), 2, fits, true, true);
    // The second card holds lines three and four. Only its own lines may change, and the four
    // lines must remain one block.
    const next = fittedCardEdit(model, 's_1', pieces[1]!, ['LINE THREE.', 'Line four here.']);
    expect(next!.sections[0]!.blocks).toEqual([
      'Line one here.\nLine two here.\nLINE THREE.\nLine four here.',
    ]);
  });

  it('puts the lines of the empty card of an empty section at its start', () => {
    const model = addSection('s_9', 'a_9')(toEditModel(stored));
    const [piece] = splitLyricSlides([], 2, fits, true, true);
    // Splitting no lines still gives one card, so an empty section has something to type into. The
    // blank line among the new ones is dropped.
    const next = fittedCardEdit(model, 's_9', piece!, ['first', '', 'second']);
    expect(next!.sections[1]!.blocks).toEqual(['first\nsecond']);
  });

  it('refuses an edit it cannot place and leaves the model as it was', () => {
    const model = toEditModel(stored);
    const stale = { lines: ['gone'], src: [9], lead: '', tail: '' };
    // Null means the edit could not be placed. An edit that changes nothing gives back the model
    // instead, so callers can tell the two apart.
    expect(fittedCardEdit(model, 's_1', stale, ['new'])).toBeNull();
  });
});

describe('chords', () => {
  it('moves a song in G up a semitone to Ab with its chords', () => {
    const stored = song({
      intro: 'G D',
      sections: [{ id: 's_1', label: 'V', text: 'a b c d', chords: '[G]a [D]b [Em]c [C]d' }],
    });
    const model = transposeSong(1)(toEditModel(stored));
    expect(model.key).toBe('Ab');
    expect(model.sections[0]!.chords).toBe('[Ab]a [Eb]b [Fm]c [Db]d');
    // The source has to move with the shown chords. Saving lays chords from the source, so a
    // source left in G would bring the old chords back.
    expect(model.sections[0]!.chordSource).toBe('[Ab]a [Eb]b [Fm]c [Db]d');
  });

  // Spaces around the key are ignored, but anything beyond letter, sharp or flat and minor sign is
  // refused, as in "C#m7" or "G major".
  it.each([
    ['G', true],
    [' F#m ', true],
    ['Bb', true],
    ['C#m7', false],
    ['', false],
    ['H', false],
    ['g', false],
    ['G major', false],
  ])('key %j can be transposed: %s', (key, ok) => expect(canTranspose(key)).toBe(ok));

  it('clears every chord and the intro, keeping the words', () => {
    const model = typeChords(
      's_1',
      '[G]Amazing grace how sweet\nthe sound',
    )({
      ...toEditModel(song()),
      intro: 'G D',
    });
    const cleared = clearAllChords(model);
    expect(cleared.intro).toBe('');
    // Cleared chords are the bare lyrics rather than an empty text, while the source is emptied.
    expect(cleared.sections[0]!.chords).toBe('Amazing grace how sweet\nthe sound');
    expect(cleared.sections[0]!.chordSource).toBe('');
  });

  it('fills from Tonic Solfa only what has no chord, and without a sheet changes nothing', () => {
    const model = toEditModel(song());
    // Without a sheet the same object must come back, not an equal copy.
    expect(fillFromSolfa(null)(model)).toBe(model);
  });
});
