// Tests on single lyric lines and the word lists that the splitter reads.

export const ENGLISH_MARKER_WORDS: ReadonlySet<string> = new Set(
  'the you your my me we our is are will of to and with for he his love lord god all be this that it there when who what from on'.split(
    ' ',
  ),
);

export const HAKHA_CHIN_MARKER_WORDS: ReadonlySet<string> = new Set(
  'cu nih kan ka a ah in le pathian bawipa jesuh si lo hna kha na seh ding lai tuk ngai thla ca caah vialte zong nunnak dawtnak'.split(
    ' ',
  ),
);

/** Words that rightly begin a line; the re-join pass never moves them up. */
export const LINE_START_WORDS: ReadonlySet<string> = new Set(
  (
    'oh o yes no and but so or now then lord jesus hosanna hallelujah alleluia amen come see behold praise glory ' +
    'holy well still yet father spirit god king saviour savior master lamb christ asinain cucaah cun sihmanhsehlaw ' +
    'nain cuticun asiloah atu tuchun kumkhua zeitindah cucu nang kei kannih nannih anmah nangmah keimah kanmah ' +
    'nanmah amah nangnih annih'
  ).split(' '),
);

/** A section's stanzas: lines trimmed, blank lines cut stanzas, empty lines and stanzas dropped. */
export function splitStanzas(text: string | null | undefined): string[][] {
  const stanzas: string[][] = [];
  let current: string[] = [];
  for (const raw of (text ?? '').replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim();
    if (line === '') {
      if (current.length) stanzas.push(current);
      current = [];
    } else current.push(line);
  }
  if (current.length) stanzas.push(current);
  return stanzas;
}

const SECTION_WORD =
  /^(?:repeat\s+)?(?:verse|chorus|bridge|pre-chorus|prechorus|tag|intro|outro|ending|refrain|coda|nolhnak|hla)(?![\p{L}\p{N}_])[\s\d.:x×()-]*$/iu;

/** A label or stage direction rather than sung words (on a trimmed line). */
export function isSectionMarkerLine(line: string): boolean {
  if (SECTION_WORD.test(line)) return true;
  if (/^repeat(?![\p{L}\p{N}_])/iu.test(line)) return true;
  if (/^(?:x\s*\d+|\d+\s*x)$/i.test(line)) return true;
  if (/^[([][\s\S]*[)\]]$/.test(line)) return true;
  if (!/\p{Ll}/u.test(line) && line.split(/\s+/).filter((w) => w !== '').length <= 2) return true;
  return false;
}

const TRAILING_MARK = /(?:(?:^|[\s(])(?:x\s*\d+|\d+\s*x|×\s*\d+)\s*\)?|[—–-]|\([^()]*\)|\[[^[\]]*\])\s*$/i;

/** Ends with a repeat count, a dash, or a remark in brackets. */
export function hasTrailingMark(line: string): boolean {
  return TRAILING_MARK.test(line);
}

/** A first word that ends in punctuation and is followed by more text: the word and the rest. */
export function leadingPunctuatedWord(line: string): { word: string; rest: string } | null {
  const m = /^\s*(\S*[,;:.!?])\s+(\S[\s\S]*)$/.exec(line);
  return m ? { word: m[1]!, rest: m[2]! } : null;
}

/** Closes a phrase: ends with punctuation or an ellipsis, closing quotes or brackets allowed after. */
export function isPhraseEnd(line: string): boolean {
  return /[,;:.!?…]['"’”)\]]*\s*$/.test(line);
}

function letterWords(lines: readonly string[]): string[] {
  return (
    lines
      .join(' ')
      .toLowerCase()
      .match(/\p{L}+/gu) ?? []
  );
}

function markerShare(words: readonly string[], markers: ReadonlySet<string>): number {
  if (!words.length) return -1;
  let n = 0;
  for (const w of words) if (markers.has(w)) n += 1;
  return n / words.length;
}

/** Hakha Chin lyrics, and not English ones: the words counted once for both. */
export function looksHakhaChinOnly(lines: readonly string[]): boolean {
  const words = letterWords(lines);
  return (
    markerShare(words, ENGLISH_MARKER_WORDS) < 0.12 && markerShare(words, HAKHA_CHIN_MARKER_WORDS) >= 0.15
  );
}

/** Begins, after anything that is not a letter, with a lower-case letter. */
export function beginsLowerCase(line: string): boolean {
  return /^\P{L}*\p{Ll}/u.test(line);
}

export function beginsUpperCase(line: string): boolean {
  return /^\P{L}*\p{Lu}/u.test(line);
}
