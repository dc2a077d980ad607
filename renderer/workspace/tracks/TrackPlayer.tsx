// One track's player: the audio element and its shown state, drawn as the waveform player
// or as the quieter now-playing strip; and the waveform display with numbered cue markers.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pause, Play, RotateCcw, X } from 'lucide-react';
import {
  CURRENT_MARKER_COLOR,
  DEFAULT_MARKER_COLOR,
  formatTrackTime,
  PLACEHOLDER_PEAK,
  TRACK_NOT_STARTED_MESSAGE,
  WAVEFORM_PLAYER_BARS,
  WAVEFORM_PLAYER_STEPS,
  waveformBarHeight,
} from '../../../src/lib/songs/audio';
import { audioErrorText, useWaveformPeaks } from './audio-page';

export interface WaveformPlayerProps {
  src: string | null | undefined;
  title: string;
  sub?: ReactNode;
  /**
   * Position and length are in seconds. A length of 0 means not known yet: the bar then shows no
   * progress, no markers and takes no seeking.
   */
  cur: number;
  dur: number;
  playing: boolean;
  onToggle(): void;
  onRestart?: () => void;
  /**
   * Leaving this out makes the waveform display-only, with no tab stop.
   */
  onSeek?: (seconds: number) => void;
  /**
   * Cue times in seconds, expected in ascending order; the number drawn on a marker is its index
   * plus one.
   */
  markers?: readonly number[];
  /**
   * Matched to markers by index; a missing or undefined entry falls back to the default colour.
   */
  markerColors?: readonly (string | undefined)[];
  headEnd?: ReactNode;
  bottom?: ReactNode;
  problem?: ReactNode;
  /**
   * Replaces both the label and the tooltip, whatever the playing state, so the "(P)" key hint
   * goes too.
   */
  playLabel?: string;
  armed?: boolean;
}

/** The index of the last marker at or before the time, −1 when none. */
export function currentMarker(markers: readonly number[], time: number): number {
  let found = -1;
  // Runs through the whole list and keeps the last hit, so ascending times give the cue reached
  // most recently. For [0, 12.5, 30] at 15 the result is 1; for [5, 10] at 3 nothing matches and
  // −1 stays.
  markers.forEach((t, i) => {
    if (t <= time) found = i;
  });
  return found;
}

export function WaveformPlayer(props: WaveformPlayerProps) {
  const { cur, dur, playing, onSeek, markers = [], markerColors = [] } = props;
  const peaks = useWaveformPeaks(props.src, WAVEFORM_PLAYER_BARS);
  const wave = useRef<HTMLDivElement>(null);
  // A ref, because pointer moves must see the change at once and nothing drawn depends on it.
  const dragging = useRef(false);
  // The share played, held within 0 to 1: 45 of 180 seconds gives 0.25. A position slightly past
  // the end stays at 1, and an unknown length gives 0 instead of a division by zero.
  const progress = dur > 0 ? Math.min(1, Math.max(0, cur / dur)) : 0;
  const label = props.playLabel ?? (playing ? 'Pause' : 'Play');
  const tooltip = props.playLabel ?? (playing ? 'Pause (P)' : 'Play (P)');
  const canSeek = !!onSeek && dur > 0;
  const seekTo = (clientX: number) => {
    const box = wave.current?.getBoundingClientRect();
    // A box without width, as when the element is not laid out, would make the division below
    // meaningless.
    if (!box || !canSeek || box.width <= 0) return;
    // Clamped because a drag can run past either end. With the box at left 100 and 400 wide, a
    // pointer at 300 gives 0.5, which is 90 seconds of a 180-second track; a pointer at 50 gives
    // 0.
    const x = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    // The assertion holds because canSeek is true only when onSeek is given.
    onSeek!(x * dur);
  };
  const current = currentMarker(markers, cur);

  return (
    <div className="wfp">
      <div className="wfp-top">
        <button
          type="button"
          className={`wfp-play${props.armed ? ' armed' : ''}${playing ? ' playing' : ''}`}
          aria-label={label}
          title={tooltip}
          data-armed={props.armed ? 'true' : undefined}
          onClick={props.onToggle}
        >
          {playing ? <Pause size={15} aria-hidden="true" /> : <Play size={15} aria-hidden="true" />}
        </button>
        <div className="wfp-what">
          <div className="wfp-title" title={props.title}>
            {props.title}
          </div>
          <div className="wfp-sub">
            <span className={playing ? 'wfp-cur on' : 'wfp-cur'}>{formatTrackTime(cur)}</span>
            {' / '}
            {formatTrackTime(dur)}
            {props.sub}
          </div>
        </div>
        {props.onRestart && (
          <button
            type="button"
            className="wfp-icon"
            aria-label="Restart"
            title="Restart"
            onClick={props.onRestart}
          >
            <RotateCcw size={14} aria-hidden="true" />
          </button>
        )}
        {props.headEnd}
      </div>
      {props.problem}
      <div
        ref={wave}
        className={canSeek ? 'wfp-wave seekable' : 'wfp-wave'}
        role="slider"
        tabIndex={canSeek ? 0 : -1}
        aria-label="Track position"
        aria-valuemin={0}
        aria-valuemax={Math.round(dur)}
        aria-valuenow={Math.round(cur)}
        data-peaks={peaks ? 'loaded' : 'placeholder'}
        onPointerDown={(e) => {
          if (!canSeek) return;
          dragging.current = true;
          // Capture keeps move and up events coming here after the pointer leaves the waveform, so
          // a drag does not break off or stay stuck. The optional call allows for environments
          // that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          seekTo(e.clientX);
        }}
        onPointerMove={(e) => dragging.current && seekTo(e.clientX)}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
      >
        {Array.from({ length: WAVEFORM_PLAYER_BARS }, (_, i) => {
          // Until the peaks are loaded, or where one is missing, the bar gets the placeholder
          // height, so the row keeps its number of bars.
          const peak = peaks?.[i] ?? PLACEHOLDER_PEAK;
          // A bar counts as played once progress reaches its middle. If there were 100 bars, a
          // progress of 0.5 would fill bar 49 (middle 0.495) but not bar 50 (0.505).
          const played = (i + 0.5) / WAVEFORM_PLAYER_BARS <= progress;
          return (
            <span
              key={i}
              className={played ? 'wfp-bar played' : 'wfp-bar'}
              style={{ height: waveformBarHeight(peak, WAVEFORM_PLAYER_STEPS) }}
            />
          );
        })}
        {dur > 0 &&
          markers.map((t, i) => (
            <span
              key={i}
              className="wfp-marker"
              data-current={i === current ? 'true' : undefined}
              style={{
                left: `${Math.min(100, (t / dur) * 100)}%`,
                background:
                  i === current && playing ? CURRENT_MARKER_COLOR : (markerColors[i] ?? DEFAULT_MARKER_COLOR),
              }}
            >
              <span className="wfp-marker-n">{i + 1}</span>
            </span>
          ))}
        <span className="wfp-head" style={{ left: `${progress * 100}%` }} />
      </div>
      {props.bottom}
    </div>
  );
}

export interface TrackPlayerStrip {
  title: string;
  onSelect(): void;
  /**
   * Its button is shown only while the track is not playing.
   */
  onDismiss(): void;
  /**
   * Shown below the strip unless a playback problem takes its place.
   */
  note: string | null;
}

export interface TrackPlayerProps {
  src: string | null | undefined;
  /**
   * Decides the layout: an object shows the strip, null or undefined the waveform player. In strip
   * form the markers, title, headEnd and bottom props are not drawn.
   */
  strip?: TrackPlayerStrip | null;
  markers?: readonly number[];
  markerColors?: readonly (string | undefined)[];
  title: string;
  headEnd?: ReactNode;
  bottom?: ReactNode;
  /**
   * Receives the audio element when it mounts and null when it unmounts, so a caller can drive the
   * same element.
   */
  elementRef?: (el: HTMLAudioElement | null) => void;
}

/** The element's shown state, from its own events; play refusals worded for the operator. */
export function useAudioState(el: HTMLAudioElement | null) {
  const [playing, setPlaying] = useState(false);
  const [cur, setCur] = useState(0);
  // Stays 0 until the element reports a finite length.
  const [dur, setDur] = useState(0);
  const [problem, setProblem] = useState<string | null>(null);
  const [buffering, setBuffering] = useState(false);
  // Runs again when the element changes, moving the listeners to the new one. The shown state
  // follows these events, so playback started or paused from elsewhere on the same element is
  // shown as well.
  useEffect(() => {
    if (!el) return;
    // The element reports NaN before its metadata is known and Infinity for an endless stream;
    // both become 0, which the display treats as unknown.
    const duration = () => setDur(Number.isFinite(el.duration) ? el.duration : 0);
    const handlers: Record<string, () => void> = {
      // An advancing time shows that sound is flowing again, so it ends the buffering state. The
      // paused test is needed because seeking a paused element fires this event too.
      timeupdate: () => {
        setCur(el.currentTime);
        if (!el.paused) setBuffering(false);
      },
      loadedmetadata: duration,
      durationchange: duration,
      // Fires when playback is requested, possibly before any sound is heard. A new attempt clears
      // the message of the previous one.
      play: () => {
        setPlaying(true);
        setProblem(null);
      },
      // Leaves buffering untouched; TrackPlayer shows that line only while playing is also true.
      pause: () => setPlaying(false),
      ended: () => setPlaying(false),
      // Ends both other states, so the failure message does not stand next to a playing or
      // buffering display.
      error: () => {
        setPlaying(false);
        setBuffering(false);
        setProblem(audioErrorText(el));
      },
      waiting: () => setBuffering(true),
      playing: () => setBuffering(false),
      canplay: () => setBuffering(false),
    };
    for (const [name, fn] of Object.entries(handlers)) el.addEventListener(name, fn);
    return () => {
      for (const [name, fn] of Object.entries(handlers)) el.removeEventListener(name, fn);
    };
  }, [el]);

  // Needs no state change on success, since the play event does that. The promise must be caught
  // here, or a refusal would surface as an unhandled rejection.
  const play = useCallback(() => {
    if (!el) return;
    el.play().catch((error: unknown) => {
      // The browser rejects with AbortError when a pause or a new load interrupts a pending play,
      // which is an ordinary course of events and not worth a message.
      if ((error as { name?: string })?.name === 'AbortError') return;
      // With a media error on the element its own wording is shown; otherwise the start itself was
      // refused, for instance by the autoplay policy, and the general message applies.
      setProblem(el.error ? audioErrorText(el) : TRACK_NOT_STARTED_MESSAGE);
    });
  }, [el]);
  const toggle = useCallback(() => {
    if (!el) return;
    // Asks the element and not the playing state, which lags behind until the event has arrived
    // and React has rendered.
    if (el.paused) play();
    else el.pause();
  }, [el, play]);
  const restart = useCallback(() => {
    if (!el) return;
    el.currentTime = 0;
    // Shows the new position at once instead of waiting for the next timeupdate. Restarting also
    // starts a paused track.
    setCur(0);
    play();
  }, [el, play]);
  // Keeps a playing track playing and a paused one paused. The value is passed on unclamped;
  // WaveformPlayer already limits it to 0 up to the length.
  const seek = useCallback(
    (seconds: number) => {
      if (!el) return;
      el.currentTime = seconds;
      setCur(seconds);
    },
    [el],
  );
  return { playing, cur, dur, problem, buffering, play, toggle, restart, seek };
}

export function TrackPlayer(props: TrackPlayerProps) {
  // Held in state and not in a ref, because the render that follows is what lets useAudioState
  // attach its listeners.
  const [el, setEl] = useState<HTMLAudioElement | null>(null);
  const handOver = useRef(props.elementRef);
  // Refreshed on each render, so the stable callback below reaches the current elementRef without
  // depending on it.
  handOver.current = props.elementRef;
  // Must keep its identity. React calls a changed ref callback with null and then with the node,
  // so a new function on each render would set the state again and again and keep detaching the
  // listeners.
  const audioRef = useCallback((node: HTMLAudioElement | null) => {
    setEl(node);
    handOver.current?.(node);
  }, []);
  const a = useAudioState(el);
  // A problem wins over buffering, and buffering shows only while the track is meant to be
  // playing. The alert role announces a failure at once; the status role is the quieter one.
  const problemLine =
    a.problem || (a.buffering && a.playing) ? (
      a.problem ? (
        <div className="wfp-problem" role="alert">
          {a.problem}
        </div>
      ) : (
        <div className="wfp-problem buffering" role="status">
          Buffering…
        </div>
      )
    ) : null;
  const audio = (
    <audio ref={audioRef} src={props.src ?? undefined} preload="metadata" className="btp-audio" />
  );
  const { strip } = props;
  // The element stays at one place in the tree whichever layout shows, so turning into the
  // strip when another item is selected keeps the same element playing.
  if (strip) {
    // The strip has room for one line, so a playback problem displaces the caller's note.
    // Buffering is not shown in this layout.
    const note = a.problem ?? strip.note;
    return (
      <>
        {audio}
        <div className="tps" role="group" aria-label="Now playing">
          <div className="tps-row">
            <span className={a.playing ? 'tps-eq on' : 'tps-eq'} aria-hidden="true">
              {a.playing ? (
                <>
                  <i />
                  <i />
                  <i />
                </>
              ) : (
                <Pause size={12} />
              )}
            </span>
            <button
              type="button"
              className="tps-title"
              title={`Go to ${strip.title}`}
              onClick={strip.onSelect}
            >
              <span className="tps-state">{a.playing ? 'Playing' : 'Paused'}</span> {strip.title}
            </button>
            <span className="tps-time">
              {formatTrackTime(a.cur)}
              {a.playing && a.dur > 0 ? ` / ${formatTrackTime(a.dur)}` : ''}
            </span>
            {!a.playing && (
              <button
                type="button"
                className="wfp-icon"
                aria-label="Close this track"
                title="Close this track"
                onClick={strip.onDismiss}
              >
                <X size={13} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className="wfp-icon"
              aria-label={a.playing ? 'Pause' : 'Resume'}
              title={a.playing ? 'Pause (P)' : 'Resume (P)'}
              onClick={a.toggle}
            >
              {a.playing ? <Pause size={13} aria-hidden="true" /> : <Play size={13} aria-hidden="true" />}
            </button>
          </div>
          <div className="tps-progress">
            <span style={{ width: `${a.dur > 0 ? (a.cur / a.dur) * 100 : 0}%` }} />
          </div>
          {note && (
            <div className="tps-note" role={a.problem ? 'alert' : undefined}>
              {note}
            </div>
          )}
        </div>
      </>
    );
  }
  return (
    <>
      {audio}
      <WaveformPlayer
        src={props.src}
        title={props.title}
        cur={a.cur}
        dur={a.dur}
        playing={a.playing}
        onToggle={a.toggle}
        onRestart={a.restart}
        onSeek={a.seek}
        markers={props.markers}
        markerColors={props.markerColors}
        headEnd={props.headEnd}
        bottom={props.bottom}
        problem={problemLine}
      />
    </>
  );
}
