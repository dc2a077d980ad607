// The grid of one sol-fa system: every note of every part and every syllable of the words in
// the column of its time position, with the soprano's bar lines and the parts' slurs.
import {
  RECITE_NAMES,
  parseLyricBars,
  parseRhythmPositions,
  parseSolfaLine,
  prettyKeyName,
  splitSyllable,
  type ParsedSolfaLine,
  type SolfaBarLine,
  type SolfaNote,
} from '../slides/slide-font.js';
import type { SolfaPayload, SolfaSystemPayload } from '../slides/solfa-payload.js';
import { melodyNotePositions, solfaPulseList } from './solfa-page.js';

export interface SolfaSyllable {
  pulse: number;
  position: number;
  text: string;
}

/** The syllables of a word row, each in its pulse at the place of the melody note it is sung on. */
export function alignWordsToPulses(
  row: string | null | undefined,
  melody: readonly number[][],
): SolfaSyllable[] {
  const out: SolfaSyllable[] = [];
  parseLyricBars(row)
    .bars.flat()
    .forEach((token, pulse) => {
      const places = [...(melody[pulse] ?? [])].sort((a, b) => a - b);
      const taken = places.map(() => false);
      for (const { sub, text } of splitSyllable(token)) {
        let at = places.findIndex((_, i) => !taken[i] && i >= sub);
        if (at < 0 && sub === 0) at = taken.indexOf(false);
        let position: number;
        if (at >= 0) {
          taken[at] = true;
          position = places[at]!;
        } else position = sub > 0 ? 6 : 0;
        out.push({ pulse, position, text });
      }
    });
  // A syllable written with a leading hyphen joins the one before it.
  out.forEach((s, i) => {
    const m = /^-+/.exec(s.text);
    if (!m) return;
    s.text = s.text.slice(m[0].length);
    const prev = out[i - 1];
    if (prev && !prev.text.endsWith('-')) prev.text += '-';
  });
  return out.filter((s) => s.text !== '');
}

export type SolfaPart = 'S' | 'A' | 'T' | 'B';
export type SolfaWordRow = 'words' | 'upper' | 'lower';
export const SOLFA_PARTS: readonly SolfaPart[] = ['S', 'A', 'T', 'B'];

export interface SolfaGridNote {
  row: string;
  column: number;
  note: SolfaNote;
}
export interface SolfaGridWord {
  row: SolfaWordRow;
  column: number;
  span: number;
  text: string;
}
export interface SolfaGridBar {
  column: number;
  kind: SolfaBarLine;
}
export interface SolfaGridSlur {
  row: string;
  from: number;
  to: number;
  dotted: boolean;
}
export interface SolfaGrid {
  columns: number;
  notes: SolfaGridNote[];
  words: SolfaGridWord[];
  bars: SolfaGridBar[];
  slurs: SolfaGridSlur[];
}

export interface SolfaExtraRow {
  after: SolfaPart;
  row: string;
}

/** Printed positions, used only when they hold one pair per syllable, all in the soprano's pulses. */
function printedPlaces(
  syllables: SolfaSyllable[],
  printed: string | null | undefined,
  pulses: number,
): SolfaSyllable[] {
  const pairs = parseRhythmPositions(printed);
  if (!pairs || pairs.length !== syllables.length || pairs.some((p) => p.pulse >= pulses)) return syllables;
  return syllables.map((s, i) => ({ ...s, pulse: pairs[i]!.pulse, position: pairs[i]!.pos }));
}

/**
 * The grid of one system. The soprano is the timeline; a part or word row that runs past the
 * soprano's last pulse extends it with columns of its own after the soprano's last bar, so no
 * note is lost or piled into the first column.
 */
export function buildSolfaGrid(
  parts: Record<SolfaPart, string | null | undefined>,
  wordRows: Partial<Record<SolfaWordRow, string | null | undefined>>,
  printed: Partial<Record<SolfaWordRow, string | null | undefined>> = {},
  extra: readonly SolfaExtraRow[] = [],
): SolfaGrid {
  const lines = new Map<string, ParsedSolfaLine>();
  for (const p of SOLFA_PARTS) lines.set(p, parseSolfaLine(parts[p]));
  extra.forEach((x, i) => lines.set(`X${i + 1}`, parseSolfaLine(x.row)));
  const placed = new Map([...lines].map(([row, line]) => [row, solfaPulseList(line)]));
  const soprano = lines.get('S')!;
  const sopranoPulses = placed.get('S')!.length;

  const sopranoMelody = melodyNotePositions(soprano);
  const bassMelody = melodyNotePositions(lines.get('B')!);
  const syllables: Array<[SolfaWordRow, SolfaSyllable[]]> = [];
  for (const row of ['words', 'upper', 'lower'] as const) {
    const text = wordRows[row];
    if (!text) continue;
    const aligned = alignWordsToPulses(text, row === 'lower' ? bassMelody : sopranoMelody);
    syllables.push([row, printedPlaces(aligned, printed[row], sopranoPulses)]);
  }

  let pulses = sopranoPulses;
  for (const list of placed.values()) pulses = Math.max(pulses, list.length);
  for (const [, list] of syllables) for (const s of list) pulses = Math.max(pulses, s.pulse + 1);

  const inUse = Array.from({ length: pulses }, () => new Set<number>([0]));
  for (const list of placed.values())
    list.forEach((pulse, i) => pulse.positions.forEach((p) => inUse[i]!.add(p)));
  for (const [, list] of syllables) for (const s of list) inUse[s.pulse]!.add(s.position);

  const lookup = new Map<string, number>();
  const bars: SolfaGridBar[] = [];
  let columns = 0;
  const give = (pulse: number) => {
    for (const p of [...inUse[pulse]!].sort((a, b) => a - b)) lookup.set(`${pulse}:${p}`, columns++);
  };
  let pulse = 0;
  for (const bar of soprano.bars) {
    for (let i = 0; i < bar.pulses.length; i++) give(pulse++);
    if (bar.end) bars.push({ column: columns++, kind: bar.end });
  }
  while (pulse < pulses) give(pulse++);
  const columnOf = (pulse: number, position: number) =>
    lookup.get(`${pulse}:${position}`) ?? lookup.get(`${pulse}:0`) ?? 0;

  const notes: SolfaGridNote[] = [];
  const slurs: SolfaGridSlur[] = [];
  for (const [row, list] of placed) {
    let open: SolfaGridSlur | null = null;
    list.forEach((pulse, i) =>
      pulse.notes.forEach((note, k) => {
        const column = columnOf(i, pulse.positions[k]!);
        notes.push({ row, column, note });
        if (open) open.to = column;
        if (note.slurStart) {
          if (open) slurs.push(open);
          open = { row, from: column, to: column, dotted: note.dotted === true };
        }
        if (note.slurEnd && open) {
          slurs.push(open);
          open = null;
        }
      }),
    );
    if (open) slurs.push(open);
  }

  const words: SolfaGridWord[] = [];
  for (const [row, list] of syllables) {
    const cols = list.map((s) => columnOf(s.pulse, s.position));
    list.forEach((s, i) => {
      const next = i + 1 < cols.length ? cols[i + 1]! : columns;
      words.push({ row, column: cols[i]!, span: Math.max(1, next - cols[i]!), text: s.text });
    });
  }
  return { columns, notes, words, bars, slurs };
}

/** The grid of one system record, from its own fields. */
export function solfaSystemGrid(system: SolfaSystemPayload): SolfaGrid {
  return buildSolfaGrid(
    { S: system.S, A: system.A, T: system.T, B: system.B },
    { words: system.words, upper: system.upper, lower: system.lower },
    { words: system.wordsAt, upper: system.upperAt, lower: system.lowerAt },
    system.extra ?? [],
  );
}

export type SolfaRow = { kind: 'part'; id: string; part: SolfaPart } | { kind: 'words'; id: SolfaWordRow };

/** The rows top to bottom: upper words, S, A, main words, T, lower words, B, each part's extras after it. */
export function solfaRowOrder(system: SolfaSystemPayload): SolfaRow[] {
  const rows: SolfaRow[] = [];
  const extras = (part: SolfaPart) =>
    (system.extra ?? []).forEach((x, i) => {
      if (x.after === part) rows.push({ kind: 'part', id: `X${i + 1}`, part });
    });
  if (system.upper) rows.push({ kind: 'words', id: 'upper' });
  rows.push({ kind: 'part', id: 'S', part: 'S' });
  extras('S');
  rows.push({ kind: 'part', id: 'A', part: 'A' });
  extras('A');
  rows.push({ kind: 'words', id: 'words' });
  rows.push({ kind: 'part', id: 'T', part: 'T' });
  extras('T');
  if (system.lower) rows.push({ kind: 'words', id: 'lower' });
  rows.push({ kind: 'part', id: 'B', part: 'B' });
  extras('B');
  return rows;
}

/** Whether the system needs the extra column of cues after its last one. */
export function solfaHasCues(system: SolfaSystemPayload): boolean {
  return !!(system.wordsCue || system.lowerCue || SOLFA_PARTS.some((p) => system.noteCues?.[p]));
}

/** A note cue as drawn: every "-" a dash. */
export function solfaCueText(text: string): string {
  return text.replace(/-/g, '—');
}

/** "Verse " and the number, else the label, else "Chorus". */
export function solfaVerseLabel(payload: Pick<SolfaPayload, 'verse' | 'label'>): string {
  if (payload.verse) return `Verse ${payload.verse}`;
  return payload.label || 'Chorus';
}

/** "Doh is " and the key with its flat or sharp sign, or null without a key. */
export function solfaKeyText(key: string | null | undefined): string | null {
  return key ? `Doh is ${prettyKeyName(key)}` : null;
}

const RECITED: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(RECITE_NAMES).map(([full, short]) => [short, full]),
);

/** The name a note shows: a recited note its full capital name, a held note a dash, a silent one nothing. */
export function solfaNoteName(note: Pick<SolfaNote, 'name' | 'recite'>): string {
  if (note.recite) return RECITED[note.name] ?? note.name.toUpperCase();
  if (note.name === '-') return '—';
  if (note.name === '*') return '';
  return note.name;
}

export const SEGNO = '𝄋';

/** A mark's text cut into plain runs and segno signs (the sign lies outside the BMP). */
export function splitSegno(text: string): Array<{ segno: true } | { text: string }> {
  const out: Array<{ segno: true } | { text: string }> = [];
  let run = '';
  for (const ch of Array.from(text)) {
    if (ch === SEGNO) {
      if (run) out.push({ text: run });
      run = '';
      out.push({ segno: true });
    } else run += ch;
  }
  if (run) out.push({ text: run });
  return out;
}

/** The score's scale: enlarged to fill the systems area, never beyond 1.25. */
export function solfaScale(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1.25, 1760 / width, 850 / height);
}
