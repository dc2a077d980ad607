// The "Cue timings" dialog: play the track here only and tap as each slide should come up,
// try the cues in a dry run, nudge, drag or re-record them, and save the sheet.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Check, Pause, Play, RotateCcw, Rewind, X } from 'lucide-react';
import type { Slide } from '../../../src/lib/program';
import { formatTrackTime, waveformBarHeight } from '../../../src/lib/songs/audio';
import {
  BACK_SECONDS,
  cleanCues,
  DEFAULT_CUE_COLOR,
  DRAG_THRESHOLD_PX,
  dryRunSlideIndex,
  formatClock,
  formatCueTime,
  HEAR_BEFORE_SECONDS,
  initialRecorderState,
  leadChoices,
  leadLabel,
  nextSlideIndex,
  NUDGE_SECONDS,
  PLAYBACK_SPEEDS,
  PREVIEW_CUE_COLOR,
  RECORDER_BAR_STEPS,
  RECORDER_BARS,
  recorderReducer,
  recorderSheet,
  rerecordStart,
  SAVE_FAILED_MESSAGE,
  saveLabel,
  slideSnippet,
  timedCount,
  BAND_RUN_ON_SECONDS,
} from '../../../src/lib/songs/cue-recorder';
import { songLocalSlideId } from '../../../src/lib/slides/song-slides';
import { TRACK_NOT_STARTED_MESSAGE } from '../../../src/lib/songs/audio';
import { audioErrorText, useWaveformPeaks } from './audio-page';
import './tracks.css';

/**
 * The order of slides is the order in which they are timed. The existing sheet is passed
 * unchecked, as unknown, to initialRecorderState, and onSave has to resolve to true for the dialog
 * to close.
 */
export interface CueRecorderProps {
  songTitle: string;
  trackId: string;
  trackTitle: string;
  trackUrl: string;
  slides: readonly Slide[];
  existing: unknown;
  onClose(): void;
  onSave(sheet: unknown): Promise<boolean>;
}

/**
 * Keeps the window shortcuts out of places where Space, Enter and Backspace edit text. Buttons are
 * not listed, so the shortcuts still run while a button has the focus.
 */
const inTextField = (target: EventTarget | null) => {
  const el = target as HTMLElement | null;
  return (
    !!el &&
    (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable)
  );
};

/**
 * Cues, mode, speed and lead time live in the reducer, while the audio element is the source for
 * position and play state: its events set cur and playing, and the controls act on the element
 * rather than on those copies.
 */
export function CueRecorder(props: CueRecorderProps) {
  const { slides } = props;
  // Parallel to slides, index by index. These song-local ids are what the cues are keyed by, so
  // lookups go through slideIds and not through the slides' own ids.
  const slideIds = useMemo(() => slides.map((s) => songLocalSlideId(s.id)), [slides]);
  // The initialiser runs once, on mount. Later changes to slides or existing don't rebuild the
  // state, so another song or sheet needs a new mount of the dialog.
  const [state, dispatch] = useReducer(recorderReducer, undefined, () =>
    initialRecorderState(slideIds, props.existing),
  );
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [cur, setCur] = useState(0);
  const [dur, setDur] = useState(0);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const peaks = useWaveformPeaks(props.trackUrl, RECORDER_BARS);

  // A negative value means that no slide is left to time; the prompt, the tap button and the
  // indexes below all test for it.
  const next = nextSlideIndex(state);
  const timed = timedCount(state);
  const n = slides.length;
  // The dry run depends on this list being non-empty, whereas markers, bands and Undo go by
  // state.working.
  const clean = cleanCues(state);
  const cueOf = (id: string) => state.working.find((c) => c.slideId === id);
  const colorOf = (i: number) => slides[i]?.accent || DEFAULT_CUE_COLOR;
  // Stays at -1 in record mode, so no marker takes the preview colour there. In a dry run a
  // negative index stands for the time before the first cue, when the song title is shown.
  const preview = state.mode === 'dry' ? dryRunSlideIndex(state, cur) : -1;

  useEffect(() => {
    // Changes the rate of a track that is already playing. play() sets it again, because loading
    // media puts playbackRate back to its default.
    if (audio.current) audio.current.playbackRate = state.speed;
  }, [state.speed]);

  // While playing, the shown time follows the element every frame.
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const tick = () => {
      // The element's timeupdate event comes just a few times a second, too coarse for a smooth
      // playhead, so the position is read on each animation frame instead.
      if (audio.current) setCur(audio.current.currentTime);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Cancels the frame that is still pending when playback stops or the dialog closes; otherwise
    // the loop would keep asking for new ones.
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  const play = useCallback(() => {
    const el = audio.current;
    if (!el) return;
    el.playbackRate = state.speed;
    el.play().catch((error: unknown) => {
      // The browser rejects play() with AbortError when a pause or a new load interrupts it, for
      // example after two quick clicks. That is no failure, so no message is shown.
      if ((error as { name?: string })?.name === 'AbortError') return;
      // A media error on the element gives the more exact text; without one the browser merely
      // refused to start, and the general message is used.
      setProblem(el.error ? audioErrorText(el) : TRACK_NOT_STARTED_MESSAGE);
    });
  }, [state.speed]);

  /** Seeks once the metadata is there, then plays when asked. */
  const seek = useCallback(
    (time: number, andPlay: boolean) => {
      const el = audio.current;
      if (!el) return;
      // Kept as a function because it may have to wait: before the metadata is there, the position
      // can't be set reliably. Negative times are raised to 0.
      const go = () => {
        const t = Math.max(0, time);
        el.currentTime = t;
        // Moves clock and playhead at once, without waiting for the seeked event, which matters
        // when the track is paused and no frame loop runs.
        setCur(t);
        if (andPlay) play();
      };
      // A readyState of 1 means that the metadata is loaded. The listener below removes itself
      // after one call, so a later load doesn't repeat the seek.
      if (el.readyState >= 1) go();
      else el.addEventListener('loadedmetadata', go, { once: true });
    },
    [play],
  );

  const toggle = () => {
    const el = audio.current;
    if (!el) return;
    // Asks the element and not the playing state, which is updated by events and can lag behind a
    // quick second press.
    if (el.paused) play();
    else el.pause();
  };
  const tap = () => {
    if (!audio.current) return;
    // Sends two clocks: performance.now() for the moment of the tap, and the track position. The
    // position is read straight from the element, as cur can be a frame old.
    dispatch({ type: 'tap', at: performance.now(), time: audio.current.currentTime });
  };
  const undo = () => dispatch({ type: 'undo' });
  const rerecord = (i: number) => {
    // Works from this render's state, in which the cues from slide i on are still as they were;
    // the dispatch takes effect with the next render.
    const from = rerecordStart(state, i);
    dispatch({ type: 'rerecord', index: i });
    seek(from, true);
  };
  const clearAll = () => {
    dispatch({ type: 'clear' });
    // Stops the track before going back to 0, so the user starts the new take when ready.
    audio.current?.pause();
    seek(0, false);
  };
  const dryRun = () => {
    // The tab is disabled in this case too. With cues present, each click starts the check again
    // from the top of the track, even when the dry run is already showing.
    if (clean.length === 0) return;
    dispatch({ type: 'mode', mode: 'dry' });
    seek(0, true);
  };
  const save = async () => {
    setSaving(true);
    setSaveError(null);
    let stored: boolean;
    try {
      // Anything but a plain true counts as not saved. Building the sheet sits inside the try as
      // well, so an exception there ends in the same error message.
      stored = (await props.onSave(recorderSheet(state, props.trackId, new Date()))) === true;
    } catch {
      stored = false;
    }
    // Comes before the outcome is handled, so the button works again for a second attempt. After a
    // failure the dialog stays open with the cues kept.
    setSaving(false);
    if (stored) props.onClose();
    else setSaveError(SAVE_FAILED_MESSAGE);
  };

  const live = useRef({ tap, undo, toggle, mode: state.mode, onClose: props.onClose });
  // Refreshed on each render because the key listener is added once, on mount. Without it the
  // listener would keep the functions of the first render, with the first playback speed and mode.
  live.current = { tap, undo, toggle, mode: state.mode, onClose: props.onClose };
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      // Tested before any key, so Escape pressed inside a text field doesn't close the dialog
      // either.
      if (inTextField(e.target)) return;
      const k = live.current;
      if (e.key === 'Escape') {
        k.onClose();
        return;
      }
      if (e.key === ' ' || e.key === 'Enter') {
        // Stops Space from scrolling the page and either key from also pressing a focused button.
        // It precedes the repeat test, so the browser's own action is held back for a key that is
        // kept down as well.
        e.preventDefault();
        // A key held down sends repeated events; each would otherwise time another slide, or
        // toggle playback over and over.
        if (e.repeat) return;
        // The same keys time a slide while recording and play or pause in a dry run.
        if (k.mode === 'record') k.tap();
        else k.toggle();
      } else if (e.key === 'Backspace' && k.mode === 'record') {
        e.preventDefault();
        if (!e.repeat) k.undo();
      }
    };
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  }, []);

  // Timeline
  const latest = state.working.reduce((m, c) => Math.max(m, c.t), 0);
  // Until the duration is known (it is stored as 0 when missing or not finite), the scale ends
  // five seconds after the last cue: a cue at 40 gives 45, no cues give 5. It can't be 0, which
  // place() and the played bars rely on when dividing.
  const length = dur > 0 ? dur : Math.max(1, latest + 5);
  // Turns seconds into a CSS position, held between 0 and 100 %. With a length of 200, second 50
  // lands at 25%.
  const place = (t: number) => `${Math.min(100, Math.max(0, (t / length) * 100))}%`;
  const wave = useRef<HTMLDivElement>(null);
  // The marker being dragged, or null. A ref is enough, since the redraw comes from the nudge
  // dispatch; x is where the press began and moved tells a drag from a click.
  const drag = useRef<{ slideId: string; x: number; moved: boolean } | null>(null);
  const timeAt = (clientX: number) => {
    // The reverse of place(). With a box starting at 100 and 400 wide, clientX 200 is a quarter of
    // the way, so a length of 240 gives second 60. Points outside are held to the ends, and a box
    // without width gives 0.
    const box = wave.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width)) * length;
  };
  // One band for each run of neighbouring slides with the same label. A label that returns later
  // in the song starts a new band, because runs are found by position and not by name.
  const bands: { label: string; start: number; end: number; color: string }[] = [];
  for (let i = 0; i < n;) {
    let j = i;
    while (j + 1 < n && slides[j + 1]!.label === slides[i]!.label) j++;
    const first = cueOf(slideIds[i]!);
    // A run is drawn once its first slide is timed; until then it has no start and is left out.
    if (first) {
      const after = j + 1 < n ? cueOf(slideIds[j + 1]!) : undefined;
      // Ends at the first cue of the next run, or at the end of the track for the last run. If the
      // next run is still untimed, the band grows with the playhead but is at least
      // BAND_RUN_ON_SECONDS long. Verse slides from 10 followed by a chorus at 30 give a band from
      // 10 to 30.
      const end = after ? after.t : j + 1 >= n ? length : Math.max(cur, first.t + BAND_RUN_ON_SECONDS);
      bands.push({ label: slides[i]!.label, start: first.t, end: Math.min(length, end), color: colorOf(i) });
    }
    // Jumps past the whole run. As j is never below i, the loop moves on by at least one slide.
    i = j + 1;
  }

  const label = (i: number) => slides[i]?.label || 'Slide';
  // The slide on screen at this point, one before the slide to be tapped next; once all are timed,
  // it is the last one.
  const before = next < 0 ? n - 1 : next - 1;
  // The slide before the one on screen, shown as done. With next at 3, slide index 2 is on screen
  // and 1 is done; with next at 0 or 1 the value is negative and the row is left out.
  const prevIdx = next < 0 ? n - 1 : next - 2;
  const shownLines = (i: number) => {
    const s = slides[i];
    if (!s) return [props.songTitle];
    // A slide without lines shows its title, or one empty line, so the stage has at least one
    // entry to draw.
    return s.lines.length ? s.lines : [s.title ?? ''];
  };

  return (
    <div
      className="cr-backdrop"
      onMouseDown={(e) => {
        // Presses inside the dialog bubble up to here with another target and are ignored.
        // Listening to mousedown also means that a drag begun inside and released on the backdrop
        // doesn't close the dialog.
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      <div className="cr" role="dialog" aria-modal="true" aria-label="Cue timings">
        <audio
          ref={audio}
          src={props.trackUrl}
          preload="metadata"
          onLoadedMetadata={(e) =>
            setDur(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0)
          }
          onPlay={() => {
            // Set from the element's event, so the button is right whichever control, shortcut or
            // seek started the track. A start that worked also removes an earlier error message.
            setPlaying(true);
            setProblem(null);
          }}
          onPause={(e) => {
            setPlaying(false);
            // The frame loop ends with the pause, so the exact stopping position is taken over
            // here.
            setCur(e.currentTarget.currentTime);
          }}
          onEnded={() => setPlaying(false)}
          onSeeked={(e) => setCur(e.currentTarget.currentTime)}
          onTimeUpdate={(e) => setCur(e.currentTarget.currentTime)}
          onError={(e) => {
            setPlaying(false);
            setProblem(audioErrorText(e.currentTarget));
          }}
        />
        <header className="cr-head">
          <div className="cr-head-text">
            <h2 className="cr-title">Cue timings</h2>
            <div className="cr-sub">
              {props.songTitle}
              {props.trackTitle ? ` · ${props.trackTitle}` : ''}
              {dur > 0 ? ` · ${formatTrackTime(dur)}` : ''}
            </div>
          </div>
          <div className="cr-tabs" role="tablist" aria-label="Mode">
            <button
              type="button"
              role="tab"
              aria-selected={state.mode === 'record'}
              className="cr-tab"
              onClick={() => dispatch({ type: 'mode', mode: 'record' })}
            >
              <span className="cr-rec-dot" aria-hidden="true" /> Record
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={state.mode === 'dry'}
              className="cr-tab"
              disabled={clean.length === 0}
              title={clean.length === 0 ? 'Time a slide first' : 'Play the cues back against the track'}
              onClick={dryRun}
            >
              <Play size={12} aria-hidden="true" /> Dry run
            </button>
          </div>
          <span className="cr-badge">Off-air · projector unaffected</span>
          <button type="button" className="cr-close" aria-label="Close" onClick={props.onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        {problem && (
          <div className="cr-problem" role="alert">
            {problem}
          </div>
        )}
        <div className="cr-body">
          <div className="cr-main">
            {state.mode === 'record' ? (
              <div className="cr-prompt">
                {prevIdx >= 0 && (
                  <div className="cr-prev">
                    <Check size={13} aria-hidden="true" /> {label(prevIdx)} — {slideSnippet(slides[prevIdx]!)}
                    {cueOf(slideIds[prevIdx]!) && (
                      <span className="cr-prev-time">{formatCueTime(cueOf(slideIds[prevIdx]!)!.t)}</span>
                    )}
                  </div>
                )}
                {next >= 0 ? (
                  <>
                    <div
                      className="cr-chip"
                      style={{ borderColor: next === 0 ? undefined : colorOf(before) }}
                    >
                      On screen now ·{' '}
                      {next === 0 ? 'Title · intro' : `${label(before)} · slide ${before + 1} of ${n}`}
                      {next > 0 && cueOf(slideIds[before]!)
                        ? ` · ${formatCueTime(cueOf(slideIds[before]!)!.t)}`
                        : ''}
                    </div>
                    <div className="cr-stage-text">
                      {(next === 0 ? [props.songTitle] : shownLines(before)).map((l, i) => (
                        <div key={i}>{l}</div>
                      ))}
                    </div>
                    <div className="cr-when">
                      Tap when {slides[next]!.label || 'the next slide'} · slide {next + 1} starts — “
                      {slideSnippet(slides[next]!)}”
                    </div>
                  </>
                ) : (
                  <div className="cr-done">
                    <Check size={34} aria-hidden="true" />
                    <div className="cr-done-title">All {n} slides are timed</div>
                    <div>Try a dry run to check them, nudge any that feel off, then save.</div>
                  </div>
                )}
                {next >= 0 && (
                  <div className="cr-next">
                    NEXT {label(next)} · slide {next + 1} — {slideSnippet(slides[next]!)}
                  </div>
                )}
                <div className="cr-taprow">
                  <button
                    type="button"
                    className={playing && next >= 0 ? 'cr-tap pulse' : 'cr-tap'}
                    disabled={next < 0}
                    onClick={tap}
                  >
                    {next < 0
                      ? 'All slides timed'
                      : `Tap — ${slides[next]!.label || 'slide'} · slide ${next + 1}`}
                    {next >= 0 && <kbd>Space</kbd>}
                  </button>
                  <button
                    type="button"
                    className="cr-btn"
                    disabled={state.working.length === 0}
                    onClick={undo}
                  >
                    Undo <kbd>⌫</kbd>
                  </button>
                </div>
              </div>
            ) : (
              <div className="cr-dry">
                <div className="cr-stage-text">
                  {(preview < 0 ? [props.songTitle] : shownLines(preview)).map((l, i) => (
                    <div key={i}>{l}</div>
                  ))}
                </div>
                <div className="cr-tag" data-testid="dry-run-tag">
                  PREVIEW ·{' '}
                  {preview < 0
                    ? 'Title · intro, before the first cue'
                    : `${label(preview)} · slide ${preview + 1}`}
                </div>
                <div className="cr-note">
                  Playing back your cues against the track, exactly as the projector would — including the
                  lead time. Nothing is sent to any output.
                </div>
              </div>
            )}
            <div className="cr-timeline">
              <div className="cr-bands">
                {bands.map((b, i) => (
                  <span
                    key={i}
                    className="cr-band"
                    style={{
                      left: place(b.start),
                      width: `calc(${place(b.end)} - ${place(b.start)})`,
                      borderColor: b.color,
                      background: `${b.color}22`,
                      color: b.color,
                    }}
                  >
                    {b.label}
                  </span>
                ))}
              </div>
              <div
                ref={wave}
                className="cr-wave"
                onPointerDown={(e) => {
                  // Markers sit inside the waveform, so their presses bubble up here. Without this
                  // test, pressing a marker would also move the playhead.
                  if ((e.target as HTMLElement).closest('.cr-marker')) return;
                  // Passing false means "don't start": a track that is already playing goes on
                  // from the new position.
                  seek(timeAt(e.clientX), false);
                }}
              >
                {Array.from({ length: RECORDER_BARS }, (_, i) => (
                  <span
                    key={i}
                    className={(i + 0.5) / RECORDER_BARS <= cur / length ? 'cr-bar played' : 'cr-bar'}
                    style={{ height: waveformBarHeight(peaks?.[i] ?? 0.15, RECORDER_BAR_STEPS) }}
                  />
                ))}
                {slideIds.map((id, i) => {
                  const cue = cueOf(id);
                  // Slides without a cue have no marker, but the numbers still follow the slide
                  // order, so a gap in them shows an untimed slide.
                  if (!cue) return null;
                  return (
                    <span
                      key={id}
                      role="button"
                      tabIndex={-1}
                      className="cr-marker"
                      aria-label={`Slide ${i + 1} cue at ${formatCueTime(cue.t)} — drag to move`}
                      style={{
                        left: place(cue.t),
                        background: i === preview ? PREVIEW_CUE_COLOR : colorOf(i),
                      }}
                      onPointerDown={(e) => {
                        // Keeps the pointer events coming to this narrow marker once the pointer
                        // has left it; without capture a quick drag would lose it. The optional
                        // call skips the step where the method doesn't exist.
                        e.currentTarget.setPointerCapture?.(e.pointerId);
                        drag.current = { slideId: id, x: e.clientX, moved: false };
                      }}
                      onPointerMove={(e) => {
                        const d = drag.current;
                        // Pointer moves also arrive when the mouse merely passes over; with no
                        // press recorded for this slide they change nothing.
                        if (!d || d.slideId !== id) return;
                        // Small shakes of the hand below the threshold still count as a click.
                        // Once moved is set the test no longer applies, so a marker can be dragged
                        // back to where it began.
                        if (!d.moved && Math.abs(e.clientX - d.x) < DRAG_THRESHOLD_PX) return;
                        d.moved = true;
                        // Sends the absolute track time under the pointer, not a difference,
                        // through the same action that the − and + buttons use.
                        dispatch({ type: 'nudge', slideId: id, time: timeAt(e.clientX) });
                      }}
                      onPointerUp={() => {
                        const d = drag.current;
                        drag.current = null;
                        // A press without a drag takes the playhead to the cue and doesn't start
                        // the track. The ref is cleared first in both cases, so later moves are
                        // ignored.
                        if (d && !d.moved) seek(cue.t, false);
                      }}
                    >
                      <span className="cr-marker-n">{i + 1}</span>
                    </span>
                  );
                })}
                <span className="cr-head-line" style={{ left: place(cur) }} />
              </div>
              <div className="cr-ticks">
                {[0, 0.25, 0.5, 0.75, 1].map((f) => (
                  <span key={f}>{formatTrackTime(length * f)}</span>
                ))}
              </div>
            </div>
            <div className="cr-transport">
              <button
                type="button"
                className="cr-btn"
                aria-label={playing ? 'Pause' : 'Play'}
                onClick={toggle}
              >
                {playing ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
              </button>
              <button
                type="button"
                className="cr-btn"
                aria-label="Back 5 seconds"
                onClick={() => seek(Math.max(0, cur - BACK_SECONDS), false)}
              >
                <Rewind size={13} aria-hidden="true" /> 5s
              </button>
              <button type="button" className="cr-btn" onClick={() => seek(0, false)}>
                Restart
              </button>
              <span className="cr-clock" data-testid="recorder-clock">
                {formatClock(cur)}
              </span>
              <span className="cr-speed-label">Speed</span>
              <div className="cr-group" role="group" aria-label="Playback speed">
                {PLAYBACK_SPEEDS.map((s) => (
                  <button
                    key={s}
                    type="button"
                    className="cr-seg"
                    aria-pressed={state.speed === s}
                    onClick={() => dispatch({ type: 'speed', speed: s })}
                  >
                    {s}×
                  </button>
                ))}
              </div>
            </div>
          </div>
          <aside className="cr-side">
            <div className="cr-side-head">
              <span>Slides</span>
              <span>
                {timed} of {n} timed
              </span>
            </div>
            <div className="cr-progress">
              <span style={{ width: `${n ? (timed / n) * 100 : 0}%` }} />
            </div>
            <ol className="cr-list">
              {slides.map((s, i) => {
                const cue = cueOf(slideIds[i]!);
                // The highlighted row is the slide to tap next while recording, and the slide the
                // cues would show in a dry run. When the index is negative, no row is marked.
                const marked = state.mode === 'record' ? i === next : i === preview;
                return (
                  <li key={slideIds[i]} className={marked ? 'cr-row on' : 'cr-row'}>
                    <span
                      className="cr-dot"
                      style={{ background: colorOf(i), opacity: cue || i === next ? 1 : 0.35 }}
                    />
                    <span className="cr-row-text">
                      <span className="cr-row-label">
                        {i + 1} · {s.label || 'Slide'}
                      </span>
                      <span className="cr-row-snippet">{slideSnippet(s)}</span>
                    </span>
                    {cue ? (
                      <span className="cr-row-cue">
                        <button
                          type="button"
                          className="cr-mini"
                          aria-label={`Slide ${i + 1} 0.1 seconds earlier`}
                          onClick={() =>
                            dispatch({ type: 'nudge', slideId: cue.slideId, time: cue.t - NUDGE_SECONDS })
                          }
                        >
                          −
                        </button>
                        <button
                          type="button"
                          className="cr-mini time"
                          title="Play from 3s before this cue"
                          onClick={() => seek(Math.max(0, cue.t - HEAR_BEFORE_SECONDS), true)}
                        >
                          {formatCueTime(cue.t)}
                        </button>
                        <button
                          type="button"
                          className="cr-mini"
                          aria-label={`Slide ${i + 1} 0.1 seconds later`}
                          onClick={() =>
                            dispatch({ type: 'nudge', slideId: cue.slideId, time: cue.t + NUDGE_SECONDS })
                          }
                        >
                          +
                        </button>
                        <button
                          type="button"
                          className="cr-mini"
                          aria-label={`Re-record from slide ${i + 1}`}
                          title="Re-record from this slide on"
                          onClick={() => rerecord(i)}
                        >
                          <RotateCcw size={11} aria-hidden="true" />
                        </button>
                      </span>
                    ) : (
                      <span className="cr-row-none">
                        {state.mode === 'record' && i === next ? 'TAP NEXT' : '—'}
                      </span>
                    )}
                  </li>
                );
              })}
            </ol>
            <div className="cr-hint">
              − / + nudges by 0.1s · click a time to hear it · ↺ re-records from that slide on · drag markers
              on the waveform
            </div>
          </aside>
        </div>
        <footer className="cr-foot">
          <div className="cr-lead-text">
            <div className="cr-lead-title">Show words early</div>
            <div className="cr-sub">Gives the congregation time to read ahead</div>
          </div>
          <div className="cr-group" role="group" aria-label="Lead time">
            {leadChoices(state.leadMs).map((ms) => (
              <button
                key={ms}
                type="button"
                className="cr-seg"
                aria-pressed={state.leadMs === ms}
                onClick={() => dispatch({ type: 'lead', leadMs: ms })}
              >
                {leadLabel(ms)}
              </button>
            ))}
          </div>
          <div className="cr-foot-gap">
            {saveError && (
              <span className="cr-save-error" role="alert">
                {saveError}
              </span>
            )}
          </div>
          <button type="button" className="cr-btn" disabled={state.working.length === 0} onClick={clearAll}>
            Clear all
          </button>
          <button type="button" className="cr-btn" onClick={props.onClose}>
            Cancel
          </button>
          <button type="button" className="cr-btn pri" disabled={saving} onClick={() => void save()}>
            {saveLabel(state, saving)}
          </button>
        </footer>
      </div>
    </div>
  );
}
