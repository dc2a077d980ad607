// The Library's shared wording, dates and cover colours.
import type { LibraryKind, LibraryOpenTarget, LibraryResource } from './records.js';

export interface LibraryKindWords {
  kind: LibraryKind;
  label: string;
  one: string;
}

/** The kinds in the navigation's order. */
export const LIBRARY_KINDS: readonly LibraryKindWords[] = [
  { kind: 'background', label: 'Backgrounds', one: 'Background' },
  { kind: 'motion', label: 'Motion graphics', one: 'Motion graphic' },
  { kind: 'hymnal', label: 'Songbooks', one: 'Songbook' },
  { kind: 'readings', label: 'Readings', one: 'Readings' },
  { kind: 'bible', label: 'Bibles', one: 'Bible' },
];

export const kindWords = (kind: LibraryKind): LibraryKindWords =>
  LIBRARY_KINDS.find((k) => k.kind === kind) ?? LIBRARY_KINDS[0]!;

export interface LibraryShelf {
  kind: LibraryKind;
  title: string;
  hint: string;
  goesTo: string;
}

/** What the Library will hold, shown while it has nothing to offer. */
export const LIBRARY_SHELVES: readonly LibraryShelf[] = [
  {
    kind: 'background',
    title: 'Backgrounds',
    hint: 'Still images behind your words',
    goesTo: 'Media › Backgrounds',
  },
  {
    kind: 'motion',
    title: 'Motion graphics',
    hint: 'Gentle looping video backgrounds',
    goesTo: 'Media › Backgrounds',
  },
  {
    kind: 'hymnal',
    title: 'Songbooks',
    hint: 'Hymnals and worship songs, split into slides',
    goesTo: 'Songs',
  },
  {
    kind: 'readings',
    title: 'Readings',
    hint: 'Responsive readings, leader and congregation parts marked',
    goesTo: 'Plan › Reading',
  },
  { kind: 'bible', title: 'Bibles', hint: 'More versions to read and project', goesTo: 'Bible › Versions' },
];

export const LIBRARY_INTRO =
  'Free resources for your Olvane. Everything goes to the right place — songbooks to Songs, Bibles to Bible, backgrounds and motion to Media.';

/** After this long the first load says the connection may be slow. */
export const LIBRARY_SLOW_MS = 6_000;
/** A songbook corrected within this window shows under Updates. */
export const RECENTLY_UPDATED_MS = 30 * 86_400_000;

export interface LibraryDestination {
  label: string;
  target: LibraryOpenTarget;
  button: string;
}

export function libraryDestination(entry: Pick<LibraryResource, 'kind' | 'name'>): LibraryDestination {
  switch (entry.kind) {
    case 'hymnal':
      return {
        label: `Songs › ${entry.name}`,
        target: { view: 'songs', category: entry.name },
        button: 'Open in Songs',
      };
    case 'bible':
      return { label: 'Bible › Versions', target: { view: 'bible' }, button: 'Open in Bible' };
    case 'readings':
      return { label: 'Plan › Reading', target: { view: 'plan' }, button: 'Open Plan' };
    default:
      return { label: 'Media › Backgrounds', target: { view: 'media' }, button: 'Use' };
  }
}

export const songbookNoun = (entry: Pick<LibraryResource, 'numbered'>): string =>
  entry.numbered ? 'hymns' : 'songs';

/** "hymn" or "song", with an "s" unless the count is 1. */
export function hymnOrSong(entry: Pick<LibraryResource, 'numbered'>, n: number): string {
  return `${entry.numbered ? 'hymn' : 'song'}${n === 1 ? '' : 's'}`;
}

/** A count with the operator's grouping. */
export const formatCount = (n: number, locale?: string): string => n.toLocaleString(locale);

export function libraryCountText(entry: LibraryResource, locale?: string): string {
  const n = formatCount(entry.itemCount, locale);
  switch (entry.kind) {
    case 'hymnal':
      return `${n} ${songbookNoun(entry)}`;
    case 'bible':
      return `${n} verses`;
    case 'readings':
      return `${n} readings`;
    case 'motion':
      return 'Video loop';
    default:
      return 'Still image';
  }
}

const COPYRIGHT_LEAD = /^\s*(©|\(c\)|copyright)/i;

export const isCopyrightLine = (value: string): boolean => COPYRIGHT_LEAD.test(value);

/** A copyright line without its leading mark and the spaces after it. */
export const copyrightHolder = (value: string): string =>
  value.trim().replace(/^(©|\(c\)|copyright:?)\s*/i, '');

export function libraryDescription(entry: LibraryResource): string {
  const own = entry.description;
  if (own && own.trim() !== '' && !isCopyrightLine(own)) return own;
  switch (entry.kind) {
    case 'hymnal':
      return entry.numbered
        ? 'Every hymn ready to project. Search by hymn number or title — verses and chorus are already split into slides.'
        : 'Every song ready to project. Search by title — verses and chorus are already split into slides.';
    case 'bible':
      return `Read, search and project scripture${entry.language ? ` in ${entry.language}` : ''}. It sits beside your other versions in Compare.`;
    case 'readings':
      return 'Responsive readings ready to project. Who reads each part is marked — the congregation’s parts are highlighted, so the room knows when to read.';
    default:
      return '';
  }
}

/** The date in the operator's locale, e.g. "Mar 4, 2026"; empty when it cannot be read. */
export function formatShortDate(date: string | number | Date, locale?: string): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString(locale, { month: 'short', day: 'numeric', year: 'numeric' });
}

export function isRecentlyUpdated(entry: LibraryResource, now: number = Date.now()): boolean {
  if (entry.kind !== 'hymnal' || !entry.added || entry.revision <= 1 || !entry.updatedAt) return false;
  const at = Date.parse(entry.updatedAt);
  return Number.isFinite(at) && now - at < RECENTLY_UPDATED_MS;
}

/** The id under which a Library Bible is listed in the version picker. */
export const customBibleId = (id: string): string => `custom:${id}`;

const COVER_COLORS = ['#7A2E2E', '#1F3A5F', '#2F4A3A', '#5B3A6E', '#6B4A1F', '#204E57'] as const;

/** One of six colours, the same for a name on every computer. */
export function libraryCoverColor(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return COVER_COLORS[hash % COVER_COLORS.length]!;
}

/** Minutes, a colon and two-digit seconds of a rounded length, e.g. "0:08 loop"; null when unknown. */
export function loopBadge(seconds: number): string | null {
  if (!Number.isFinite(seconds)) return null;
  const whole = Math.round(seconds);
  if (whole <= 0) return null;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')} loop`;
}

/** Only web addresses of the catalogue are used. */
export function webAddress(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
