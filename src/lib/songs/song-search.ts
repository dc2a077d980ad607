// Finding songs: by title, author or first line, by hymn number ("25", "25a") and by a
// songbook's initials with a number ("MH 25"). Used by the Songs page's list and by the
// song pickers of the Live and Plan views.
import { hymnalInitials } from '../bible/hymnal-initials.js';
import type { EditorSong } from './song-edit-model.js';
import { splitHymnNumber } from './song-edit-model.js';

export interface HymnQuery {
  book: string;
  number: string;
}

const HYMN_QUERY = /^([a-z]{1,3})\s*(\d{1,4})$/i;

/** "MH25", "mh 25": a songbook's initials and a number; null for anything else. */
export function parseHymnQuery(text: string | null | undefined): HymnQuery | null {
  const m = HYMN_QUERY.exec((text ?? '').trim());
  if (!m) return null;
  return { book: m[1]!.toUpperCase(), number: m[2]!.replace(/^0+(?=\d)/, '') };
}

type SearchSong = Pick<EditorSong, 'title' | 'author' | 'category'>;

export function matchesHymnQuery(song: SearchSong, query: HymnQuery): boolean {
  return (
    hymnalInitials(song.category ?? '') === query.book && (song.title ?? '').startsWith(`${query.number}.`)
  );
}

let collator: Intl.Collator | null = null;

/** The one collator of the song lists: the locale's order with numbers read as numbers. */
export function songCollator(): Intl.Collator {
  collator ??= new Intl.Collator(undefined, { numeric: true });
  return collator;
}

/** Songs whose title or author holds the query, titles starting with its number first. */
export function searchSongs<S extends SearchSong>(
  songs: readonly S[],
  query: string | null | undefined,
): S[] {
  const q = (query ?? '').trim().toLowerCase();
  if (q === '') return [];
  const hymn = parseHymnQuery(q);
  const wanted = /^\d{1,4}$/.test(q) ? q.replace(/^0+(?=\d)/, '') : (hymn?.number ?? null);
  const ranked: { song: S; rank: number }[] = [];
  for (const song of songs) {
    const hay = `${song.title ?? ''} ${song.author ?? ''}`.toLowerCase();
    const byHymn = hymn !== null && matchesHymnQuery(song, hymn);
    if (!hay.includes(q) && !byHymn) continue;
    const first = wanted !== null && (song.title ?? '').startsWith(`${wanted}.`) && (hymn === null || byHymn);
    ranked.push({ song, rank: first ? 0 : 1 });
  }
  const order = songCollator();
  ranked.sort((a, b) => a.rank - b.rank || order.compare(a.song.title ?? '', b.song.title ?? ''));
  return ranked.map((r) => r.song);
}

/** The first non-blank line of the first section, trimmed. */
export function firstLyricLine(song: Pick<EditorSong, 'sections'>): string {
  const text = song.sections?.[0]?.text ?? '';
  for (const line of text.split(/\r\n?|\n/)) if (line.trim() !== '') return line.trim();
  return '';
}

export { splitHymnNumber };
