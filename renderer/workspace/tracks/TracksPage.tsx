// The church's backing-track library: add files (several at once, or dropped anywhere on the
// page), preview them here, rename them, link each to its song, time its cues, delete them.
import { useMemo, useRef, useState, type DragEvent } from 'react';
import { Link2, Music, Pause, Play, Search, Timer, Upload } from 'lucide-react';
import type { StoredTemplate } from '../../../src/lib/program/template';
import { songLyricSlides } from '../../../src/lib/slides/song-slides';
import { AUDIO_ACCEPT, formatTrackTime } from '../../../src/lib/songs/audio';
import {
  bulkUploadTracks,
  uploadingLabel,
  type BulkProgress,
  type TrackNote,
} from '../../../src/lib/songs/bulk-upload';
import {
  deleteQuestion,
  filterCounts,
  filterTrackRows,
  inlineEditChange,
  trackRows,
  unlinkQuestion,
  type InlineField,
  type LibrarySong,
  type LibraryTrack,
  type TrackFilter,
} from '../../../src/lib/songs/track-library';
import { dropCuesAfterLinkChange } from '../../../src/lib/workspace/song-edits';
import { EmptyState } from '../../kit/EmptyState';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { answerError, operatorFailureText } from '../songs/failure-text';
import { audioErrorText } from './audio-page';
import { CueRecorder } from './CueRecorder';
import { LinkSongModal } from './LinkSongModal';
import { TrackRow, type InlineEdit } from './TrackRow';
import { trackClient, type TrackAnswer, type TrackClient } from './track-client';
import './tracks-page.css';

/**
 * Both lists belong to the parent: the page never edits them in place, but fetches a fresh list
 * after a write and hands it up through the callbacks. Without onSongsChanged a fetched song list
 * is dropped. Passing `client` replaces the shared trackClient for every call the page makes.
 */
export interface TracksPageProps<S extends LibrarySong = LibrarySong, T extends LibraryTrack = LibraryTrack> {
  tracks: readonly T[];
  onChanged(tracks: T[]): void;
  songs: readonly S[];
  onSongsChanged?: (songs: S[]) => void;
  linesPerSlide?: number | null;
  templates?: readonly StoredTemplate[];
  client?: TrackClient;
}

export const NOT_LINKED_TEXT = 'The track wasn’t linked — try again.';
export const NOT_SAVED_TEXT = 'That change wasn’t saved — try again.';
export const NOT_DELETED_TEXT = 'The track wasn’t deleted — try again.';

/**
 * One shared array keeps the default's identity across renders. A fresh [] each time would count
 * as a changed dependency and rebuild the memoised rows on every render.
 */
const NO_TEMPLATES: readonly StoredTemplate[] = [];

const FILTERS: readonly { value: TrackFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'unlinked', label: 'Not linked' },
  { value: 'nocues', label: 'Needs cues' },
];

/**
 * While a drag is still over the page the browser reveals the kinds of data but not the files, so
 * this looks at the types. Dragged text or links give false and keep the browser's own handling.
 */
const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/** A write's refusal or failure as the note's text; null when it went through. */
async function refusalOf(call: () => Promise<TrackAnswer>, fallback: string): Promise<string | null> {
  try {
    const answer = await call();
    // Only an explicit ok: false is a refusal; an answer without that field counts as success.
    return answer?.ok === false ? (answerError(answer) ?? fallback) : null;
  } catch (e) {
    return operatorFailureText(e);
  }
}

/**
 * Uploads, edits, links and deletes run as async functions that write through the client, then
 * reload the affected list, so the rows show what the client returns rather than a local guess.
 * One hidden audio element serves every preview, and its events drive paused, time and length.
 */
export function TracksPage<S extends LibrarySong, T extends LibraryTrack>(props: TracksPageProps<S, T>) {
  const { tracks, songs, linesPerSlide = null, templates = NO_TEMPLATES } = props;
  const client = props.client ?? trackClient;
  const confirm = useOlvaneConfirm();
  const [progress, setProgress] = useState<BulkProgress | null>(null);
  const [note, setNote] = useState<TrackNote | null>(null);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TrackFilter>('all');
  const [previewId, setPreviewIdState] = useState<string | null>(null);
  // The ref holds the same id as the state but changes at once, so an audio error arriving before
  // the next render is still matched to the track just chosen.
  const previewIdRef = useRef<string | null>(null);
  const setPreviewId = (id: string | null) => {
    previewIdRef.current = id;
    setPreviewIdState(id);
  };
  // Set only from the audio element's events, never by the buttons, so the icons show what the
  // element is really doing.
  const [paused, setPaused] = useState(true);
  const [time, setTime] = useState(0);
  const [length, setLength] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [linkFor, setLinkFor] = useState<string | null>(null);
  const [recorder, setRecorder] = useState<{ trackId: string; songId: string } | null>(null);
  const [edit, setEdit] = useState<InlineEdit | null>(null);
  // editRef is the copy commitEdit reads and clears; the state copy only draws the field. Change
  // the two together.
  const editRef = useRef<InlineEdit | null>(null);
  const audio = useRef<HTMLAudioElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // A ref locks immediately, so a second drop before the next render is turned away, which the
  // progress state alone could not do.
  const busy = useRef(false);
  // An async function keeps the props of the render it started in, and an upload can outlast many
  // renders. Reading latest.current after an await gives the current lists and callbacks.
  const latest = useRef(props);
  latest.current = props;

  // A playing preview re-renders the page on each timeupdate; the memo keeps that from rebuilding
  // the rows every time.
  const rows = useMemo(
    () => trackRows(tracks, songs, linesPerSlide, templates),
    [tracks, songs, linesPerSlide, templates],
  );
  // Counted before search and filter are applied, so the figures on the filter buttons stay put
  // while someone types.
  const counts = filterCounts(rows);
  const shown = filterTrackRows(rows, search, filter);
  // Looked up in the full list, not the shown rows, so the preview bar stays when a search hides
  // its track.
  const previewed = tracks.find((t) => t.id === previewId) ?? null;

  const reloadTracks = async () => {
    // A failed or non-array answer leaves the present list on screen and raises no note.
    const list = await client.getTracks().catch(() => null);
    if (Array.isArray(list)) latest.current.onChanged(list as T[]);
  };
  const reloadSongs = async () => {
    const list = await client.getSongs().catch(() => null);
    if (Array.isArray(list)) latest.current.onSongsChanged?.(list as S[]);
  };
  const fail = (text: string) => setNote({ text, failure: true });

  const addFiles = async (files: readonly File[]) => {
    if (busy.current || files.length === 0) return;
    busy.current = true;
    try {
      await bulkUploadTracks(
        {
          // Passed as a function so that each read during a long batch sees the parent's current
          // songs instead of those at the start.
          songs: () => latest.current.songs,
          checkAudioFile: (f) => client.checkAudioFile(f),
          uploadMedia: (f, endpoint) => client.uploadMedia(f, endpoint),
          createTrack: (input) => client.createTrack(input),
          setSongTrack: (songId, trackId) => client.setSongTrack(songId, trackId),
          setSongTrackCues: (songId, cues) => client.setSongTrackCues(songId, cues),
          reloadTracks,
          reloadSongs,
          setNote,
          setProgress,
        },
        files,
      );
    } finally {
      // Released in finally, since a batch that throws would otherwise leave every later upload
      // refused and the button stuck on its progress label.
      busy.current = false;
      setProgress(null);
    }
  };
  const chooseFiles = () => {
    if (!busy.current) fileInput.current?.click();
  };

  const stopPreview = () => {
    audio.current?.pause();
    setPreviewId(null);
  };
  const playTrack = (track: T) => {
    const el = audio.current;
    if (!el) return;
    // A second press on the previewed track toggles it, judged by the element's own paused flag
    // because the state may lag a render behind. play() rejects when loading fails or a pause
    // interrupts it; that is swallowed, and load errors are reported by onError below.
    if (track.id === previewId) {
      if (el.paused) el.play().catch(() => {});
      else el.pause();
      return;
    }
    // Clears only a note that onError raised for playback; a failed save or upload note stays
    // readable.
    if (note?.playback) setNote(null);
    el.src = track.url ?? '';
    el.currentTime = 0;
    // Shown until the new file reports its own: position zero and the stored length, so the last
    // track's figures don't linger.
    setTime(0);
    setLength(track.durationSec ?? 0);
    setPreviewId(track.id);
    el.play().catch(() => {});
  };
  const seek = (seconds: number) => {
    if (audio.current) audio.current.currentTime = seconds;
    setTime(seconds);
  };

  const startEdit = (track: T, field: InlineField) => {
    const next = { trackId: track.id, field, text: (field === 'title' ? track.title : track.artist) ?? '' };
    editRef.current = next;
    setEdit(next);
  };
  const editText = (text: string) => {
    if (!editRef.current) return;
    editRef.current = { ...editRef.current, text };
    setEdit(editRef.current);
  };
  const cancelEdit = () => {
    editRef.current = null;
    setEdit(null);
  };
  const commitEdit = async () => {
    // The edit is taken and cleared before any await. A second commit for the same edit then finds
    // null and stops, so one change is saved once.
    const done = editRef.current;
    cancelEdit();
    const track = done && latest.current.tracks.find((t) => t.id === done.trackId);
    if (!done || !track) return;
    const change = inlineEditChange(track, done.field, done.text);
    if (!change) return;
    const refused = await refusalOf(() => client.updateTrack(track.id, change), NOT_SAVED_TEXT);
    if (refused) fail(refused);
    await reloadTracks();
  };

  /** Links or unlinks a song; a song's old cue timings go with its old track. */
  const linkSong = async (song: S, trackId: string | null) => {
    let answer: TrackAnswer;
    try {
      // A throw ends here without a reload, while a refused answer goes on to reload the songs.
      answer = await client.setSongTrack(song.id, trackId);
    } catch (e) {
      fail(operatorFailureText(e));
      return;
    }
    // Cues are dropped only when the link really changed: 't1' to 't1' keeps them, 't1' to null or
    // 't2' drops them. A missing trackId counts as null, so unlinking an unlinked song leaves its
    // cues alone.
    if (answer?.ok === false) fail(answerError(answer) ?? NOT_LINKED_TEXT);
    else if ((song.trackId ?? null) !== trackId) await dropCuesAfterLinkChange(client.setSongTrackCues, song);
    await reloadSongs();
  };
  const unlink = async (song: S) => {
    const question = unlinkQuestion(song);
    if (await confirm({ ...question, confirmLabel: 'Unlink' })) await linkSong(song, null);
  };
  const remove = async (track: T) => {
    // Gathered before the delete, while the songs still name this track; the same list words the
    // question and later says whose cues to drop.
    const linked = latest.current.songs.filter((s) => s.trackId === track.id);
    const question = deleteQuestion(track, linked);
    if (!(await confirm({ ...question, confirmLabel: 'Delete track', destructive: true }))) return;
    if (previewId === track.id) stopPreview();
    const refused = await refusalOf(() => client.deleteTrack(track.id), NOT_DELETED_TEXT);
    // Cues go only after the delete went through, one song at a time; a refusal leaves them in
    // place.
    if (refused) fail(refused);
    else for (const song of linked) await dropCuesAfterLinkChange(client.setSongTrackCues, song);
    await Promise.all([reloadTracks(), linked.length ? reloadSongs() : Promise.resolve()]);
  };
  const openRecorder = (trackId: string, songId: string) => {
    stopPreview();
    setRecorder({ trackId, songId });
  };
  // Resolves to false for a refusal or a throw and sets no note, leaving the recorder to react. On
  // success the songs are reloaded before true is returned.
  const saveCues = async (songId: string, sheet: unknown) => {
    try {
      const answer = await client.setSongTrackCues(songId, sheet);
      if (answer?.ok === false) return false;
    } catch {
      return false;
    }
    await reloadSongs();
    return true;
  };

  const onDragOver = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    // Without preventDefault on dragover the browser would not let the page receive the drop.
    e.preventDefault();
    if (!dragging) setDragging(true);
  };
  const onDragLeave = (e: DragEvent) => {
    // dragleave also fires when moving between children. relatedTarget is the element being
    // entered, so the highlight ends only when that lies outside the page; null, as on leaving the
    // window, counts as outside.
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragging(false);
  };
  const onDrop = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    // Keeps the browser from opening the dropped file in place of the page.
    e.preventDefault();
    setDragging(false);
    void addFiles(Array.from(e.dataTransfer.files));
  };

  const uploading = progress !== null;
  const linkTrack = tracks.find((t) => t.id === linkFor) ?? null;
  const recorderTrack = recorder && tracks.find((t) => t.id === recorder.trackId);
  const recorderSong = recorder && songs.find((s) => s.id === recorder.songId);
  const recorderSlides = useMemo(
    () => (recorderSong ? songLyricSlides(recorderSong, templates, linesPerSlide) : []),
    [recorderSong, templates, linesPerSlide],
  );
  // The empty state gives way as soon as an upload starts, because the header button that shows
  // its progress is hidden while the page is empty.
  const empty = tracks.length === 0 && !uploading;

  return (
    <section
      className={dragging ? 'tks-page dragging' : 'tks-page'}
      onDragEnter={onDragOver}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <header className="tks-head">
        <div className="tks-head-text">
          <h1 className="tks-heading">Tracks</h1>
          <p className="tks-intro">
            Backing and karaoke tracks. Link one to a song and it plays from the Live screen in time with the
            lyrics.
          </p>
        </div>
        {!empty && (
          <button type="button" className="gf-btn pri tks-add" disabled={uploading} onClick={chooseFiles}>
            <Upload size={14} aria-hidden="true" />
            {progress ? uploadingLabel(progress) : 'Add tracks'}
          </button>
        )}
        <input
          ref={fileInput}
          type="file"
          multiple
          accept={AUDIO_ACCEPT}
          hidden
          data-testid="tracks-file"
          onChange={(e) => {
            // The files are copied first because clearing the value empties the input's list.
            // Clearing it lets the same file be chosen again, which otherwise fires no change
            // event.
            const files = Array.from(e.currentTarget.files ?? []);
            e.currentTarget.value = '';
            void addFiles(files);
          }}
        />
      </header>
      {note && (
        <p
          className={note.failure ? 'tks-note failure' : 'tks-note'}
          role={note.failure ? 'alert' : 'status'}
        >
          {note.text}
        </p>
      )}
      {empty ? (
        <EmptyState
          icon={<Music size={22} aria-hidden="true" />}
          title="No tracks yet"
          text="Accompaniment and karaoke tracks, kept here instead of in someone’s Downloads folder — and ready on every computer that runs the Olvane."
          actions={
            <button type="button" className="gf-btn pri" onClick={chooseFiles}>
              <Upload size={14} aria-hidden="true" /> Add tracks
            </button>
          }
          steps={[
            {
              icon: <Upload size={16} aria-hidden="true" />,
              title: 'Add your MP3s',
              text: 'Several at once — or drop them here',
              onClick: chooseFiles,
            },
            {
              icon: <Link2 size={16} aria-hidden="true" />,
              title: 'Link one to a song',
              text: 'Files named like a song link themselves',
            },
            {
              icon: <Timer size={16} aria-hidden="true" />,
              title: 'Time the cues',
              text: 'Then the slides follow the track',
            },
          ]}
        />
      ) : (
        <>
          <button
            type="button"
            className={dragging ? 'tks-drop on' : 'tks-drop'}
            disabled={uploading}
            onClick={chooseFiles}
          >
            <Upload size={16} aria-hidden="true" />
            <span>
              <b>Drop audio files here</b> — MP3, WAV, M4A. Add several at once; a file named like a song is
              linked to it.
            </span>
          </button>
          <div className="tks-tools">
            <label className="tks-search">
              <Search size={14} aria-hidden="true" />
              <input
                type="search"
                aria-label="Search tracks"
                placeholder="Search title, artist or song"
                value={search}
                onChange={(e) => setSearch(e.currentTarget.value)}
              />
            </label>
            <div className="tks-filters" role="group" aria-label="Filter">
              {FILTERS.map((f) => (
                <button
                  key={f.value}
                  type="button"
                  className={filter === f.value ? 'tks-filter on' : 'tks-filter'}
                  aria-pressed={filter === f.value}
                  onClick={() => setFilter(f.value)}
                >
                  {f.label} <span className="tks-count">{counts[f.value]}</span>
                </button>
              ))}
            </div>
          </div>
          <table className="tks-table">
            <thead>
              <tr>
                <th className="tks-play-cell" aria-label="Preview" />
                <th>TITLE</th>
                <th>LINKED SONG</th>
                <th>CUES</th>
                <th className="tks-len-cell">LENGTH</th>
                <th className="tks-menu-cell" aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {shown.map((row) => (
                <TrackRow
                  key={row.track.id}
                  row={row}
                  previewed={row.track.id === previewId}
                  playing={row.track.id === previewId && !paused}
                  time={time}
                  length={row.track.id === previewId ? length : 0}
                  edit={edit}
                  onPlay={() => playTrack(row.track)}
                  onSeek={seek}
                  onEdit={(field) => startEdit(row.track, field)}
                  onEditText={editText}
                  onEditCommit={() => void commitEdit()}
                  onEditCancel={cancelEdit}
                  onOpenLink={() => setLinkFor(row.track.id)}
                  onTimeCues={() => row.song && openRecorder(row.track.id, row.song.id)}
                  onUnlink={(song) => void unlink(song)}
                  onDelete={() => void remove(row.track)}
                />
              ))}
            </tbody>
          </table>
          {shown.length === 0 && (
            <p className="tks-none">No tracks match. Try a different search or filter.</p>
          )}
        </>
      )}
      {previewed && (
        <div className="tks-bar" role="region" aria-label="Preview">
          <button
            type="button"
            className="tks-play on"
            aria-label={paused ? 'Play preview' : 'Pause preview'}
            onClick={() => playTrack(previewed)}
          >
            {paused ? <Play size={14} aria-hidden="true" /> : <Pause size={14} aria-hidden="true" />}
          </button>
          <span className="tks-bar-title">{previewed.title || 'Untitled track'}</span>
          <span className="tks-bar-time">
            Previewing · {formatTrackTime(time)} / {formatTrackTime(length || previewed.durationSec || 0)}
          </span>
          <span className="tks-bar-where">Plays on this computer’s speakers</span>
          <button type="button" className="gf-btn" onClick={stopPreview}>
            Stop
          </button>
        </div>
      )}
      <audio
        ref={audio}
        preload="metadata"
        hidden
        data-testid="tracks-preview"
        onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
        onLoadedMetadata={(e) => {
          const d = e.currentTarget.duration;
          // duration can be NaN or Infinity; the stored length from playTrack then stays in use.
          if (Number.isFinite(d) && d > 0) setLength(d);
        }}
        onPlay={() => setPaused(false)}
        onPause={() => setPaused(true)}
        onEnded={() => setPaused(true)}
        onError={(e) => {
          setPaused(true);
          const text = audioErrorText(e.currentTarget);
          // Reads the refs, not the render's values, to name the track now loaded; with no title
          // the error text stands alone.
          const title = latest.current.tracks.find((t) => t.id === previewIdRef.current)?.title;
          setNote({ text: title ? `${title}: ${text}` : text, failure: true, playback: true });
        }}
      />
      {linkTrack && (
        <LinkSongModal
          track={linkTrack}
          songs={songs}
          onClose={() => setLinkFor(null)}
          onLink={(song) => {
            setLinkFor(null);
            void linkSong(song, linkTrack.id);
          }}
        />
      )}
      {recorder && recorderTrack && recorderSong && (
        <CueRecorder
          songTitle={recorderSong.title ?? ''}
          trackId={recorderTrack.id}
          trackTitle={recorderTrack.title ?? ''}
          trackUrl={recorderTrack.url ?? ''}
          slides={recorderSlides}
          existing={recorderSong.trackCues ?? null}
          onClose={() => setRecorder(null)}
          onSave={(sheet) => saveCues(recorderSong.id, sheet)}
        />
      )}
    </section>
  );
}
