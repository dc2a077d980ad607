// The sermon editor's rules: block styles, the slide estimate, the save check, and how a
// Scripture block follows its reference, its version and its look-up.
import { canonicalReference, isBibleReference, passageTitle, type BookNames } from '../../bible/index.js';
import type { BibleResult } from '../../channels/index.js';
import { counted, type StatusLine } from './status.js';

export interface SermonNote {
  type: 'text';
  heading: string;
  body: string;
  reveal: boolean;
}
export interface SermonScripture {
  type: 'scripture';
  ref: string;
  translation: string;
  lines: string[];
  refs?: string[];
}
export interface SermonPicture {
  type: 'image';
  url: string;
}
export type SermonBlock = SermonNote | SermonScripture | SermonPicture;

export const SERMON_BLOCK_STYLES: Readonly<
  Record<SermonBlock['type'], { label: string; color: string; ground: string }>
> = {
  text: { label: 'NOTE', color: '#F5B451', ground: 'rgba(245, 180, 81, 0.14)' },
  scripture: { label: 'SCRIPTURE', color: '#8DB9FF', ground: 'rgba(110, 168, 254, 0.14)' },
  image: { label: 'PICTURE', color: '#6FD39A', ground: 'rgba(111, 211, 154, 0.14)' },
};

export const newSermonBlock = (type: SermonBlock['type']): SermonBlock =>
  type === 'text'
    ? { type, heading: '', body: '', reveal: false }
    : type === 'scripture'
      ? { type, ref: '', translation: 'KJV', lines: [] }
      : { type, url: '' };

const bodyLines = (body: string) => body.split('\n').filter((l) => l.trim() !== '').length;

export function isFilledSermonBlock(block: SermonBlock): boolean {
  if (block.type === 'text') return block.heading.trim() !== '' || block.body.trim() !== '';
  if (block.type === 'scripture') return block.lines.length > 0;
  return block.url !== '';
}

/** About how many slides the blocks make. */
export function sermonSlideEstimate(blocks: readonly SermonBlock[]): number {
  let total = 0;
  for (const b of blocks) {
    if (b.type === 'text') {
      const n = bodyLines(b.body);
      if (b.heading.trim() === '' && n === 0) continue;
      total += b.reveal ? Math.max(1, n) : 1;
    } else if (b.type === 'scripture') total += b.lines.length;
    else if (b.url !== '') total += 1;
  }
  return total;
}

export function sermonStatus(blocks: readonly SermonBlock[], error: string | null): StatusLine {
  if (error) return { rest: error, warn: true };
  if (blocks.length === 0) return { rest: 'Add notes, verses and pictures in the order you’ll preach them.' };
  return {
    bold: counted(blocks.length, 'block'),
    rest: ` · about ${counted(sermonSlideEstimate(blocks), 'slide')} on screen`,
  };
}

/** The note's line count beside its switch, or null with no lines. */
export function noteLinesCaption(note: SermonNote): string | null {
  const n = bodyLines(note.body);
  return n === 0 ? null : `${counted(n, 'line')} · ${note.reveal ? 'one per click' : 'all at once'}`;
}

/** The message that stops a save: a Scripture block that names a passage but has no verses. */
export function sermonSaveCheck(blocks: readonly SermonBlock[]): string | null {
  const stuck = blocks.find((b) => b.type === 'scripture' && b.ref.trim() !== '' && b.lines.length === 0);
  if (!stuck || stuck.type !== 'scripture') return null;
  return `Press Look up on “${stuck.ref.trim()}” first — it has no verses yet.`;
}

/** The block after its reference is typed: the verses stay only while the trimmed text is unchanged. */
export function withTypedReference(block: SermonScripture, ref: string): SermonScripture {
  const same = ref.trim() === block.ref.trim();
  const next: SermonScripture = { ...block, ref, lines: same ? block.lines : [] };
  delete next.refs;
  return next;
}

/** The block after another version is chosen: a looked-up block loses its verses. */
export function withOtherVersion(block: SermonScripture): SermonScripture {
  if (block.lines.length === 0) return block;
  const next: SermonScripture = { ...block, lines: [] };
  delete next.refs;
  return next;
}

export interface VersionChoice {
  id: string;
  short: string;
  names?: BookNames | null | undefined;
  default?: boolean;
}

/** The version a Scripture block opens on. */
export function blockOpeningVersion(block: SermonScripture, versions: readonly VersionChoice[]): string {
  const own = block.lines.length > 0 ? versions.find((v) => v.short === block.translation) : undefined;
  return own?.id ?? versions.find((v) => v.default)?.id ?? 'kjv';
}

export const NOT_A_REFERENCE = 'Type a reference, like John 3:16 — word search is in the Bible view.';
export const SERMON_LOOKUP_FAILED = 'Lookup failed. Check your connection.';
export const PICTURE_UPLOAD_FAILED =
  'That picture couldn’t be uploaded — is it a photo under the size limit?';

/** What is asked of the Bible: the reference itself, else its English form; null when neither. */
export function sermonQuery(
  ref: string,
  names: BookNames | null | undefined,
  allNames: readonly (BookNames | null | undefined)[],
): string | null {
  const typed = ref.trim();
  if (typed === '') return null;
  if (isBibleReference(typed, names)) return typed;
  return canonicalReference(typed, allNames);
}

export type SermonLookup = { ok: true; block: SermonScripture } | { ok: false; error: string };

/** The block filled from a look-up's answer, or the message to show. */
export function sermonLookupResult(
  block: SermonScripture,
  query: string,
  answer: BibleResult | null | undefined,
  short: string | undefined,
): SermonLookup {
  const verses = Array.isArray(answer?.verses) ? answer.verses : [];
  if (verses.length === 0) {
    const note = typeof answer?.note === 'string' && answer.note !== '' ? answer.note : null;
    return { ok: false, error: note ?? `Nothing found for “${query}”. Check the book, chapter and verse.` };
  }
  const refs = verses.map((v) => (typeof v?.ref === 'string' ? v.ref : ''));
  const title = passageTitle(refs.map((ref) => ({ ref }))) || query;
  return {
    ok: true,
    block: {
      ...block,
      ref: title.slice(0, 120),
      lines: verses.map((v) => (typeof v?.text === 'string' ? v.text : '')),
      refs,
      translation: short || 'KJV',
    },
  };
}
