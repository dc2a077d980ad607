// The one place Bible reference text is understood: the 66-book canon, book names to codes,
// the reference parser, book suggestions, and the texts that turn verse lists back into
// titles. Pure; the core and the workspace both import this module.

export interface CanonBook {
  /** Three-character USFM code, upper case. */
  code: string;
  /** English name. */
  name: string;
}

/** A parsed reference. `end` 999 runs through the chapter's last verse. */
export interface RefParts {
  code: string;
  chapter: number;
  start: number;
  end: number;
  /** Only when the range ends in a later chapter. */
  endChapter?: number;
}

/** A version's own book names by USFM code. */
export type BookNames = Readonly<Record<string, string>>;

/** Normalised book name → upper-case code, made by `bookNameIndex`. */
export type BookNameIndex = ReadonlyMap<string, string>;

export interface BookSuggestion {
  code: string;
  /** The version's own name when it has one, else the English name. */
  name: string;
  english: string;
}

const BOOKS: readonly (readonly [string, string])[] = [
  ['GEN', 'Genesis'],
  ['EXO', 'Exodus'],
  ['LEV', 'Leviticus'],
  ['NUM', 'Numbers'],
  ['DEU', 'Deuteronomy'],
  ['JOS', 'Joshua'],
  ['JDG', 'Judges'],
  ['RUT', 'Ruth'],
  ['1SA', '1 Samuel'],
  ['2SA', '2 Samuel'],
  ['1KI', '1 Kings'],
  ['2KI', '2 Kings'],
  ['1CH', '1 Chronicles'],
  ['2CH', '2 Chronicles'],
  ['EZR', 'Ezra'],
  ['NEH', 'Nehemiah'],
  ['EST', 'Esther'],
  ['JOB', 'Job'],
  ['PSA', 'Psalms'],
  ['PRO', 'Proverbs'],
  ['ECC', 'Ecclesiastes'],
  ['SNG', 'Song of Solomon'],
  ['ISA', 'Isaiah'],
  ['JER', 'Jeremiah'],
  ['LAM', 'Lamentations'],
  ['EZK', 'Ezekiel'],
  ['DAN', 'Daniel'],
  ['HOS', 'Hosea'],
  ['JOL', 'Joel'],
  ['AMO', 'Amos'],
  ['OBA', 'Obadiah'],
  ['JON', 'Jonah'],
  ['MIC', 'Micah'],
  ['NAM', 'Nahum'],
  ['HAB', 'Habakkuk'],
  ['ZEP', 'Zephaniah'],
  ['HAG', 'Haggai'],
  ['ZEC', 'Zechariah'],
  ['MAL', 'Malachi'],
  ['MAT', 'Matthew'],
  ['MRK', 'Mark'],
  ['LUK', 'Luke'],
  ['JHN', 'John'],
  ['ACT', 'Acts'],
  ['ROM', 'Romans'],
  ['1CO', '1 Corinthians'],
  ['2CO', '2 Corinthians'],
  ['GAL', 'Galatians'],
  ['EPH', 'Ephesians'],
  ['PHP', 'Philippians'],
  ['COL', 'Colossians'],
  ['1TH', '1 Thessalonians'],
  ['2TH', '2 Thessalonians'],
  ['1TI', '1 Timothy'],
  ['2TI', '2 Timothy'],
  ['TIT', 'Titus'],
  ['PHM', 'Philemon'],
  ['HEB', 'Hebrews'],
  ['JAS', 'James'],
  ['1PE', '1 Peter'],
  ['2PE', '2 Peter'],
  ['1JN', '1 John'],
  ['2JN', '2 John'],
  ['3JN', '3 John'],
  ['JUD', 'Jude'],
  ['REV', 'Revelation'],
];

/** The 66 books of the Protestant canon, in order. */
export const CANON: readonly CanonBook[] = Object.freeze(
  BOOKS.map(([code, name]) => Object.freeze({ code, name })),
);

/** The 66 codes in canonical order; a dataset that lists books as an array aligns by position. */
export const CANON_CODES: readonly string[] = Object.freeze(CANON.map((b) => b.code));

/** The most chapters by which a reference's end chapter may follow its first. */
export const MAX_CHAPTER_SPAN = 10;

/** The largest verse step, and the highest first verse of the next chapter, a title still joins. */
export const MAX_VERSE_GAP = 3;

/**
 * Typed text, once trimmed, is read up to this many code units and a longer one is no reference:
 * the reference pattern's shortest book run backtracks, and search fields parse on every keystroke.
 */
export const MAX_TYPED_LENGTH = 200;

// Abbreviations and their target names. Corinthians, Thessalonians and Timothy are no book
// names, so cor, thess and tim only count after a number.
const ALIASES: Readonly<Record<string, string>> = {
  psalm: 'Psalms',
  psa: 'Psalms',
  ps: 'Psalms',
  'song of songs': 'Song of Solomon',
  songs: 'Song of Solomon',
  gen: 'Genesis',
  ex: 'Exodus',
  exod: 'Exodus',
  lev: 'Leviticus',
  num: 'Numbers',
  deut: 'Deuteronomy',
  deu: 'Deuteronomy',
  josh: 'Joshua',
  judg: 'Judges',
  matt: 'Matthew',
  mt: 'Matthew',
  mk: 'Mark',
  lk: 'Luke',
  jn: 'John',
  rom: 'Romans',
  cor: 'Corinthians',
  gal: 'Galatians',
  eph: 'Ephesians',
  phil: 'Philippians',
  php: 'Philippians',
  col: 'Colossians',
  thess: 'Thessalonians',
  tim: 'Timothy',
  tit: 'Titus',
  phm: 'Philemon',
  heb: 'Hebrews',
  jas: 'James',
  rev: 'Revelation',
  prov: 'Proverbs',
  isa: 'Isaiah',
  jer: 'Jeremiah',
  ezek: 'Ezekiel',
  eccl: 'Ecclesiastes',
};

/** Lower case, full stops as spaces, whitespace runs as one space, trimmed. */
function norm(text: string): string {
  return text.toLowerCase().replace(/\./g, ' ').replace(/\s+/g, ' ').trim();
}

/** The typed text trimmed; empty when it is still over the limit, never a shortened reference. */
const typed = (text: unknown): string => {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  return trimmed.length > MAX_TYPED_LENGTH ? '' : trimmed;
};

const NAME_OF = new Map(CANON.map((b) => [b.code, b.name]));

const BY_NAME: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const { code, name } of CANON) {
    const n = norm(name);
    map.set(n, code);
    map.set(n.replace(/ /g, ''), code);
    map.set(code.toLowerCase(), code);
  }
  for (const [alias, target] of Object.entries(ALIASES)) {
    const code = map.get(norm(target));
    if (code !== undefined) map.set(norm(alias), code);
  }
  return map;
})();

/** True when the text is one of the 66 codes, in any case. */
export function isCanonCode(code: unknown): boolean {
  return typeof code === 'string' && NAME_OF.has(code.toUpperCase());
}

/** The English name of a code, else the argument unchanged. */
export function nameForCode(code: string): string {
  return NAME_OF.get(code.toUpperCase()) ?? code;
}

/** A version's names as a lookup index; nothing when no names were given. */
export function bookNameIndex(names: BookNames | null | undefined): BookNameIndex | undefined {
  if (!names || typeof names !== 'object') return undefined;
  const index = new Map<string, string>();
  for (const [code, name] of Object.entries(names)) {
    if (typeof name !== 'string' || name === '' || !isCanonCode(code)) continue;
    const n = norm(name);
    index.set(n, code.toUpperCase());
    index.set(n.replace(/ /g, ''), code.toUpperCase());
  }
  return index;
}

const NUMBERED = /^([123])\s*(\p{L}+)$/u;

/** The USFM code of a typed book name, or null. */
export function bookCode(raw: string, index?: BookNameIndex): string | null {
  const n = norm(typed(raw));
  const direct = index?.get(n) ?? BY_NAME.get(n);
  if (direct !== undefined) return direct;
  const m = NUMBERED.exec(n);
  if (!m) return null;
  const letters = m[2]!;
  const key = norm(`${m[1]!} ${ALIASES[letters] ?? letters}`);
  return index?.get(key) ?? BY_NAME.get(key) ?? null;
}

// Book (a number, then a letter and the shortest run of letters, stops and spaces), chapter,
// then optionally :verse and a range to a verse or to a later chapter's verse.
const REF_RE =
  /^((?:[123]\s*)?\p{L}[\p{L}. ]*?)\s*(\d+)(?::(\d+)(?:\s*[-–—]\s*(?:(\d+)\s*:\s*)?(\d+))?)?\s*$/u;

/** A typed reference as chapter and verses, or null. Existence is not checked. */
export function parseRef(query: string, index?: BookNameIndex): RefParts | null {
  const q = typed(query).trim();
  const m = REF_RE.exec(q);
  if (m) {
    const code = bookCode(m[1]!, index);
    if (code === null) return null;
    const chapter = Number(m[2]);
    const start = m[3] !== undefined ? Number(m[3]) : 1;
    const endChapter = m[4] !== undefined ? Number(m[4]) : chapter;
    if (endChapter < chapter || endChapter - chapter > MAX_CHAPTER_SPAN) return null;
    const end = m[5] !== undefined ? Number(m[5]) : m[3] !== undefined ? start : 999;
    const parts: RefParts = { code, chapter, start, end };
    if (endChapter > chapter) parts.endChapter = endChapter;
    return parts;
  }
  // A bare book name opens its first chapter.
  const code = bookCode(q, index);
  return code === null ? null : { code, chapter: 1, start: 1, end: 999 };
}

/** Up to 7 books for what is typed so far: names that start with it, then names that contain it. */
export function suggestBooks(text: string, names?: BookNames | null): BookSuggestion[] {
  // The text itself, not its trimmed form: a space after a leading number is typed ("1 ").
  const rest0 = typed(text) === '' ? '' : text.replace(/^\s+/, '');
  const pre = /^([123])\s+/.exec(rest0);
  const rest = pre ? rest0.slice(pre[0].length) : rest0;
  if (/\d/.test(rest)) return [];
  const needle = (pre ? `${pre[1]!} ${rest}` : rest).trim().toLowerCase();
  if (needle === '') return [];
  const candidates = CANON.map((b) => ({
    code: b.code,
    name: (names && typeof names[b.code] === 'string' && names[b.code]) || b.name,
    english: b.name,
  }));
  const starts = (c: BookSuggestion) =>
    c.name.toLowerCase().startsWith(needle) || c.english.toLowerCase().startsWith(needle);
  const contains = (c: BookSuggestion) =>
    c.name.toLowerCase().includes(needle) || c.english.toLowerCase().includes(needle);
  const first = candidates.filter(starts);
  const then = candidates.filter((c) => !starts(c) && contains(c));
  const list = [...first, ...then].slice(0, 7);
  if (list.length === 1 && list[0]!.name.toLowerCase() === needle) return [];
  return list;
}

/** The reference with the English book name, trying English first, then each version's names. */
export function canonicalReference(
  text: string,
  namesList: readonly (BookNames | null | undefined)[] = [],
): string | null {
  for (const index of [undefined, ...namesList.map((n) => bookNameIndex(n))]) {
    const p = parseRef(text, index);
    if (!p) continue;
    const book = nameForCode(p.code);
    if (p.start === 1 && p.end === 999 && p.endChapter === undefined) return `${book} ${p.chapter}`;
    const head = `${book} ${p.chapter}:${p.start}`;
    if (p.endChapter !== undefined) return `${head}-${p.endChapter}:${p.end}`;
    return p.end !== p.start ? `${head}-${p.end}` : head;
  }
  return null;
}

/** True when the text parses as a reference under the version's names; a bare book counts. */
export function isBibleReference(text: string, names?: BookNames | null): boolean {
  return parseRef(text, bookNameIndex(names)) !== null;
}

const LOOKS_LIKE = /^\s*(?:[123]\s*)?\p{L}[\p{L}. ]*\s*\d/u;

/** True when the text starts like a reference: an optional number, a name, then a digit. */
export function looksLikeReference(text: string): boolean {
  return LOOKS_LIKE.test(typed(text));
}

/** One verse's `ref` as lookups return it: book, chapter, colon, verse. */
export const VERSE_REF_PATTERN = /^(.*\S)\s+(\d+):(\d+)$/u;

/** One title for a run of verses ("John 3:16-18", "John 3:35-4:1"), or the empty text. */
export function passageTitle(verses: readonly { ref: string }[]): string {
  if (verses.length === 0) return '';
  if (verses.length === 1) return verses[0]!.ref;
  const split: { book: string; chapter: number; verse: number }[] = [];
  for (const v of verses) {
    const m = typeof v.ref === 'string' ? VERSE_REF_PATTERN.exec(v.ref) : null;
    if (!m) return '';
    split.push({ book: m[1]!, chapter: Number(m[2]), verse: Number(m[3]) });
  }
  for (let i = 1; i < split.length; i++) {
    const a = split[i - 1]!;
    const b = split[i]!;
    if (a.book !== b.book) return '';
    const step = b.verse - a.verse;
    const sameChapter = b.chapter === a.chapter && step >= 1 && step <= MAX_VERSE_GAP;
    const nextChapter = b.chapter === a.chapter + 1 && b.verse <= MAX_VERSE_GAP;
    if (!sameChapter && !nextChapter) return '';
  }
  const first = split[0]!;
  const last = split[split.length - 1]!;
  if (first.chapter === last.chapter) return `${first.book} ${first.chapter}:${first.verse}-${last.verse}`;
  return `${first.book} ${first.chapter}:${first.verse}-${last.chapter}:${last.verse}`;
}

const KEY_PATTERN = /^(\S+)\s+(\d+:\d+)$/u;

/** The English title of looked-up verses by their keys, or null. */
export function verseRangeTitle(verses: readonly { key?: string | undefined }[]): string | null {
  if (verses.length === 0) return null;
  const refs: { ref: string }[] = [];
  for (const v of verses) {
    const m = typeof v.key === 'string' ? KEY_PATTERN.exec(v.key) : null;
    if (!m) return null;
    refs.push({ ref: `${nameForCode(m[1]!)} ${m[2]!}` });
  }
  return passageTitle(refs) || null;
}

/** The reference with the version's own book name, when it has one. */
export function localizeReference(ref: string, names?: BookNames | null): string {
  if (!names || ref.length > MAX_TYPED_LENGTH) return ref;
  const m = /^(.+?)\s+(\d.*)$/su.exec(ref);
  if (!m) return ref;
  const code = bookCode(m[1]!);
  const name = code !== null ? names[code] : undefined;
  return typeof name === 'string' && name !== '' ? `${name} ${m[2]!}` : ref;
}

export { hymnalInitials } from './hymnal-initials.js';
