// The strips under the slide grid for what is on screen now: the video controls while a
// video-site clip is published, and the loop's pause while an announcement loop is.
import { useEffect, useRef, useState } from 'react';
import { Pause, Play, RotateCcw, SkipBack, SkipForward, Volume2, VolumeX } from 'lucide-react';

/** Minutes and two-digit seconds, both rounded down; anything unusable reads 0:00. */
export function formatVideoTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  // Minutes are not carried into hours, so a long clip keeps counting up: 3725 seconds gives 62
  // whole minutes and 5 left over, shown as 62:05.
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

/**
 * Times are in seconds and volume runs from 0 to 100, the scale of the volume slider, which hands
 * its value to onVolume unchanged. videoIndex counts from zero; the caption adds one to it.
 */
export interface VideoTransportProps {
  playing: boolean;
  volume: number;
  muted: boolean;
  autoNext: boolean;
  time: number;
  duration: number;
  videoIndex: number;
  videoCount: number;
  canPrev: boolean;
  canNext: boolean;
  onPlayPause(): void;
  onRestart(): void;
  onVolume(value: number): void;
  onToggleAutoNext(): void;
  onSeek(seconds: number): void;
  onPrev(): void;
  onNext(): void;
}

/**
 * Play state, volume and position belong to the parent, and a click here only asks for a change
 * through a callback. The two things kept locally are the position under a drag and whether the
 * volume popover is open. Clip buttons, the clip count and the autoplay switch appear only when
 * there is more than one clip.
 */
export function VideoTransport(props: VideoTransportProps) {
  const { playing, volume, muted, time, duration } = props;
  const several = props.videoCount > 1;
  // The dragged position, or null when the slider should follow the time prop.
  const [scrub, setScrub] = useState<number | null>(null);
  // The same position again in a ref, so that the release handler reads the newest value without
  // waiting for a render and can clear it at once.
  const scrubRef = useRef<number | null>(null);
  const [volumeOpen, setVolumeOpen] = useState(false);
  const volumeBox = useRef<HTMLDivElement>(null);
  const volumeRange = useRef<HTMLInputElement>(null);

  // Zero, negative and NaN durations all fail this test; the slider is then disabled and the total
  // shows dashes.
  const hasDuration = duration > 0;
  // The slider moves in whole seconds, so 212.7 gives a maximum of 212. The floor of 1 keeps the
  // range from collapsing for a clip under a second long.
  const max = hasDuration ? Math.max(1, Math.floor(duration)) : 1;
  // The nullish test matters here: a drag to 0 is a real position and must not fall back to the
  // playing time.
  const shown = scrub ?? time;
  // Keeps the thumb inside the track. A time of 212.6 on a track that ends at 212 sits at 212, and
  // a NaN time sits at 0.
  const value = hasDuration ? Math.min(Math.max(0, Number.isFinite(shown) ? shown : 0), max) : 0;
  const silent = muted || volume <= 0;

  // Each slider change lands here and moves only the thumb and the time label. No seek is sent
  // until the drag ends.
  const hold = (v: number) => {
    scrubRef.current = v;
    setScrub(v);
  };
  // Sends one seek per gesture. Pointer-up and touch-end can both fire for the same drag, so the
  // first call empties the ref and the second finds null and does nothing. A key release that
  // changed no value, such as tabbing in, also finds null.
  const release = () => {
    const v = scrubRef.current;
    scrubRef.current = null;
    setScrub(null);
    if (v !== null) props.onSeek(v);
  };
  // Abandons a drag without seeking, for a cancelled pointer or touch and for lost focus. The
  // label and thumb go back to the playing time.
  const drop = () => {
    scrubRef.current = null;
    setScrub(null);
  };

  // Runs when the popover opens or closes. The document listener exists only while it is open, and
  // the cleanup removes it on closing or unmounting.
  useEffect(() => {
    if (!volumeOpen) return;
    // The slider is mounted together with the popover, and effects run after the commit, so the
    // ref is already set here.
    volumeRange.current?.focus();
    const onDown = (e: MouseEvent) => {
      // The box holds the volume button as well as the popover. Without that, pressing the button
      // would close the popover on mousedown and the click that follows would open it again.
      if (volumeBox.current && !volumeBox.current.contains(e.target as Node)) setVolumeOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [volumeOpen]);

  return (
    <div className="vt-root" role="group" aria-label="Video controls">
      <div className="vt-row">
        <button
          type="button"
          className="vt-btn"
          title="Restart from the beginning"
          aria-label="Restart"
          onClick={props.onRestart}
        >
          <RotateCcw size={16} aria-hidden="true" />
        </button>
        {several && (
          <button
            type="button"
            className="vt-btn"
            title="Previous clip"
            aria-label="Previous clip"
            disabled={!props.canPrev}
            onClick={props.onPrev}
          >
            <SkipBack size={16} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className={playing ? 'vt-play playing' : 'vt-play'}
          title={playing ? 'Pause' : 'Play'}
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={props.onPlayPause}
        >
          {playing ? <Pause size={24} aria-hidden="true" /> : <Play size={24} aria-hidden="true" />}
        </button>
        {several && (
          <button
            type="button"
            className="vt-btn"
            title="Next clip"
            aria-label="Next clip"
            disabled={!props.canNext}
            onClick={props.onNext}
          >
            <SkipForward size={16} aria-hidden="true" />
          </button>
        )}
        <span className="vt-time" data-time="">
          {formatVideoTime(shown)}
        </span>
        <input
          type="range"
          className="vt-scrub"
          aria-label="Video position"
          min={0}
          max={max}
          step={1}
          value={value}
          disabled={!hasDuration}
          onChange={(e) => hold(Number(e.currentTarget.value))}
          onPointerUp={release}
          onTouchEnd={release}
          onKeyUp={release}
          onPointerCancel={drop}
          onTouchCancel={drop}
          onBlur={drop}
        />
        <span className="vt-time" data-duration="">
          {hasDuration ? formatVideoTime(duration) : '–:––'}
        </span>
        <div ref={volumeBox} className="vt-volume">
          <button
            type="button"
            className="vt-btn"
            title="Volume"
            aria-label="Volume"
            aria-expanded={volumeOpen}
            onClick={() => setVolumeOpen((o) => !o)}
          >
            {silent ? <VolumeX size={16} aria-hidden="true" /> : <Volume2 size={16} aria-hidden="true" />}
          </button>
          {volumeOpen && (
            <div className="vt-popover" role="dialog" aria-label="Volume">
              <span className="vt-percent">{muted ? 0 : Math.round(volume)}%</span>
              <input
                ref={volumeRange}
                type="range"
                className="vt-volume-range"
                aria-label="Volume level"
                min={0}
                max={100}
                step={1}
                value={muted ? 0 : volume}
                onChange={(e) => props.onVolume(Number(e.currentTarget.value))}
              />
            </div>
          )}
        </div>
      </div>
      {several && (
        <div className="vt-row vt-clips">
          <span className="vt-count">
            Clip {props.videoIndex + 1} of {props.videoCount}
          </span>
          <label
            className="vt-auto"
            title="When a clip ends, automatically move to the next clip and play it"
          >
            <span className="vt-auto-text">
              <span className="vt-auto-caption">Autoplay next clip</span>
              <span className="vt-auto-sub">
                {props.autoNext ? 'On — plays the next automatically' : 'Off — stops after this clip'}
              </span>
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={props.autoNext}
              aria-label="Autoplay next clip"
              className={props.autoNext ? 'form-switch on' : 'form-switch'}
              onClick={props.onToggleAutoNext}
            >
              <span className="form-switch-knob" aria-hidden="true" />
            </button>
          </label>
        </div>
      )}
    </div>
  );
}

/**
 * single means there is nothing to loop to; it disables the button and decides the text whatever
 * paused says.
 */
export interface LoopStripProps {
  paused: boolean;
  single: boolean;
  intervalSec: number;
  onToggle(): void;
}

export function LoopStrip({ paused, single, intervalSec, onToggle }: LoopStripProps) {
  // single is tested before paused, so a lone slide gets the advice to add more even while the
  // loop is paused.
  const text = single
    ? 'One slide — add more to make it loop.'
    : paused
      ? 'Paused on this slide. Resume to keep looping.'
      : `Looping — next slide every ${intervalSec} s until you move on.`;
  return (
    <div className="vt-root vt-loop" role="group" aria-label="Loop controls">
      <button
        type="button"
        className={paused ? 'vt-play' : 'vt-play playing'}
        disabled={single}
        aria-label={paused ? 'Resume the loop' : 'Pause the loop'}
        title={paused ? 'Resume' : 'Pause on this slide'}
        onClick={onToggle}
      >
        {paused ? <Play size={22} aria-hidden="true" /> : <Pause size={22} aria-hidden="true" />}
      </button>
      <span className="vt-loop-text">{text}</span>
    </div>
  );
}
