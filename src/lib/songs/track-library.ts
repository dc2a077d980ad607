// The church's track library as the Tracks page lists it: one row per track with its linked
// songs and how far their cues are timed, the search and filters over those rows, the title
// keys that link a file to a song, and the song list of the link dialog.
import type { StoredTemplate } from '../program/template.js';
import { songLocalSlideId, songLyricSlides, type LyricSong } from '../slides/song-slides.js';
import { formatTrackTime } from './audio.js';
import { checkCueSheet, type CueCheck } from './cue-sheet.js';

export interface LibrarySong extends LyricSong {
  title?: string | null;
  author?: string | null;
  trackId?: string | null;
  trackCues?: unknown;
}

export interface LibraryTrack {
  id: string;
  title?: string | null;
  artist?: string | null;
  url?: string | null;
  durationSec?: number | null;
}

export const TRACK_ROW_BARS = 110;
export const TRACK_ROW_BAR_STEPS = 7;
export const LINK_LIST_MAX = 200;
/** A title key shorter than this is too common a word to link a file by. */
export const MIN_LINK_KEY_LENGTH = 4;

export type TrackRowStatus = 'ready' | 'partial' | 'stale' | 'nocues' | 'unlinked';
export type TrackFilter = 'all' | 'unlinked' | 'nocues';

/**
 * A title or file name reduced to what two spellings of one song share: no extension, no
 * leading track number, only a–z and 0–9.
 */
export function normalizeTrackTitle(text: string): string {
  return text
    .toLowerCase()
    .replace(/\.[a-z0-9]{2,4}$/, '')
    .replace(/^\s*\d+\s*[.)-]\s*/, '')
    .replace(/[^a-z0-9]/g, '');
}

export interface TrackRowState {
  status: TrackRowStatus;
  cue: CueCheck | null;
  /** The number of the song's lyric slides. */
  slides: number;
}

/** How far a song's cues are timed against its track, by the slides it shows today. */
export function trackRowStatus(
  song: LibrarySong | null | undefined,
  track: LibraryTrack,
  linesPerSlide: number | null | undefined,
  themes: readonly StoredTemplate[],
): TrackRowState {
  if (!song) return { status: 'unlinked', cue: null, slides: 0 };
  const ids = songLyricSlides(song, themes, linesPerSlide).map((s) => songLocalSlideId(s.id));
  const cue = checkCueSheet(song.trackCues ?? null, ids, track.id);
  const status: TrackRowStatus =
    cue.status === 'ok'
      ? 'ready'
      : cue.status === 'incomplete'
        ? 'partial'
        : cue.status === 'none'
          ? 'nocues'
          : 'stale';
  return { status, cue, slides: ids.length };
}

export interface TrackRowData<
  S extends LibrarySong = LibrarySong,
  T extends LibraryTrack = LibraryTrack,
> extends TrackRowState {
  track: T;
  /** Every song that plays this track, in the library's order. */
  linked: S[];
  /** The first linked song: the one the cue state and the recorder concern. */
  song: S | null;
}

export function trackRows<S extends LibrarySong, T extends LibraryTrack>(
  tracks: readonly T[],
  songs: readonly S[],
  linesPerSlide: number | null | undefined,
  themes: readonly StoredTemplate[],
): TrackRowData<S, T>[] {
  return tracks.map((track) => {
    const linked = songs.filter((s) => !!s.trackId && s.trackId === track.id);
    const song = linked[0] ?? null;
    return { track, linked, song, ...trackRowStatus(song, track, linesPerSlide, themes) };
  });
}

export const rowNeedsCues = (status: TrackRowStatus): boolean =>
  status === 'nocues' || status === 'partial' || status === 'stale';

const matches = (haystack: string, needle: string) => haystack.toLowerCase().includes(needle);

export function filterTrackRows<R extends TrackRowData>(
  rows: readonly R[],
  search: string,
  filter: TrackFilter,
): R[] {
  const needle = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (filter === 'unlinked' && row.status !== 'unlinked') return false;
    if (filter === 'nocues' && !rowNeedsCues(row.status)) return false;
    if (!needle) return true;
    const words = [row.track.title ?? '', row.track.artist ?? '', ...row.linked.map((s) => s.title ?? '')];
    return matches(words.join(' '), needle);
  });
}

export function filterCounts(rows: readonly TrackRowData[]): Record<TrackFilter, number> {
  return {
    all: rows.length,
    unlinked: rows.filter((r) => r.status === 'unlinked').length,
    nocues: rows.filter((r) => rowNeedsCues(r.status)).length,
  };
}

export function rowStateLabel(row: TrackRowState): string {
  switch (row.status) {
    case 'ready':
      return `All ${row.slides} cued`;
    case 'partial':
      return row.cue?.status === 'incomplete' ? `${row.cue.timed} of ${row.cue.total} cued` : 'Re-time cues';
    case 'stale':
      return 'Re-time cues';
    case 'nocues':
      return 'No cues yet';
    default:
      return '—';
  }
}

/** The stored cue times of the row's song, shown on the seek bar while they still fit. */
export function rowCueMarks(row: TrackRowData): number[] {
  if (row.status !== 'ready' && row.status !== 'partial') return [];
  const cues = (row.song?.trackCues as { cues?: unknown } | null | undefined)?.cues;
  if (!Array.isArray(cues)) return [];
  return cues
    .map((c) => (c as { t?: unknown } | null)?.t)
    .filter((t): t is number => typeof t === 'number' && Number.isFinite(t) && t >= 0);
}

export const trackLengthText = (seconds: number | null | undefined): string =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? formatTrackTime(seconds) : '—';

/**
 * The title keys of the songs that have no track yet. A key two songs share maps to null: a
 * file named like it cannot tell them apart.
 */
export function buildTitleIndex<S extends LibrarySong>(songs: readonly S[]): Map<string, S | null> {
  const index = new Map<string, S | null>();
  for (const song of songs) {
    if (song.trackId) continue;
    const key = normalizeTrackTitle(song.title ?? '');
    if (!key) continue;
    index.set(key, index.has(key) ? null : song);
  }
  return index;
}

/** The one song whose key begins the file's key, with the key it was found under; else null. */
export function titleMatch<S extends LibrarySong>(
  index: ReadonlyMap<string, S | null>,
  fileName: string,
): { key: string; song: S } | null {
  const fileKey = normalizeTrackTitle(fileName);
  const candidates: { key: string; song: S }[] = [];
  for (const [key, song] of index) {
    if (song && key.length >= MIN_LINK_KEY_LENGTH && fileKey.startsWith(key)) candidates.push({ key, song });
  }
  return candidates.length === 1 ? candidates[0]! : null;
}

/** The link dialog's songs: matching title and author, in title order with numbers by value. */
export function linkSongList<S extends LibrarySong>(songs: readonly S[], search: string): S[] {
  const needle = search.trim().toLowerCase();
  const kept = needle
    ? songs.filter((s) => matches(`${s.title ?? ''} ${s.author ?? ''}`, needle))
    : [...songs];
  const collator = new Intl.Collator(undefined, { numeric: true });
  return kept.sort((a, b) => collator.compare(a.title ?? '', b.title ?? '')).slice(0, LINK_LIST_MAX);
}

export type InlineField = 'title' | 'artist';

/** What an inline edit sends, or null when nothing changed. A blank title keeps the old one. */
export function inlineEditChange(
  track: LibraryTrack,
  field: InlineField,
  text: string,
): { title: string; artist: string } | null {
  const typed = text.trim();
  const oldTitle = track.title ?? '';
  const oldArtist = track.artist ?? '';
  const title = field === 'title' && typed !== '' ? typed : oldTitle;
  const artist = field === 'artist' ? typed : oldArtist;
  return title === oldTitle && artist === oldArtist ? null : { title, artist };
}

const quoted = (title: string | null | undefined) => `“${title ?? ''}”`;

export function unlinkQuestion(song: LibrarySong): { title: string; message: string } {
  const held = song.trackCues !== null && song.trackCues !== undefined;
  return {
    title: `Unlink ${quoted(song.title)}?`,
    message: held
      ? 'The song keeps its words; its recorded cue timings are deleted.'
      : 'The song will have no backing track.',
  };
}

export function deleteQuestion(
  track: LibraryTrack,
  linked: readonly LibrarySong[],
): { title: string; message: string } {
  return {
    title: `Delete ${quoted(track.title)}?`,
    message: linked.length
      ? `It’s the backing track for ${linked.map((s) => quoted(s.title)).join(', ')} — those songs will have no track, and their cue timings are lost.`
      : 'It’s removed from your Tracks library.',
  };
}
