// The documents the data channels write, built from editor input over the stored document.
// Texts are cut to their limits, never refused for length; a song is then checked against
// the record rules the church applies, so what the church would refuse is never queued.
import { applySetlistOps, type FoldOp, type FoldItem } from '../lib/setlist-ops/index.js';
import { issueText, songSchema } from '../lib/validation/vessarine/index.js';
import { MAX_LINES_PER_SLIDE } from './core-mirrors.js';
import { isoOf, ymdToIso } from './revisions.js';
import { cut, isPlainObject, textOf, trimCut } from './text.js';

type Doc = Record<string, unknown>;

const asObject = (value: unknown): Doc => (isPlainObject(value) ? value : {});

/** A document the record rules refuse; its message is the rule's text. */
export class DocumentRefused extends Error {
  override readonly name = 'DocumentRefused';
}

function checkedSong(doc: Doc): Doc {
  const result = songSchema.safeParse(doc);
  if (!result.success) throw new DocumentRefused(issueText(result.error));
  return doc;
}

// Fields the server refuses as null: always text, cut to their limits (the record rules'
// own limits; a test holds the two equal).
export const SONG_TEXT_LIMITS = [
  ['title', 200],
  ['author', 200],
  ['ccli', 40],
  ['key', 20],
  ['category', 60],
] as const;
export const INTRO_MAX = 2000;
export const COPYRIGHT_MAX = 300;

function isLinesPerSlide(value: unknown): boolean {
  return (
    value === null ||
    (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_LINES_PER_SLIDE)
  );
}

/** A song from editor input over `base` (the stored song, or only the new id); throws `DocumentRefused`. */
export function songDoc(input: unknown, base: Doc, rev: number): Doc {
  const src = asObject(input);
  const doc: Doc = { trackId: null, ...base };
  for (const [field, max] of SONG_TEXT_LIMITS) doc[field] = cut(textOf(src[field]), max);
  doc.intro = trimCut(src.intro, INTRO_MAX);
  if (typeof src.copyright === 'string') doc.copyright = trimCut(src.copyright, COPYRIGHT_MAX);
  const sections = Array.isArray(src.sections) ? src.sections : [];
  doc.sections = sections;
  const sectionIds = new Set(sections.map((s: unknown) => (isPlainObject(s) ? s.id : undefined)));
  doc.arrangement = (Array.isArray(src.arrangement) ? src.arrangement : []).filter(
    (entry: unknown) => typeof entry === 'string' && sectionIds.has(entry),
  );
  doc.defaultTemplateId = src.defaultTemplateId ?? null;
  if (isLinesPerSlide(src.linesPerSlide)) doc.linesPerSlide = src.linesPerSlide;
  doc.updatedAt = isoOf(rev);
  return checkedSong(doc);
}

/** A stored song made valid for a re-send (pulled songs may hold null text), with a patch; throws `DocumentRefused`. */
export function songUpsertPayload(song: Doc, patch: Doc, rev: number): Doc {
  const doc: Doc = { ...song };
  for (const [field, max] of SONG_TEXT_LIMITS) doc[field] = cut(textOf(song[field]), max);
  doc.intro = cut(textOf(song.intro), INTRO_MAX);
  Object.assign(doc, patch);
  doc.updatedAt = isoOf(rev);
  return checkedSong(doc);
}

/** A theme from editor input over `base`. */
export function templateDoc(input: unknown, base: Doc, rev: number): Doc {
  const src = asObject(input);
  const kind = src.backgroundKind;
  const media = kind === 'image' || kind === 'video';
  return {
    ...base,
    name: textOf(src.name),
    backgroundKind: kind,
    backgroundUrl: media ? (src.backgroundUrl ?? null) : null,
    backgroundColor:
      typeof src.backgroundColor === 'string' && src.backgroundColor !== '' ? src.backgroundColor : '#000000',
    backgroundGradient: kind === 'gradient' ? (src.backgroundGradient ?? null) : null,
    textStyle: src.textStyle,
    maxLines: typeof src.maxLines === 'number' && Number.isFinite(src.maxLines) ? src.maxLines : 6,
    isDefault: src.isDefault === true,
    updatedAt: isoOf(rev),
  };
}

/** A stored service folded with edits; the date is resolved apart, never re-derived. */
export function foldSetlist(stored: Doc, ops: readonly unknown[], rev: number): Doc {
  const items = (Array.isArray(stored.items) ? stored.items : []) as FoldItem[];
  const folded = applySetlistOps(
    { name: textOf(stored.name), serviceDate: null, items },
    ops as readonly FoldOp<FoldItem>[],
  );
  const doc: Doc = { ...stored, name: folded.name, items: folded.items };
  let lastDate: { serviceDate?: unknown } | undefined;
  for (const op of ops) if (isPlainObject(op) && op.op === 'setDate') lastDate = op;
  if (lastDate) doc.serviceDate = ymdToIso(lastDate.serviceDate);
  doc.updatedAt = isoOf(rev);
  return doc;
}
