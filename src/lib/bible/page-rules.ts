// Rules of the Scripture page and its versions dialog that need no page: the passage title,
// the catalog's order and cut, and which catalog rows the church has already added.
import { isBibleReference, passageTitle, type BookNames } from './canon.js';

/** The most catalog rows the versions dialog lists at once. */
export const MAX_CATALOG_ROWS = 300;
/** A phrase title keeps this many UTF-16 code units of the query. */
export const PHRASE_TITLE_UNITS = 100;

/** The first `units` code units of a text, never ending on half of a surrogate pair. */
export function cutCodeUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}

/**
 * The joined passage title when the query is a reference and the verses join, else the
 * phrase in typographic quotes, else empty.
 */
export function scripturePassageTitle(
  query: string,
  verses: readonly { ref: string }[],
  names?: BookNames | null,
): string {
  const trimmed = query.trim();
  const joined = isBibleReference(trimmed, names) ? passageTitle(verses) : '';
  if (joined) return joined;
  return verses.length > 0 ? `“${cutCodeUnits(trimmed, PHRASE_TITLE_UNITS)}”` : '';
}

export interface CatalogRow {
  id: string;
  name: string;
  short: string;
  language: string;
  source: string;
}

export interface CatalogState {
  enabled: readonly { versionId: string; language: string }[];
  downloaded: readonly string[];
}

/** A custom row counts as added when downloaded; any other when enabled. */
export function isCatalogRowAdded(row: CatalogRow, state: CatalogState): boolean {
  return row.source === 'custom'
    ? state.downloaded.includes(row.id)
    : state.enabled.some((e) => e.versionId === row.id);
}

/**
 * The rows matching the search, added ones first, then those in a language in use, then by
 * language (an empty one as "zzz") and name in the operator's locale; at most 300.
 */
export function catalogRows(
  catalog: readonly CatalogRow[],
  search: string,
  state: CatalogState,
  locale?: string,
): { rows: CatalogRow[]; matching: number } {
  const needle = search.trim().toLowerCase();
  const inUse = new Set(state.enabled.map((e) => e.language));
  const matches = catalog.filter(
    (row) =>
      !needle ||
      row.name.toLowerCase().includes(needle) ||
      row.language.toLowerCase().includes(needle) ||
      row.short.toLowerCase().includes(needle),
  );
  const collator = new Intl.Collator(locale);
  const ranked = matches.map((row) => ({
    row,
    added: isCatalogRowAdded(row, state) ? 0 : 1,
    used: inUse.has(row.language) ? 0 : 1,
    language: row.language || 'zzz',
  }));
  ranked.sort(
    (a, b) =>
      a.added - b.added ||
      a.used - b.used ||
      collator.compare(a.language, b.language) ||
      collator.compare(a.row.name, b.row.name),
  );
  return { rows: ranked.slice(0, MAX_CATALOG_ROWS).map((r) => r.row), matching: matches.length };
}
