// Geometry of the sol-fa score page and the placing of notes inside a pulse, counted in
// twelfths (0..11) so halves, quarters and triplets all land on whole places.
import type { ParsedSolfaLine, SolfaNote } from '../slides/slide-font.js';

export const SOLFA_PAGE = Object.freeze({
  width: 1920,
  height: 1080,
  margin: Object.freeze({ left: 80, right: 80, top: 120, bottom: 110 }),
  voiceColors: Object.freeze({ S: '#ffffff', A: '#e8eefc', T: '#e3f3e8', B: '#f7e7d6' }),
  fontFamily: '"Times New Roman", Times, Georgia, serif',
  placesPerPulse: 12,
});

const TRIPLET = '‘';

/** Places of the notes of one pulse. */
export function solfaNotePositions(notes: readonly SolfaNote[]): number[] {
  const triplets = notes.filter((n) => n.prefix === TRIPLET).length;
  let k = 0;
  let p = 0;
  return notes.map((note, i) => {
    let place: number;
    if (note.at !== undefined) place = note.at;
    else if (i === 0) place = 0;
    else {
      let candidate = p + 1;
      if (note.prefix === '.') candidate = 6;
      else if (note.prefix === '.,') candidate = 9;
      else if (note.prefix === ',') candidate = p < 6 ? 3 : 9;
      else if (note.prefix === TRIPLET) candidate = Math.round((12 * ++k) / (triplets + 1));
      place = Math.max(p + 1, candidate);
    }
    p = place;
    return place;
  });
}

export interface PlacedPulse {
  notes: SolfaNote[];
  positions: number[];
}

/** Every pulse of the row, in order, with its notes placed. */
export function solfaPulseList(row: ParsedSolfaLine): PlacedPulse[] {
  return row.bars.flatMap((bar) =>
    bar.pulses.map((pulse) => ({ notes: pulse.notes, positions: solfaNotePositions(pulse.notes) })),
  );
}

/** Per pulse, the places of the notes that begin a sung syllable (not held, not inside a slur). */
export function melodyNotePositions(row: ParsedSolfaLine): number[][] {
  let slur = false;
  return solfaPulseList(row).map(({ notes, positions }) => {
    const starts: number[] = [];
    notes.forEach((note, i) => {
      if (note.name !== '-' && note.name !== '*' && !slur) starts.push(positions[i]!);
      if (note.slurStart && note.slurEnd) slur = false;
      else if (note.slurStart && !note.dotted) slur = true;
      else if (note.slurEnd && !note.dotted) slur = false;
    });
    return starts;
  });
}

/** A bridge note's name with its octave mark split off, for drawing it small. */
export interface SolfaNoteLabel {
  text: string;
  mark?: { kind: 'sub' | 'sup'; text: string };
}

/** Size of an octave mark against the note's font size. */
export const SOLFA_MARK_SCALE = 0.8;

const MARKED = /^([a-z]+)(1|2|''|')$/;

export function solfaNoteLabel(text: string): SolfaNoteLabel {
  const m = MARKED.exec(text);
  if (!m) return { text };
  const [, name, mark] = m as unknown as [string, string, string];
  if (mark === '1' || mark === '2') return { text: name, mark: { kind: 'sub', text: mark } };
  return { text: name, mark: { kind: 'sup', text: mark === "'" ? '1' : '2' } };
}

// The score renderer's names for the same rules and values.
export const pulseNotePositions = solfaNotePositions;
export const bridgeNoteName = solfaNoteLabel;
export const SOLFA_PART_COLORS = SOLFA_PAGE.voiceColors;
export const SOLFA_NOTE_FONT = SOLFA_PAGE.fontFamily;
