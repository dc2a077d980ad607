// The musician display's rules: what it derives from the chart, the musicians' own key
// kept on this computer, and how chord lines are measured and wrapped before layout.
import { transposeKeyName, wrapChordLines } from '../chords/chord-text.js';
import { displayChordSegments } from '../chords/display-marks.js';
import type { LiveState, MusicianChart } from './protocol.js';

export const MUSICIAN_TX_KEY = 'tessmoor:musician:tx';
export const MUSICIAN_TX_LIMIT = 11;
export const MUSICIAN_DEFAULT_ACCENT = '#7cc7ff';

export interface MusicianTxEntry {
  tx: number;
  /** The operator's transpose when the musicians set theirs. */
  base: number;
}
export type MusicianTxRecord = Record<string, MusicianTxEntry>;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
const inRange = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && Math.abs(n) <= MUSICIAN_TX_LIMIT;

/** One stored entry; a bare number is an entry set when the operator had not moved the key. */
export function readTxEntry(raw: unknown): MusicianTxEntry | null {
  if (inRange(raw)) return { tx: raw, base: 0 };
  if (!isPlainObject(raw) || !inRange(raw.tx)) return null;
  const base = typeof raw.base === 'number' && Number.isFinite(raw.base) ? raw.base : 0;
  return { tx: raw.tx, base };
}

/** The stored record from its JSON text; anything damaged reads as nothing stored. */
export function readTxRecord(text: string | null | undefined): MusicianTxRecord {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  const out: MusicianTxRecord = {};
  for (const [songId, raw] of Object.entries(parsed)) {
    const entry = readTxEntry(raw);
    if (entry) out[songId] = entry;
  }
  return out;
}

/** The record after "+" or "−": the song's key one step from where the chart is shown. */
export function stepTx(
  record: MusicianTxRecord,
  songId: string,
  effective: number,
  operator: number,
  delta: 1 | -1,
): MusicianTxRecord {
  const tx = Math.max(-MUSICIAN_TX_LIMIT, Math.min(MUSICIAN_TX_LIMIT, effective + delta));
  return { ...record, [songId]: { tx, base: operator } };
}

/** The record without the song's entry: the chart follows the operator again. */
export function followOperator(record: MusicianTxRecord, songId: string): MusicianTxRecord {
  const rest = { ...record };
  delete rest[songId];
  return rest;
}

export type MusicianSwitches = { chords: boolean; key: boolean; next: boolean };

/** Each switch is on unless the core sent it exactly false. */
export function musicianSwitches(view: LiveState['musicianView'] | undefined): MusicianSwitches {
  return { chords: view?.chords !== false, key: view?.key !== false, next: view?.next !== false };
}

type Section = MusicianChart['sections'][number];

export interface MusicianDerived {
  operatorTx: number;
  overrideActive: boolean;
  effectiveTx: number;
  displayKey: string;
  current: Section | null;
  next: Section | null;
  accent: string;
  fitKey: string;
}

export function musicianDerived(
  chart: MusicianChart,
  switches: MusicianSwitches,
  locked: boolean,
  record: MusicianTxRecord,
): MusicianDerived {
  const operatorTx =
    typeof chart.transpose === 'number' && Number.isFinite(chart.transpose) ? chart.transpose : 0;
  const entry = locked
    ? undefined
    : Object.prototype.hasOwnProperty.call(record, chart.songId)
      ? record[chart.songId]
      : undefined;
  const overrideActive = !!entry && entry.base === operatorTx;
  const effectiveTx = overrideActive ? entry!.tx : operatorTx;
  const sections = chart.sections ?? [];
  const find = (id: string | null | undefined) => (id ? (sections.find((s) => s.id === id) ?? null) : null);
  const current = find(chart.currentSectionId);
  return {
    operatorTx,
    overrideActive,
    effectiveTx,
    displayKey: transposeKeyName(chart.key || 'C', effectiveTx),
    current,
    next: find(chart.nextSectionId),
    accent: current?.accent || MUSICIAN_DEFAULT_ACCENT,
    fitKey: [chart.songId, current?.id ?? '', effectiveTx, switches.chords].join(':'),
  };
}

/** The intro as lines; a line without marks is a bare chord line, each word a chord. */
export function introLines(intro: string | null | undefined): string[] {
  return (intro ?? '')
    .split(/\r\n|\r|\n/)
    .filter((l) => l.trim() !== '')
    .map((l) =>
      /\[[^\]]+\]/.test(l)
        ? l
        : l
            .trim()
            .split(/\s+/)
            .map((w) => `[${w}]`)
            .join(' '),
    );
}

// ——— Measuring and wrapping, in hundredths of the view's width ———

/** Width of a text at 100 px in a canvas font. */
export type MeasureText = (text: string, font: string) => number;

export const LYRIC_MEASURE_FONT = '500 100px system-ui, sans-serif';
export const CHORD_MEASURE_FONT = '800 100px ui-monospace, Menlo, monospace';
// A chord cell's right padding, 0.6 em at 100 px.
const CHORD_PAD = 60;

export const CHART_SIZES = Object.freeze({
  lyric: 2.6,
  chord: 2.1,
  previewLyric: 1.6,
  previewChord: 1.3,
  /** Inside the body's side padding. */
  fullBudget: 93,
  mainBudget: 89 * 0.6,
  sideBudget: 89 * 0.4,
});

/** A chord line's drawn width: each segment as wide as the wider of its word and its chord cell. */
export function chordLineWidth(
  measure: MeasureText,
  line: string,
  transpose: number,
  key: string,
  lyricSize: number,
  chordSize: number,
  chordsOn: boolean,
): number {
  let width = 0;
  for (const s of displayChordSegments(line, transpose, key)) {
    const lyric = (measure(s.text, LYRIC_MEASURE_FONT) / 100) * lyricSize;
    const chord =
      chordsOn && s.chord !== null
        ? ((measure(s.chord, CHORD_MEASURE_FONT) + CHORD_PAD) / 100) * chordSize
        : 0;
    width += Math.max(lyric, chord);
  }
  return width;
}

export function wrapChartLines(
  measure: MeasureText,
  lines: readonly string[],
  budget: number,
  transpose: number,
  key: string,
  lyricSize: number,
  chordSize: number,
  chordsOn: boolean,
): string[] {
  return wrapChordLines(lines, budget * 0.96, (text) =>
    chordLineWidth(measure, text, transpose, key, lyricSize, chordSize, chordsOn),
  );
}
