// One track of the Tracks page: preview, inline title and artist, the linked song, how far
// its cues are timed, its length and its menu; the previewed row opens a seek bar below.
import { useEffect, useRef } from 'react';
import { Clock, Pause, Pencil, Play, Trash2, Unlink, UserRound } from 'lucide-react';
import {
  DEFAULT_MARKER_COLOR,
  formatTrackTime,
  PLACEHOLDER_PEAK,
  waveformBarHeight,
} from '../../../src/lib/songs/audio';
import {
  rowCueMarks,
  rowNeedsCues,
  rowStateLabel,
  trackLengthText,
  TRACK_ROW_BAR_STEPS,
  TRACK_ROW_BARS,
  type InlineField,
  type LibrarySong,
  type LibraryTrack,
  type TrackRowData,
} from '../../../src/lib/songs/track-library';
import { useWaveformPeaks } from './audio-page';
import { MoreMenu, type MoreMenuItem } from './MoreMenu';

export interface TrackSeekBarProps {
  url: string | null | undefined;
  /**
   * In seconds, as are now and marks; 0 while the length is unknown.
   */
  dur: number;
  now: number;
  marks: readonly number[];
  onSeek(seconds: number): void;
}

export function TrackSeekBar({ url, dur, now, marks, onSeek }: TrackSeekBarProps) {
  const peaks = useWaveformPeaks(url, TRACK_ROW_BARS);
  // The 1 is only a divisor for an unknown length, so that the shares below do not become NaN or
  // Infinity.
  const length = dur > 0 ? dur : 1;
  // Not clamped: a value above 1 simply marks all bars as played.
  const played = now / length;
  return (
    <div
      className="wfp-wave seekable tks-seek"
      role="slider"
      aria-label="Preview position"
      aria-valuemin={0}
      aria-valuemax={Math.round(dur)}
      aria-valuenow={Math.round(now)}
      data-peaks={peaks ? 'loaded' : 'placeholder'}
      onClick={(e) => {
        const box = e.currentTarget.getBoundingClientRect();
        if (box.width <= 0) return;
        // Turns the click into a share of the width and then into seconds. With the bar at left 50
        // and 300 wide, a click at 200 gives 0.5, or 100 seconds of a 200-second track. The clamp
        // keeps a click on the very edge within the track.
        onSeek(Math.min(1, Math.max(0, (e.clientX - box.left) / box.width)) * length);
      }}
    >
      {Array.from({ length: TRACK_ROW_BARS }, (_, i) => (
        <span
          key={i}
          className={(i + 0.5) / TRACK_ROW_BARS <= played ? 'wfp-bar played' : 'wfp-bar'}
          style={{ height: waveformBarHeight(peaks?.[i] ?? PLACEHOLDER_PEAK, TRACK_ROW_BAR_STEPS) }}
        />
      ))}
      {marks.map((t, i) => (
        <span
          key={i}
          className="wfp-marker"
          style={{ left: `${Math.min(100, (t / length) * 100)}%`, background: DEFAULT_MARKER_COLOR }}
        />
      ))}
    </div>
  );
}

/**
 * The draft of one inline edit, owned by the caller. The rows compare trackId with their own
 * track, so a single value is enough for the whole table.
 */
export interface InlineEdit {
  trackId: string;
  field: InlineField;
  text: string;
}

interface InlineInputProps {
  label: string;
  placeholder?: string;
  edit: InlineEdit;
  onText(text: string): void;
  onCommit(): void;
  onCancel(): void;
}

/**
 * Keeps no text of its own: each keystroke goes up through onText and comes back in edit.text.
 * Leaving the field commits, so a click elsewhere saves the draft.
 */
function InlineInput({ label, placeholder, edit, onText, onCommit, onCancel }: InlineInputProps) {
  const input = useRef<HTMLInputElement>(null);
  // Runs at mount only. Selecting again on later renders would make each typed letter replace the
  // text before it.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  return (
    <input
      ref={input}
      className={`tks-inline ${edit.field}`}
      aria-label={label}
      placeholder={placeholder}
      value={edit.text}
      maxLength={200}
      onChange={(e) => onText(e.currentTarget.value)}
      onBlur={onCommit}
      onKeyDown={(e) => {
        // Enter only takes the focus away and leaves the commit to onBlur. Calling onCommit here
        // as well would commit twice, as the blur follows anyway.
        if (e.key === 'Enter') e.currentTarget.blur();
        else if (e.key === 'Escape') {
          // Keeps Escape from handlers further out, such as a bubbling listener on window, so that
          // it ends the edit and nothing else.
          e.stopPropagation();
          onCancel();
        }
      }}
    />
  );
}

export interface TrackRowProps<S extends LibrarySong, T extends LibraryTrack> {
  row: TrackRowData<S, T>;
  /**
   * Opens the second table row with the seek bar, whether the preview is playing or paused.
   */
  previewed: boolean;
  playing: boolean;
  /** The preview's shown time and length while this row is previewed. */
  time: number;
  /**
   * May be 0 while the audio's length is not known; the stored length of the track is then used.
   */
  length: number;
  /**
   * The edit in progress anywhere in the table, which may belong to another row.
   */
  edit: InlineEdit | null;
  onPlay(): void;
  onSeek(seconds: number): void;
  onEdit(field: InlineField): void;
  onEditText(text: string): void;
  onEditCommit(): void;
  onEditCancel(): void;
  onOpenLink(): void;
  onTimeCues(): void;
  onUnlink(song: S): void;
  onDelete(): void;
}

/**
 * Maps a row status to the CSS class that colours its dot and text. The key type is plain string,
 * so a new status without an entry compiles and puts the word "undefined" into the class.
 */
const STATE_COLOUR: Record<string, string> = {
  ready: 'green',
  partial: 'amber',
  stale: 'amber',
  nocues: 'grey',
  unlinked: 'dim',
};

export function TrackRow<S extends LibrarySong, T extends LibraryTrack>(props: TrackRowProps<S, T>) {
  const { row, edit } = props;
  const { track, linked, song } = row;
  // An empty title also gets the fallback, because || is used here and not ??. The result names
  // the row in its button labels too.
  const title = track.title || 'Untitled track';
  const artist = track.artist ?? '';
  // Null unless the edit is for this track, so the other rows go on showing plain text while one
  // is edited.
  const editing = edit && edit.trackId === track.id ? edit : null;
  // Gives null when this row is not being edited. The title and artist cells share it; each first
  // checks editing.field, so only one input is mounted at a time and takes the focus.
  const inline = (label: string, placeholder?: string) =>
    editing && (
      <InlineInput
        label={label}
        placeholder={placeholder}
        edit={editing}
        onText={props.onEditText}
        onCommit={props.onEditCommit}
        onCancel={props.onEditCancel}
      />
    );
  // Rebuilt on each render from the row: "Time cues…" appears only when there is a song, and each
  // linked song gets its own unlink item. With two linked songs the menu has six items: rename,
  // artist, cues, two unlinks and delete.
  const items: MoreMenuItem[] = [
    { label: 'Rename', icon: <Pencil size={14} aria-hidden="true" />, onClick: () => props.onEdit('title') },
    {
      label: artist ? 'Edit artist' : 'Add artist',
      icon: <UserRound size={14} aria-hidden="true" />,
      onClick: () => props.onEdit('artist'),
    },
    ...(song
      ? [{ label: 'Time cues…', icon: <Clock size={14} aria-hidden="true" />, onClick: props.onTimeCues }]
      : []),
    ...linked.map((s) => ({
      label: `Unlink “${s.title ?? ''}”`,
      icon: <Unlink size={14} aria-hidden="true" />,
      // Passes this item's own song, which matters when several songs share the track.
      onClick: () => props.onUnlink(s),
    })),
    {
      label: 'Delete track',
      icon: <Trash2 size={14} aria-hidden="true" />,
      onClick: props.onDelete,
      danger: true,
    },
  ];
  // Prefers the length reported by the preview and falls back to the stored one, then to 0. With a
  // length of 0 and a stored 184.2 the seek bar spans 184.2 seconds. The length column shows the
  // stored value in either case.
  const dur = props.length > 0 ? props.length : (track.durationSec ?? 0);

  return (
    <>
      <tr className={props.previewed ? 'tks-row previewed' : 'tks-row'} data-track-id={track.id}>
        <td className="tks-play-cell">
          <button
            type="button"
            className={props.previewed ? 'tks-play on' : 'tks-play'}
            aria-label={props.previewed && props.playing ? `Pause ${title}` : `Preview ${title}`}
            title={props.previewed && props.playing ? `Pause ${title}` : `Preview ${title}`}
            onClick={props.onPlay}
          >
            {props.previewed && props.playing ? (
              <Pause size={14} aria-hidden="true" />
            ) : (
              <Play size={14} aria-hidden="true" />
            )}
          </button>
        </td>
        <td className="tks-title-cell">
          {editing?.field === 'title' ? (
            inline('Track title')
          ) : (
            <div className="tks-title" title={title}>
              {title}
            </div>
          )}
          {editing?.field === 'artist' ? (
            inline('Artist', 'Artist')
          ) : (
            <button
              type="button"
              className={artist ? 'tks-artist' : 'tks-artist none'}
              onClick={() => props.onEdit('artist')}
            >
              {artist || 'Add artist'}
            </button>
          )}
        </td>
        <td className="tks-song-cell">
          <button
            type="button"
            className={song ? 'tks-song' : 'tks-song none'}
            title={linked.length > 1 ? linked.map((s) => s.title ?? '').join(', ') : undefined}
            onClick={props.onOpenLink}
          >
            <span className="tks-song-title">{song ? song.title : 'Link to song'}</span>
            {linked.length > 1 && (
              <>
                {' '}
                <span className="tks-more">+{linked.length - 1}</span>
              </>
            )}
          </button>
        </td>
        <td className="tks-cue-cell">
          <span className={`tks-state ${STATE_COLOUR[row.status]}`} data-state={row.status}>
            <span className="tks-dot" aria-hidden="true" />
            {rowStateLabel(row)}
          </span>
        </td>
        <td className="tks-len-cell">{trackLengthText(track.durationSec)}</td>
        <td className="tks-menu-cell">
          <MoreMenu label={`More actions for ${title}`} items={items} />
        </td>
      </tr>
      {props.previewed && (
        <tr className="tks-open">
          <td colSpan={6}>
            <div className="tks-open-body">
              <span className="tks-time">{formatTrackTime(props.time)}</span>
              <TrackSeekBar
                url={track.url}
                dur={dur}
                now={props.time}
                marks={rowCueMarks(row)}
                onSeek={props.onSeek}
              />
              <span className="tks-time">{formatTrackTime(dur)}</span>
              {song && rowNeedsCues(row.status) && (
                <button type="button" className="gf-btn pri tks-time-cues" onClick={props.onTimeCues}>
                  Time cues
                </button>
              )}
            </div>
          </td>
        </tr>
      )}
    </>
  );
}
