/*
 * Pins the limits, defaults and fallbacks of the library schemas. Tables pair an input with 'ok'
 * or with the path of the first issue expected, and many rows sit on a limit or one step past it.
 * Separate tests look at parsed values and messages, which a path can't show: filled defaults,
 * trimming, dropped fields and wording. Small builders make a passing object, and a row overrides
 * the field under test, so a failure points to that field.
 */
import { describe, expect, it } from 'vitest';
import {
  bibleVersionLabelSchema,
  cueSheetSchema,
  DEFAULT_TEXT_STYLE,
  normalizeTextStyle,
  olvanePrefsSchema,
  solfaSheetSchema,
  songSchema,
  songSectionSchema,
  templateSchema,
  textStyleSchema,
} from './library.js';
import { SCRIPTURE_DESIGNS, SECTION_COLORS, sectionColor } from './constants.js';
import { DEVICE_LOCAL_MESSAGE } from './common.js';
import { EMOJI, firstIssuePath, parsed, units } from './test-kit.js';

/**
 * A row is its name, the input and the expected outcome. A path lists keys and indexes from the
 * outside in, so ['sections', 0, 'text'] is the text of the first section.
 */
type Case = [string, unknown, 'ok' | (string | number)[]];

describe('Song and SongSection', () => {
  // The padded title is 202 characters long and passes, because trimming comes before measuring.
  // The intro row shows the opposite: 2000 characters and one space make 2001, and the text is not
  // trimmed. The row with 80 sections repeats the id 'v' throughout, so it also shows that section
  // ids need not be unique.
  const cases: Case[] = [
    ['minimal', { title: 'Amazing Grace' }, 'ok'],
    ['title blank', { title: '  ' }, ['title']],
    ['title 200 after trim', { title: ` ${units(200)} ` }, 'ok'],
    ['title 201', { title: units(201) }, ['title']],
    ['ccli 41', { title: 'T', ccli: units(41) }, ['ccli']],
    ['copyright 300', { title: 'T', copyright: units(300) }, 'ok'],
    ['copyright 301', { title: 'T', copyright: units(301) }, ['copyright']],
    ['intro is not trimmed: 2000 plus spaces fails', { title: 'T', intro: `${units(2000)} ` }, ['intro']],
    ['80 sections', { title: 'T', sections: Array(80).fill({ id: 'v', label: 'V' }) }, 'ok'],
    ['81 sections', { title: 'T', sections: Array(81).fill({ id: 'v', label: 'V' }) }, ['sections']],
    [
      'section text 4001',
      { title: 'T', sections: [{ id: 'v', label: 'V', text: units(4001) }] },
      ['sections', 0, 'text'],
    ],
    [
      'section chords 8001',
      { title: 'T', sections: [{ id: 'v', label: 'V', chords: units(8001) }] },
      ['sections', 0, 'chords'],
    ],
    ['section label blank', { title: 'T', sections: [{ id: 'v', label: ' ' }] }, ['sections', 0, 'label']],
    ['arrangement entry empty', { title: 'T', arrangement: [''] }, ['arrangement', 0]],
    ['arrangement 301', { title: 'T', arrangement: Array(301).fill('v') }, ['arrangement']],
    ['lines per slide 8', { title: 'T', linesPerSlide: 8 }, 'ok'],
    ['lines per slide 9', { title: 'T', linesPerSlide: 9 }, ['linesPerSlide']],
    ['lines per slide null', { title: 'T', linesPerSlide: null }, 'ok'],
    ['default theme null', { title: 'T', defaultTemplateId: null }, 'ok'],
    ['solfa of any shape', { title: 'T', solfa: 'nonsense' }, 'ok'],
  ];
  // The row's name fills %s in the test title, which is why the callback ignores its first
  // argument.
  it.each(cases)('%s', (_n, value, expected) => expect(firstIssuePath(songSchema, value)).toEqual(expected));

  // Covers what the 'ok' rows can't: a field can be accepted and still be missing from the result,
  // as `solfa` and `id` are here.
  it('fills defaults, trims, and leaves solfa and unknown fields out', () => {
    expect(
      parsed(songSchema, { title: ' Be Thou My Vision ', key: ' D ', solfa: { v: 1 }, id: 'x' }),
    ).toEqual({
      title: 'Be Thou My Vision',
      author: '',
      ccli: '',
      key: 'D',
      category: '',
      sections: [],
      arrangement: [],
      defaultTemplateId: null,
    });
    // Without chords the section gets no `chords` key, while absent text becomes the empty text.
    expect(parsed(songSectionSchema, { id: 'c', label: ' Chorus ' })).toEqual({
      id: 'c',
      label: 'Chorus',
      text: '',
    });
  });
});

describe('TextStyle and normalizeTextStyle', () => {
  // Number fields are probed next to their bounds: size 12 passes and 11 fails, line height 0.8
  // passes and 2.51 fails. Colours need three or six hex digits in either case, so four digits and
  // colour names fail.
  const cases: Case[] = [
    ['empty', {}, 'ok'],
    ['size 12', { fontSize: 12 }, 'ok'],
    ['size 11', { fontSize: 11 }, ['fontSize']],
    ['size 201', { fontSize: 201 }, ['fontSize']],
    ['weight 950', { fontWeight: 950 }, ['fontWeight']],
    ['colour #abc', { color: '#abc' }, 'ok'],
    ['colour #ABCDEF', { color: '#ABCDEF' }, 'ok'],
    ['colour #abcd', { color: '#abcd' }, ['color']],
    ['colour name', { color: 'white' }, ['color']],
    ['line height 0.8', { lineHeight: 0.8 }, 'ok'],
    ['line height 2.51', { lineHeight: 2.51 }, ['lineHeight']],
    ['darken 81', { darken: 81 }, ['darken']],
    ['band opacity 19', { bandOpacity: 19 }, ['bandOpacity']],
    ['band bad', { band: 'half' }, ['band']],
    ['font family 80 after trim', { fontFamily: ` ${units(80)} ` }, 'ok'],
    ['font family 81', { fontFamily: units(81) }, ['fontFamily']],
  ];
  // Runs against the schema, which enforces the bounds. `normalizeTextStyle` does not, as a later
  // table shows.
  it.each(cases)('%s', (_n, value, expected) =>
    expect(firstIssuePath(textStyleSchema, value)).toEqual(expected),
  );

  it('gives the defaults for nothing', () => {
    // The values are spelled out and not compared with `DEFAULT_TEXT_STYLE`, so a changed schema
    // default fails here. A comparison with the constant would follow the change unnoticed.
    expect(normalizeTextStyle(undefined)).toEqual({
      fontSize: 96,
      fontWeight: 700,
      color: '#ffffff',
      align: 'center',
      vAlign: 'center',
      shadow: true,
      uppercase: false,
      lineHeight: 1.4,
      outline: false,
      darken: 0,
      band: 'off',
      bandColor: '#ffffff',
      bandOpacity: 100,
    });
    // With the values pinned above, null only has to match the constant.
    expect(normalizeTextStyle(null)).toEqual(DEFAULT_TEXT_STYLE);
  });

  // The first and third rows hold the values that move: line height 1.15 to 1.4, sizes 80 and 64
  // to 96. Size 72 and line height 1.2 stay. Size 500 and colour 'red' stay too, although
  // `textStyleSchema` would refuse both.
  it.each([
    [
      { lineHeight: 1.15, fontSize: 80 },
      { lineHeight: 1.4, fontSize: 96 },
    ],
    [
      { lineHeight: 1.2, fontSize: 72 },
      { lineHeight: 1.2, fontSize: 72 },
    ],
    [{ fontSize: 64 }, { fontSize: 96 }],
    [
      { fontSize: 500, color: 'red' },
      { fontSize: 500, color: 'red' },
    ],
  ])('moves only the old defaults: %j', (style, expected) => {
    // Only the named fields are compared, because the result also carries the remaining defaults.
    // The cast lets the table's loosely typed rows through.
    expect(normalizeTextStyle(style as never)).toMatchObject(expected);
  });

  it('does not change the stored style', () => {
    // 1.15 is a value the function replaces, so a write to its argument would show up here. A
    // style it leaves alone would prove nothing.
    const stored = { lineHeight: 1.15 };
    // The result is dropped on purpose, as only the argument matters in this test.
    normalizeTextStyle(stored);
    expect(stored).toEqual({ lineHeight: 1.15 });
  });
});

describe('Template', () => {
  // An empty `textStyle` is enough, since its fields have defaults or are optional. `fields` is
  // spread last so that a row can replace the base values.
  const theme = (fields: Record<string, unknown> = {}) => ({ name: 'Dark', textStyle: {}, ...fields });
  const cases: Case[] = [
    ['minimal', theme(), 'ok'],
    ['needs a text style', { name: 'x' }, ['textStyle']],
    ['name blank', theme({ name: ' ' }), ['name']],
    ['name 121', theme({ name: units(121) }), ['name']],
    ['max lines 12', theme({ maxLines: 12 }), 'ok'],
    ['max lines 13', theme({ maxLines: 13 }), ['maxLines']],
    ['max lines 0', theme({ maxLines: 0 }), ['maxLines']],
    ['url 2000', theme({ backgroundUrl: `https://c/${units(1990)}` }), 'ok'],
    ['url 2001', theme({ backgroundUrl: units(2001) }), ['backgroundUrl']],
    ['url device-local', theme({ backgroundUrl: 'app://media/x.jpg' }), ['backgroundUrl']],
    ['url local upload', theme({ backgroundUrl: 'local:abc' }), ['backgroundUrl']],
    ['bad kind', theme({ backgroundKind: 'pattern' }), ['backgroundKind']],
    ['bad style inside', theme({ textStyle: { fontSize: 3 } }), ['textStyle', 'fontSize']],
  ];
  it.each(cases)('%s', (_n, value, expected) =>
    expect(firstIssuePath(templateSchema, value)).toEqual(expected),
  );

  it('refuses a device-local picture with the re-pick message', () => {
    // The scheme is in capitals here, and in small letters in the table, so the check has to
    // ignore case.
    const result = templateSchema.safeParse(theme({ backgroundUrl: 'APP://upload/a.png' }));
    expect(result.error?.issues[0]?.message).toBe(DEVICE_LOCAL_MESSAGE);
  });

  it('fills defaults and reads a blank picture address as none', () => {
    // Three blanks become null and do not fail as a bad address. The empty text style comes out
    // complete, equal to the shared default.
    expect(parsed(templateSchema, theme({ backgroundUrl: '   ' }))).toEqual({
      name: 'Dark',
      backgroundKind: 'color',
      backgroundUrl: null,
      backgroundColor: '#000000',
      backgroundGradient: null,
      textStyle: DEFAULT_TEXT_STYLE,
      maxLines: 6,
      isDefault: false,
    });
  });

  // A gradient is kept only if it stands alone: a second layer after a comma or a url() nested
  // inside gives null. So does a value that is not text, such as 42. Outer blanks are trimmed from
  // the one that is kept.
  it.each([
    ['linear-gradient(#000, #333)', 'linear-gradient(#000, #333)'],
    ['  radial-gradient(circle, red, blue)  ', 'radial-gradient(circle, red, blue)'],
    ['linear-gradient(red, blue), url(https://x/y.png)', null],
    ['linear-gradient(red, url(https://x/y.png))', null],
    ['url(https://x/y.png)', null],
    [`linear-gradient(${units(400)})`, null],
    [42, null],
    [null, null],
  ])('reads a gradient %j as %j, never failing the theme', (backgroundGradient, expected) => {
    // Reading the parsed value proves both halves of the title: the theme still parses, and the
    // gradient is the expected one.
    expect(parsed(templateSchema, theme({ backgroundGradient })).backgroundGradient).toBe(expected);
  });
});

describe('OlvanePrefs, CueSheet, SolfaSheet, BibleVersionLabel', () => {
  // Spread copies undefined as well, so `trackId: undefined` overrides the base id and stands in
  // for a missing one.
  const sheet = (fields: Record<string, unknown> = {}) => ({
    version: 1,
    trackId: 't1',
    arrangementHash: 'h',
    leadMs: 0,
    recordedAt: '2025-01-01T00:00:00Z',
    cues: [{ slideId: 'v1:0', t: 12.5 }],
    ...fields,
  });
  // The four voice rows must be there but may be empty, as A, T and B are here.
  const system = (fields: Record<string, unknown> = {}) => ({
    section: 'verse',
    S: 'd :r',
    A: '',
    T: '',
    B: '',
    words: { '1': 'Praise' },
    ...fields,
  });
  // The key is padded so that the same base also serves the trimming test further down.
  const solfa = (fields: Record<string, unknown> = {}) => ({
    v: 1,
    key: ' G ',
    systems: [system()],
    ...fields,
  });
  // Builds n rows keyed from '0': words(2) gives { '0': 'la', '1': 'la' }. The rows with 12 and 13
  // use it to sit on either side of the limit.
  const words = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), 'la']));

  // Rows here name their own schema, typed by `safeParse` alone so that schemas with different
  // results fit in one table. Optional fields are also tried with null, because stored data may
  // hold null where a field is empty.
  const cases: [string, { safeParse: (v: unknown) => unknown }, unknown, 'ok' | (string | number)[]][] = [
    ['prefs empty', olvanePrefsSchema, {}, 'ok'],
    [
      'prefs nulls',
      olvanePrefsSchema,
      { linesPerSlide: null, scriptureDesign: null, transition: null, stageStyle: null },
      'ok',
    ],
    ['prefs lines 0', olvanePrefsSchema, { linesPerSlide: 0 }, 'ok'],
    ['prefs lines 9', olvanePrefsSchema, { linesPerSlide: 9 }, ['linesPerSlide']],
    ['prefs design', olvanePrefsSchema, { scriptureDesign: SCRIPTURE_DESIGNS[10] }, 'ok'],
    ['prefs bad design', olvanePrefsSchema, { scriptureDesign: 'neon' }, ['scriptureDesign']],
    ['prefs bad transition', olvanePrefsSchema, { transition: 'wipe' }, ['transition']],
    ['prefs stage style list', olvanePrefsSchema, { stageStyle: [] }, ['stageStyle']],
    ['cue sheet', cueSheetSchema, sheet(), 'ok'],
    ['cue version 2', cueSheetSchema, sheet({ version: 2 }), ['version']],
    ['cue lead -2000', cueSheetSchema, sheet({ leadMs: -2000 }), 'ok'],
    ['cue lead -2001', cueSheetSchema, sheet({ leadMs: -2001 }), ['leadMs']],
    ['cue lead 5001', cueSheetSchema, sheet({ leadMs: 5001 }), ['leadMs']],
    ['cue t 7200.5', cueSheetSchema, sheet({ cues: [{ slideId: 'a', t: 7200.5 }] }), ['cues', 0, 't']],
    ['cue slide id empty', cueSheetSchema, sheet({ cues: [{ slideId: '', t: 1 }] }), ['cues', 0, 'slideId']],
    ['cue 401', cueSheetSchema, sheet({ cues: Array(401).fill({ slideId: 'a', t: 1 }) }), ['cues']],
    ['cue missing track', cueSheetSchema, sheet({ trackId: undefined }), ['trackId']],
    ['solfa', solfaSheetSchema, solfa(), 'ok'],
    ['solfa no systems', solfaSheetSchema, solfa({ systems: [] }), ['systems']],
    ['solfa 41 systems', solfaSheetSchema, solfa({ systems: Array(41).fill(system()) }), ['systems']],
    ['solfa 12 word rows', solfaSheetSchema, solfa({ systems: [system({ words: words(12) })] }), 'ok'],
    [
      'solfa 13 word rows',
      solfaSheetSchema,
      solfa({ systems: [system({ words: words(13) })] }),
      ['systems', 0, 'words'],
    ],
    [
      'solfa row 1201',
      solfaSheetSchema,
      solfa({ systems: [system({ S: units(1201) })] }),
      ['systems', 0, 'S'],
    ],
    [
      'solfa 5 extras',
      solfaSheetSchema,
      solfa({ systems: [system({ extra: Array(5).fill({ after: 'S', row: '' }) })] }),
      ['systems', 0, 'extra'],
    ],
    [
      'solfa nulls',
      solfaSheetSchema,
      solfa({
        source: null,
        systems: [
          system({ label: null, sign: null, printed: null, cues: null, noteCues: null, extra: null }),
        ],
      }),
      'ok',
    ],
    [
      'solfa correction',
      solfaSheetSchema,
      solfa({ corrections: [{ system: 0, part: 'words', pulse: 400, printed: '', sung: '', why: '' }] }),
      'ok',
    ],
    [
      'solfa correction pulse 401',
      solfaSheetSchema,
      solfa({ corrections: [{ system: 0, part: 'S', pulse: 401, printed: '', sung: '', why: '' }] }),
      ['corrections', 0, 'pulse'],
    ],
    [
      'solfa source number 10001',
      solfaSheetSchema,
      solfa({ source: { hymnal: 'H', number: 10001 } }),
      ['source', 'number'],
    ],
    ['bible label', bibleVersionLabelSchema, { name: ' King James ', short: 'KJV' }, 'ok'],
    ['bible short 25', bibleVersionLabelSchema, { name: 'X', short: units(25) }, ['short']],
    ['bible short blank', bibleVersionLabelSchema, { name: 'X', short: ' ' }, ['short']],
  ];
  it.each(cases)('%s', (_n, schema, value, expected) => {
    // The cast is needed because the table's narrow schema type is less than the helper's
    // parameter asks for.
    expect(firstIssuePath(schema as never, value)).toEqual(expected);
  });

  it('fails a sol-fa system with too many word rows with its own message', () => {
    // Thirteen rows are one too many. The table above checks the path of this issue, and this test
    // checks its wording.
    const result = solfaSheetSchema.safeParse(solfa({ systems: [system({ words: words(13) })] }));
    expect(result.error?.issues[0]?.message).toBe('Too many word rows');
  });

  it('trims the sheet key and the version names', () => {
    expect(parsed(solfaSheetSchema, solfa()).key).toBe('G');
    expect(
      parsed(bibleVersionLabelSchema, { name: ' King James ', short: ' KJV ', language: ' en ' }),
    ).toEqual({
      name: 'King James',
      short: 'KJV',
      language: 'en',
    });
  });

  // Length is counted in UTF-16 units, as a JavaScript string's `length` does, and not in visible
  // characters.
  it('counts an emoji as two units in a version short name', () => {
    // 22 + 2 = 24 fits the limit and 23 + 2 = 25 does not. If an emoji counted as one, both names
    // would pass.
    expect(firstIssuePath(bibleVersionLabelSchema, { name: 'X', short: units(22) + EMOJI })).toBe('ok');
    expect(firstIssuePath(bibleVersionLabelSchema, { name: 'X', short: units(23) + EMOJI })).toEqual([
      'short',
    ]);
  });
});

describe('sectionColor', () => {
  // The ten colours repeat in both directions: 10 wraps to the first, 23 to index 3, and -1 to the
  // last. For -11 the % operator gives -1, not 9, so negative indexes need the extra step this row
  // guards.
  it.each([
    [0, '#6b8afd'],
    [9, '#7fd0e6'],
    [10, '#6b8afd'],
    [-1, '#7fd0e6'],
    [-11, '#7fd0e6'],
    [23, SECTION_COLORS[3]],
  ])('%i gives %s', (index, colour) => expect(sectionColor(index)).toBe(colour));
});
