// The Scripture item editor's rules: the opening versions, the look values saved, the
// compare lines aligned with the verses, and the save with or without a look-up.
import {
  canonicalReference,
  isBibleReference,
  passageTitle,
  verseRangeTitle,
  type BookNames,
} from '../../bible/index.js';
import type { BibleResult, BibleVerse } from '../../channels/index.js';

export interface ScriptureVersion {
  id: string;
  short: string;
  label?: string;
  names?: BookNames | null | undefined;
  default?: boolean;
}

export interface StoredScripture {
  ref?: string;
  translation?: string;
  translation2?: string;
  lines?: string[];
  refs?: string[];
  lines2?: string[];
  design?: string;
  textSize?: 's' | 'm' | 'l';
  upper?: boolean;
}

export interface OpeningVersions {
  primary: string;
  compare: string;
  /** The stored version names match the pickers, so the verses may be kept as they are. */
  resolved: boolean;
}

export function openingVersions(
  item: StoredScripture,
  versions: readonly ScriptureVersion[],
): OpeningVersions {
  const own = versions.find((v) => v.short === item.translation);
  const second = item.translation2 ? versions.find((v) => v.short === item.translation2) : undefined;
  return {
    primary: own?.id ?? versions.find((v) => v.default)?.id ?? 'kjv',
    compare: second?.id ?? '',
    resolved: own !== undefined && (!item.translation2 || second !== undefined),
  };
}

/** The design an item opens on: its own ("bilingual" as "classic"), else the church's. */
export const openingDesign = (item: StoredScripture, churchDefault: string): string =>
  item.design === 'bilingual' ? 'classic' : (item.design ?? churchDefault);

export interface LookChoice {
  design: string;
  textSize: 's' | 'm' | 'l';
  upper: boolean | undefined;
}

export interface LookValues {
  design?: string;
  textSize?: 's' | 'm' | 'l';
  upper?: boolean;
}

/** The look saved: a value the item never had is left unset while it is the default. */
export function lookValues(item: StoredScripture, chosen: LookChoice, churchDefault: string): LookValues {
  const look: LookValues = {};
  if (item.design !== undefined || chosen.design !== churchDefault) look.design = chosen.design;
  if (item.textSize !== undefined || chosen.textSize !== 'm') look.textSize = chosen.textSize;
  if (chosen.upper !== undefined) look.upper = chosen.upper;
  return look;
}

const matchKey = (v: BibleVerse) => (typeof v.key === 'string' && v.key !== '' ? v.key : v.ref);

/** For each verse, the compare text with the same key (else reference), or an empty text. */
export function alignCompareLines(verses: readonly BibleVerse[], compare: readonly BibleVerse[]): string[] {
  const byKey = new Map<string, string>();
  for (const v of compare) {
    const k = matchKey(v);
    if (!byKey.has(k)) byKey.set(k, typeof v.text === 'string' ? v.text : '');
  }
  return verses.map((v) => byKey.get(matchKey(v)) ?? '');
}

export interface ScriptureSave extends LookValues {
  ref: string;
  translation: string;
  lines: string[];
  refs: string[];
  lines2: string[];
  translation2: string;
}

export interface ScriptureSaveInput {
  item: StoredScripture;
  opening: OpeningVersions;
  reference: string;
  version: string;
  compare: string;
  look: LookValues;
  versions: readonly ScriptureVersion[];
}

export type ScriptureSaveOutcome =
  { ok: true; result: ScriptureSave; lookedUp: boolean } | { ok: false; error: string };

export const SCRIPTURE_LOOKUP_FAILED = 'Couldn’t look that up — check the connection and try again.';
export const compareFailed = (short: string) =>
  `Couldn’t look up ${short} — check the connection, or choose None under Compare with.`;

/** Whether the passage is saved as it stands: nothing about it changed and it has verses. */
export function keepsVerses(input: Omit<ScriptureSaveInput, 'look' | 'versions'>): boolean {
  const { item, opening } = input;
  return (
    opening.resolved &&
    input.reference.trim() === (item.ref ?? '').trim() &&
    input.version === opening.primary &&
    input.compare === opening.compare &&
    (item.lines?.length ?? 0) > 0
  );
}

const versesOf = (answer: BibleResult | null | undefined): BibleVerse[] =>
  Array.isArray(answer?.verses) ? answer.verses : [];

/** The save of the editor: the item's own verses when nothing changed, else a fresh look-up. */
export async function saveScripture(
  input: ScriptureSaveInput,
  lookupBible: (query: string, version: string) => Promise<BibleResult>,
): Promise<ScriptureSaveOutcome> {
  const { item, look, versions } = input;
  const reference = input.reference.trim();
  if (keepsVerses(input)) {
    return {
      ok: true,
      lookedUp: false,
      result: {
        ref: item.ref ?? '',
        translation: item.translation ?? 'KJV',
        lines: item.lines ?? [],
        refs: item.refs ?? [],
        lines2: item.lines2 ?? [],
        translation2: item.translation2 ?? '',
        ...look,
      },
    };
  }
  const chosen = versions.find((v) => v.id === input.version);
  const second = input.compare ? versions.find((v) => v.id === input.compare) : undefined;
  const names = chosen?.names;
  const accepted = isBibleReference(reference, names);
  const query = accepted
    ? reference
    : (canonicalReference(
        reference,
        versions.map((v) => v.names),
      ) ?? reference);

  let answer: BibleResult;
  try {
    answer = await lookupBible(query, input.version);
  } catch {
    return { ok: false, error: SCRIPTURE_LOOKUP_FAILED };
  }
  const verses = versesOf(answer);
  if (verses.length === 0) {
    const note = typeof answer?.note === 'string' && answer.note !== '' ? answer.note : null;
    return {
      ok: false,
      error:
        note ??
        `Nothing found for “${reference}” in ${chosen?.short ?? 'this version'}. Check the book, chapter and verse.`,
    };
  }

  let lines2: string[] = [];
  if (input.compare) {
    let compared: BibleResult;
    try {
      compared = await lookupBible(verseRangeTitle(verses) ?? reference, input.compare);
    } catch {
      // Saving now would store empty compare lines that the preview promised to fill.
      return { ok: false, error: compareFailed(second?.short ?? 'the second version') };
    }
    lines2 = alignCompareLines(verses, versesOf(compared));
  }

  const refs = verses.map((v) => (typeof v.ref === 'string' ? v.ref : ''));
  const joined = isBibleReference(query, names) ? passageTitle(refs.map((ref) => ({ ref }))) : '';
  return {
    ok: true,
    lookedUp: true,
    result: {
      ref: joined || reference,
      translation: chosen?.short || 'KJV',
      lines: verses.map((v) => (typeof v.text === 'string' ? v.text : '')),
      refs,
      lines2,
      translation2: second?.short ?? '',
      ...look,
    },
  };
}

export const PREVIEW_VERSE =
  'In the beginning was the Word, and the Word was with God, and the Word was God.';
export const PREVIEW_COMPARE = 'The Compare version appears here once you save.';
