// Song sheets as operators paste them: plain lyrics, chord marks inside lines, chords on
// a line of their own above the lyrics, brace directives, leading "Title:" lines and section
// headings. Pure: whatever cannot be read as structure stays lyrics, and nothing throws.

import { chordMarksOf, isChordToken } from '../chords/chord-symbol.js';
import type { SongSection } from '../validation/vessarine/library.js';

/**
 * A metadata field is left out, not set to an empty string, when the sheet gives no value for it.
 * Each id in arrangement belongs to one of the sections, and an id may occur more than once when
 * the sheet names an order.
 */
export interface ParsedSongText {
  title?: string;
  key?: string;
  author?: string;
  ccli?: string;
  copyright?: string;
  sections: SongSection[];
  arrangement: string[];
}

/**
 * The text may still hold chord marks at this stage; parseSongText later separates the plain words
 * from the chart.
 */
export interface SplitSection {
  id: string;
  label: string;
  text: string;
}

export { CHORD_PATTERN, isChordToken } from '../chords/chord-symbol.js';

/**
 * Tokens that may stand beside chords without being chords. They are compared exactly, so "X2" or
 * "n.c." makes the line a lyric.
 */
export const CHORD_LINE_SYMBOLS: readonly string[] = [
  '|',
  '||',
  '%',
  '-',
  '/',
  '(',
  ')',
  'x2',
  'x3',
  'x4',
  'N.C.',
  'NC',
];

/**
 * Meant for a line already trimmed and with its spaces collapsed, which is why each gap is a
 * single optional space. Being anchored at both ends, it rejects "Chorus x2" and "Repeat chorus".
 */
export const SECTION_HEADER_PATTERN =
  /^[[(]? ?(verse|chorus|pre-chorus|pre chorus|prechorus|bridge|tag|intro|outro|ending|refrain|interlude|vamp)(?: ?(\d+))? ?[\])]? ?:?$/i;

/**
 * Keys are lower case with hyphens, the form sectionLabel builds. "pre chorus" therefore needs no
 * entry of its own, whereas "prechorus" has no gap to turn into a hyphen and does.
 */
export const SECTION_LABELS: Readonly<Record<string, string>> = {
  verse: 'Verse',
  chorus: 'Chorus',
  'pre-chorus': 'Pre-Chorus',
  prechorus: 'Pre-Chorus',
  bridge: 'Bridge',
  tag: 'Tag',
  intro: 'Intro',
  outro: 'Outro',
  ending: 'Ending',
  refrain: 'Refrain',
  interlude: 'Interlude',
  vamp: 'Vamp',
};

/**
 * At least one character must follow the separator, but it may be a space, so "Key: " matches with
 * a value that trims to nothing and "Key:" does not match.
 */
export const META_LINE_PATTERN =
  /^[^\S\n]*(title|key|artist|author|subtitle|ccli|copyright|order|arrangement|tempo|time|capo)[^\S\n]*[:=](.+)$/i;

/**
 * Shutting out braces and line breaks keeps a group on one line and makes the innermost pair
 * match. The length cap bounds how far each opening brace is searched for its end.
 */
const DIRECTIVE = /\{([^{}\n]{0,2000})\}/g;
/**
 * The name must begin with a letter, so "{ 1 }" is no directive. Without a colon, as in "{soc}",
 * the second group is undefined.
 */
const DIRECTIVE_CONTENT = /^ *([A-Za-z][A-Za-z0-9_-]*) *(?::(.*))?$/s;
const MAX_HEADER_LENGTH = 40;
/**
 * Counts the pieces left after empty ones are dropped. A longer order is refused whole, not cut
 * short.
 */
const MAX_ORDER_PIECES = 300;

const normaliseLineEnds = (text: string): string => text.replace(/\r\n?/g, '\n');
const dropByteOrderMark = (text: string): string => (text.startsWith('\uFEFF') ? text.slice(1) : text);
/**
 * Narrower than a trim() test: a line holding just a non-breaking space is not blank here and so
 * does not end a stanza.
 */
const isBlank = (line: string): boolean => /^[ \t]*$/.test(line);

/**
 * In browsers randomUUID exists in secure contexts only, so parsing a sheet with any sections
 * depends on one.
 */
export function newSectionId(): string {
  return `s_${globalThis.crypto.randomUUID().slice(0, 8)}`;
}

export function isChordLine(line: string): boolean {
  // Leading or trailing spaces make split yield empty strings, which would fail both tests below
  // and turn an indented chord line into lyrics.
  const tokens = line.split(/\s+/).filter(Boolean);
  if (tokens.length === 0) return false;
  let chords = 0;
  for (const token of tokens) {
    if (isChordToken(token)) chords++;
    else if (!CHORD_LINE_SYMBOLS.includes(token)) return false;
  }
  return chords > 0;
}

export function hasChordBrackets(text: string | null | undefined): boolean {
  return chordMarksOf(text ?? '').length > 0;
}

/**
 * Copies the stretches between marks and nothing else, relying on the marks coming in text order
 * with an exclusive end. In "A[D]mazing" the mark spans 1 to 4, so "A" and "mazing" are joined.
 * Spaces around a mark stay.
 */
export function stripChordBrackets(line: string): string {
  const marks = chordMarksOf(line);
  if (marks.length === 0) return line;
  let out = '';
  let position = 0;
  for (const mark of marks) {
    out += line.slice(position, mark.start);
    position = mark.end;
  }
  return out + line.slice(position);
}

/** The heading word and number of a section header line, or null for any other line. */
export function sectionHeaderOf(line: string): { word: string; number: string | null } | null {
  // Collapsing comes before the length check, so wide spacing alone does not disqualify a heading.
  const collapsed = line.trim().replace(/\s+/g, ' ');
  if (collapsed === '' || collapsed.length > MAX_HEADER_LENGTH) return null;
  const m = SECTION_HEADER_PATTERN.exec(collapsed);
  return m ? { word: m[1]!, number: m[2] ?? null } : null;
}

export function sectionLabel(word: string, number?: string | null): string {
  // Brings "Pre chorus" and "PRE-CHORUS" to the same key, "pre-chorus". A word not in the table
  // keeps its own spelling.
  const key = word.toLowerCase().replace(/[-\s]+/g, '-');
  const base = SECTION_LABELS[key] ?? word.trim();
  return number ? `${base} ${number}` : base;
}

const chordsAsMarks = (chords: readonly string[]): string => chords.map((c) => `[${c}]`).join(' ');

/**
 * Gives each chord to the lyric word whose start column is nearest and writes the marks before
 * that word. A column is a character index, so a tab counts as one. The lyric is rebuilt from its
 * words, so its original spacing is lost.
 */
export function mergeChordLine(chordLine: string, lyricLine: string): string {
  const chords = [...chordLine.matchAll(/\S+/g)]
    .filter((m) => isChordToken(m[0]))
    .map((m) => ({ chord: m[0], column: m.index }));
  const words = [...lyricLine.matchAll(/\S+/g)].map((m) => ({ word: m[0], column: m.index }));
  // With no word to hold them, the chords stand as a line of marks.
  if (words.length === 0) return chordsAsMarks(chords.map((c) => c.chord));
  const given: string[][] = words.map(() => []);
  // A later chord never lands left of the word the chord before took. Every word right of
  // that one is still free and the words stand in column order, so the nearest is found by
  // walking right while the distance shrinks (a tie keeps the leftmost).
  let previous = -1;
  for (const { chord, column } of chords) {
    let best = previous + 1;
    // The chord before took the last word, so this one joins it there, after the earlier chord.
    if (best >= words.length) best = words.length - 1;
    else {
      const distance = (i: number) => Math.abs(words[i]!.column - column);
      while (best + 1 < words.length && distance(best + 1) < distance(best)) best++;
    }
    given[best]!.push(chord);
    previous = best;
  }
  return words.map((w, i) => given[i]!.map((c) => `[${c}]`).join('') + w.word).join(' ');
}

/**
 * Works in one of two ways: by headings if the text has at least one, otherwise by blank lines,
 * with the stanzas numbered as verses. Ids are made afresh on each call, so splitting the same
 * text twice gives different ones.
 */
export function splitSongSections(text: string | null | undefined): {
  sections: SplitSection[];
  arrangement: string[];
} {
  const lines = normaliseLineEnds(dropByteOrderMark(text ?? '')).split('\n');
  const sections: SplitSection[] = [];
  // Counts the sections made so far under each label before any suffix is added, so repeats can be
  // numbered.
  const made = new Map<string, number>();
  const addSection = (label: string, body: readonly string[]) => {
    const joined = body
      .join('\n')
      .replace(/^\n+|\n+$/g, '')
      .trim();
    // Must come before the count is raised, or a bare repeat heading would leave a gap in the
    // numbers.
    if (joined === '') return;
    const count = (made.get(label) ?? 0) + 1;
    made.set(label, count);
    sections.push({ id: newSectionId(), label: count === 1 ? label : `${label} ${count}`, text: joined });
  };

  const headers = lines.map(sectionHeaderOf);
  // A single heading anywhere turns off splitting at blank lines, which then stay inside their
  // section.
  if (headers.some((h) => h !== null)) {
    let label: string | null = null;
    let buffer: string[] = [];
    lines.forEach((line, i) => {
      const header = headers[i];
      if (header) {
        if (label !== null) addSection(label, buffer);
        buffer = [];
        label = sectionLabel(header.word, header.number);
      } else if (label === null) {
        // Blank lines above the first words open no section; the first line with words opens one
        // labelled "Verse".
        if (line.trim() === '') return;
        label = 'Verse';
        buffer.push(line);
      } else buffer.push(line);
    });
    // No heading follows the last section to close it, so it is added here.
    if (label !== null) addSection(label, buffer);
  } else {
    let piece: string[] = [];
    let n = 0;
    const close = () => {
      // A run of blank lines calls close with an empty piece each time; the check keeps n from
      // rising for them.
      if (piece.some((l) => l.trim() !== '')) {
        n++;
        addSection(`Verse ${n}`, piece);
      }
      piece = [];
    };
    for (const line of lines) {
      if (isBlank(line)) close();
      else piece.push(line);
    }
    close();
  }
  return { sections, arrangement: sections.map((s) => s.id) };
}

const normaliseOrderName = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[-\s]+/g, ' ')
    .trim();

/**
 * Turns an order such as "Verse 1, Chorus > Verse 2" into section ids. It gives all of them or
 * null, and null tells parseSongText to fall back to text order, so a half-understood order is not
 * used.
 */
export function parseArrangement(
  orderText: string | null | undefined,
  sections: readonly { id: string; label: string }[],
): string[] | null {
  if (!orderText) return null;
  const pieces = orderText
    .split(/[,>|]/)
    .map(normaliseOrderName)
    .filter((p) => p !== '');
  if (pieces.length === 0 || pieces.length > MAX_ORDER_PIECES) return null;
  const byLabel = new Map<string, string>();
  // If two labels normalise alike, the later section replaces the earlier one.
  for (const s of sections) byLabel.set(normaliseOrderName(s.label), s.id);
  const ids: string[] = [];
  for (const piece of pieces) {
    const id = byLabel.get(piece);
    if (id === undefined) return null;
    ids.push(id);
  }
  return ids;
}

/**
 * What the directives and the leading lines gather together. The order stays raw text until the
 * sections exist, since it can be turned into ids only then.
 */
interface Fields {
  title?: string;
  key?: string;
  author?: string;
  ccli?: string;
  copyright?: string;
  order?: string;
}

/**
 * The first non-empty value wins across both readers. Directives are read first, so "{title: A}"
 * beats a "Title: B" line even when that line stands above it.
 */
function setOnce(fields: Fields, field: keyof Fields, value: string): void {
  if (value !== '' && fields[field] === undefined) fields[field] = value;
}

/**
 * Replaces each directive with the text it leaves in the sheet: nothing for metadata, a heading
 * word for the start of a section, the words themselves for a comment.
 */
function readDirectives(text: string, fields: Fields): string {
  return text.replace(DIRECTIVE, (group, content: string) => {
    const m = DIRECTIVE_CONTENT.exec(content);
    if (!m) return group;
    const name = m[1]!.toLowerCase();
    const value = (m[2] ?? '').trim();
    switch (name) {
      case 'title':
      case 't':
        setOnce(fields, 'title', value);
        return '';
      case 'subtitle':
      case 'st':
      case 'artist':
      case 'author':
        setOnce(fields, 'author', value);
        return '';
      case 'key':
      case 'k':
        setOnce(fields, 'key', value);
        return '';
      case 'ccli':
      case 'ccli_song_id':
        setOnce(fields, 'ccli', value);
        return '';
      case 'copyright':
      case 'footer':
        setOnce(fields, 'copyright', value);
        return '';
      case 'start_of_chorus':
      case 'soc':
        // The word becomes a heading only if it ends up alone on its line, since sectionHeaderOf
        // judges the whole line later.
        return 'Chorus';
      case 'start_of_verse':
      case 'sov':
        return 'Verse';
      case 'start_of_bridge':
      case 'sob':
        return 'Bridge';
      case 'comment':
      case 'c':
      case 'comment_italic':
      case 'ci':
        // A comment can open a section this way: "{c: Chorus}" becomes a heading, "{c: Repeat the
        // chorus}" a lyric line.
        return value;
      default:
        // Covers end markers such as "{eoc}" too. On a line of its own, one leaves a blank line
        // behind.
        return '';
    }
  });
}

/**
 * Consumes metadata lines from the top until the first line that is neither blank nor metadata.
 * From there on everything is copied untouched, so a later "Tempo: 72" stays a lyric.
 */
function readLeadingLines(lines: readonly string[], fields: Fields): string[] {
  const out: string[] = [];
  let i = 0;
  for (; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.trim() === '') {
      out.push(line);
      continue;
    }
    const m = META_LINE_PATTERN.exec(line);
    if (!m) break;
    const name = m[1]!.toLowerCase();
    const value = m[2]!.trim();
    // Tempo, time and capo match none of these branches, so their lines vanish with nothing
    // stored. For ccli a leading "CCLI #" is cut off, leaving "1234567" from "CCLI # 1234567".
    if (name === 'title') setOnce(fields, 'title', value);
    else if (name === 'key') setOnce(fields, 'key', value);
    else if (name === 'artist' || name === 'author' || name === 'subtitle') setOnce(fields, 'author', value);
    else if (name === 'ccli') setOnce(fields, 'ccli', value.replace(/^ccli\s*#?\s*/i, '').trim());
    else if (name === 'copyright') setOnce(fields, 'copyright', value);
    else if (name === 'order' || name === 'arrangement') setOnce(fields, 'order', value);
  }
  for (; i < lines.length; i++) out.push(lines[i]!);
  return out;
}

function layChordLines(lines: readonly string[]): string[] {
  // One chord mark anywhere means the sheet already writes its chords inline, so lines that look
  // like chords are left as they are.
  if (lines.some((line) => hasChordBrackets(line))) return [...lines];
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!isChordLine(line)) {
      out.push(line);
      continue;
    }
    const next = lines[i + 1];
    // Merged into a heading, the heading would turn into a lyric and its section vanish.
    if (next !== undefined && next.trim() !== '' && !isChordLine(next) && sectionHeaderOf(next) === null) {
      out.push(mergeChordLine(line, next));
      // Skips the lyric line just merged, which would otherwise appear a second time without its
      // chords.
      i++;
    } else {
      // Reached at the end of the sheet and above a blank line, a heading or another chord line.
      // Of two chord lines in a row, the first stands alone and the second may still merge.
      out.push(chordsAsMarks(line.split(/\s+/).filter(isChordToken)));
    }
  }
  return out;
}

/**
 * The order of steps matters. Directives go first because they may leave headings or blank lines
 * for the later steps. Leading lines go before the chord lines, so that metadata is gone before
 * chords are laid. Splitting comes last, on text whose chords are all inline.
 */
export function parseSongText(text?: string | null): ParsedSongText {
  const fields: Fields = {};
  const withDirectives = readDirectives(normaliseLineEnds(dropByteOrderMark(text ?? '')), fields);
  const lines = layChordLines(readLeadingLines(withDirectives.split('\n'), fields));
  const split = splitSongSections(lines.join('\n'));
  const sections: SongSection[] = split.sections.map((s) => {
    // Marks are stripped only after the split, so the text and the chart of a section come from
    // the same lines.
    const plain = s.text.split('\n').map(stripChordBrackets).join('\n');
    return hasChordBrackets(s.text)
      ? { id: s.id, label: s.label, text: plain, chords: s.text }
      : { id: s.id, label: s.label, text: plain };
  });
  const arrangement = parseArrangement(fields.order, sections) ?? sections.map((s) => s.id);
  const result: ParsedSongText = { sections, arrangement };
  // The order is absent from this list because it has already become the arrangement.
  for (const field of ['title', 'key', 'author', 'ccli', 'copyright'] as const) {
    if (fields[field] !== undefined) result[field] = fields[field];
  }
  return result;
}
