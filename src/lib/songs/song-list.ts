// The Songs page's lists, filters and sorts, and the words for when a song was last sung.
import type { EditorSong } from './song-edit-model.js';
import { splitHymnNumber } from './song-edit-model.js';
import { firstLyricLine, matchesHymnQuery, parseHymnQuery, songCollator } from './song-search.js';

/**
 * The limit is inclusive: a song used exactly 56 days ago still counts as recent.
 */
export const LAST_USED_DAYS = 56;
export const DAY_MS = 86_400_000;

export type SongListChoice =
  | { kind: 'all' }
  | { kind: 'songbook'; name: string }
  | { kind: 'service' }
  | { kind: 'recent' }
  | { kind: 'track' }
  | { kind: 'never' };

export type SongSort = 'number' | 'az' | 'recent' | 'edited';

export const SONG_SORTS: readonly { value: SongSort; label: string }[] = [
  { value: 'number', label: 'Hymn number' },
  { value: 'az', label: 'A–Z' },
  { value: 'recent', label: 'Recently used' },
  { value: 'edited', label: 'Recently edited' },
];

export interface SongListContext {
  /** Song id → ISO date of the latest started service that held it. */
  usage: Readonly<Record<string, string>>;
  /**
   * Ids of the songs that make up the "service" list.
   */
  serviceSongIds: ReadonlySet<string>;
  /** The page's time, taken when the list is shown. */
  now: number;
}

export interface SongFilters {
  search: string;
  hasTrack: boolean;
  /**
   * null lets every key through; an empty string would keep just the songs that have no key.
   */
  key: string | null;
}

/**
 * A missing date and one that cannot be parsed both give null, so either way the song counts as
 * never used.
 */
const usageMs = (ctx: SongListContext, id: string): number | null => {
  const date = ctx.usage[id];
  if (typeof date !== 'string') return null;
  const ms = Date.parse(date);
  return Number.isFinite(ms) ? ms : null;
};

export function belongsTo(song: EditorSong, list: SongListChoice, ctx: SongListContext): boolean {
  switch (list.kind) {
    case 'all':
      return true;
    case 'songbook':
      // A song without a category counts as having an empty one, so it is not in any named
      // songbook.
      return (song.category ?? '') === list.name;
    case 'service':
      return ctx.serviceSongIds.has(song.id);
    case 'recent': {
      const at = usageMs(ctx, song.id);
      // A date later than `now` gives a negative difference and so counts as recent.
      return at !== null && ctx.now - at <= LAST_USED_DAYS * DAY_MS;
    }
    case 'track':
      return Boolean(song.trackId);
    case 'never':
      return usageMs(ctx, song.id) === null;
  }
}

/** The songbooks: the categories in their order, then other names found on songs, each once. */
export function songbookNames(
  categories: readonly { name: unknown }[],
  songs: readonly EditorSong[],
): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  // Takes any value because category names arrive untyped. Repeats are found by exact text, so
  // names differing only in case are both kept.
  const add = (name: unknown) => {
    if (typeof name !== 'string' || name === '' || seen.has(name)) return;
    seen.add(name);
    names.push(name);
  };
  categories.forEach((c) => add(c.name));
  songs.forEach((s) => add(s.category));
  return names;
}

/**
 * Digits with at most one letter after them, as in "25" or "25a". It knows lower case only, so the
 * query must be lowered first.
 */
const NUMBER_QUERY = /^\d+[a-z]?$/;

/** The search of the list: hymn numbers by prefix, songbook initials with a number, or text. */
export function listSearchMatcher(search: string): (song: EditorSong) => boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return () => true;
  // A query of this shape looks at the hymn number alone and never falls through to the text
  // search, so "25" does not find a title that merely mentions 25.
  if (NUMBER_QUERY.test(query)) {
    return (song) => {
      const { number } = splitHymnNumber(song.title);
      return number !== null && number.toLowerCase().startsWith(query);
    };
  }
  // Parsed once here rather than for each song; null when the search is not initials with a
  // number, which leaves the text comparison.
  const hymn = parseHymnQuery(search);
  return (song) =>
    (hymn !== null && matchesHymnQuery(song, hymn)) ||
    `${song.title ?? ''} ${song.author ?? ''} ${firstLyricLine(song)}`.toLowerCase().includes(query);
}

/**
 * Builds a new matcher on each call. For a whole list, make one with `listSearchMatcher` and reuse
 * it, as `filterSongs` does.
 */
export const matchesListSearch = (song: EditorSong, search: string): boolean =>
  listSearchMatcher(search)(song);

export function filterSongs(
  songs: readonly EditorSong[],
  list: SongListChoice,
  filters: SongFilters,
  ctx: SongListContext,
): EditorSong[] {
  const matches = listSearchMatcher(filters.search);
  // A song must pass all four tests, and those that do keep their order. The text match comes
  // last, so songs already ruled out skip it.
  return songs.filter(
    (s) =>
      belongsTo(s, list, ctx) &&
      (!filters.hasTrack || Boolean(s.trackId)) &&
      (filters.key === null || (s.key ?? '') === filters.key) &&
      matches(s),
  );
}

/**
 * `parseFloat` stops at the letter, so "12a" gives 12 and ties with "12"; the sort then settles
 * the tie by title.
 */
const hymnValue = (title: string): number | null => {
  const { number } = splitHymnNumber(title);
  return number === null ? null : parseFloat(number);
};

export function sortSongs(songs: readonly EditorSong[], sort: SongSort, ctx: SongListContext): EditorSong[] {
  const order = songCollator();
  const byTitle = (a: EditorSong, b: EditorSong) => order.compare(a.title ?? '', b.title ?? '');
  const out = [...songs];
  switch (sort) {
    case 'number':
      return out
        .map((song) => ({ song, n: hymnValue(song.title) }))
        .sort((a, b) => {
          if (a.n !== null && b.n !== null && a.n !== b.n) return a.n - b.n;
          // Reached when the numbers are equal or at least one is missing. If exactly one is
          // missing, that song goes last.
          if ((a.n === null) !== (b.n === null)) return a.n === null ? 1 : -1;
          return byTitle(a.song, b.song);
        })
        .map((x) => x.song);
    case 'az':
      return out
        .map((song) => ({ song, text: splitHymnNumber(song.title).text }))
        .sort((a, b) => order.compare(a.text, b.text))
        .map((x) => x.song);
    case 'recent':
      return out
        .map((song) => ({ song, at: usageMs(ctx, song.id) }))
        .sort((a, b) => {
          // Two unused songs are both null and therefore equal, so they fall through to the title
          // order.
          if (a.at !== b.at) {
            if (a.at === null) return 1;
            if (b.at === null) return -1;
            return b.at - a.at;
          }
          return byTitle(a.song, b.song);
        })
        .map((x) => x.song);
    case 'edited':
      // The position is kept to break ties. A missing date parses to NaN, which cannot be
      // compared, so it is replaced below.
      return out
        .map((song, i) => ({ song, i, at: Date.parse(song.updatedAt ?? '') }))
        .sort((a, b) => {
          const x = Number.isFinite(a.at) ? a.at : -Infinity;
          const y = Number.isFinite(b.at) ? b.at : -Infinity;
          // Testing for inequality first also keeps two undated songs from being subtracted, since
          // -Infinity minus -Infinity is NaN.
          return x !== y ? y - x : a.i - b.i;
        })
        .map((x) => x.song);
  }
}

/** When a song was last used, in words: "today", "3 days ago", "last week", "2 months ago"… */
export function lastUsedText(date: string | null | undefined, now: number): string {
  if (!date) return 'never';
  const at = Date.parse(date);
  if (!Number.isFinite(at)) return 'never';
  // Counts full spans of 24 hours, not calendar days: 23 hours ago is "today" even if that was
  // yesterday's date, and 36 hours ago is "yesterday".
  const d = Math.floor((now - at) / DAY_MS);
  if (d <= 0) return 'today';
  if (d === 1) return 'yesterday';
  if (d <= 6) return `${d} days ago`;
  if (d <= 13) return 'last week';
  // Here d runs from 14 to 59, giving 2 to 8 weeks; the next line takes 60 to 364, giving 2 to 12
  // months. Neither can give 1, so the plural always fits.
  if (d <= 59) return `${Math.floor(d / 7)} weeks ago`;
  if (d <= 364) return `${Math.floor(d / 30)} months ago`;
  const y = Math.floor(d / 365);
  return y === 1 ? '1 year ago' : `${y} years ago`;
}

/** "1 line", "4 lines", "As typed". */
export function linesPerSlideLabel(n: number): string {
  if (n === 0) return 'As typed';
  return n === 1 ? '1 line' : `${n} lines`;
}

/**
 * Nine choices, "0" to "8", with the values as strings; the first is labelled "As typed".
 */
export const LINES_PER_SLIDE_OPTIONS: readonly { value: string; label: string }[] = Array.from(
  { length: 9 },
  (_, n) => ({ value: String(n), label: linesPerSlideLabel(n) }),
);
