// The song changes made from the Live tab: the quick fix of a lyric slide, a song's lines per
// slide, and linking or uploading its backing track. Each is optimistic: the library changes
// at once and is put back on a refusal, but only while nobody changed the same value again.
import { applySlideEditToSection, type EditedLyricSlide } from '../slides/lyric-edit.js';

export interface EditableSong {
  id: string;
  title?: string | null;
  author?: string | null;
  ccli?: string | null;
  key?: string | null;
  category?: string | null;
  intro?: string | null;
  sections?: readonly { id: string; label: string; text: string }[] | null;
  arrangement?: readonly string[] | null;
  defaultTemplateId?: string | null;
  linesPerSlide?: number | null;
  trackId?: string | null;
  trackCues?: unknown;
}

export interface SongSaveResult {
  ok: boolean;
  error?: string;
}

export const UNREACHABLE_MESSAGE = 'Couldn’t reach the server.';
export const SHARED_LINE_MESSAGE =
  'That fix wasn’t saved — this slide shares a line with the next one. Keep the same number of lines, or edit the song in Songs.';
export const TRY_AGAIN = 'try again';

/** The song's fields as a save sends them. */
export function songSaveFields(song: EditableSong): Record<string, unknown> {
  return {
    title: song.title ?? '',
    author: song.author ?? '',
    ccli: song.ccli ?? '',
    key: song.key ?? '',
    category: song.category ?? '',
    intro: song.intro ?? '',
    sections: song.sections ?? [],
    arrangement: song.arrangement ?? [],
    defaultTemplateId: song.defaultTemplateId ?? null,
  };
}

/** A save that failed outright counts as refused with the unreachable text. */
export async function settle(
  save: () => Promise<SongSaveResult | null | undefined>,
): Promise<SongSaveResult> {
  try {
    const answer = await save();
    return answer && typeof answer === 'object' ? answer : { ok: false, error: UNREACHABLE_MESSAGE };
  } catch {
    return { ok: false, error: UNREACHABLE_MESSAGE };
  }
}

const errorOrTryAgain = (result: SongSaveResult) =>
  typeof result.error === 'string' && result.error.trim() !== '' ? result.error : TRY_AGAIN;

/** The library as the workspace holds it: read now, changed by a function of the newest list. */
export interface SongLibrary<S extends EditableSong> {
  songs(): readonly S[];
  change(fn: (songs: readonly S[]) => S[]): void;
}

export interface SongEditDeps<S extends EditableSong> {
  library: SongLibrary<S>;
  updateSong(id: string, fields: Record<string, unknown>): Promise<SongSaveResult | null | undefined>;
  notify(text: string): void;
}

export interface QuickFixSlide extends EditedLyricSlide {
  kind: string;
  songId?: string;
  sectionId?: string;
}

const withSectionText = <S extends EditableSong>(song: S, sectionId: string, text: string): S => ({
  ...song,
  sections: (song.sections ?? []).map((s) => (s.id === sectionId ? { ...s, text } : s)),
});

const sectionText = (song: EditableSong | undefined, sectionId: string) =>
  song?.sections?.find((s) => s.id === sectionId)?.text;

/** The quick fix of a lyric slide: written into its section, shown at once, saved to the song. */
export async function quickFixSlide<S extends EditableSong>(
  deps: SongEditDeps<S>,
  slide: QuickFixSlide,
  text: string,
): Promise<void> {
  if (slide.kind !== 'lyrics' || !slide.songId || !slide.sectionId) return;
  const { songId, sectionId } = slide;
  const song = deps.library.songs().find((s) => s.id === songId);
  const old = sectionText(song, sectionId);
  if (!song || old === undefined) return;
  const next = applySlideEditToSection(old, slide, text);
  if (next === null) {
    deps.notify(SHARED_LINE_MESSAGE);
    return;
  }
  if (next === old) return;
  const changed = withSectionText(song, sectionId, next);
  deps.library.change((songs) =>
    songs.map((s) => (s.id === songId ? withSectionText(s, sectionId, next) : s)),
  );
  const result = await settle(() => deps.updateSong(songId, songSaveFields(changed)));
  if (result.ok) return;
  deps.library.change((songs) =>
    songs.map((s) =>
      s.id === songId && sectionText(s, sectionId) === next ? withSectionText(s, sectionId, old) : s,
    ),
  );
  deps.notify(`That fix wasn’t saved — ${errorOrTryAgain(result)}`);
}

const ownLines = (song: EditableSong | undefined) => song?.linesPerSlide ?? null;

/** A song's own lines per slide (null: none of its own; 0: as typed). */
export async function setSongLinesPerSlide<S extends EditableSong>(
  deps: SongEditDeps<S>,
  songId: string,
  value: number | null,
): Promise<void> {
  const song = deps.library.songs().find((s) => s.id === songId);
  if (!song) return;
  const old = ownLines(song);
  if (old === value) return;
  const put = (songs: readonly S[], from: number | null | 'any', to: number | null) =>
    songs.map((s) =>
      s.id === songId && (from === 'any' || ownLines(s) === from) ? { ...s, linesPerSlide: to } : s,
    );
  deps.library.change((songs) => put(songs, 'any', value));
  const result = await settle(() =>
    deps.updateSong(songId, { ...songSaveFields({ ...song, linesPerSlide: value }), linesPerSlide: value }),
  );
  if (result.ok) return;
  deps.library.change((songs) => put(songs, value, old));
  deps.notify(`Lines per slide wasn’t saved — ${errorOrTryAgain(result)}`);
}

export interface CheckedAudio {
  ok: boolean;
  error?: string;
  durationSec?: number;
}

export interface UploadedMedia {
  ok: boolean;
  url?: string | null;
  error?: string;
}

export interface TrackDeps<S extends EditableSong, F extends { name: string }> {
  library: SongLibrary<S>;
  checkAudioFile(file: F): Promise<CheckedAudio>;
  uploadMedia(file: F, endpoint: string): Promise<UploadedMedia>;
  createTrack(input: {
    title: string;
    url: string;
    durationSec: number;
  }): Promise<{ ok: boolean; id?: string; error?: string } | null | undefined>;
  reloadTracks(): Promise<void>;
  setSongTrack(songId: string, trackId: string | null): Promise<{ ok?: boolean } | null | undefined>;
  setSongTrackCues(songId: string, cues: unknown): Promise<{ ok?: boolean } | null | undefined>;
}

export const AUDIO_ENDPOINT = '/api/upload/audio';
export const UPLOAD_FAILED_MESSAGE = 'That file didn’t upload. Try an MP3, M4A or WAV.';
export const TRACK_NOT_SAVED_MESSAGE = 'The track couldn’t be saved.';
export const TRACK_NOT_LINKED_MESSAGE =
  'Uploaded to Tracks, but it couldn’t be linked to this song — use Link.';

const linked = <S extends EditableSong>(library: SongLibrary<S>, songId: string, trackId: string | null) =>
  library.change((songs) => songs.map((s) => (s.id === songId ? { ...s, trackId, trackCues: null } : s)));

const heldSheet = (cues: unknown) => cues !== null && cues !== undefined;

/**
 * After a link change that went through: the store keeps a song's cue timings when its track
 * changes, yet every screen tells the operator they go, so they are deleted here.
 */
export async function dropCuesAfterLinkChange(
  setSongTrackCues: (songId: string, cues: null) => Promise<unknown>,
  song: { id: string; trackCues?: unknown } | null | undefined,
): Promise<void> {
  if (!song || !heldSheet(song.trackCues)) return;
  try {
    await setSongTrackCues(song.id, null);
  } catch {
    // The link itself went through; the sheet then checks as timed to another track.
  }
}

/** Links a track to a song; a new track drops the cues recorded against the old one. */
export async function linkTrack<S extends EditableSong, F extends { name: string }>(
  deps: TrackDeps<S, F>,
  songId: string,
  trackId: string | null,
): Promise<void> {
  const before = deps.library.songs().find((s) => s.id === songId);
  const answer = await deps.setSongTrack(songId, trackId);
  if (answer?.ok === false) return;
  if (before && (before.trackId ?? null) !== trackId)
    await dropCuesAfterLinkChange(deps.setSongTrackCues, before);
  linked(deps.library, songId, trackId);
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The file name without its last extension, cut to 200 characters. */
export function trackTitle(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const bare = dot > 0 ? fileName.slice(0, dot) : fileName;
  return [...bare].slice(0, 200).join('');
}

/** Uploads an audio file as a new track and links it to the song: an error text, or null. */
export async function uploadAndLinkTrack<S extends EditableSong, F extends { name: string }>(
  deps: TrackDeps<S, F>,
  song: S | null | undefined,
  file: F,
): Promise<string | null> {
  if (!song) return null;
  const check = await deps.checkAudioFile(file);
  if (!check.ok) return text(check.error) ?? UPLOAD_FAILED_MESSAGE;
  const upload = await deps.uploadMedia(file, AUDIO_ENDPOINT);
  if (!upload.ok || !text(upload.url)) return text(upload.error) ?? UPLOAD_FAILED_MESSAGE;
  const created = await deps.createTrack({
    title: trackTitle(file.name),
    url: upload.url!,
    durationSec: check.durationSec ?? 0,
  });
  if (!created || created.ok === false) return text(created?.error) ?? TRACK_NOT_SAVED_MESSAGE;
  if (!text(created.id)) return TRACK_NOT_SAVED_MESSAGE;
  await deps.reloadTracks();
  const answer = await deps.setSongTrack(song.id, created.id!);
  if (answer?.ok === false) return TRACK_NOT_LINKED_MESSAGE;
  await dropCuesAfterLinkChange(
    deps.setSongTrackCues,
    deps.library.songs().find((s) => s.id === song.id) ?? song,
  );
  linked(deps.library, song.id, created.id!);
  return null;
}

/** Stores the cue timings of the sounding song; false when the store refused them. */
export async function saveCues<S extends EditableSong, F extends { name: string }>(
  deps: TrackDeps<S, F>,
  songId: string,
  cues: unknown,
): Promise<boolean> {
  const answer = await deps.setSongTrackCues(songId, cues);
  if (answer?.ok === false) return false;
  deps.library.change((songs) => songs.map((s) => (s.id === songId ? { ...s, trackCues: cues } : s)));
  return true;
}
