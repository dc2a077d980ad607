// The song's backing-track area on Live: link or upload a track, play it with its cue marks,
// say whether the cues can move the slides, and the quieter preview of a selected song.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { Loader2, Music, Pencil, Trash2 } from 'lucide-react';
import { isAudioFile } from '../../../src/lib/songs/audio';
import type { CueCheck } from '../../../src/lib/songs/cue-sheet';
import type { CueFollowStatus } from '../../../src/lib/workspace/cue-follower';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { MoreMenu } from './MoreMenu';
import { TrackPickerModal } from './TrackPickerModal';
import { TrackPlayer, WaveformPlayer, type TrackPlayerStrip } from './TrackPlayer';
import { trackDisplayTitle, type PanelSong, type PanelTrack } from './track-title';
import './tracks.css';

export { trackDisplayTitle, type PanelSong, type PanelTrack };
export type TrackStrip = TrackPlayerStrip;

/**
 * Set for a song that is selected but not the one playing. With it the card draws a still
 * WaveformPlayer in place of the TrackPlayer, and the cue switch is disabled.
 */
export interface TrackPreview {
  otherTitle: string;
  /**
   * While true, the first press on Play just arms the button, and the cue button is blocked.
   */
  otherPlaying: boolean;
  /**
   * Seconds into the track. Null and 0 both give the plain "Play" label and a cursor at the start.
   */
  resumeAt: number | null;
  onPlay(): void;
}

/**
 * A null song renders nothing; a song with a null track gets the empty card for linking or
 * dropping a file.
 */
export interface BackingTrackPanelProps {
  panel?: boolean;
  song: PanelSong | null;
  track: PanelTrack | null;
  tracks: readonly PanelTrack[];
  onLink(trackId: string | null): void;
  /**
   * Resolves to an error text to show on the card, or null when there is nothing to report; a
   * rejection shows UPLOAD_CALL_FAILED_MESSAGE. Left out, the card takes no drops and the picker
   * gets no upload.
   */
  onUpload?: (file: File) => Promise<string | null>;
  onAudioEl?(el: HTMLAudioElement | null): void;
  cue: CueCheck | null;
  canFollow: boolean;
  following: boolean;
  /**
   * Without this callback the footer has no follow switch, even when the cues are ok.
   */
  onFollowing?(on: boolean): void;
  followStatus: CueFollowStatus | null;
  onRecordCues?: () => void;
  cueColors: Record<string, string>;
  playing: boolean;
  /**
   * Used as the React key of the TrackPlayer, so a changed value unmounts the player and builds a
   * new one with fresh state.
   */
  audioKey?: string;
  strip?: TrackStrip | null;
  preview?: TrackPreview | null;
  noTitle?: boolean;
}

export const NOT_AUDIO_MESSAGE = 'That isn’t an audio file. Use an MP3, M4A, WAV or OGG.';
export const UPLOAD_CALL_FAILED_MESSAGE = 'The upload failed. Check the connection and try again.';
export const RECORD_TOOLTIP =
  'Play the track and tap along, so each slide comes up at the right moment in the music';
/**
 * How long, in milliseconds, the first press stays armed before the button falls back to its
 * normal label.
 */
const ARM_MS = 3000;

/** Minutes and whole seconds: 1:05. */
export function minutesSeconds(sec: number): string {
  // Fractions are cut, not rounded: 65.9 becomes 65, then 1 and "05". Negative input gives 0:00,
  // and minutes don't roll over into hours, so 3600 reads 60:00.
  const whole = Math.max(0, Math.floor(sec));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Follow states that need their own words. A kind that isn't listed here, or no status, falls back
 * to "Moving the slides with the music".
 */
const STATUS_TEXT: Record<string, string> = {
  buffering: 'Track buffering',
  paused: 'Paused',
  ended: 'Track ended',
};

export interface CueFooterText {
  title: string;
  line: string;
  button: string;
}

/** The footer's words for a verdict; "ok" adds the follow status. */
export function cueFooterText(
  cue: CueCheck | null,
  state: { preview: boolean; canFollow: boolean; following: boolean; followStatus: CueFollowStatus | null },
): CueFooterText {
  // A null cue has no status, so it lands in the default branch together with 'none' and reads
  // "Not timed yet".
  switch (cue?.status) {
    case 'ok': {
      const n = cue.cues.length;
      const timed = `${n} ${n === 1 ? 'slide' : 'slides'} timed`;
      let status: string | null;
      // The order decides which hint wins: preview first, then a song that can't be followed, then
      // the live state. Twelve cues in a preview give "12 slides timed · Play this track to
      // follow", whatever the other flags say.
      if (state.preview) status = 'Play this track to follow';
      else if (!state.canFollow) status = 'Project this song to follow';
      else if (state.following)
        status = STATUS_TEXT[state.followStatus?.kind ?? ''] ?? 'Moving the slides with the music';
      else status = null;
      return {
        title: 'Slides follow the music',
        line: status ? `${timed} · ${status}` : timed,
        button: 'Edit cues',
      };
    }
    case 'incomplete':
      return {
        title: `${cue.timed} of ${cue.total} slides timed`,
        line: 'Finish to let the slides follow',
        button: 'Finish timing',
      };
    case 'stale':
      return { title: 'Slides changed', line: 'Since these cues were timed', button: 'Re-time cues' };
    case 'track-mismatch':
      return { title: 'Timed to another track', line: 'Re-time them for this one', button: 'Re-time cues' };
    case 'corrupt':
      // The choice hangs on the word "order" in the reason text, in any letter case, so rewording
      // that reason where it is produced changes the title and button shown here.
      return /order/i.test(cue.reason)
        ? { title: 'Cues out of order', line: 'Some slides are timed out of order', button: 'Fix cues' }
        : { title: 'Cues can’t be used', line: 'Re-time them to follow the music', button: 'Re-time cues' };
    default:
      return { title: 'Not timed yet', line: 'Slides won’t follow the music', button: 'Time cues' };
  }
}

interface CardProps extends BackingTrackPanelProps {
  onUnlink(): void;
}

function BackingTrackCard(props: CardProps) {
  const { song, track, preview, cue } = props;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  // Holds the song's id and not a flag, so when the card is given another song during an upload,
  // the spinner shows just for the song that started it.
  const [uploading, setUploading] = useState<string | null>(null);
  const [error, setError] = useState<{ songId: string; text: string } | null>(null);
  const [dragOver, setDragOver] = useState(false);
  // A ref and not state, because it must block a second file at once, before React has rendered
  // again. It covers all songs: one upload runs at a time, and a file offered meanwhile is
  // ignored.
  const busy = useRef(false);
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending disarm timer on unmount, so it can't set state on a card that is gone.
  useEffect(() => () => clearTimeout(armTimer.current), []);
  // Must stay below the hooks, which have to run in the same order on each render, with or without
  // a song.
  if (!song) return null;

  const upload = async (file: File | null | undefined) => {
    if (!file || !props.onUpload || busy.current) return;
    // Taken before the await, as the song prop may differ by the time the upload ends; spinner and
    // error then still belong to the song the file was given for.
    const songId = song.id;
    if (!isAudioFile(file)) {
      setError({ songId, text: NOT_AUDIO_MESSAGE });
      return;
    }
    busy.current = true;
    setError(null);
    setUploading(songId);
    try {
      const text = await props.onUpload(file);
      if (text) setError({ songId, text });
    } catch {
      setError({ songId, text: UPLOAD_CALL_FAILED_MESSAGE });
    } finally {
      // Runs after success, an error text and a rejection alike; without it one failed call would
      // block later uploads for as long as the card is mounted.
      busy.current = false;
      setUploading(null);
    }
  };

  const heading = props.noTitle ? null : <div className="btp-heading">Backing track</div>;
  // Built once and placed in each of the three layouts below. Upload is offered in it just while
  // no track is linked; with a track, the dialog can only choose among the existing ones.
  const picker = pickerOpen && (
    <TrackPickerModal
      songTitle={song.title ?? ''}
      tracks={props.tracks}
      currentId={track?.id ?? null}
      onClose={() => setPickerOpen(false)}
      onSave={(id) => {
        setPickerOpen(false);
        props.onLink(id);
      }}
      onUpload={
        props.onUpload && !track
          ? (file) => {
              // Closes the dialog first, so the card behind it can show the progress and any
              // error.
              setPickerOpen(false);
              void upload(file);
            }
          : undefined
      }
    />
  );

  if (!track) {
    const mine = uploading === song.id;
    // During a drag the browser reveals the types but not the files, so this is the test that
    // tells a file from dragged text or a link.
    const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
    return (
      <>
        {heading}
        <div
          className={dragOver ? 'btp-card btp-empty drag' : 'btp-card btp-empty'}
          onDragOver={(e) => {
            if (!props.onUpload || !carriesFiles(e)) return;
            // Cancelling dragover is what makes the card a drop target; without it the drop event
            // would not fire and the browser would handle the file itself.
            e.preventDefault();
            e.dataTransfer.dropEffect = 'copy';
            setDragOver(true);
          }}
          onDragLeave={() => setDragOver(false)}
          onDrop={(e) => {
            if (!props.onUpload) return;
            e.preventDefault();
            setDragOver(false);
            // Takes the first file of a multiple drop. With none the argument is undefined, and
            // upload returns at once.
            void upload(e.dataTransfer?.files?.[0]);
          }}
        >
          <button
            type="button"
            className="btp-link"
            title={`Link a backing track to “${song.title ?? ''}”`}
            disabled={mine}
            onClick={() => setPickerOpen(true)}
          >
            {mine ? (
              <Loader2 size={16} className="btp-spin" aria-hidden="true" />
            ) : (
              <Music size={16} aria-hidden="true" />
            )}
            <span className="btp-what">
              <span className="btp-title">{mine ? 'Uploading…' : 'No backing track'}</span>
              <span className="btp-sub">
                {mine ? 'It’ll be linked to this song' : 'Click to link one from your library'}
              </span>
            </span>
          </button>
        </div>
        {error && error.songId === song.id && (
          <div className="btp-error" role="alert">
            {error.text}
          </div>
        )}
        {picker}
      </>
    );
  }

  const words = cueFooterText(cue, {
    preview: !!preview,
    canFollow: props.canFollow,
    following: props.following,
    followStatus: props.followStatus,
  });
  const ok = cue?.status === 'ok';
  const markers = ok ? cue.cues.map((c) => c.t) : [];
  // Runs parallel to markers: the same index is the same cue. A slide without an entry in
  // cueColors leaves undefined in its place, so the positions still match.
  const markerColors = ok ? cue.cues.map((c) => props.cueColors[c.slideId]) : [];
  // Following that is already on can be switched off even when canFollow has turned false;
  // switching it on needs canFollow.
  const switchable = !preview && (props.following || props.canFollow);
  const recordBlocked = !!preview?.otherPlaying;
  const recordButton = props.onRecordCues && (
    <button
      type="button"
      className={ok ? 'btp-btn quiet' : 'btp-btn'}
      title={recordBlocked ? 'Pause the playing track first' : RECORD_TOOLTIP}
      disabled={recordBlocked}
      onClick={props.onRecordCues}
    >
      {words.button}
    </button>
  );
  const footer = (
    <div className="btp-foot" data-testid="cue-footer">
      {ok ? (
        props.onFollowing && (
          <button
            type="button"
            role="switch"
            className={props.following ? 'btp-switch on' : 'btp-switch'}
            aria-checked={props.following}
            aria-label="Slides follow the music"
            title={
              props.following ? 'The track is moving the slides — switch off to take control' : undefined
            }
            disabled={!switchable}
            onClick={() => props.onFollowing?.(!props.following)}
          >
            <span className="btp-switch-knob" aria-hidden="true" />
          </button>
        )
      ) : (
        <span className="btp-dot" aria-hidden="true" />
      )}
      <div className="btp-what">
        <div className={ok && props.following ? 'btp-cue-title on' : 'btp-cue-title'}>{words.title}</div>
        <div className="btp-sub" data-testid="cue-status">
          {words.line}
        </div>
      </div>
      {recordButton}
    </div>
  );
  // Absent while playing, so the track can't be changed or removed through this menu in the middle
  // of playback.
  const menu = !props.playing && (
    <MoreMenu
      label="Track options"
      items={[
        {
          label: 'Change track…',
          icon: <Pencil size={13} aria-hidden="true" />,
          onClick: () => setPickerOpen(true),
        },
        {
          label: 'Remove from this song',
          icon: <Trash2 size={13} aria-hidden="true" />,
          danger: true,
          onClick: props.onUnlink,
        },
      ]}
    />
  );

  if (preview) {
    const playLabel = preview.otherPlaying
      ? armed
        ? `Stop “${preview.otherTitle}” and play this`
        : `Play this — stops “${preview.otherTitle}”`
      : preview.resumeAt
        ? `Resume from ${minutesSeconds(preview.resumeAt)}`
        : 'Play';
    // Two presses are needed to stop another song's track: the first arms, the second within
    // ARM_MS plays. If the other track has stopped in between, the next press plays directly.
    const press = () => {
      if (preview.otherPlaying && !armed) {
        setArmed(true);
        // Drops an older timer first, which could otherwise disarm the button before the new three
        // seconds are over.
        clearTimeout(armTimer.current);
        armTimer.current = setTimeout(() => setArmed(false), ARM_MS);
        return;
      }
      clearTimeout(armTimer.current);
      setArmed(false);
      preview.onPlay();
    };
    return (
      <>
        {heading}
        <WaveformPlayer
          src={track.url}
          title={trackDisplayTitle(track)}
          sub={preview.resumeAt ? ' · Paused here' : null}
          cur={preview.resumeAt ?? 0}
          dur={track.durationSec ?? 0}
          playing={false}
          onToggle={press}
          markers={markers}
          markerColors={markerColors}
          headEnd={menu}
          playLabel={playLabel}
          armed={armed}
          problem={
            armed ? (
              <div className="wfp-problem armed" role="status">
                Click ▶ again to stop “{preview.otherTitle}” and play this
              </div>
            ) : null
          }
          bottom={footer}
        />
        {picker}
      </>
    );
  }

  return (
    <>
      {heading}
      <TrackPlayer
        key={props.audioKey}
        src={track.url}
        elementRef={props.onAudioEl}
        title={trackDisplayTitle(track)}
        strip={props.strip}
        markers={markers}
        markerColors={markerColors}
        headEnd={menu}
        bottom={footer}
      />
      {props.strip && footer}
      {picker}
    </>
  );
}

/**
 * Owns the confirmation, so the card merely asks for the removal; the link is cut after a yes, by
 * passing null to onLink.
 */
export function BackingTrackPanel(props: BackingTrackPanelProps) {
  const confirm = useOlvaneConfirm();
  const { song } = props;
  if (!song) return null;
  const unlink = async () => {
    // The extra warning appears for any verdict but 'none', including stale or corrupt cues, since
    // recorded timings exist in those cases too.
    const cues =
      props.cue && props.cue.status !== 'none' ? ', and its recorded cue timings will be deleted' : '';
    const yes = await confirm({
      title: 'Remove this backing track?',
      message: `“${song.title ?? ''}” will no longer have a backing track in any service${cues}.`,
      confirmLabel: 'Remove',
      destructive: true,
    });
    // Uses the props of the render in which Remove was clicked, so the onLink called belongs with
    // the song named in the question, even if the selection changed while the dialog was open.
    if (yes) props.onLink(null);
  };
  return (
    <section
      className={props.preview ? 'btp btp-preview' : 'btp'}
      aria-label={props.preview ? 'Backing track of the selected song' : 'Backing track'}
    >
      <BackingTrackCard {...props} onUnlink={() => void unlink()} />
    </section>
  );
}
