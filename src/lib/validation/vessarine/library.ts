/*
 * Checks the stored records of a song library: songs, themes, preferences, cue sheets, sol-fa
 * sheets and Bible version labels. Parsing returns a typed copy with defaults filled in and
 * unlisted fields dropped. Text styles have two routes: `textStyleSchema` enforces bounds for
 * themes, while `normalizeTextStyle` completes a stored style without refusing it.
 * `DEFAULT_TEXT_STYLE` is parsed when the module loads and feeds the second route, so it must come
 * after the schema.
 */
import { z } from 'zod';
import {
  dictionary,
  hexColor,
  int,
  num,
  record,
  shareableUrl,
  text,
  text1,
  trimmed,
  trimmed1,
} from './common.js';
import { MAX_LINES_PER_SLIDE, SCRIPTURE_DESIGNS, TRANSITION_PRESETS } from './constants.js';
import { gradientText } from './gradient.js';

export const songSectionSchema = record({
  id: text1(60),
  label: trimmed1(60),
  text: text(4000).default(''),
  chords: text(8000).optional(),
});
export type SongSection = z.infer<typeof songSectionSchema>;

/**
 * `linesPerSlide` can be absent, null or a number including 0, and the three stay distinct.
 * Arrangement entries are measured but not matched against the section ids, so a reader must cope
 * with an id that has no section.
 */
export const songSchema = record({
  title: trimmed1(200),
  author: trimmed(200).default(''),
  ccli: trimmed(40).default(''),
  copyright: trimmed(300).optional(),
  key: trimmed(20).default(''),
  intro: text(2000).optional(),
  category: trimmed(60).default(''),
  sections: z.array(songSectionSchema).max(80).default([]),
  arrangement: z.array(text1(60)).max(300).default([]),
  defaultTemplateId: text(60).nullable().default(null),
  linesPerSlide: int(0, MAX_LINES_PER_SLIDE).nullable().optional(),
  // `solfa` is not listed: a sol-fa sheet is never written through this record, so whatever
  // comes in that field is accepted and left out like any other unlisted field.
});
export type Song = z.infer<typeof songSchema>;

/**
 * An empty object has to parse, as `DEFAULT_TEXT_STYLE` is made from one at load. A new field
 * therefore needs a default or must be optional, or importing this module throws.
 */
export const textStyleSchema = record({
  fontFamily: trimmed(80).optional(),
  fontSize: int(12, 200).default(96),
  fontWeight: int(100, 900).default(700),
  color: hexColor().default('#ffffff'),
  align: z.enum(['left', 'center', 'right']).default('center'),
  vAlign: z.enum(['top', 'center', 'bottom']).default('center'),
  shadow: z.boolean().default(true),
  uppercase: z.boolean().default(false),
  lineHeight: num(0.8, 2.5).default(1.4),
  outline: z.boolean().default(false),
  darken: int(0, 80).default(0),
  band: z.enum(['off', 'fit', 'full']).default('off'),
  bandColor: hexColor().default('#ffffff'),
  bandOpacity: int(20, 100).default(100),
});
export type TextStyle = z.infer<typeof textStyleSchema>;

/** The text style every field's default makes. */
export const DEFAULT_TEXT_STYLE: TextStyle = Object.freeze(textStyleSchema.parse({})) as TextStyle;

/**
 * A complete text style from a stored one. Values are laid over the defaults as stored,
 * not bounded; only the old default line height and font sizes are moved to today's.
 */
export function normalizeTextStyle(style?: Partial<TextStyle> | null): TextStyle {
  // A copy, because the shared default is frozen and writing to it would throw.
  const out: TextStyle = { ...DEFAULT_TEXT_STYLE };
  if (style && typeof style === 'object') {
    for (const [key, value] of Object.entries(style)) {
      // An undefined value keeps the default, whereas null is laid over it. Keys outside
      // `TextStyle` are carried along too.
      if (value !== undefined) (out as Record<string, unknown>)[key] = value;
    }
  }
  // Runs after the overlay, so it sees the stored value. Only an exact match moves: 1.15 becomes
  // 1.4, and 1.2 stays.
  if (out.lineHeight === 1.15) out.lineHeight = 1.4;
  // A stored 80 reads as 96 even if someone picked it, since nothing tells it from the old
  // default.
  if (out.fontSize === 64 || out.fontSize === 80) out.fontSize = 96;
  return out;
}

/**
 * Values that are not text pass through unchanged for the schema behind it to judge.
 */
const blankToNull = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? null : value);

/**
 * The address needs `nullable` inside the preprocess step, because `blankToNull` can hand it null,
 * and the outer default covers an absent one. `textStyle` has no default: {} is accepted, a
 * missing one fails.
 */
export const templateSchema = record({
  name: trimmed1(120),
  backgroundKind: z.enum(['color', 'image', 'gradient', 'video']).default('color'),
  backgroundUrl: z.preprocess(blankToNull, shareableUrl(2000).nullable()).default(null),
  backgroundColor: hexColor().default('#000000'),
  // A gradient that is not one plain CSS gradient (a url(), an image function, more than one)
  // reads as none, so no stored theme fails to load and none draws an outside picture.
  backgroundGradient: gradientText().nullable().default(null).catch(null),
  textStyle: textStyleSchema,
  maxLines: int(1, 12).default(6),
  isDefault: z.boolean().default(false),
});
export type Template = z.infer<typeof templateSchema>;

/**
 * `stageStyle` takes an object with any values but not a list. Null and absent both pass and stay
 * distinct.
 */
export const olvanePrefsSchema = record({
  linesPerSlide: int(0, MAX_LINES_PER_SLIDE).nullable().optional(),
  scriptureDesign: z.enum(SCRIPTURE_DESIGNS).nullable().optional(),
  transition: z.enum(TRANSITION_PRESETS).nullable().optional(),
  stageStyle: z.record(z.string(), z.unknown()).nullable().optional(),
});
export type OlvanePrefs = z.infer<typeof olvanePrefsSchema>;

export const cueSchema = record({
  slideId: text1(120),
  t: num(0, 7200),
});
export type Cue = z.infer<typeof cueSchema>;

/**
 * `leadMs` may be negative, down to -2000. A cue's `t` may have a fraction, such as 12.5, where
 * `leadMs` must be whole.
 */
export const cueSheetSchema = record({
  version: z.literal(1),
  trackId: text1(60),
  arrangementHash: text1(80),
  leadMs: int(-2000, 5000),
  recordedAt: text(40),
  cues: z.array(cueSchema).max(400),
});
export type CueSheet = z.infer<typeof cueSheetSchema>;

const solfaPart = z.enum(['S', 'A', 'T', 'B']);
const solfaRow = text(1200);
const rowKey = text(12);

/**
 * `words` is required and limited to 12 rows, with its own message. `printed` and `cues` share its
 * key type but pass no row limit, and may be null or absent.
 */
export const solfaSystemSchema = record({
  section: z.enum(['verse', 'chorus']),
  label: text(40).nullish(),
  S: solfaRow,
  A: solfaRow,
  T: solfaRow,
  B: solfaRow,
  words: dictionary(rowKey, solfaRow, 12, 'Too many word rows'),
  sign: z.enum(['segno', 'ds', 'dc', 'fine']).nullish(),
  segno: z.boolean().nullish(),
  printed: dictionary(rowKey, solfaRow).nullish(),
  cues: dictionary(rowKey, text(80)).nullish(),
  noteCues: record({
    S: text(40).optional(),
    A: text(40).optional(),
    T: text(40).optional(),
    B: text(40).optional(),
  }).nullish(),
  extra: z
    .array(record({ after: solfaPart, row: solfaRow }))
    .max(4)
    .nullish(),
});
export type SolfaSystem = z.infer<typeof solfaSystemSchema>;

/**
 * `part` takes 'words' besides the four voices, so a correction can also concern the text under
 * the notes.
 */
export const solfaCorrectionSchema = record({
  system: int(0, 40),
  part: z.enum(['S', 'A', 'T', 'B', 'words']),
  pulse: int(0, 400),
  printed: text(60),
  sung: text(60),
  why: text(300),
});
export type SolfaCorrection = z.infer<typeof solfaCorrectionSchema>;

/**
 * At least one system is needed, so an empty sheet fails. Songs do not carry this record through
 * `songSchema`, which drops `solfa`.
 */
export const solfaSheetSchema = record({
  v: z.literal(1),
  key: trimmed(8),
  source: record({
    hymnal: text(80),
    number: int(0, 10000),
    part: text(8).nullish(),
  }).nullish(),
  systems: z.array(solfaSystemSchema).min(1).max(40),
  corrections: z.array(solfaCorrectionSchema).max(100).optional(),
});
export type SolfaSheet = z.infer<typeof solfaSheetSchema>;

/**
 * `short` has the same limit of 24 as the `translation` of a scripture item, so a valid short name
 * fits there.
 */
export const bibleVersionLabelSchema = record({
  name: trimmed1(120),
  short: trimmed1(24),
  language: trimmed(60).optional(),
});
export type BibleVersionLabel = z.infer<typeof bibleVersionLabelSchema>;
