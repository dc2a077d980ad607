// Writing an edit made on a lyric slide back into its section's text.
import { splitStanzas } from './lyric-lines.js';
import type { LyricFlow } from './lyric-piece.js';
import { applyRejoins, rejoinsInRange } from './lyric-rejoin.js';

/** What an edited lyric slide tells about where its text came from. */
export interface EditedLyricSlide {
  id: string;
  lines: readonly string[];
  block?: number | null;
  flow?: LyricFlow | null;
}

const wordsOf = (line: string): string[] =>
  line
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');

/**
 * Replace count lines at firstLine of the stanzas laid end to end, keeping lines in their stanzas.
 * `startsAt` gives, per new line, the old line it stands for, so a phrase group keeps its stanza.
 */
export function replaceBlockLines(
  blocks: readonly (readonly string[])[],
  firstLine: number,
  count: number,
  newLines: readonly string[],
  startsAt?: readonly number[],
): string[][] {
  const flat: { text: string; block: number }[] = [];
  blocks.forEach((b, block) => b.forEach((text) => flat.push({ text, block })));
  const fallback = flat[firstLine]?.block ?? flat[firstLine - 1]?.block ?? 0;
  const trimmed = newLines.map((l) => l.trim());
  const blockOf = (i: number): number => {
    if (startsAt && startsAt.length === trimmed.length) return flat[startsAt[i]!]?.block ?? fallback;
    if (trimmed.filter((l) => l !== '').length === count && count > 0) return -1;
    return fallback;
  };
  const paired = trimmed.map((text, i) => ({ text, block: blockOf(i) }));
  const kept = paired.filter((l) => l.text !== '');
  const inserted = kept.map((line, i) =>
    line.block === -1 ? { text: line.text, block: flat[firstLine + i]?.block ?? fallback } : line,
  );
  flat.splice(firstLine, count, ...inserted);
  const out: string[][] = [];
  flat.forEach((line, i) => {
    if (i === 0 || line.block !== flat[i - 1]!.block) out.push([]);
    out[out.length - 1]!.push(line.text);
  });
  return out;
}

/** The stanzas after an edit of a slide that carries a flow, or null when its lines are gone. */
export function applyFlowSlideEdit(
  blocks: readonly (readonly string[])[],
  flow: LyricFlow,
  editedLines: readonly string[],
  shownLines: readonly string[],
): string[][] | null {
  const { src, ends } = flow;
  const first = src[0];
  const last = ends ? ends[src.length - 1] : src[src.length - 1];
  let shaped = blocks.map((b) => [...b]);
  if (!ends && first !== undefined && last !== undefined) {
    // Re-join the lines as the slide showed them, so that the indexes match.
    const flat = applyRejoins(shaped.flat(), rejoinsInRange(flow.moved ?? [], first, last));
    let at = 0;
    shaped = shaped.map((b) => flat.slice(at, (at += b.length)));
  }
  const lineCount = shaped.reduce((n, b) => n + b.length, 0);
  if (first === undefined || first < 0 || last === undefined || last >= lineCount || last < first)
    return null;

  const edited = editedLines.map((l) => l.trim()).filter((l) => l !== '');
  const targets = ends ? [...new Set(src)] : Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const decorate = (list: string[]): string[] => {
    const out = list.map((l) => l.trim());
    if (out.length && flow.lead) out[0] = `${flow.lead} ${out[0]}`.trim();
    if (out.length && flow.tail) out[out.length - 1] = `${out[out.length - 1]} ${flow.tail}`.trim();
    return out;
  };

  let lines: string[];
  let startsAt: number[] | undefined;
  if (edited.length === src.length) {
    lines = decorate(targets.map((t) => edited.filter((_, p) => src[p] === t).join(' ')));
    startsAt = targets;
  } else if (!flow.lead && !flow.tail) {
    lines = edited;
  } else {
    const words = edited.flatMap(wordsOf);
    const perTarget = targets.map((t) =>
      shownLines.reduce((n, line, p) => (src[p] === t ? n + wordsOf(line).length : n), 0),
    );
    if (shownLines.length === src.length && perTarget.reduce((a, b) => a + b, 0) === words.length) {
      let at = 0;
      lines = decorate(perTarget.map((n) => words.slice(at, (at += n)).join(' ')));
      startsAt = targets;
    } else lines = decorate([words.join(' ')]);
  }
  return replaceBlockLines(shaped, first, last - first + 1, lines, startsAt);
}

const joinStanzas = (stanzas: readonly (readonly string[] | string)[]): string =>
  stanzas
    .map((s) => (typeof s === 'string' ? s : s.join('\n')).trim())
    .filter((s) => s !== '')
    .join('\n\n');

/** The section text after an edit of one of its lyric slides, or null when the slide's text is gone. */
export function applySlideEditToSection(
  sectionText: string,
  slide: EditedLyricSlide,
  editedText: string,
): string | null {
  const stanzas = splitStanzas(sectionText);
  const edited = editedText.replace(/\r/g, '');
  if ((slide.block === undefined || slide.block === null) && slide.flow) {
    const next = applyFlowSlideEdit(stanzas, slide.flow, edited.split('\n'), slide.lines);
    return next ? joinStanzas(next) : null;
  }
  const fromId = /:(\d+)$/.exec(slide.id);
  const index = slide.block ?? (fromId ? Number(fromId[1]) : NaN);
  if (!Number.isInteger(index) || index < 0 || index >= stanzas.length) return null;
  return joinStanzas(stanzas.map((s, i) => (i === index ? edited : s)));
}
