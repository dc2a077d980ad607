// The slide font and the reader of tonic sol-fa notation shared by the score slides,
// the stage display and the chord analysis. Pure: no DOM, no Node.

/**
 * Font family of slide text when a text style names none. Nesk Sans is not shipped;
 * the stack falls back to Montserrat, which the glyph-width table also measures.
 */
export const DEFAULT_SLIDE_FONT = "'Nesk Sans', Montserrat, sans-serif";

export interface SlideFontChoice {
  name: string;
  value: string;
}

/**
 * The fonts a look may choose, all shipped with the pages. The first stands for a look that
 * names no font, drawn in Montserrat since Nesk Sans is not shipped.
 */
export const SLIDE_FONT_CHOICES: readonly SlideFontChoice[] = Object.freeze([
  { name: 'Montserrat', value: DEFAULT_SLIDE_FONT },
  { name: 'Inter', value: 'Inter, system-ui, sans-serif' },
  { name: 'Playfair Display', value: "'Playfair Display', Georgia, serif" },
  { name: 'Anton', value: 'Anton, Impact, sans-serif' },
  { name: 'Bebas Neue', value: "'Bebas Neue', Impact, sans-serif" },
]);

/** Spoken (recited) note names and the sung note each stands for. */
export const RECITE_NAMES: Readonly<Record<string, string>> = {
  DOH: 'd',
  RAY: 'r',
  ME: 'm',
  FAH: 'f',
  SOH: 's',
  LAH: 'l',
  TE: 't',
};

export type SolfaPrefix = '' | ':' | '.' | ',' | '.,' | '‘';
export type SolfaBarLine = '|' | '¦' | '||';

export interface SolfaNote {
  prefix: SolfaPrefix;
  name: string;
  octave: number;
  recite?: true;
  bridge?: string;
  fermata?: true;
  slurStart?: true;
  slurEnd?: true;
  dotted?: true;
  /** Place inside the pulse in twelfths, for notes of a triplet spread over two pulses. */
  at?: number;
  raw: string;
}

export interface SolfaPulse {
  notes: SolfaNote[];
}

export interface SolfaBar {
  pulses: SolfaPulse[];
  end: SolfaBarLine | null;
}

export interface ParsedSolfaLine {
  bars: SolfaBar[];
  leadingBar: boolean;
  errors: string[];
}

const BAR_LINES: ReadonlySet<string> = new Set(['|', '¦', '||']);

const LETTER_NAMES = [
  'de',
  're',
  'fe',
  'se',
  'le',
  'ta',
  'ma',
  'ba',
  'ra',
  'la',
  'ne',
  'ri',
  'li',
  'si',
  'di',
  'fi',
];
const NOTE_NAMES = [...LETTER_NAMES, 'd', 'r', 'm', 'f', 's', 'l', 't', ...Object.keys(RECITE_NAMES)]
  .sort((a, b) => b.length - a.length)
  .map((n) => n.replace(/[*?]/g, '\\$&'));

const NOTE_PATTERN = new RegExp(
  `^(\\.,|‘‘|[:.,‘])?(?:\\{([^}]*)\\})?(${NOTE_NAMES.join('|')}|-|\\*|\\?)(1|2|''|')?(\\^)?$`,
);

function tokens(row: string | null | undefined): string[] {
  return (row ?? '').split(/\s+/).filter((t) => t !== '');
}

/** One note token, or null when it does not read. The "‘‘" prefix is reported as twoBeat. */
function readNote(token: string): { note: SolfaNote; twoBeat: boolean } | null {
  const slurStart = /[[<]/.test(token);
  const slurEnd = /[\]>]/.test(token);
  const dotted = /[<>]/.test(token);
  const body = token.replace(/[[\]<>]/g, '').replace(/\(([^)]*)\)/, '{$1}');
  const m = NOTE_PATTERN.exec(body);
  if (!m) return null;
  const [, prefix = '', bridge, rawName = '', octaveMark, fermata] = m;
  const recited = RECITE_NAMES[rawName];
  const octave =
    octaveMark === '1' ? -1 : octaveMark === '2' ? -2 : octaveMark === "'" ? 1 : octaveMark === "''" ? 2 : 0;
  const twoBeat = prefix === '‘‘';
  const note: SolfaNote = {
    prefix: (twoBeat ? '‘' : prefix) as SolfaPrefix,
    name: recited ?? rawName,
    octave,
    raw: token,
  };
  if (recited) note.recite = true;
  if (bridge !== undefined) note.bridge = bridge;
  if (fermata) note.fermata = true;
  if (slurStart) note.slurStart = true;
  if (slurEnd) note.slurEnd = true;
  if (dotted) note.dotted = true;
  return { note, twoBeat };
}

/** Read one voice row into bars of pulses of notes; unreadable tokens are skipped and reported. */
export function parseSolfaLine(row: string | null | undefined): ParsedSolfaLine {
  const bars: SolfaBar[] = [];
  const errors: string[] = [];
  let leadingBar = false;
  let pulses: SolfaPulse[] = [];

  tokens(row).forEach((token, index) => {
    if (BAR_LINES.has(token)) {
      if (index === 0) leadingBar = true;
      else {
        bars.push({ pulses, end: token as SolfaBarLine });
        pulses = [];
      }
      return;
    }
    const read = readNote(token);
    if (!read) {
      errors.push(`unrecognised token ${JSON.stringify(token)}`);
      return;
    }
    const { note, twoBeat } = read;
    const last = pulses[pulses.length - 1];
    if (twoBeat) {
      const placed = last ? last.notes.filter((n) => n.at !== undefined).length : 0;
      if (!last || placed >= 2) {
        errors.push(`two-beat triplet note ${JSON.stringify(token)} without a pulse to start it`);
        return;
      }
      if (placed === 0) last.notes.push({ ...note, at: 8 });
      else pulses.push({ notes: [{ ...note, at: 4 }] });
      return;
    }
    if (note.prefix === '' || note.prefix === ':' || !last) pulses.push({ notes: [note] });
    else last.notes.push(note);
  });
  if (pulses.length) bars.push({ pulses, end: null });
  return { bars, leadingBar, errors };
}

/** A word row as bars of syllable tokens, one token per pulse. */
export function parseLyricBars(row: string | null | undefined): { bars: string[][]; leadingBar: boolean } {
  const bars: string[][] = [];
  let leadingBar = false;
  let current: string[] = [];
  tokens(row).forEach((token, index) => {
    if (BAR_LINES.has(token)) {
      if (index === 0) leadingBar = true;
      else {
        bars.push(current);
        current = [];
      }
    } else current.push(token);
  });
  if (current.length) bars.push(current);
  return { bars, leadingBar };
}

/** The syllables of one pulse's token, each with its place within the token. */
export function splitSyllable(token: string): { sub: number; text: string }[] {
  if (token === '' || token === '_') return [];
  return token
    .split('/')
    .map((text, sub) => ({ sub, text }))
    .filter((p) => p.text !== '' && p.text !== '_');
}

/** "pulse:twelfths" pairs, or null when blank or when any token is malformed. */
export function parseRhythmPositions(
  text: string | null | undefined,
): { pulse: number; pos: number }[] | null {
  const list = tokens(text);
  if (!list.length) return null;
  const out: { pulse: number; pos: number }[] = [];
  for (const token of list) {
    const m = /^(\d+):(\d+)$/.exec(token);
    if (!m) return null;
    const pos = Number(m[2]);
    if (pos > 11) return null;
    out.push({ pulse: Number(m[1]), pos });
  }
  return out;
}

/** Eb → E♭, F# → F♯; anything else as written. */
export function prettyKeyName(key: string): string {
  const m = /^([A-G])([b#])$/.exec(key);
  if (!m) return key;
  return `${m[1]}${m[2] === 'b' ? '♭' : '♯'}`;
}

/** The plain lyric of a word row, hyphenated syllables closed up into words. */
export function lyricRowText(row: string | null | undefined): string {
  const parts: string[] = [];
  for (const bar of parseLyricBars(row).bars) {
    for (const token of bar) for (const p of splitSyllable(token)) parts.push(p.text);
  }
  return parts.join(' ').replace(/-\s+/g, '-').replace(/\s+-/g, '-').trim();
}
