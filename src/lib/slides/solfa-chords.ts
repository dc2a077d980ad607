// Chords derived from a four-part sol-fa score: the voices laid out on a time line of pulses,
// the best-fitting chord for every pulse chosen along one Viterbi path, spelled in the
// sheet's key and placed over the typed lyric words. Pure apart from a per-sheet cache.
import { applyChordMap, transposeChordText } from '../chords/chord-text.js';
import type { SolfaSheet, SolfaSystem } from '../validation/vessarine/index.js';
import { parseLyricBars, parseSolfaLine, splitSyllable, type SolfaNote } from './slide-font.js';
import { alignWords } from './solfa-align.js';

export { alignWords } from './solfa-align.js';

/**
 * Semitones above doh. Several spellings share a number (de, di and ra are all 1), so a lookup
 * gives a sound and not a spelling. A name absent here gets a null pitch in pitchOf and counts as
 * silence.
 */
export const SOLFA_SEMITONES: Readonly<Record<string, number>> = {
  d: 0,
  de: 1,
  di: 1,
  ra: 1,
  r: 2,
  re: 3,
  ri: 3,
  ma: 3,
  m: 4,
  f: 5,
  fe: 6,
  fi: 6,
  ba: 6,
  s: 7,
  se: 8,
  si: 8,
  le: 8,
  la: 8,
  l: 9,
  li: 10,
  ta: 10,
  t: 11,
};

export const SHARP_NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
export const FLAT_NOTE_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;
export const KEY_SEMITONES: Readonly<Record<string, number>> = {
  C: 0,
  'C#': 1,
  Db: 1,
  D: 2,
  'D#': 3,
  Eb: 3,
  E: 4,
  F: 5,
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
/**
 * Roots whose keys take flat names in spellChordInKey for the degrees that have no fixed spelling
 * there.
 */
const SOLFA_FLAT_KEYS: readonly string[] = ['F', 'Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Cb'];

export type ChordQualityName = 'major' | 'minor' | 'seventh';

export interface ChordQuality {
  name: ChordQualityName;
  suffix: string;
  tones: readonly number[];
  cost: number;
}

/**
 * The seventh's cost stops it from winning over a plain major chord on thin evidence. With C, E
 * and G equally weighted over a C bass, C scores 1 + 0.24 + 0.22 = 1.46, while C7 loses 0.12 for
 * its silent seventh and 0.06 for cost, leaving 1.28.
 */
export const CHORD_QUALITIES: readonly ChordQuality[] = [
  { name: 'major', suffix: '', tones: [0, 4, 7], cost: 0 },
  { name: 'minor', suffix: 'm', tones: [0, 3, 7], cost: 0 },
  { name: 'seventh', suffix: '7', tones: [0, 4, 7, 10], cost: 0.06 },
];

export interface ChordTemplate {
  root: number;
  quality: ChordQuality;
  /** Pitch classes in the quality's tone order: root, third, fifth, seventh. */
  tones: number[];
  /**
   * The same values as tones, kept as a set for membership tests; tones keeps the order by which
   * templateScore prices a missing note.
   */
  pitchClasses: ReadonlySet<number>;
}

/**
 * The second modulo is needed because % keeps the sign in JavaScript: t one octave down is 11 - 12
 * = -1, which becomes 11.
 */
export const pitchClass = (pitch: number): number => ((pitch % 12) + 12) % 12;

/**
 * Twelve roots by three qualities, with a root's qualities side by side. chordPath stores indexes
 * into this list and breaks ties toward the lower one, so reordering it can change results.
 */
export const chordTemplates: readonly ChordTemplate[] = Array.from({ length: 12 }, (_, root) =>
  CHORD_QUALITIES.map((quality) => {
    const tones = quality.tones.map((t) => pitchClass(root + t));
    return { root, quality, tones, pitchClasses: new Set(tones) };
  }),
).flat();

/**
 * Keyed by semitones above doh, as [major, minor] weights. Roots 1, 6 and 11 have no row and fall
 * back to 0.05 in both columns, which is under the 0.1 limit where templateScore takes a further
 * penalty.
 */
const DIATONIC: Readonly<Record<number, [number, number]>> = {
  0: [1, 0.15],
  2: [0.5, 0.6],
  3: [0.1, 0.05],
  4: [0.4, 0.45],
  5: [0.9, 0.2],
  7: [1, 0.15],
  8: [0.15, 0.05],
  9: [0.3, 0.7],
  10: [0.2, 0.05],
};

/** How usual a chord is in a major key; major and seventh chords share a column. */
export function diatonicWeight(root: number, quality: ChordQualityName): number {
  const row = DIATONIC[pitchClass(root)] ?? [0.05, 0.05];
  return quality === 'minor' ? row[1] : row[0];
}

export interface TimedNote {
  t0: number;
  t1: number;
  pitch: number | null;
}

export interface ChordChange {
  time: number;
  chord: string;
}

export interface Segment {
  weights: number[];
  bass?: number;
}

/** Where each note of one pulse starts, as a fraction of the pulse. */
export function pulseOffsets(notes: readonly Pick<SolfaNote, 'prefix'>[]): number[] {
  // Counted first because the spacing depends on the total: a plain note and two ‘ notes start at
  // 0, 1/3 and 2/3.
  const triplets = notes.filter((n) => n.prefix === '‘').length;
  let k = 0;
  let half = false;
  return notes.map(({ prefix }) => {
    switch (prefix) {
      case '‘':
        return ++k / (triplets + 1);
      case '.':
        half = true;
        return 0.5;
      case '.,':
        return 0.75;
      case ',':
        // A comma means the last quarter once a '.' has been seen in the pulse, otherwise the
        // first quarter. Prefixes '', '.', ',' give 0, 0.5, 0.75, while '', ',' give 0, 0.25, so
        // the notes must come in written order.
        return half ? 0.75 : 0.25;
      default:
        return 0;
    }
  });
}

/**
 * Null stands for a note without pitch. It still goes on the time line, where it ends the note
 * before it.
 */
function pitchOf(note: SolfaNote): number | null {
  const semitones = SOLFA_SEMITONES[note.name];
  return semitones === undefined ? null : semitones + 12 * note.octave;
}

/** One voice's rows as notes on a time line of pulses; a hold lengthens the note before. */
export function noteTimeline(rows: readonly (string | null | undefined)[]): TimedNote[] {
  const notes: { t0: number; t1: number | null; pitch: number | null }[] = [];
  // Runs on across rows, so a hold at the start of one system lengthens the last note of the
  // system before.
  let counter = 0;
  for (const row of rows) {
    for (const bar of parseSolfaLine(row).bars) {
      for (const pulse of bar.pulses) {
        const offsets = pulseOffsets(pulse.notes);
        pulse.notes.forEach((note, i) => {
          // A hold adds nothing and leaves the previous note open, so that note lasts until the
          // next real one. Pulses d, -, m give d from 0 to 2 and m from 2 to 3.
          if (note.name === '-') return;
          const start = counter + offsets[i]!;
          const last = notes[notes.length - 1];
          if (last && (last.t1 === null || last.t1 > start)) last.t1 = start;
          notes.push({ t0: start, t1: null, pitch: pitchOf(note) });
        });
        // Counted even for a pulse without notes, which keeps later notes at their place.
        counter += 1;
      }
    }
  }
  const last = notes[notes.length - 1];
  if (last && last.t1 === null) last.t1 = counter;
  // Two notes at the same offset leave the first with no length. Such notes are dropped here, so
  // later code can rely on t1 > t0.
  return notes.filter((n): n is TimedNote => n.t1 !== null && n.t1 > n.t0);
}

/** Accent of every pulse of one soprano row: 3 after a bar line, 2 after a broken one, else 1. */
export function beatStrengths(row: string | null | undefined): number[] {
  const bars = parseSolfaLine(row).bars;
  const counts = bars.map((b) => b.pulses.length);
  // With fewer than three bars the first bar is its own measure of the usual length, so it is
  // never taken for a pickup.
  let usual = counts[0] ?? 0;
  if (bars.length >= 3) {
    // The outer bars may be incomplete, so the usual length is the most frequent count among the
    // inner ones, and a tie goes to the count met first. Counts 1, 4, 4, 3 give 4, which makes the
    // opening bar a pickup.
    const inner = counts.slice(1, -1);
    const freq = new Map<number, number>();
    for (const c of inner) freq.set(c, (freq.get(c) ?? 0) + 1);
    let best = 0;
    for (const c of inner) {
      const f = freq.get(c)!;
      if (f > best) {
        best = f;
        usual = c;
      }
    }
  }
  const out: number[] = [];
  bars.forEach((bar, index) => {
    const pickup = index === 0 && bar.pulses.length < usual;
    // A bar's accent comes from the sign that closed the bar before it; the first bar is treated
    // as following a full bar line.
    const before = index === 0 ? '|' : bars[index - 1]!.end;
    bar.pulses.forEach((_, p) => {
      if (pickup || p > 0) out.push(1);
      else out.push(before === '¦' ? 2 : 3);
    });
  });
  return out;
}

/** How well a chord explains one segment's sounding pitch classes. */
export function templateScore(template: ChordTemplate, segment: Segment): number {
  const total = segment.weights.reduce((s, w) => s + w, 0);
  // A silent pulse scores 0 for every template, so it leaves the running ranking in chordPath as
  // it was. It also avoids dividing by zero.
  if (total === 0) return 0;
  let inside = 0;
  for (const pc of template.pitchClasses) inside += segment.weights[pc] ?? 0;
  const outside = total - inside;
  // Dividing by the total keeps this part between -1.3 and 1 however many voices sound. Notes
  // foreign to the chord weigh more than notes that fit.
  let score = (inside - 1.3 * outside) / total;
  template.tones.forEach((pc, place) => {
    if ((segment.weights[pc] ?? 0) > 0) return;
    // A missing third costs most because it tells major from minor. A missing fifth costs little,
    // and a missing root or seventh lies between.
    score -= place === 1 ? 0.18 : place === 2 ? 0.04 : 0.12;
  });
  // A bass on any chord tone earns 0.12 and a bass on the root earns it twice, which favours root
  // position without ruling out inversions.
  if (segment.bass !== undefined) {
    if (template.pitchClasses.has(segment.bass)) score += 0.12;
    if (segment.bass === template.root) score += 0.12;
  }
  const w = diatonicWeight(template.root, template.quality.name);
  score += 0.22 * w - template.quality.cost;
  if (w < 0.1) score -= 0.12;
  return score;
}

/**
 * Ordered from top to bottom; the bass search in chordPath reverses this order.
 */
const VOICES = ['S', 'A', 'T', 'B'] as const;
const VOICE_FACTOR: Readonly<Record<(typeof VOICES)[number], number>> = { S: 1.1, A: 1, T: 1, B: 1.5 };

/**
 * Returns one factor per note, at the same index as the note. A note approached and left by one or
 * two semitones, in either direction, counts 0.3 unless it starts on an accented pulse. Repeated
 * notes, leaps and notes beside a rest or at either end keep full weight.
 */
function passingWeights(notes: readonly TimedNote[], strengths: readonly number[]): number[] {
  const isStep = (d: number) => {
    const a = Math.abs(d);
    return a === 1 || a === 2;
  };
  return notes.map((note, i) => {
    const before = notes[i - 1];
    const after = notes[i + 1];
    const onStrong = Number.isInteger(note.t0) && (strengths[note.t0] ?? 0) >= 2;
    if (
      note.pitch === null ||
      onStrong ||
      !before ||
      !after ||
      before.pitch === null ||
      after.pitch === null ||
      !isStep(note.pitch - before.pitch) ||
      !isStep(after.pitch - note.pitch)
    ) {
      return 1;
    }
    return 0.3;
  });
}

/** The most likely chord sequence of a passage, as changes, and its length in pulses. */
export function chordPath(systems: readonly SolfaSystem[]): { changes: ChordChange[]; length: number } {
  if (!systems.length) return { changes: [], length: 0 };
  // The soprano rows set both accents and length. Other voices count their own pulses, so the rows
  // of a system need equal pulse counts to stay in step, and anything past the soprano's end is
  // not heard.
  const strengths = systems.flatMap((s) => beatStrengths(s.S));
  const length = strengths.length;
  if (length === 0) return { changes: [], length: 0 };

  const voices = VOICES.map((v) => {
    const notes = noteTimeline(systems.map((s) => s[v]));
    return { voice: v, notes, passing: passingWeights(notes, strengths) };
  });

  const segments: Segment[] = [];
  for (let s = 0; s < length; s++) {
    const weights = new Array<number>(12).fill(0);
    for (const { voice, notes, passing } of voices) {
      notes.forEach((note, i) => {
        if (note.pitch === null) return;
        // The part of the note that falls inside this pulse; a long note contributes to each pulse
        // it covers.
        const sounds = Math.min(note.t1, s + 1) - Math.max(note.t0, s);
        if (sounds <= 0) return;
        const onset = note.t0 === s ? 1.3 : 1;
        // A bass note struck on the pulse and held through it adds 1 × 1.3 × 1.5 = 1.95, while a
        // soprano passing note on the second half adds 0.5 × 1.1 × 0.3 = 0.165.
        weights[pitchClass(note.pitch)]! += sounds * onset * VOICE_FACTOR[voice] * passing[i]!;
      });
    }
    const segment: Segment = { weights };
    // Copied first because reverse works in place and would reorder voices. The bass is the
    // lowest-placed voice sounding at the start of the pulse, not the lowest pitch; if none sounds
    // then, it stays undefined.
    for (const { notes } of [...voices].reverse()) {
      const at = notes.find((n) => n.pitch !== null && n.t0 <= s && n.t1 > s);
      if (at) {
        segment.bass = pitchClass(at.pitch!);
        break;
      }
    }
    segments.push(segment);
  }

  const n = chordTemplates.length;
  let scores = chordTemplates.map((t) => templateScore(t, segments[0]!));
  const back: Int16Array[] = [];
  for (let s = 1; s < length; s++) {
    // A change costs the same whatever the two chords are, so a chord's best predecessor is either
    // itself or the overall leader. One search for the leader per pulse therefore replaces
    // comparing all pairs.
    let best = 0;
    for (let t = 1; t < n; t++) if (scores[t]! > scores[best]!) best = t;
    // Changing costs 0.3 × 0.7 = 0.21 on an accented pulse and 0.3 × 1.2 = 0.36 elsewhere, which
    // draws changes toward the strong beats.
    const penalty = 0.3 * ((strengths[s] ?? 1) >= 2 ? 0.7 : 1.2);
    const from = new Int16Array(n);
    const next = new Array<number>(n);
    for (let t = 0; t < n; t++) {
      const stay = scores[t]!;
      const move = scores[best]! - penalty;
      // A tie keeps the chord, so equal evidence brings no change.
      from[t] = stay >= move ? t : best;
      next[t] = (stay >= move ? stay : move) + templateScore(chordTemplates[t]!, segments[s]!);
    }
    back.push(from);
    scores = next;
  }
  let last = 0;
  for (let t = 1; t < n; t++) if (scores[t]! > scores[last]!) last = t;
  const path = new Array<number>(length);
  path[length - 1] = last;
  // back[s - 1] holds the predecessors of pulse s, so the path is read from the last pulse
  // backwards.
  for (let s = length - 1; s > 0; s--) path[s - 1] = back[s - 1]![path[s]!]!;

  const changes: ChordChange[] = [];
  path.forEach((t, s) => {
    // Silent pulses report no chord. If the same chord returns after the silence, the comparison
    // below keeps it from being listed twice.
    if (!segments[s]!.weights.some((w) => w > 0)) return;
    const template = chordTemplates[t]!;
    const chord = SHARP_NOTE_NAMES[template.root] + template.quality.suffix;
    if (changes[changes.length - 1]?.chord !== chord) changes.push({ time: s, chord });
  });
  return { changes, length };
}

/** A chord named relative to doh = C, respelled in the sheet's key. */
export function spellChordInKey(chord: string, key: string | null | undefined): string {
  // A key without a readable root is treated as C, which leaves the offset at 0.
  const root = /^[A-G][#b]?/.exec(key ?? '')?.[0] ?? 'C';
  const offset = KEY_SEMITONES[root] ?? 0;
  const flat = SOLFA_FLAT_KEYS.includes(root);
  return chord
    .split('/')
    .map((part) => {
      const m = /^[A-G]#?/.exec(part);
      if (!m) return part;
      const d = SHARP_NOTE_NAMES.indexOf(m[0] as (typeof SHARP_NOTE_NAMES)[number]);
      // A name such as E# matches the pattern but is not in the sharp list, so it is passed
      // through unchanged.
      if (d < 0) return part;
      // The degree above doh fixes the spelling: 1, 3, 8 and 10 take flat names in any key, 6
      // takes a sharp name, and the rest follow the key. In G, D#m becomes Bbm (3 + 7 = 10) and F#
      // becomes C# (6 + 7 = 13, so 1).
      const at = (offset + d) % 12;
      const names =
        d === 1 || d === 3 || d === 8 || d === 10
          ? FLAT_NOTE_NAMES
          : d === 6
            ? SHARP_NOTE_NAMES
            : flat
              ? FLAT_NOTE_NAMES
              : SHARP_NOTE_NAMES;
      return names[at] + part.slice(m[0].length);
    })
    .join('/');
}

const isBlank = (row: string | null | undefined): boolean => !row || row.trim() === '';

/** The systems of a verse (by number) or of the chorus, with the word row to read. */
export function solfaSystemsFor(
  sheet: SolfaSheet,
  verseKey: string,
): { systems: SolfaSystem[]; wordsKey: string } {
  if (verseKey === 'chorus') {
    return { systems: sheet.systems.filter((s) => s.section === 'chorus'), wordsKey: 'all' };
  }
  return {
    systems: sheet.systems.filter((s) => s.section === 'verse' && !isBlank(s.words?.[verseKey])),
    wordsKey: verseKey,
  };
}

/** The chords of the chorus's last line (or the first verse's), spelled in the sheet's key. */
export function introChordLine(sheet: SolfaSheet): string | null {
  let { systems } = solfaSystemsFor(sheet, 'chorus');
  if (!systems.length) systems = solfaSystemsFor(sheet, '1').systems;
  const last = systems[systems.length - 1];
  if (!last) return null;
  const { changes, length } = chordPath([last]);
  let from = 0;
  // A long line is cut to about its second half, starting with the chord already in force at the
  // midpoint. For 24 pulses with changes at 0, 8, 11 and 14, it starts from the change at 11.
  if (length > 16) {
    for (let i = 0; i < changes.length; i++) if (changes[i]!.time <= length / 2) from = i;
  }
  const chords: string[] = [];
  for (const change of changes.slice(from)) {
    const chord = spellChordInKey(change.chord, sheet.key);
    if (chords[chords.length - 1] !== chord) chords.push(chord);
  }
  return chords.length ? chords.map((c) => `[${c}]`).join(' ') : null;
}

interface Syllable {
  time: number;
  text: string;
}

function syllableTimes(systems: readonly SolfaSystem[], wordsKey: string): Syllable[] {
  const out: Syllable[] = [];
  let offset = 0;
  for (const system of systems) {
    // Lyric tokens are matched to soprano pulses by position, and the soprano also measures the
    // offset. That keeps these times on the same line as the change times of chordPath.
    const pulses = parseSolfaLine(system.S).bars.flatMap((b) => b.pulses);
    const tokens = parseLyricBars(system.words?.[wordsKey]).bars.flat();
    tokens.forEach((token, p) => {
      const notes = pulses[p]?.notes ?? [];
      const offsets = pulseOffsets(notes);
      // Offsets after the pulse's start where a syllable can fall; holds and '*' notes take none.
      const kept = offsets.filter((o, i) => o > 0 && notes[i]!.name !== '-' && notes[i]!.name !== '*');
      for (const part of splitSyllable(token)) {
        // Later syllables take the kept offsets in turn, and surplus ones share the last. With
        // notes at 0, 0.5 and 0.75, sub 2 and sub 3 both land on 0.75; with nothing kept the
        // answer is 0.5.
        const s = part.sub === 0 ? 0 : (kept[part.sub - 1] ?? kept[kept.length - 1] ?? 0.5);
        out.push({ time: offset + p + s, text: part.text });
      }
    });
    offset += pulses.length;
  }
  return out;
}

/** A verse's or the chorus's lyric text with the derived chords over its words, or null. */
export function chordsOverLyrics(sheet: SolfaSheet, verseKey: string, sectionText: string): string | null {
  const { systems, wordsKey } = solfaSystemsFor(sheet, verseKey);
  if (!systems.length || sectionText.trim() === '') return null;
  const { changes } = chordPath(systems);
  if (!changes.length) return null;

  const syllables = syllableTimes(systems, wordsKey);
  const wordOf: number[] = [];
  const words: string[] = [];
  syllables.forEach((syl, i) => {
    const prev = syllables[i - 1];
    // A hyphen on either side of the join makes one word: "A-", "ma-", "zing" become "A-ma-zing",
    // and wordOf gives all three the same index. The hyphens are removed before alignment.
    if (prev && (prev.text.endsWith('-') || syl.text.startsWith('-'))) words[words.length - 1] += syl.text;
    else words.push(syl.text);
    wordOf.push(words.length - 1);
  });
  const lyricWords = sectionText.match(/\S+/g) ?? [];
  const aligned = alignWords(
    words.map((w) => w.replace(/-/g, '')),
    lyricWords,
  );

  const chordsAt = new Map<number, string[]>();
  for (const change of changes) {
    let at = 0;
    // Finds the last syllable begun by the time of the change, or the first one for a change that
    // comes earlier. The small margin absorbs rounding in fractions such as 1/3.
    for (let i = 0; i < syllables.length; i++) if (syllables[i]!.time <= change.time + 1e-6) at = i;
    if (!syllables.length) break;
    let lyric: number | null = null;
    // If the sung word has no partner in the typed lyrics, the chord moves to the next word that
    // has one. It never moves back, and it is dropped when no later word matches.
    for (let w = wordOf[at]!; w < words.length && lyric === null; w++) lyric = aligned[w] ?? null;
    if (lyric === null) continue;
    const chord = spellChordInKey(change.chord, sheet.key);
    const list = chordsAt.get(lyric) ?? [];
    // Changes that land on the same word are kept in time order and later joined with spaces.
    if (list[list.length - 1] !== chord) list.push(chord);
    chordsAt.set(lyric, list);
  }
  const map: Record<number, string> = {};
  for (const [index, list] of chordsAt) map[index] = list.join(' ');
  return applyChordMap(sectionText, map);
}

/** Which verse ("1", "2", …) or "chorus" of a sheet a song section stands for. */
export function solfaVerseKeyOfSection(section: { id: string; label?: string | null }): string | null {
  const id = section.id ?? '';
  const label = section.label ?? '';
  const verseId = /^v(\d+)$/i.exec(id);
  // The id is tried before the label, and Number drops leading zeros, so "v02" gives "2".
  if (verseId) return String(Number(verseId[1]));
  const verseLabel = /^\s*verse\s*(\d+)\s*$/i.exec(label);
  if (verseLabel) return String(Number(verseLabel[1]));
  if (/^c\d*$/i.test(id) || /^\s*(?:chorus|nolhnak|refrain)[\s\d:]*$/i.test(label)) return 'chorus';
  return null;
}

/**
 * The result may leave 0..11, as Cb gives -1; solfaKeyShift wraps the difference afterwards.
 */
function keyRootSemitone(key: string): number | null {
  const m = /^([A-G])([#b])?/.exec(key.trim());
  if (!m) return null;
  const base = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[m[1] as 'C'];
  return base + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}

/** Semitones 0..11 from the sheet's key to a target; a minor target counts from its relative major. */
export function solfaKeyShift(
  sheetKey: string | null | undefined,
  targetKey: string | null | undefined,
): number {
  const from = keyRootSemitone(sheetKey ?? '');
  let to = keyRootSemitone(targetKey ?? '');
  if (from === null || to === null) return 0;
  // Cm gives 0 - 9 = -9, which wraps to 3, the pitch of Eb. The lookahead keeps "Cmaj" from being
  // read as minor.
  if (/^[A-G][#b]?m(?!aj)/.test((targetKey ?? '').trim())) to -= 9;
  return pitchClass(to - from);
}

function inKey(sheet: SolfaSheet, text: string, key: string | null | undefined): string {
  const target = (key ?? '').trim();
  if (target === '' || target === sheet.key) return text;
  const shift = solfaKeyShift(sheet.key, target);
  // A zero shift also covers two names for one pitch, such as F# and Gb, and unreadable keys; the
  // text then keeps the sheet's spelling.
  return shift === 0 ? text : transposeChordText(text, shift, target);
}

/**
 * Once a sheet's map holds more than this many entries, the next new one empties it first instead
 * of evicting a single entry.
 */
export const SOLFA_CHORD_CACHE_LIMIT = 200;

// Goes with its sheet: a sheet that is no longer held takes its entries with it.
const chordCache = new WeakMap<SolfaSheet, Map<string, string | null>>();

/** The size of one sheet's chord cache. */
export function solfaChordCacheSize(sheet: SolfaSheet): number {
  return chordCache.get(sheet)?.size ?? 0;
}

/** A song section's lyrics with chords derived from the sheet, in `key`; null when none can be. */
export function solfaSectionChords(
  sheet: SolfaSheet,
  section: { id: string; label?: string | null; text?: string | null },
  style: string,
  key: string | null | undefined,
): string | null {
  const verseKey = solfaVerseKeyOfSection(section);
  if (verseKey === null) return null;
  const text = section.text ?? '';
  // Serialised as an array so that neighbouring parts cannot run together. The target key is left
  // out because the cached text stays in the sheet's own key and is transposed on each call.
  // Entries belong to the sheet object, so changed systems need a new object to be derived again.
  const entry = JSON.stringify([verseKey, style, text]);
  let cache = chordCache.get(sheet);
  if (!cache) chordCache.set(sheet, (cache = new Map()));
  let chords: string | null | undefined = cache.get(entry);
  // Null is a stored result too, so a section that yields no chords is not worked out again.
  if (chords === undefined && !cache.has(entry)) {
    chords = chordsOverLyrics(sheet, verseKey, text);
    if (cache.size > SOLFA_CHORD_CACHE_LIMIT) cache.clear();
    cache.set(entry, chords);
  }
  return chords ? inKey(sheet, chords, key) : null;
}

/** The sheet's intro chord line in `key`, or null. */
export function solfaIntroChords(sheet: SolfaSheet, key: string | null | undefined): string | null {
  const line = introChordLine(sheet);
  return line === null ? null : inKey(sheet, line, key);
}
