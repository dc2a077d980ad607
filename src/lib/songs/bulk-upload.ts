// Adding several audio files to the track library at once: each is checked, uploaded and
// saved in turn, and a file named like exactly one trackless song is linked to it. What went
// wrong is told once, after the whole batch.
import { AUDIO_ENDPOINT, dropCuesAfterLinkChange, trackTitle } from '../workspace/song-edits.js';
import { isAudioFile, type AudioCheckResult } from './audio.js';
import { buildTitleIndex, titleMatch, type LibrarySong } from './track-library.js';

export const NOT_AUDIO_NOTE = 'Those aren’t audio files — add MP3, M4A, WAV or OGG.';
export const UPLOAD_FAILED = 'upload failed';
export const TRACK_NOT_SAVED = 'the track couldn’t be saved';

export interface TrackNote {
  text: string;
  failure: boolean;
  /** Set when a player's error wrote it, so the next preview clears it. */
  playback?: boolean;
}

export interface BulkProgress {
  done: number;
  total: number;
}

type Answer = { ok?: boolean; id?: string; error?: string } | null | undefined;

export interface BulkUploadDeps<S extends LibrarySong, F extends { name: string; type?: string }> {
  /** The songs as they stand when the batch starts. */
  songs(): readonly S[];
  checkAudioFile(file: F): Promise<AudioCheckResult>;
  uploadMedia(file: F, endpoint: string): Promise<{ ok: boolean; url?: string | null; error?: string }>;
  createTrack(input: { title: string; url: string; durationSec: number }): Promise<Answer>;
  setSongTrack(songId: string, trackId: string | null): Promise<Answer>;
  setSongTrackCues(songId: string, cues: null): Promise<unknown>;
  reloadTracks(): Promise<void>;
  reloadSongs(): Promise<void>;
  setNote(note: TrackNote | null): void;
  setProgress(progress: BulkProgress | null): void;
}

const filled = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** "Uploading <n> of <m>…", n counting the file under way. */
export const uploadingLabel = ({ done, total }: BulkProgress): string =>
  `Uploading ${Math.min(done + 1, total)} of ${total}…`;

export function failuresNote(failures: readonly string[], files: number): string {
  const shown = failures.slice(0, 3).join('; ');
  return `${failures.length} of ${files} didn’t upload: ${shown}${failures.length > 3 ? '…' : ''}`;
}

export function linkedNote(titles: readonly string[]): string {
  const shown = titles.slice(0, 4).join(', ');
  return `Linked ${titles.length} by title: ${shown}${titles.length > 4 ? '…' : ''}.`;
}

export interface BulkUploadOutcome {
  files: number;
  failures: string[];
  linked: string[];
}

/** Uploads the audio among the files, one after another; never fails. */
export async function bulkUploadTracks<S extends LibrarySong, F extends { name: string; type?: string }>(
  deps: BulkUploadDeps<S, F>,
  chosen: readonly F[],
): Promise<BulkUploadOutcome> {
  const files = chosen.filter(isAudioFile);
  if (files.length === 0) {
    deps.setNote({ text: NOT_AUDIO_NOTE, failure: true });
    return { files: 0, failures: [], linked: [] };
  }
  deps.setNote(null);
  deps.setProgress({ done: 0, total: files.length });
  const index = buildTitleIndex(deps.songs());
  const failures: string[] = [];
  const linked: string[] = [];

  for (const [i, file] of files.entries()) {
    let trackId: string | null = null;
    try {
      trackId = await addOne(deps, file, failures);
    } catch {
      failures.push(`${file.name} — ${UPLOAD_FAILED}`);
    }
    const match = trackId ? titleMatch(index, file.name) : null;
    if (trackId && match) {
      // A link that fails leaves the track added and unlinked; the operator links it by hand.
      const answer = await deps.setSongTrack(match.song.id, trackId).catch(() => null);
      if (answer?.ok) {
        linked.push(match.song.title ?? '');
        index.delete(match.key);
        await dropCuesAfterLinkChange(deps.setSongTrackCues, match.song);
      }
    }
    deps.setProgress({ done: i + 1, total: files.length });
  }

  deps.setProgress(null);
  await Promise.all([
    deps.reloadTracks().catch(() => {}),
    linked.length ? deps.reloadSongs().catch(() => {}) : Promise.resolve(),
  ]);
  if (failures.length) deps.setNote({ text: failuresNote(failures, files.length), failure: true });
  else if (linked.length) deps.setNote({ text: linkedNote(linked), failure: false });
  return { files: files.length, failures, linked };
}

/** Checks, uploads and saves one file: the new track's id, or null with a failure added. */
async function addOne<S extends LibrarySong, F extends { name: string; type?: string }>(
  deps: BulkUploadDeps<S, F>,
  file: F,
  failures: string[],
): Promise<string | null> {
  const check = await deps.checkAudioFile(file);
  if (!check.ok) {
    failures.push(filled(check.error) ?? `${file.name} — ${UPLOAD_FAILED}`);
    return null;
  }
  const upload = await deps.uploadMedia(file, AUDIO_ENDPOINT);
  const url = upload.ok ? filled(upload.url) : null;
  if (!url) {
    failures.push(`${file.name} — ${filled(upload.error) ?? UPLOAD_FAILED}`);
    return null;
  }
  const created = await deps.createTrack({
    title: trackTitle(file.name),
    url,
    durationSec: check.durationSec ?? 0,
  });
  const id = filled(created?.id);
  if (!id) failures.push(`${file.name} — ${filled(created?.error) ?? TRACK_NOT_SAVED}`);
  return id;
}
