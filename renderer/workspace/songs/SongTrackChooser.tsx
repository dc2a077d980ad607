// The song editor's backing-track card: the linked track with a small player, change or
// remove it, link one from the library or upload a new one, and whether its cues are set.
import { useEffect, useRef, useState } from 'react';
import { Loader2, Music, Pause, Play, Upload } from 'lucide-react';
import { AUDIO_ACCEPT, formatTrackTime } from '../../../src/lib/songs/audio';
import type { CueCheck } from '../../../src/lib/songs/cue-sheet';
import type { EditorSong } from '../../../src/lib/songs/song-edit-model';
import { dropCuesAfterLinkChange, trackTitle } from '../../../src/lib/workspace/song-edits';
import { audioErrorText } from '../tracks/audio-page';
import { trackClient, type TrackAnswer, type TrackClient } from '../tracks/track-client';
import { TrackPickerModal } from '../tracks/TrackPickerModal';
import { answerError, operatorFailureText } from './failure-text';

/**
 * Everything but the id is unknown, so each field is checked where it is used instead of being
 * assumed to have the right type.
 */
export interface TrackRow {
  id: string;
  title?: unknown;
  artist?: unknown;
  url?: unknown;
  durationSec?: unknown;
}

type Answer = TrackAnswer;

/** What the chooser asks of the data client and the uploader; tests hand in their own. */
export type ChooserClient = Pick<
  TrackClient,
  | 'setSongTrack'
  | 'setSongTrackCues'
  | 'getSongs'
  | 'getTracks'
  | 'createTrack'
  | 'checkAudioFile'
  | 'uploadMedia'
>;

const defaultClient: ChooserClient = trackClient;

export interface SongTrackChooserProps {
  song: EditorSong;
  tracks: readonly TrackRow[];
  onTracksChanged?(tracks: TrackRow[]): void;
  /**
   * Called with the full song list after a link attempt, because linking changes the stored song
   * and may drop its cues.
   */
  onSongsChanged?(songs: EditorSong[]): void;
  stacked?: boolean;
  cue?: CueCheck | null;
  /**
   * Without this handler the whole cue line is hidden, not just its button.
   */
  onTimeCues?: () => void;
  client?: ChooserClient;
}

export const CHOOSER_UPLOAD_FAILED = 'That file didn’t upload. Try an MP3, M4A or WAV.';
export const CHOOSER_NOT_SAVED = 'The track couldn’t be saved.';
export const CHOOSER_CALL_FAILED = 'The upload failed. Check the connection and try again.';

/**
 * Turns anything that isn't a string into an empty one, so callers can use || for their fallback.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Amber also decides the button's look: the main style when cues need work, the plain one when
 * they are set. With 3 of 8 slides timed it reads "3 of 8 slides timed" and offers "Time cues".
 */
export function cueLineOf(cue: CueCheck | null | undefined): {
  amber: boolean;
  text: string;
  button: string;
} {
  switch (cue?.status) {
    case 'ok': {
      const n = cue.cues.length;
      return { amber: false, text: `Cues set · ${n} ${n === 1 ? 'slide' : 'slides'}`, button: 'Edit cues' };
    }
    case 'incomplete':
      return { amber: true, text: `${cue.timed} of ${cue.total} slides timed`, button: 'Time cues' };
    // These three differ in cause but call for the same action, so they share one message.
    case 'stale':
    case 'track-mismatch':
    case 'corrupt':
      return { amber: true, text: 'Cues out of date — the slides changed', button: 'Re-time cues' };
    // Also the answer when cue is null or undefined, since the switch then sees undefined.
    default:
      return { amber: true, text: 'Cues not set — slides won’t follow the music', button: 'Time cues' };
  }
}

export interface MiniPlayButtonProps {
  url: string;
  onProblem?: (text: string | null) => void;
}

/**
 * The playing state follows the audio element's own events, not the button press, so the icon
 * stays right when a track ends or fails by itself.
 */
export function MiniPlayButton({ url, onProblem }: MiniPlayButtonProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const report = useRef(onProblem);
  report.current = onProblem;
  const press = () => {
    const el = audio.current;
    if (!el) return;
    if (!el.paused) {
      el.pause();
      return;
    }
    // An element that has failed keeps its error; load() resets it so that this press tries the
    // file again.
    if (el.error) el.load();
    // play() also rejects when a pause interrupts it, which isn't worth reporting. Failures to
    // load the file arrive through onError below.
    el.play().catch(() => {});
  };
  return (
    <>
      <audio
        ref={audio}
        src={url}
        preload="none"
        onPlay={() => {
          // A start that works clears the earlier problem here and in the parent. In the chooser
          // onProblem is setError, so this empties the card's error line too.
          setPlaying(true);
          setProblem(null);
          report.current?.(null);
        }}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onError={(e) => {
          const text = audioErrorText(e.currentTarget);
          setPlaying(false);
          setProblem(text);
          report.current?.(text);
        }}
      />
      <button
        type="button"
        className={problem ? 'stc-play problem' : 'stc-play'}
        aria-label={problem ?? (playing ? 'Pause' : 'Play')}
        title={problem ?? undefined}
        onClick={press}
      >
        {playing ? <Pause size={13} aria-hidden="true" /> : <Play size={13} aria-hidden="true" />}
      </button>
    </>
  );
}

/**
 * Shows the picked track at once and puts the old one back if saving fails. Both the picker and a
 * finished upload go through link.
 */
export function SongTrackChooser(props: SongTrackChooserProps) {
  const { song, tracks } = props;
  const client = props.client ?? defaultClient;
  const [chosenId, setChosenId] = useState<string | null>(song.trackId ?? null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // An upload can take a while, and link then runs from an older render. Reading the song through
  // this ref gives it the current one.
  const songRef = useRef(song);
  songRef.current = song;
  // Takes over the stored link whenever another song is shown or this song's link changes from
  // outside.
  useEffect(() => setChosenId(song.trackId ?? null), [song.id, song.trackId]);

  // A failed read leaves the parent's songs untouched.
  const reloadSongs = async () => {
    const list = await client.getSongs().catch(() => null);
    if (Array.isArray(list)) props.onSongsChanged?.(list as EditorSong[]);
  };

  // Null unlinks the track. A thrown call and a refused answer both restore the old choice and
  // show a reason.
  const link = async (trackId: string | null) => {
    // Captured before the first await, because the rollback and the comparison below need the link
    // as it was before this request.
    const before = songRef.current;
    setError(null);
    setChosenId(trackId);
    let answer: Answer;
    try {
      answer = await client.setSongTrack(before.id, trackId);
    } catch (e) {
      // The stored link stands; show it again with why.
      setChosenId(before.trackId ?? null);
      setError(operatorFailureText(e));
      return;
    }
    if (answer?.ok === false) {
      setChosenId(before.trackId ?? null);
      setError(answerError(answer) ?? 'The track wasn’t linked — try again.');
    } else if ((before.trackId ?? null) !== trackId) {
      // Cues belong to the track they were timed against, so they are dropped when the link really
      // changed. Saving the same track again keeps them.
      await dropCuesAfterLinkChange(client.setSongTrackCues, before);
    }
    // Reached after a refused answer as well as a successful one, which brings the card back in
    // line with what is stored.
    await reloadSongs();
  };

  // Runs check, upload, create, refresh, then link. A step that fails stops the rest and leaves
  // its message on the card.
  const upload = async (file: File) => {
    setError(null);
    setUploading(true);
    try {
      // Checking before sending keeps a rejected file from being uploaded, and supplies the length
      // stored with the track.
      const check = await client.checkAudioFile(file);
      if (!check.ok) {
        setError(check.error ?? CHOOSER_UPLOAD_FAILED);
        return;
      }
      const sent = await client.uploadMedia(file, '/api/upload/audio');
      if (!sent.ok || !sent.url) {
        setError(sent.error || CHOOSER_UPLOAD_FAILED);
        return;
      }
      const created = await client.createTrack({
        title: trackTitle(file.name),
        url: sent.url,
        durationSec: check.durationSec ?? 0,
      });
      // The new track must be in the parent's list before it is linked, or the card can't find the
      // chosen id and shows "None". A failed refresh doesn't stop the link.
      const list = await client.getTracks().catch(() => null);
      if (Array.isArray(list)) props.onTracksChanged?.(list as TrackRow[]);
      // No id means there is nothing to link. An answer that claims success without one is still
      // reported as not saved.
      if (created?.id) await link(created.id);
      else setError(created?.ok ? CHOOSER_NOT_SAVED : (answerError(created) ?? CHOOSER_NOT_SAVED));
    } catch {
      setError(CHOOSER_CALL_FAILED);
    } finally {
      // Runs after the early returns too, so the Upload button is enabled again on every path.
      setUploading(false);
    }
  };

  // A chosen id that isn't among the tracks gives undefined, and the card then offers linking as
  // if none were set.
  const track = chosenId ? tracks.find((t) => t.id === chosenId) : undefined;
  const title = str(track?.title) || 'Untitled track';
  const artist = str(track?.artist);
  // Missing, zero, negative or non-numeric lengths all become 0, and the line under the title
  // shows the artist instead. An upload of unknown length is stored as 0 and lands here.
  const length = typeof track?.durationSec === 'number' && track.durationSec > 0 ? track.durationSec : 0;
  const line = cueLineOf(props.cue);

  return (
    <div className="stc" data-slot="song-track-chooser">
      {track ? (
        <>
          <div className="stc-row">
            <MiniPlayButton key={track.id} url={str(track.url)} onProblem={setError} />
            <div className="stc-what">
              <div className="stc-title" title={artist ? `${title} — ${artist}` : title}>
                {title}
              </div>
              <div className="stc-sub">{length ? formatTrackTime(Math.round(length)) : artist}</div>
            </div>
            <button type="button" className="stc-btn" onClick={() => setPickerOpen(true)}>
              Change
            </button>
          </div>
          {props.onTimeCues && (
            <div className="stc-cue">
              <span className={line.amber ? 'stc-dot amber' : 'stc-dot green'} aria-hidden="true" />
              <span className="stc-cue-text">{line.text}</span>
              <button
                type="button"
                className={line.amber ? 'stc-btn pri' : 'stc-btn'}
                onClick={props.onTimeCues}
              >
                {line.button}
              </button>
            </div>
          )}
        </>
      ) : (
        <>
          <div className="stc-row">
            <span className="stc-icon" aria-hidden="true">
              <Music size={15} />
            </span>
            <div className="stc-what">
              <div className="stc-title">None</div>
              <div className="stc-sub">Plays on this computer, through the sound system</div>
            </div>
          </div>
          <div className="stc-actions">
            <button
              type="button"
              className="stc-btn"
              disabled={tracks.length === 0}
              title={tracks.length === 0 ? 'No tracks yet — upload one' : undefined}
              onClick={() => setPickerOpen(true)}
            >
              Link a track
            </button>
            <button
              type="button"
              className="stc-btn"
              disabled={uploading}
              onClick={() => fileRef.current?.click()}
            >
              {uploading ? <Loader2 size={13} aria-hidden="true" /> : <Upload size={13} aria-hidden="true" />}
              {uploading ? 'Uploading…' : 'Upload'}
            </button>
            <input
              ref={fileRef}
              type="file"
              accept={AUDIO_ACCEPT}
              hidden
              data-testid="song-track-file"
              onChange={(e) => {
                // Taken before the reset on the next line, which empties the input's file list.
                const file = e.currentTarget.files?.[0];
                // Without the reset, picking the same file again after a failure would fire no
                // change event.
                e.currentTarget.value = '';
                if (file) void upload(file);
              }}
            />
          </div>
        </>
      )}
      {error && (
        <div className="stc-error" role="alert">
          {error}
        </div>
      )}
      {pickerOpen && (
        <TrackPickerModal
          songTitle={str(song.title)}
          tracks={tracks.map((t) => ({
            id: t.id,
            title: str(t.title),
            artist: str(t.artist) || null,
            url: str(t.url),
            durationSec: typeof t.durationSec === 'number' ? t.durationSec : null,
          }))}
          currentId={chosenId}
          allowNone
          onClose={() => setPickerOpen(false)}
          onSave={(id) => {
            // The picker closes straight away; a failure to save then shows on the card behind it.
            setPickerOpen(false);
            void link(id);
          }}
        />
      )}
    </div>
  );
}
