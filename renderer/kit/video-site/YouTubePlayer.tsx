// A video of the video site, driven entirely by live-state fields: play, volume, mute,
// restart and seek by counters, resume at a given time. It never hangs on a player that does
// not come up: a watchdog rebuilds it, progress is reported every 500 ms, and the player's
// error codes become one report and one sentence for the operator.
import { useContext, useEffect, useRef, useState } from 'react';
import {
  PLAYER_STATE_ENDED,
  PLAYER_STATE_PLAYING,
  YOUTUBE_API_TIMEOUT_MS,
  YOUTUBE_MAX_TRIES,
  YOUTUBE_PROGRESS_MS,
  YOUTUBE_WATCHDOG_RETRY_MS,
  nonceStep,
  resumeTarget,
  unloadCaptions,
  youTubeErrorText,
} from '../../../src/lib/stage/player';
import { VideoSiteOriginContext, linkPlayerFrame, playerFrameUrl, type PlayerLink } from './player-frame';

/**
 * A new video id or start second builds a new frame. Play, volume, mute and the two counters go as
 * commands to the player that is already up.
 */
export interface YouTubePlayerProps {
  videoId: string;
  playing: boolean;
  startSec?: number;
  volume?: number;
  muted?: boolean;
  restartNonce?: number;
  seekSec?: number;
  seekNonce?: number;
  resumeFrom?: number;
  resumeFromAt?: number | null;
  onEnded?: () => void;
  /**
   * Called at once when the player is ready and then on a timer, but not while an error is shown.
   * Duration is 0 until the frame has reported one.
   */
  onProgress?: (time: number, duration: number) => void;
  /**
   * Called at most once per video and start second, even across rebuilds. The code is -1 when the
   * player never came up or sent something other than a finite number.
   */
  onError?: (code: number) => void;
  /** The audience's copy shows black on an error instead of the sentence. */
  audience?: boolean;
}

export function YouTubePlayer(props: YouTubePlayerProps) {
  const {
    videoId,
    playing,
    startSec = 0,
    volume = 100,
    muted = false,
    restartNonce = 0,
    seekSec = 0,
    seekNonce = 0,
    audience = false,
  } = props;
  const origin = useContext(VideoSiteOriginContext);
  // Whole seconds, never below zero: 12.9 gives 12, while -3 and NaN give 0. As this goes into the
  // key, 12.2 and 12.9 share one frame.
  const start = Math.max(0, Math.floor(Number.isFinite(startSec) ? startSec : 0));
  const key = `${videoId}\0${start}`;
  const [retry, setRetry] = useState(0);
  const [ready, setReady] = useState(false);
  const [errorCode, setErrorCode] = useState<number | null>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const link = useRef<PlayerLink | null>(null);
  // Refreshed on every render, so the long-lived player callbacks and timers read the current
  // props. Listing those props as effect dependencies instead would rebuild the frame whenever one
  // changed.
  const latest = useRef(props);
  latest.current = props;
  // Outlives the frame: a rebuild for the same key keeps its count of tries and the fact that the
  // error was already reported.
  const perKey = useRef({ key: '', tries: 0, reported: false });
  const restartMark = useRef(restartNonce);
  const seekMark = useRef(seekNonce);
  const resumed = useRef(false);
  // The same value as errorCode, but readable from callbacks created in an earlier render, where
  // the state variable would be stale.
  const errorShown = useRef<number | null>(null);

  // The first code stays on screen until the player becomes ready or the key changes. An older
  // copy of this function held by the player effect still works, because it touches only refs and
  // the state setter. A handler that throws is ignored, so it cannot break the player's own event
  // handling.
  const report = (code: number) => {
    if (errorShown.current === null) {
      errorShown.current = code;
      setErrorCode(code);
    }
    if (!perKey.current.reported) {
      perKey.current.reported = true;
      try {
        latest.current.onError?.(code);
      } catch {}
    }
  };

  // A new key starts over: tries, the error shown and the one report.
  if (perKey.current.key !== key) {
    // Done during render, so the counters are already reset when the effect below builds the new
    // player. The null test on the next lines keeps the state change from repeating on each
    // render.
    perKey.current = { key, tries: 0, reported: false };
    errorShown.current = null;
    if (errorCode !== null) setErrorCode(null);
  }

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // Closes the gate for the command effects below until the new frame answers. When it opens
    // again they all rerun, which is how a rebuilt player gets the current play state and volume.
    setReady(false);
    let down = false;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    const stopRetry = () => {
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    };
    // Gives the frame a fixed time to become ready, then shows the error and plans a rebuild while
    // tries remain. Were the limit 2, tries would go 0, 1, 2 and then stop, making three frames in
    // all. Raising retry changes both this effect's dependencies and the iframe's key, so the old
    // frame is cleaned up and a fresh one is mounted.
    const watchdog = setTimeout(() => {
      if (down) return;
      console.warn(
        '[yt] watchdog: player never became ready within',
        YOUTUBE_API_TIMEOUT_MS,
        'ms for',
        videoId,
      );
      report(-1);
      if (perKey.current.tries < YOUTUBE_MAX_TRIES) {
        perKey.current.tries += 1;
        retryTimer = setTimeout(() => {
          if (!down) setRetry((n) => n + 1);
        }, YOUTUBE_WATCHDOG_RETRY_MS);
      }
    }, YOUTUBE_API_TIMEOUT_MS);
    const player = linkPlayerFrame(frame, origin, {
      // May also come after the watchdog has fired but before the rebuild: the pending rebuild is
      // then dropped and the error line removed, so the late player is kept.
      onReady() {
        if (down) return;
        clearTimeout(watchdog);
        stopRetry();
        errorShown.current = null;
        setErrorCode(null);
        player.command('setPlaybackQuality', ['hd1080']);
        unloadCaptions(captionsOf(player));
        const p = latest.current;
        player.command('setVolume', [clampVolume(p.volume ?? 100)]);
        player.command(p.muted ? 'mute' : 'unMute');
        // The counters' present values are marked as seen, so restarts and seeks asked for before
        // this player was ready are not replayed on it.
        restartMark.current = p.restartNonce ?? 0;
        seekMark.current = p.seekNonce ?? 0;
        setReady(true);
      },
      // The player did answer, so neither the watchdog nor a planned rebuild may replace it. The
      // error stays up until the key changes or the player reports ready.
      onError(code) {
        if (down) return;
        clearTimeout(watchdog);
        stopRetry();
        console.warn('[yt] player onError code=', code, 'for', videoId);
        report(typeof code === 'number' && Number.isFinite(code) ? code : -1);
      },
      onStateChange(state) {
        if (down) return;
        if (state === PLAYER_STATE_PLAYING) unloadCaptions(captionsOf(player));
        else if (state === PLAYER_STATE_ENDED) {
          try {
            latest.current.onEnded?.();
          } catch {}
        }
      },
      onInfo() {},
    });
    link.current = player;
    resumed.current = false;
    return () => {
      // Set before anything else, so a late message or timer of this player does nothing. The
      // shared link is cleared only if it still points at this player, never at a successor.
      down = true;
      clearTimeout(watchdog);
      stopRetry();
      try {
        player.command('destroy');
      } catch {}
      player.close();
      if (link.current === player) link.current = null;
    };
    // The frame is made once per video, start second and retry.
  }, [key, retry, origin]);

  // Play or pause.
  useEffect(() => {
    if (!ready) return;
    link.current?.command(playing ? 'playVideo' : 'pauseVideo');
  }, [ready, playing]);

  useEffect(() => {
    if (!ready) return;
    link.current?.command('setVolume', [clampVolume(volume)]);
    link.current?.command(muted ? 'mute' : 'unMute');
  }, [ready, volume, muted]);

  useEffect(() => {
    if (!ready) return;
    const step = nonceStep(restartNonce, restartMark.current);
    // The mark is stored even when no restart follows, so the next comparison starts from the
    // latest counter.
    restartMark.current = step.mark;
    if (!step.act) return;
    link.current?.command('seekTo', [start, true]);
    // Sent after the seek so that a restart of a paused video stays paused. Playing is read
    // through the ref, as a dependency on it would rerun this effect at each play or pause.
    link.current?.command(latest.current.playing ? 'playVideo' : 'pauseVideo');
  }, [ready, restartNonce, start]);

  useEffect(() => {
    if (!ready) return;
    // A change of seekSec alone reruns this effect, but only the counter and its mark go into the
    // decision to seek. The target is cut to a whole second: 42.8 seeks to 42.
    const step = nonceStep(seekNonce, seekMark.current);
    seekMark.current = step.mark;
    if (!step.act) return;
    link.current?.command('seekTo', [Math.max(0, Math.floor(seekSec)), true]);
    if (!latest.current.playing) link.current?.command('pauseVideo');
  }, [ready, seekNonce, seekSec]);

  // Resume once per player, when it first becomes ready.
  useEffect(() => {
    // The flag is cleared when a player is built, so each rebuilt player resumes once, while a
    // later change of start does not resume again.
    if (!ready || resumed.current) return;
    resumed.current = true;
    const p = latest.current;
    const at = resumeTarget({
      resumeFrom: p.resumeFrom ?? 0,
      resumeFromAt: p.resumeFromAt,
      playing: p.playing,
      startSec: start,
      now: Date.now(),
    });
    if (at === null) return;
    link.current?.command('seekTo', [at, true]);
    // A seek can start a player that has not played yet, so a video meant to be paused is paused
    // again after it.
    if (!p.playing) link.current?.command('pauseVideo');
  }, [ready, start]);

  // Only whether a handler exists matters here. A parent passing a new function on each render
  // does not restart the interval, and the ref supplies the newest one.
  const wantsProgress = Boolean(props.onProgress);
  useEffect(() => {
    if (!ready || errorCode !== null || !wantsProgress) return;
    const tell = () => {
      const l = link.current;
      if (!l) return;
      try {
        latest.current.onProgress?.(l.currentTime(), l.duration() || 0);
      } catch {}
    };
    tell();
    const t = setInterval(tell, YOUTUBE_PROGRESS_MS);
    return () => clearInterval(t);
  }, [ready, errorCode, wantsProgress]);

  const pageOrigin = typeof location === 'undefined' ? '' : location.origin;
  const src = playerFrameUrl(origin, videoId, { start }, pageOrigin);
  // Hidden rather than unmounted: the frame keeps running, so a player that becomes ready late can
  // still clear the error and show.
  const hideFrame = audience && errorCode !== null;
  return (
    <div
      data-youtube-player=""
      // The error line is sized by the player's own width, so a small monitor still reads it.
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        containerType: 'inline-size',
      }}
    >
      <iframe
        key={`${key}\0${retry}`}
        ref={frameRef}
        title="Video"
        src={src}
        allow="autoplay; encrypted-media; picture-in-picture"
        referrerPolicy="strict-origin-when-cross-origin"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 0,
          visibility: hideFrame ? 'hidden' : 'visible',
        }}
      />
      {errorCode !== null && !audience ? (
        <div
          data-youtube-error={errorCode}
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000',
            color: '#9aa4b2',
            display: 'grid',
            placeItems: 'center',
            textAlign: 'center',
            fontSize: '4cqw',
            padding: '5cqw',
            lineHeight: 1.35,
          }}
        >
          {youTubeErrorText(errorCode)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gives a whole number from 0 to 100: 130 becomes 100, -5 becomes 0, 49.6 becomes 50, and NaN or
 * an infinity becomes 100.
 */
function clampVolume(v: number): number {
  return Math.min(100, Math.max(0, Math.round(Number.isFinite(v) ? v : 100)));
}

/**
 * Dresses the message link as an object with the two methods handed to unloadCaptions; each call
 * is posted to the frame as a command.
 */
function captionsOf(player: PlayerLink) {
  return {
    unloadModule: (name: string) => player.command('unloadModule', [name]),
    setOption: (module: string, option: string, value: unknown) =>
      player.command('setOption', [module, option, value]),
  };
}
