// Phrase groups and the re-join pass: a phrase's last word typed at the start of the
// next line is put back where it belongs.
import { splitLineInTwo } from './line-break.js';
import {
  LINE_START_WORDS,
  beginsLowerCase,
  beginsUpperCase,
  hasTrailingMark,
  isPhraseEnd,
  isSectionMarkerLine,
  leadingPunctuatedWord,
  looksHakhaChinOnly,
} from './lyric-lines.js';
import { endsWithPunctuation, type FitPredicate } from './text-fit.js';

export interface PhraseGroup {
  text: string;
  start: number;
  end: number;
}

/** Group lines that continue a sentence (begin lower-case) with the line before them. */
export function mergeSentenceLines(lines: readonly string[]): PhraseGroup[] {
  const groups: PhraseGroup[] = [];
  let open: PhraseGroup | null = null;
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const blank = line === '';
    const marker = !blank && isSectionMarkerLine(line);
    if (open && !blank && !marker && beginsLowerCase(line)) {
      open.text = `${open.text} ${line}`;
      open.end = i;
    } else {
      if (open) groups.push(open);
      open = { text: line, start: i, end: i };
    }
    if (blank || marker || isPhraseEnd(line) || hasTrailingMark(line)) {
      groups.push(open);
      open = null;
    }
  });
  if (open) groups.push(open);
  return groups;
}

/** Move the leading punctuated word of each given line up to the end of the line before. */
export function applyRejoins(lines: readonly string[], indexes: readonly number[]): string[] {
  const out = [...lines];
  for (const r of indexes) {
    if (r < 1 || r >= out.length) continue;
    const lead = leadingPunctuatedWord(out[r]!);
    if (!lead) continue;
    out[r - 1] = `${out[r - 1]!.trim()} ${lead.word}`;
    out[r] = lead.rest.trim();
  }
  return out;
}

const stripToWord = (s: string): string => s.replace(/[^\p{L}\p{N}]/gu, '').toLowerCase();

function hasLoneFittingWord(displayLines: readonly string[], fits: FitPredicate): boolean {
  return displayLines.length > 1 && displayLines.some((l) => !/\s/.test(l) && fits(l));
}

/** One sweep of the re-join pass over the current lines; answers the lines it re-joined. */
export function findRejoinPoints(
  current: readonly string[],
  fits: FitPredicate | null | undefined,
  input: readonly string[],
): number[] {
  const copy = [...current];
  const found: number[] = [];
  for (let r = 1; r < copy.length; r += 1) {
    const prev = copy[r - 1]!.trim();
    if (prev === '' || endsWithPunctuation(prev) || hasTrailingMark(prev)) continue;
    if (isSectionMarkerLine((input[r - 1] ?? '').trim())) continue;
    const lead = leadingPunctuatedWord(copy[r]!);
    if (!lead) continue;
    const { word } = lead;
    const rest = lead.rest.trim();
    if (!/^\p{Ll}/u.test(word) || rest.split(/\s+/).length < 2) continue;
    const base = word.replace(/[,;:.!?'"‘’“”)\]]+$/, '').toLowerCase();
    if (LINE_START_WORDS.has(base)) continue;
    if (/^(?:[a-z]|[ivxl]+)[.)]$/.test(word)) continue;
    if (/:['"’”)\]]*$/.test(word)) continue;
    if (rest.toLowerCase().startsWith(base)) continue;
    const prevWords = prev.split(/\s+/);
    const bare = stripToWord(base);
    if (stripToWord(prevWords[0]!) === bare || stripToWord(prevWords[prevWords.length - 1]!) === bare)
      continue;
    const joined = `${prev} ${word}`;
    if (fits) {
      if (!fits(joined)) continue;
      if (
        !fits(rest) &&
        hasLoneFittingWord(splitLineInTwo(rest, fits), fits) &&
        !hasLoneFittingWord(splitLineInTwo(copy[r]!.trim(), fits), fits)
      )
        continue;
    }
    copy[r - 1] = joined;
    copy[r] = rest;
    found.push(r);
  }
  return found;
}

/** The re-joins of Hakha Chin lyrics (never of English ones), sorted; an index may repeat. */
export function findLineRejoins(lines: readonly string[], fits: FitPredicate | null | undefined): number[] {
  const first = lines.find((l) => l.trim() !== '' && !isSectionMarkerLine(l.trim()));
  if (first === undefined || !beginsUpperCase(first.trim())) return [];
  if (!looksHakhaChinOnly(lines)) return [];
  let current = [...lines];
  const all: number[] = [];
  for (let sweep = 0; sweep < lines.length; sweep += 1) {
    const points = findRejoinPoints(current, fits, lines);
    if (!points.length) break;
    current = applyRejoins(current, points);
    all.push(...points);
  }
  return all.sort((a, b) => a - b);
}

/** The re-joins that lie in or touch the range of lines first..last, the range widened until stable. */
export function rejoinsInRange(indexes: readonly number[], first: number, last: number): number[] {
  let lo = first;
  let hi = last;
  let changed = true;
  while (changed) {
    changed = false;
    for (const r of indexes) {
      if (r >= lo && r - 1 <= hi && (r - 1 < lo || r > hi)) {
        lo = Math.min(lo, r - 1);
        hi = Math.max(hi, r);
        changed = true;
      }
    }
  }
  return indexes.filter((r) => r >= lo && r - 1 <= hi);
}
