/*
 * Pins down what buildProgram makes of a service's items: a flat list of slides, the themes those
 * slides use, and groups that map each item to its run of slides. Most tests pass raw items
 * through `compile`, which parses them with the item schema and supplies the shared themes, then
 * compare slide ids, labels or groups. Tests of malformed or unknown items call buildProgram
 * directly with a cast, since they must get past the schema. The ids and labels are written out in
 * full, so a change to their format shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  SETLIST_ITEM_KINDS,
  setlistItemSchema,
  templateSchema,
  type SetlistItem,
} from '../validation/vessarine/index.js';
import { buildProgram } from './build-program.js';
import { loadLibrary } from './fixtures/load.js';
import type { BuildProgramOptions } from './program.js';
import type { ProgramSong } from './song-item-slides.js';
import { FALLBACK_TEMPLATE, type StoredTemplate } from './template.js';

const item = (raw: Record<string, unknown>): SetlistItem => setlistItemSchema.parse(raw);
/**
 * The id is added after parsing, beside the schema's own fields, and the name repeats it unless
 * `fields` gives another.
 */
const theme = (id: string, fields: Record<string, unknown> = {}): StoredTemplate => ({
  ...templateSchema.parse({ name: id, textStyle: {}, ...fields }),
  id,
});
/**
 * Just one theme is the default, so a test can tell a fallback to it from a theme chosen by id.
 */
const THEMES = [theme('t-main', { isDefault: true }), theme('t-song'), theme('t-other', { maxLines: 2 })];
/**
 * The single verse has nine lines, so the ways of splitting it give different sizes: 9 whole, 4 +
 * 4 + 1 by fours, or 5 + 4 under a cap of six.
 */
const song = (id: string, fields: Partial<ProgramSong> = {}): ProgramSong => ({
  id,
  title: `Song ${id}`,
  sections: [{ id: 'v1', label: 'Verse', text: 'One\nTwo\nThree\nFour\nFive\nSix\nSeven\nEight\nNine' }],
  arrangement: [],
  ...fields,
});

/**
 * The banner list is always empty here, so a banner item compiled this way never finds its design.
 */
function compile(
  items: Record<string, unknown>[],
  options: BuildProgramOptions = {},
  songs: ProgramSong[] = [],
  templates: StoredTemplate[] = THEMES,
) {
  return buildProgram({ items: items.map(item) }, songs, templates, [], options);
}
const ids = (p: { slides: { id: string }[] }) => p.slides.map((s) => s.id);
const labels = (p: { slides: { label: string }[] }) => p.slides.map((s) => s.label);

describe('buildProgram: the pass', () => {
  it('gives the empty program for nothing, a heading, or a song whose song is gone', () => {
    // The themes are empty as well: an item that makes no slide must not register the theme it
    // would have used.
    const empty = { slides: [], templates: {}, groups: [] };
    expect(buildProgram(null)).toEqual(empty);
    expect(buildProgram({ items: [] })).toEqual(empty);
    expect(
      compile([
        { kind: 'heading', itemId: 'h', title: 'Worship' },
        { kind: 'song', itemId: 's', songId: 'gone' },
      ]),
    ).toEqual(empty);
  });

  // Item `c` has a background address and gets a copy of the theme under an id ending in its own
  // item id. Item `d` has an empty address, which counts as no background, so it stays on
  // `t-main`.
  it('names each used theme once, and an item background as its own theme', () => {
    const p = compile([
      { kind: 'text', itemId: 'a', lines: ['x'] },
      { kind: 'text', itemId: 'b', lines: ['y'] },
      { kind: 'text', itemId: 'c', lines: ['z'], background: { kind: 'image', url: 'https://x/bg.jpg' } },
      { kind: 'text', itemId: 'd', lines: ['w'], background: { kind: 'image', url: '' } },
    ]);
    expect(Object.keys(p.templates)).toEqual(['t-main', 't-main~bg:c']);
    expect(p.templates['t-main~bg:c']).toEqual({
      ...p.templates['t-main'],
      id: 't-main~bg:c',
      backgroundKind: 'image',
      backgroundUrl: 'https://x/bg.jpg',
      backgroundGradient: null,
    });
    expect(p.slides.map((s) => s.templateId)).toEqual(['t-main', 't-main', 't-main~bg:c', 't-main']);
  });

  it('falls back from a deleted theme to the song’s theme on songs and the default on other kinds', () => {
    const p = compile(
      [
        { kind: 'song', itemId: 's', songId: 'x', templateId: 'deleted' },
        { kind: 'text', itemId: 't', lines: ['x'], templateId: 'deleted' },
        { kind: 'text', itemId: 'u', lines: ['x'], templateId: 't-other' },
      ],
      {},
      [song('x', { defaultTemplateId: 't-song' })],
    );
    // The song makes several slides, so each item's theme is read from the first slide of its
    // group rather than from the slide at the same index.
    expect(p.groups.map((g) => p.slides[g.startIndex]!.templateId)).toEqual(['t-song', 't-main', 't-other']);
  });

  it('uses the built-in theme when the church has no default theme', () => {
    // One theme exists here but is not marked as default, and it must not be picked in place of
    // the built-in one.
    const p = compile([{ kind: 'text', itemId: 't', lines: ['x'] }], {}, [], [theme('plain')]);
    expect(p.templates).toEqual({ __fallback__: FALLBACK_TEMPLATE });
  });

  it('leaves no group or theme for an item that makes nothing, and groups cover the slides', () => {
    const p = compile([
      { kind: 'message', itemId: 'm0', title: '', points: [] },
      { kind: 'message', itemId: 'm1', title: 'A', points: ['1', '2'] },
      { kind: 'slideshow', itemId: 'show', images: [''], templateId: 't-other' },
      { kind: 'video', itemId: 'v', url: 'https://x/v.mp4' },
    ]);
    // Message `m1` makes three slides, its title and two points, at indexes 0 to 2, so the video
    // starts at 3. The empty message and the slideshow with a blank image take up no index, and
    // `t-other` is not listed.
    expect(p.groups).toEqual([
      { itemId: 'm1', label: 'A', kind: 'message', startIndex: 0, count: 3 },
      { itemId: 'v', label: 'Video', kind: 'video', startIndex: 3, count: 1 },
    ]);
    expect(Object.keys(p.templates)).toEqual(['t-main']);
  });

  it('makes nothing of an unknown kind, unless it carries lines', () => {
    const items = [
      { kind: 'poll', itemId: 'p1', title: 'Q' },
      { kind: 'poll', itemId: 'p2', lines: ['Hello', '', 'World'] },
    ] as unknown as SetlistItem[];
    const p = buildProgram({ items }, [], THEMES);
    // The blank line is dropped before numbering, so `World` gets index 1 and not 2.
    expect(ids(p)).toEqual(['p2:text:0', 'p2:text:1']);
    expect(p.groups[0]).toMatchObject({ label: 'Slide', kind: 'poll' });
  });

  // The cases come from the list of kinds itself, so a kind added there is covered without
  // touching this test. Each run also includes a null item and a text item without an id.
  it.each(SETLIST_ITEM_KINDS)(
    'never fails on a bare stored %s item with nothing but its kind and id',
    (kind) => {
      const items = [{ kind, itemId: 'x' }, null, { kind: 'text' }] as unknown as SetlistItem[];
      expect(() => buildProgram({ items })).not.toThrow();
    },
  );

  it('is deterministic and leaves its input alone', () => {
    const lib = loadLibrary();
    // Freezes the children first and then the object. Module code is strict, so any write to the
    // frozen input throws and fails the test. There is no guard against cycles, so the value must
    // be a plain tree.
    const freeze = <T>(v: T): T => {
      if (v && typeof v === 'object') {
        Object.values(v).forEach(freeze);
        Object.freeze(v);
      }
      return v;
    };
    const setlist = freeze({
      items: [
        item({ kind: 'song', itemId: 'a', songId: 's-grace' }),
        item({ kind: 'scripture', itemId: 'b', ref: 'John 1:1', lines: ['In the beginning'] }),
        item({ kind: 'feud', itemId: 'c', rounds: [{ q: 'Q', answers: [{ text: 'A', points: 1 }] }] }),
      ],
    });
    freeze(lib);
    const first = buildProgram(setlist, lib.songs, lib.templates, lib.banners, {});
    // Two runs over the same input must match in full, which rules out ids or fields taken from a
    // counter, the time or chance.
    expect(buildProgram(setlist, lib.songs, lib.templates, lib.banners, {})).toEqual(first);
  });

  // A plain assignment to the key `__proto__` would replace the object's prototype and add no key.
  // The test wants an own key of that name and an untouched prototype; a failed lookup would show
  // as `t-main`, the default.
  it('does not let a theme or banner id reach the prototype', () => {
    const p = compile(
      [{ kind: 'text', itemId: 't', lines: ['x'], templateId: '__proto__' }],
      {},
      [],
      [theme('__proto__'), theme('t-main', { isDefault: true })],
    );
    expect(Object.keys(p.templates)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(p.templates)).toBe(Object.prototype);
  });
});

describe('buildProgram: songs', () => {
  const stanza = (p: { slides: { kind: string; lines: string[] }[] }) =>
    p.slides.filter((s) => s.kind === 'lyrics').map((s) => s.lines.length);

  // The option asks for 4 lines, and only the song with null follows it. A song's own 0 keeps the
  // nine lines together, and its 9 ends in two nearly even slides, 5 and 4, rather than 6 and 3.
  it.each([
    ['0 shows stanzas as written despite the option', 0, [9]],
    ['null takes the option', null, [4, 4, 1]],
    ['9 counts as 0, under the theme cap of 6', 9, [5, 4]],
  ])('lines per slide %s', (_, linesPerSlide, sizes) => {
    const p = compile([{ kind: 'song', itemId: 's', songId: 'x' }], { linesPerSlide: 4 }, [
      song('x', { linesPerSlide }),
    ]);
    expect(stanza(p)).toEqual(sizes);
  });

  it('puts the cover first, the item id before every song slide id, and the item’s key on the cover', () => {
    const p = compile([{ kind: 'song', itemId: 'it', songId: 'x', key: 'D' }], {}, [
      song('x', { key: 'C', ccli: '9', linesPerSlide: 0 }),
    ]);
    expect(ids(p)).toEqual(['it:cover', 'it::v1:0:0']);
    expect(p.slides[0]!.cover).toEqual({ title: 'Song x', meta: 'Key D   ·   CCLI 9' });
    expect(p.groups[0]!.label).toBe('Song x');
  });

  // An empty override is not the same as none. Without one the song's arrangement plays only `c1`;
  // with `[]` both sections play. The number after the section id is the position played, so `c1`
  // has 0 in the first case and 1 in the second.
  it('takes an empty arrangement override as every section in list order', () => {
    const two = song('x', {
      linesPerSlide: 0,
      sections: [
        { id: 'v1', label: 'Verse', text: 'a' },
        { id: 'c1', label: 'Chorus', text: 'b' },
      ],
      arrangement: ['c1'],
    });
    const plain = compile([{ kind: 'song', itemId: 'i', songId: 'x' }], {}, [two]);
    const override = compile([{ kind: 'song', itemId: 'i', songId: 'x', arrangementOverride: [] }], {}, [
      two,
    ]);
    expect(ids(plain)).toEqual(['i:cover', 'i::c1:0:0']);
    expect(ids(override)).toEqual(['i:cover', 'i::v1:0:0', 'i::c1:1:0']);
  });

  it('falls back to lyric slides when sol-fa is asked for and the sheet gives none', () => {
    // The sheet is present but has no systems, so a check for the sheet alone would not be enough
    // to choose sol-fa slides.
    const sheet = { v: 1 as const, key: 'G', systems: [] };
    const p = compile([{ kind: 'song', itemId: 'i', songId: 'x', showSolfa: true }], {}, [
      song('x', { solfa: sheet, linesPerSlide: 0 }),
    ]);
    expect(p.slides.map((s) => s.kind)).toEqual(['cover', 'lyrics']);
    expect(p.slides[1]!.title).toBeUndefined();
  });
});

describe('buildProgram: other kinds', () => {
  it('scripture under the church design "title" is plain: a cover and verses labelled by refs or computed', () => {
    const p = compile(
      [
        {
          kind: 'scripture',
          itemId: 's',
          ref: 'John 3:16',
          lines: ['a', 'b', 'c'],
          refs: ['', 'Own ref'],
        },
      ],
      { scriptureDesign: 'title' },
    );
    // An empty or absent entry in `refs` is computed from the reference: the first verse gives
    // 3:16, and the third, two further on, gives 3:18.
    expect(labels(p)).toEqual(['Reference', 'John 3:16', 'Own ref', 'John 3:18']);
    expect(p.slides.some((s) => s.scriptureLook)).toBe(false);
  });

  // On the item itself `title` leaves just a styled cover, whereas the same value as the church's
  // setting gives the plain slides of the test above. In all three rows the cover's look is
  // `title`, and the last slide shows the design used for the verses.
  it.each([
    ['title', undefined, ['cover'], 'title'],
    ['bilingual', undefined, ['cover', 'scripture'], 'classic'],
    [undefined, 'glass', ['cover', 'scripture'], 'glass'],
  ])('scripture design %j (church %j)', (design, church, kinds, lookDesign) => {
    const p = compile(
      [{ kind: 'scripture', itemId: 's', ref: 'Ps 1:1', lines: ['Blessed'], ...(design ? { design } : {}) }],
      { scriptureDesign: church ?? null },
    );
    expect(p.slides.map((s) => s.kind)).toEqual(kinds);
    expect(p.slides[0]!.scriptureLook!.design).toBe('title');
    expect(p.slides[p.slides.length - 1]!.scriptureLook!.design).toBe(lookDesign);
  });

  it('labels the chunks of a long verse "<caption> · n/N"', () => {
    // One verse of two sentences, 326 characters in all, is long enough to be cut in two. The last
    // number in the slide id counts the pieces, and the `n/N` ending is absent from verses that
    // fit on one slide.
    const verse = `${'word '.repeat(45).trim()}. ${'more '.repeat(20).trim()}.`;
    const p = compile([{ kind: 'scripture', itemId: 's', ref: 'Acts 2:1', lines: [verse] }]);
    expect(labels(p)).toEqual(['Reference', 'Acts 2:1 · 1/2', 'Acts 2:1 · 2/2']);
    expect(ids(p)).toEqual(['s:cover', 's:scr:0:0', 's:scr:0:1']);
  });

  it('a reading without text makes nothing', () => {
    expect(compile([{ kind: 'reading', itemId: 'r', parts: [{ voice: 'all', text: '  ' }] }]).slides).toEqual(
      [],
    );
  });

  // A banner whose design is gone still makes one slide, unlike a song that is gone. A slideshow
  // of one picture keeps its `1/1`, while a message with `reveal` off is a single slide labelled
  // with the title alone.
  it.each([
    [{ kind: 'youtube', itemId: 'y' }, ['y:yt:none:0'], ['YouTube video']],
    [
      { kind: 'slideshow', itemId: 'p', title: 'Pics', images: ['https://x/1.jpg'] },
      ['p:img:0'],
      ['Pics · 1/1'],
    ],
    [
      { kind: 'election', itemId: 'e' },
      ['e:vote:code', 'e:vote:count', 'e:vote:winner'],
      ['Election · Access code', 'Election · Live count', 'Election · Winner'],
    ],
    [
      { kind: 'message', itemId: 'm', title: 'T', points: ['a', 'b', 'c'] },
      ['m:msg:0', 'm:msg:1', 'm:msg:2', 'm:msg:3'],
      ['T · 1/4', 'T · 2/4', 'T · 3/4', 'T · 4/4'],
    ],
    [{ kind: 'message', itemId: 'm', title: 'T', points: ['a', 'b'], reveal: false }, ['m:msg:0'], ['T']],
    [{ kind: 'banner', itemId: 'b', bannerId: 'gone' }, ['b:banner-missing'], ['Banner']],
    [{ kind: 'countdown', itemId: 'c', title: '' }, ['c:cd'], ['Countdown']],
  ])('%j makes %j', (raw, expectedIds, expectedLabels) => {
    const p = compile([raw]);
    expect(ids(p)).toEqual(expectedIds);
    expect(labels(p)).toEqual(expectedLabels);
  });

  it('a countdown carries its defaults', () => {
    // No title is given at all here, unlike the empty title in the table above, which is labelled
    // `Countdown`.
    const p = compile([{ kind: 'countdown', itemId: 'c' }]);
    expect(p.slides[0]).toMatchObject({
      title: 'Service begins in',
      lines: [],
      countdown: {
        mode: 'duration',
        durationSec: 300,
        targetTime: null,
        message: '',
        celebrate: false,
        effect: 'confetti',
        pulseFinal: true,
      },
    });
  });

  it('a program entry with only a person has no subtitle and names the next entry', () => {
    const p = compile([
      {
        kind: 'program',
        itemId: 'p',
        entries: [
          { name: '', part: 'Pastor' },
          { name: 'Prayer', part: 'Elder' },
        ],
      },
    ]);
    // With no name, the person moves up to be the title. The next entry has both, so it is
    // announced as person, then name.
    expect(p.slides[0]!.cover).toEqual({
      heading: 'Program',
      title: 'Pastor',
      meta: 'Up Next · Elder — Prayer',
    });
    expect(p.slides[0]!.program).toBeUndefined();
    expect(labels(p)).toEqual(['Program · 1/2', 'Program · 2/2']);
  });

  it('a game item puts its title card first, and one with nothing playable leaves nothing', () => {
    const p = compile([
      { kind: 'trivia', itemId: 't', questions: [{ q: 'Q?', options: ['a', 'b', 'c'], correct: 0 }] },
      { kind: 'trivia', itemId: 'none', questions: [{ q: 'Q?', options: ['a', '', 'c'], correct: 1 }] },
    ]);
    expect(ids(p)).toEqual([
      't:gamecover',
      `t:q:${p.slides[1]!.trivia!.qid.split(':q:')[1]}:ask`,
      expect.any(String),
    ]);
    expect(p.groups).toEqual([
      { itemId: 't', label: 'Bible Trivia', kind: 'trivia', startIndex: 0, count: 3 },
    ]);
  });
});
