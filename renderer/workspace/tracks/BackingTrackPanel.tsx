// The song's backing-track panel on Live, in its plain form: the song and its track, the
// player, the follow switch and its status, the now-playing strip and the preview's play.
import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { Music, Play, X } from 'lucide-react';
import type { CueCheck } from '../../../src/lib/songs/cue-sheet';
import type { CueFollowStatus } from '../../../src/lib/workspace/cue-follower';
import { ToggleSwitch } from '../../kit/form/FormControls';
import './tracks.css';

export interface PanelSong {
  id: string;
  title?: string | null;
  trackId?: string | null;
}

export interface PanelTrack {
  id: string;
  title?: string | null;
  artist?: string | null;
  url?: string | null;
  durationSec?: number | null;
}

export interface TrackStrip {
  title: string;
  onSelect(): void;
  onDismiss(): void;
  note: string | null;
}

export interface TrackPreview {
  otherTitle: string;
  otherPlaying: boolean;
  resumeAt: number | null;
  onPlay(): void;
}

export interface BackingTrackPanelProps {
  panel?: boolean;
  song: PanelSong | null;
  track: PanelTrack | null;
  tracks: readonly PanelTrack[];
  onLink(trackId: string | null): void;
  onUpload(file: File): Promise<string | null>;
  onAudioEl?(el: HTMLAudioElement | null): void;
  cue: CueCheck;
  canFollow: boolean;
  following: boolean;
  onFollowing?(on: boolean): void;
  followStatus: CueFollowStatus | null;
  onRecordCues?: () => void;
  cueColors: Record<string, string>;
  playing: boolean;
  audioKey?: string;
  strip?: TrackStrip | null;
  preview?: TrackPreview | null;
  noTitle?: boolean;
}

/** A track's title, with its artist when known. */
export function trackDisplayTitle(track: PanelTrack): string {
  const title = track.title?.trim() || 'Untitled track';
  return track.artist ? `${title} — ${track.artist}` : title;
}

/** Minutes and whole seconds: 1:05. */
export function minutesSeconds(sec: number): string {
  const whole = Math.max(0, Math.floor(sec));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const STATUS_TEXT: Record<string, string> = {
  buffering: 'Track buffering',
  paused: 'Paused',
  ended: 'Track ended',
};

function cueLine(props: BackingTrackPanelProps): { title: string; line: string } {
  const { cue } = props;
  switch (cue.status) {
    case 'ok': {
      const n = cue.cues.length;
      const timed = `${n} ${n === 1 ? 'slide' : 'slides'} timed`;
      let status: string | null;
      if (props.preview) status = 'Play this track to follow';
      else if (!props.canFollow) status = 'Project this song to follow';
      else if (props.following)
        status = STATUS_TEXT[props.followStatus?.kind ?? ''] ?? 'Moving the slides with the music';
      else status = null;
      return { title: 'Slides follow the music', line: status ? `${timed} · ${status}` : timed };
    }
    case 'incomplete':
      return { title: `${cue.timed} of ${cue.total} slides timed`, line: 'Finish to let the slides follow' };
    case 'stale':
      return { title: 'Slides changed', line: 'Since these cues were timed' };
    case 'track-mismatch':
      return { title: 'Timed to another track', line: 'Re-time them for this one' };
    case 'corrupt':
      return /order/i.test(cue.reason)
        ? { title: 'Cues out of order', line: 'Some slides are timed out of order' }
        : { title: 'Cues can’t be used', line: 'Re-time them to follow the music' };
    default:
      return { title: 'Not timed yet', line: 'Slides won’t follow the music' };
  }
}

export function BackingTrackPanel(props: BackingTrackPanelProps) {
  const { song, track, tracks, strip, preview, onAudioEl } = props;
  const [error, setError] = useState<{ songId: string; text: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Handed over once per element: a new callback from the parent does not re-send it.
  const handOver = useRef(onAudioEl);
  handOver.current = onAudioEl;
  const audioRef = useCallback((el: HTMLAudioElement | null) => handOver.current?.(el), []);
  if (!song) return null;

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    event.currentTarget.value = '';
    if (!file || uploading) return;
    setUploading(true);
    setError(null);
    try {
      const text = await props.onUpload(file);
      if (text) setError({ songId: song.id, text });
    } catch {
      setError({ songId: song.id, text: 'The upload failed. Check the connection and try again.' });
    } finally {
      setUploading(false);
    }
  };

  const heading = props.noTitle ? null : <div className="btp-heading">Backing track</div>;
  if (!track) {
    return (
      <section className="btp" aria-label="Backing track">
        {heading}
        <div className="btp-card btp-empty">
          <Music size={16} aria-hidden="true" />
          <div className="btp-what">
            <div className="btp-title">{uploading ? 'Uploading…' : 'No backing track'}</div>
            <div className="btp-sub">{song.title ?? ''}</div>
          </div>
        </div>
        <div className="btp-row">
          <select
            className="btp-select"
            aria-label="Link a backing track"
            title={`Link a backing track to “${song.title ?? ''}”`}
            value=""
            disabled={uploading || tracks.length === 0}
            onChange={(e) => e.currentTarget.value && props.onLink(e.currentTarget.value)}
          >
            <option value="">{tracks.length ? 'Link a track…' : 'No tracks in your library yet'}</option>
            {tracks.map((t) => (
              <option key={t.id} value={t.id}>
                {trackDisplayTitle(t)}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="btp-btn"
            disabled={uploading}
            onClick={() => fileInput.current?.click()}
          >
            Upload
          </button>
          <input
            ref={fileInput}
            type="file"
            accept="audio/*,.mp3,.m4a,.aac,.wav,.ogg"
            hidden
            onChange={(e) => void upload(e)}
          />
        </div>
        {error && error.songId === song.id && (
          <div className="btp-error" role="alert">
            {error.text}
          </div>
        )}
      </section>
    );
  }

  const cue = cueLine(props);
  const ok = props.cue.status === 'ok';
  const canSwitch = !preview && (props.following || props.canFollow);
  const footer = (
    <div className="btp-foot">
      {ok && props.onFollowing && (
        <span
          className="btp-switch"
          title={props.following ? 'The track is moving the slides — switch off to take control' : undefined}
          data-disabled={canSwitch ? undefined : 'true'}
        >
          <ToggleSwitch
            on={props.following}
            label="Slides follow the music"
            onClick={() => canSwitch && props.onFollowing?.(!props.following)}
          />
        </span>
      )}
      <div className="btp-what">
        <div className={props.following ? 'btp-cue-title on' : 'btp-cue-title'}>{cue.title}</div>
        <div className="btp-sub" data-testid="cue-status">
          {cue.line}
        </div>
      </div>
      {props.onRecordCues && (
        <button
          type="button"
          className="btp-btn"
          title={
            preview?.otherPlaying
              ? 'Pause the playing track first'
              : 'Play the track and tap along, so each slide comes up at the right moment in the music'
          }
          disabled={preview?.otherPlaying === true}
          onClick={props.onRecordCues}
        >
          {ok ? 'Edit cues' : 'Time cues'}
        </button>
      )}
    </div>
  );

  if (preview) {
    const label = preview.otherPlaying
      ? `Play this — stops “${preview.otherTitle}”`
      : preview.resumeAt
        ? `Resume from ${minutesSeconds(preview.resumeAt)}`
        : 'Play';
    return (
      <section className="btp btp-preview" aria-label="Backing track of the selected song">
        {heading}
        <div className="btp-card">
          <button
            type="button"
            className="btp-play"
            aria-label={label}
            title={label}
            onClick={preview.onPlay}
          >
            <Play size={14} aria-hidden="true" />
          </button>
          <div className="btp-what">
            <div className="btp-title">{trackDisplayTitle(track)}</div>
            <div className="btp-sub">
              {song.title ?? ''}
              {preview.resumeAt ? ' · Paused here' : ''}
            </div>
          </div>
        </div>
        {footer}
      </section>
    );
  }

  return (
    <section className="btp" aria-label="Backing track">
      {heading}
      {strip && (
        <div className="btp-strip">
          <span className="btp-strip-state">{props.playing ? 'Playing' : 'Paused'}</span>
          <button type="button" className="btp-strip-title" onClick={strip.onSelect}>
            {strip.title}
          </button>
          {!props.playing && (
            <button type="button" className="btp-icon" aria-label="Stop this track" onClick={strip.onDismiss}>
              <X size={13} aria-hidden="true" />
            </button>
          )}
          {strip.note && <div className="btp-note">{strip.note}</div>}
        </div>
      )}
      <div className="btp-card">
        <Music size={14} aria-hidden="true" className="btp-state-icon" />
        <div className="btp-what">
          <div className="btp-title">{trackDisplayTitle(track)}</div>
          <div className="btp-sub">{song.title ?? ''}</div>
        </div>
      </div>
      <audio
        key={props.audioKey}
        ref={audioRef}
        className="btp-audio"
        src={track.url ?? undefined}
        controls
        preload="metadata"
        aria-label={`Backing track: ${trackDisplayTitle(track)}`}
      />
      {footer}
    </section>
  );
}
