// The dialog that picks a song's backing track from the library, or uploads a new one.
import { useEffect, useRef, useState } from 'react';
import { Music, Upload } from 'lucide-react';
import { AUDIO_ACCEPT, formatTrackTime } from '../../../src/lib/songs/audio';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { PickerSearch } from './PickerSearch';
import { trackDisplayTitle, type PanelTrack } from './track-title';

export interface TrackPickerModalProps {
  songTitle: string;
  tracks: readonly PanelTrack[];
  /**
   * The track the song has now, or null for none. It sets the first choice and marks the one
   * choice that cannot be saved again.
   */
  currentId: string | null;
  onClose(): void;
  /**
   * Null means that the song is to have no backing track.
   */
  onSave(trackId: string | null): void;
  /**
   * When absent, the upload button is left out and the empty-library text points to Media → Tracks
   * instead.
   */
  onUpload?: (file: File) => void;
  allowNone?: boolean;
}

/**
 * Stands for the deliberate choice of no track, since null in the chosen state already means that
 * nothing is picked. The leading NUL character keeps it apart from ordinary ids.
 */
const NONE = '\u0000none';

export function TrackPickerModal(props: TrackPickerModalProps) {
  const { tracks, currentId, allowNone = false } = props;
  const [chosen, setChosen] = useState<string | null>(currentId);
  const [search, setSearch] = useState('');
  const fileRef = useRef<HTMLInputElement>(null);
  // Without a dependency array the listener is replaced after every render, so Escape calls the
  // current onClose. An empty array would freeze the props of the first render.
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') props.onClose();
    };
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  });

  // Trimming makes a search of blanks count as empty, which shows all tracks. For example " LOW "
  // becomes "low" and matches the title "Slow Dawn"; a null title or artist is compared as an
  // empty string.
  const needle = search.trim().toLowerCase();
  const shown = needle
    ? tracks.filter(
        (t) =>
          (t.title ?? '').toLowerCase().includes(needle) || (t.artist ?? '').toLowerCase().includes(needle),
      )
    : tracks;
  // Unlinking is offered only when the caller allows it and there is a track to unlink.
  const offerNone = allowNone && !!currentId;
  // Searches all tracks, so the status still names the choice when the filter hides its row. An id
  // that is not in the library, like NONE, gives null.
  const chosenTrack = tracks.find((t) => t.id === chosen) ?? null;
  const status =
    chosen === NONE ? 'No backing track' : chosenTrack ? trackDisplayTitle(chosenTrack) : 'Pick a track';
  // With current "t1", the dialog opens blocked on "t1"; "t2" or NONE unblocks it. With no current
  // track it opens blocked on null. The last test covers NONE staying chosen after currentId has
  // become null.
  const blocked = chosen === null || chosen === currentId || (chosen === NONE && !currentId);
  // Turns the marker back into null, so NONE does not leave this component. Double clicks come
  // here directly without the blocked test, which is why a track row compares its id with
  // currentId itself.
  const save = (id: string | null) => props.onSave(id === NONE ? null : id);

  return (
    <EditorFrame
      icon={<Music size={18} aria-hidden="true" />}
      title="Backing track"
      subtitle={`For “${props.songTitle}” — plays on this computer, through the sound system`}
      onClose={props.onClose}
      status={status}
      saveDisabled={blocked}
      onSave={() => !blocked && save(chosen)}
      width={640}
      height={600}
    >
      <div className="tpm">
        <PickerSearch label="Search tracks" value={search} onChange={setSearch} />
        <div className="tpm-list" role="listbox" aria-label="Tracks">
          {offerNone && (
            <div
              role="option"
              tabIndex={0}
              aria-selected={chosen === NONE}
              className={chosen === NONE ? 'tpm-row on' : 'tpm-row'}
              onClick={() => setChosen(NONE)}
              onDoubleClick={() => save(NONE)}
            >
              <span className="tpm-title">No backing track</span>
              <span className="tpm-artist">Unlink it — its cue timings are cleared</span>
            </div>
          )}
          {shown.map((t) => (
            <div
              key={t.id}
              role="option"
              tabIndex={0}
              aria-selected={chosen === t.id}
              className={chosen === t.id ? 'tpm-row on' : 'tpm-row'}
              onClick={() => setChosen(t.id)}
              onDoubleClick={() => t.id !== currentId && save(t.id)}
            >
              <span className="tpm-title">{t.title || 'Untitled track'}</span>
              <span className="tpm-artist">{t.artist ?? ''}</span>
              <span className="tpm-len">
                {t.durationSec ? formatTrackTime(Math.round(t.durationSec)) : ''}
              </span>
            </div>
          ))}
          {tracks.length === 0 && (
            <div className="tpm-empty">
              {props.onUpload
                ? 'No tracks in your library yet.'
                : 'No tracks yet — add them in Media → Tracks.'}
            </div>
          )}
          {tracks.length > 0 && shown.length === 0 && (
            <div className="tpm-empty">No track matches “{search}”.</div>
          )}
        </div>
        {props.onUpload && (
          <>
            <button
              type="button"
              className={shown.length === 0 ? 'gf-btn pri tpm-upload' : 'gf-btn tpm-upload'}
              onClick={() => fileRef.current?.click()}
            >
              <Upload size={14} aria-hidden="true" />
              {shown.length === 0 ? 'Upload a new track' : 'Not in your library? Upload a new track'}
            </button>
            <input
              ref={fileRef}
              type="file"
              accept={AUDIO_ACCEPT}
              hidden
              data-testid="track-picker-file"
              onChange={(e) => {
                // Take the file before the next line, because clearing the value also empties the
                // input's file list.
                const file = e.currentTarget.files?.[0];
                // Browsers fire change only when the value differs, so without this reset choosing
                // the same file twice in a row would do nothing.
                e.currentTarget.value = '';
                if (file) props.onUpload?.(file);
              }}
            />
          </>
        )}
      </div>
    </EditorFrame>
  );
}
