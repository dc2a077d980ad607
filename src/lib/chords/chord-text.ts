// Chord-over-lyric text: a chord in square brackets straight before the syllable it falls
// on. Reads lines into segments, carries chords between versions of a text by word index,
// spreads a chart over slides, transposes chords and key names, and wraps chord lines by a
// width the caller measures. Pure: no state, no storage, no drawing.
import { chordMarksOf } from './chord-symbol.js';

export interface ChordSegment {
  chord: string | null;
  text: string;
}

/** Word index → chord text. */
export type ChordMap = Record<number, string>;

export type WidthOf = (text: string) => number;

export const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
export const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

export const NOTE_SEMITONES: Readonly<Record<string, number>> = {
  C: 0,
  'B#': 0,
  'C#': 1,
  Db: 1,
  D: 2,
  'D#': 3,
  Eb: 3,
  E: 4,
  Fb: 4,
  F: 5,
  'E#': 5,
  'F#': 6,
  Gb: 6,
  G: 7,
  'G#': 8,
  Ab: 8,
  A: 9,
  'A#': 10,
  Bb: 10,
  B: 11,
  Cb: 11,
};

export const FLAT_KEYS: readonly string[] = [
  'F',
  'Bb',
  'Eb',
  'Ab',
  'Db',
  'Gb',
  'Cb',
  'Dm',
  'Gm',
  'Cm',
  'Fm',
  'Bbm',
  'Ebm',
  'Abm',
];

const MARK = /\[([^\]]+)\]/g;
const ROOT = /^[A-G][#b]?/;
const KEY_TOKEN = /^([A-G][#b]?)(m|min|maj|maj7|m7|7|sus[24]|dim|aug|°)?$/;
const CHORD_TOKEN =
  /^[A-G][#b]?(?:maj|min|m|M|dim|aug|sus|add|°|\+)?\d*(?:(?:sus|add|maj|b|#|-)\d+)*(?:\/[A-G][#b]?)?$/;

const mod12 = (n: number): number => ((n % 12) + 12) % 12;
const normaliseLineEnds = (text: string): string => text.replace(/\r\n?/g, '\n');
const wordCount = (text: string): number => (text.match(/\S+/g) ?? []).length;

/** True when the text holds a chord mark: "[", one or more characters other than "]", "]". */
export function hasChords(text: string | null | undefined): boolean {
  return /\[[^\]]+\]/.test(text ?? '');
}

/** True when every space-separated token of a mark's content may be moved by a transposition. */
export function isChordContent(content: string): boolean {
  const tokens = content.trim().split(/\s+/).filter(Boolean);
  return tokens.length > 0 && tokens.every((t) => CHORD_TOKEN.test(t));
}

/** One line as chord segments; never empty. A blank mark leaves no chord. */
export function parseChordSegments(line: string): ChordSegment[] {
  const out: ChordSegment[] = [];
  let pending: string | null = null;
  let position = 0;
  for (const m of line.matchAll(MARK)) {
    const before = line.slice(position, m.index);
    if (before !== '' || pending !== null) out.push({ chord: pending || null, text: before });
    pending = m[1]!.trim();
    position = m.index + m[0].length;
  }
  const rest = line.slice(position);
  if (rest !== '' || pending !== null) out.push({ chord: pending || null, text: rest });
  return out.length ? out : [{ chord: null, text: line }];
}

/**
 * The chords of a chart by the index of the word they fall on. Words are counted with the
 * chord marks taken out, so a mark inside a word belongs to that word and opening a song
 * never moves its chords; bracketed text that is no chord ("[x2]", "[Repeat]") stays text
 * and counts as words, as it does in the lyrics beside the chart.
 */
export function chordMapOf(text: string | null | undefined): ChordMap {
  const map: ChordMap = {};
  let words = 0;
  for (const line of normaliseLineEnds(text ?? '').split('\n')) {
    let plain = '';
    const marks: { at: number; chord: string }[] = [];
    let position = 0;
    for (const m of chordMarksOf(line)) {
      plain += line.slice(position, m.start);
      marks.push({ at: plain.length, chord: m.chord });
      position = m.end;
    }
    plain += line.slice(position);
    // A mark belongs to the word it stands in or, between words, to the next one.
    const ends = [...plain.matchAll(/\S+/g)].map((w) => w.index + w[0].length);
    for (const { at, chord } of marks) {
      map[words + ends.filter((end) => end <= at).length] = chord;
    }
    words += ends.length;
  }
  return map;
}

/** A plain text with the map's chords before the words of those indexes; spacing normalised. */
export function applyChordMap(text: string | null | undefined, map: ChordMap): string {
  let counter = 0;
  return normaliseLineEnds(text ?? '')
    .split('\n')
    .map((line) => {
      const words = line.match(/\S+/g);
      if (!words) return '';
      return words
        .map((word) => {
          const chord = map[counter++];
          return chord !== undefined ? `[${chord}]${word}` : word;
        })
        .join(' ');
    })
    .join('\n');
}

/** The chart's chords moved onto a lyric text word by word. */
export function carryChords(
  chordText: string | null | undefined,
  plainText: string | null | undefined,
): string {
  return applyChordMap(plainText, chordMapOf(chordText));
}

/** Each slide's share of a chart's chords, or null for a slide that carries none. */
export function splitChordsAcrossSlides(chordText: string, slideTexts: readonly string[]): (string | null)[] {
  if (chordText.trim() === '' || !hasChords(chordText)) return slideTexts.map(() => null);
  const map = chordMapOf(chordText);
  let offset = 0;
  return slideTexts.map((slide) => {
    const count = wordCount(slide);
    const own: ChordMap = {};
    let any = false;
    for (let i = 0; i < count; i++) {
      const chord = map[offset + i];
      if (chord !== undefined) {
        own[i] = chord;
        any = true;
      }
    }
    offset += count;
    if (!any) return null;
    const applied = applyChordMap(slide, own);
    return hasChords(applied) ? applied : null;
  });
}

export function isFlatKey(key: string | null | undefined): boolean {
  return FLAT_KEYS.includes((key ?? '').trim());
}

/** A note name moved by n semitones; an unknown spelling as written. */
export function transposeRoot(note: string, n: number, flat: boolean): string {
  const semitone = NOTE_SEMITONES[note];
  if (semitone === undefined) return note;
  return (flat ? FLAT_NAMES : SHARP_NAMES)[mod12(semitone + n)]!;
}

/** A mark's chord (or several, space-separated) moved by n; slash basses move too. */
export function transposeChord(chord: string, n: number, flat: boolean): string {
  if (chord === '') return chord;
  const trimmed = chord.trim();
  if (/\s/.test(trimmed)) {
    return trimmed
      .split(/\s+/)
      .map((token) => transposeChord(token, n, flat))
      .join(' ');
  }
  return chord
    .split('/')
    .map((part) => {
      const root = ROOT.exec(part)?.[0];
      return root ? transposeRoot(root, n, flat) + part.slice(root.length) : part;
    })
    .join('/');
}

/** A line's segments with every chord moved by n and spelled for the target key, also for n = 0. */
export function transposeChordSegments(
  line: string,
  n: number,
  key: string | null | undefined,
): ChordSegment[] {
  const flat = isFlatKey(key);
  return parseChordSegments(line).map((s) => ({
    chord: s.chord === null ? null : transposeChord(s.chord, n, flat),
    text: s.text,
  }));
}

function transposeKeyToken(token: string, n: number): string {
  const root = ROOT.exec(token)![0];
  const semitone = mod12((NOTE_SEMITONES[root] ?? 0) + n);
  const suffix = token.slice(root.length);
  const flatForm = FLAT_NAMES[semitone] + suffix;
  return FLAT_KEYS.includes(flatForm) ? flatForm : SHARP_NAMES[semitone] + suffix;
}

/** A key name moved by n semitones, spelled as keys are (Db, not C#; but C#m, not Dbm). */
export function transposeKeyName(key: string | null | undefined, n: number): string {
  const trimmed = (key ?? '').trim();
  if (trimmed === '') return '';
  return trimmed
    .split(/(\s+)/)
    .map((part) => (KEY_TOKEN.test(part) ? transposeKeyToken(part, n) : part))
    .join('');
}

function keyRoot(key: string | null | undefined): { semitone: number; minor: boolean } | null {
  for (const token of (key ?? '').split(/\s+/)) {
    const m = KEY_TOKEN.exec(token);
    if (!m) continue;
    const suffix = m[2] ?? '';
    return { semitone: NOTE_SEMITONES[m[1]!] ?? 0, minor: /^m(?!aj)/.test(suffix) };
  }
  return null;
}

/** Semitones 0..11 from one key to another; 0 when either is unreadable or their modes differ. */
export function keyInterval(fromKey: string | null | undefined, toKey: string | null | undefined): number {
  const from = keyRoot(fromKey);
  const to = keyRoot(toKey);
  if (!from || !to || from.minor !== to.minor) return 0;
  return mod12(to.semitone - from.semitone);
}

/** A stored text with every mark that is all chords moved by n; other marks exactly as written. */
export function transposeChordText<T extends string | null | undefined>(
  text: T,
  n: number,
  key: string | null | undefined,
): T | string {
  if (text === null || text === undefined || text === '' || mod12(n) === 0) return text;
  const flat = isFlatKey(key);
  return text.replace(MARK, (mark, content: string) =>
    /[\r\n]/.test(content) || !isChordContent(content)
      ? mark
      : `[${transposeChord(content.trim(), n, flat)}]`,
  );
}

/** A chord line's words for wrapping; a chord standing alone joins the word after it. */
export function splitChordWords(line: string): string[] {
  const words: string[] = [];
  let current = '';
  let depth = 0;
  const onlyMarks = (word: string) => word !== '' && /^(?:\[[^\]]*\])+$/.test(word);
  for (const ch of line) {
    if (ch === '[') depth++;
    else if (ch === ']') depth = Math.max(0, depth - 1);
    else if (depth === 0 && /\s/.test(ch)) {
      if (current !== '' && !onlyMarks(current)) {
        words.push(current);
        current = '';
      }
      continue;
    }
    current += ch;
  }
  if (current !== '') words.push(current);
  return words;
}

/** One line wrapped greedily to the budget; a chord never parts from its word. */
export function wrapChordLine(line: string, budget: number, width: WidthOf): string[] {
  const trimmed = line.trim();
  if (trimmed === '') return [];
  if (width(trimmed) <= budget) return [trimmed];
  const out: string[] = [];
  let current = '';
  for (const word of splitChordWords(trimmed)) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (current !== '' && width(candidate) > budget) {
      out.push(current);
      current = word;
    } else current = candidate;
  }
  if (current !== '') out.push(current);
  return out;
}

/** Lines wrapped to the budget, consecutive pieces packed together whenever they fit. */
export function wrapChordLines(lines: readonly string[], budget: number, width: WidthOf): string[] {
  const out: string[] = [];
  for (const line of lines) {
    for (const piece of wrapChordLine(line, budget, width)) {
      const last = out[out.length - 1];
      if (last !== undefined && width(`${last} ${piece}`) <= budget) out[out.length - 1] = `${last} ${piece}`;
      else out.push(piece);
    }
  }
  return out;
}
