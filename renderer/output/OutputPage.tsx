// The projector's page: joins the live channel, draws each STATE inside the picture box the
// computer's settings ask for, crossfades to each new picture, keeps a moving background
// playing across slides, and answers the workspace. On "#mirror" and "#mirror-decklink" it
// is a silent copy: it plays video muted and reports nothing about it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isInDesktopApp } from '../../src/lib/live/desktop';
import { pictureBox } from '../../src/lib/live/picture';
import {
  isMirrorHash,
  isPingMessage,
  isStateMessage,
  makeOutputId,
  type LiveState,
} from '../../src/lib/live/protocol';
import { isSameSlide, transitionMs } from '../../src/lib/live/slide-change';
import { createChannelTransport } from '../../src/lib/live/transport';
import { useLiveTransport } from '../kit/live/use-live-transport';
import {
  BackgroundVideoLayer,
  Fade,
  StageFrame,
  YouTubeLayer,
  videoBackgroundOf,
  type VideoReports,
} from './layers';
import { DOTS_CSS, SongPositionDots } from './SongPositionDots';
import { WebNotices, useWebFullscreen } from './WebNotices';

/**
 * With five repeats the last HELLO goes out about 1250 ms after the first, if no STATE has come by
 * then.
 */
export const HELLO_REPEAT_MS = 250;
export const HELLO_REPEATS = 5;
// The outgoing picture stays this much longer than its fade, so the fade always finishes.
const DROP_AFTER_FADE_MS = 60;

/**
 * One drawn STATE. The key is the React key of its Fade: keeping it updates the picture in place,
 * a new one mounts a fresh layer that fades in.
 */
interface Frame {
  state: LiveState;
  key: number;
}
/**
 * At most two frames exist at a time: the live one and the one it is replacing.
 */
interface Picture {
  current: Frame | null;
  outgoing: Frame | null;
}

function useWindowSize(): { w: number; h: number } {
  const [size, setSize] = useState(() => ({ w: innerWidth, h: innerHeight }));
  useEffect(() => {
    const follow = () => setSize({ w: innerWidth, h: innerHeight });
    addEventListener('resize', follow);
    // Catches a resize that happened between the first render and this subscription.
    follow();
    return () => removeEventListener('resize', follow);
  }, []);
  return size;
}

/**
 * Gives a ref, so callbacks and timers read the present setting without being made again. The
 * layout effect fills it before the page's ordinary effects run; where matchMedia is missing it
 * stays false.
 */
function useReducedMotion(): { current: boolean } {
  const ref = useRef(false);
  // Changing a ref draws nothing, so this counter forces the render that works out the fade time
  // again.
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    const q = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    if (!q) return;
    ref.current = q.matches;
    const follow = () => {
      ref.current = q.matches;
      redraw((n) => n + 1);
    };
    q.addEventListener('change', follow);
    return () => q.removeEventListener('change', follow);
  }, []);
  return ref;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

/**
 * A STATE goes through take into picture, which holds the live and outgoing frames; everything
 * drawn follows from that. The refs hold what message handlers and timers must read at once,
 * between renders.
 */
export function OutputPage() {
  // Worked out once per mount, so the id stays the same in every message even if the hash changes
  // later.
  const [start] = useState(() => {
    const hash = location.hash;
    return {
      outputId: makeOutputId('main', hash, () => crypto.randomUUID()),
      silent: isMirrorHash(hash),
      inApp: isInDesktopApp(),
    };
  });
  const { outputId, silent, inApp } = start;
  const reduced = useReducedMotion();
  const { w, h } = useWindowSize();
  const [picture, setPicture] = useState<Picture>({ current: null, outgoing: null });
  // Mirrors the picture state, so a STATE or timer that comes before the next render still builds
  // on the latest frames.
  const pictureRef = useRef(picture);
  const keyRef = useRef(0);
  const dropTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gotState = useRef(false);
  const [held, setHeld] = useState(false);
  const lastPingAt = useRef(0);
  const pendingError = useRef<{ slideId: string; code: number } | null>(null);

  const show = (next: Picture) => {
    pictureRef.current = next;
    setPicture(next);
  };

  const take = (state: LiveState) => {
    gotState.current = true;
    setHeld(true);
    const prev = pictureRef.current;
    // Same slide: the key is kept, so changes show without a fade, and a fade already running
    // keeps its outgoing frame and timer.
    if (prev.current && isSameSlide(prev.current.state, state)) {
      show({ current: { state, key: prev.current.key }, outgoing: prev.outgoing });
      return;
    }
    // New slide: the live frame becomes the outgoing one, and an older outgoing frame still on
    // screen is dropped at once.
    keyRef.current += 1;
    const current = { state, key: keyRef.current };
    show({ current, outgoing: prev.current });
    // Otherwise the earlier timer would cut this new fade short.
    if (dropTimer.current !== null) clearTimeout(dropTimer.current);
    dropTimer.current = setTimeout(
      () => {
        dropTimer.current = null;
        // Spreads the latest picture, which may have had an in-place update since the timer was
        // set.
        if (pictureRef.current.outgoing) show({ ...pictureRef.current, outgoing: null });
      },
      transitionMs(state, reduced.current) + DROP_AFTER_FADE_MS,
    );
  };

  const live = useLiveTransport((frame) => {
    if (isStateMessage(frame)) {
      // Drawn in the task the STATE came in, so no animation frame can come between.
      const state = frame.state;
      // A STATE whose payload is null or not an object is ignored, and the picture on screen
      // stays.
      if (isRecord(state)) flushSync(() => take(state));
      return;
    }
    if (isPingMessage(frame)) {
      lastPingAt.current = Date.now();
      // Sends the ping's rev and t back unchanged, so the sender can match the answer to its ping.
      live.post({ type: 'PONG', outputId, rev: frame.rev, t: frame.t });
      // A video error is repeated with each ping while its slide is still live, so a workspace
      // that missed the first report still learns of it.
      const pending = pendingError.current;
      if (pending && pictureRef.current.current?.state.slide?.id === pending.slideId)
        live.post({ type: 'VIDEO_ERROR', outputId, slideId: pending.slideId, code: pending.code });
    }
  });

  // HELLO now, then again every 250 ms until a STATE comes, at most five more times.
  useEffect(() => {
    live.post({ type: 'HELLO', outputId });
    let repeats = 0;
    const timer = setInterval(() => {
      if (gotState.current || repeats >= HELLO_REPEATS) {
        clearInterval(timer);
        return;
      }
      repeats += 1;
      live.post({ type: 'HELLO', outputId });
    }, HELLO_REPEAT_MS);
    // Closing the page doesn't run React's cleanup, so pagehide covers that case and the cleanup
    // below covers an unmount.
    const bye = () => live.post({ type: 'BYE', outputId });
    addEventListener('pagehide', bye);
    return () => {
      clearInterval(timer);
      removeEventListener('pagehide', bye);
      // The page's own transport is closed before this runs: say BYE on a channel of its own.
      const last = createChannelTransport();
      last.post({ type: 'BYE', outputId });
      last.close();
    };
  }, [live, outputId]);

  useEffect(
    () => () => {
      if (dropTimer.current !== null) clearTimeout(dropTimer.current);
    },
    [],
  );

  // The object from the first render is kept, so the video layer sees the same callbacks on every
  // render.
  const reports = useRef<VideoReports>({
    onEnded: (slideId) => live.post({ type: 'VIDEO_ENDED', outputId, slideId }),
    onProgress: (slideId, time, duration) => {
      // Time moving past zero shows the video is playing after all, so later pings stop repeating
      // the error.
      if (time > 0 && pendingError.current?.slideId === slideId) pendingError.current = null;
      live.post({ type: 'VIDEO_TIME', outputId, slideId, time, duration });
    },
    onError: (slideId, code) => {
      pendingError.current = { slideId, code };
      live.post({ type: 'VIDEO_ERROR', outputId, slideId, code });
    },
  }).current;

  // Called in the desktop app too, with false, because a hook can't be skipped.
  const fullscreen = useWebFullscreen(!inApp);
  const { current, outgoing } = picture;
  const box = pictureBox(w, h, current?.state.picture);
  const { clip, inner, stageW } = box;
  const ms = current ? transitionMs(current.state, reduced.current) : 0;
  const currentBg = videoBackgroundOf(current?.state);
  const outgoingBg = videoBackgroundOf(outgoing?.state);
  const stretched = box.scaleX !== 1 || box.scaleY !== 1;

  // Layers are keyed by source. When both slides use the same video it is listed once, so its
  // element stays mounted and plays on. A different outgoing video fades out only if another
  // replaces it; otherwise it stays until its frame is dropped.
  const backgrounds: Array<{ src: string; fadeOut: boolean }> = [];
  if (currentBg) backgrounds.push({ src: currentBg, fadeOut: false });
  if (outgoingBg && outgoingBg !== currentBg) backgrounds.push({ src: outgoingBg, fadeOut: !!currentBg });
  // The outgoing frame comes first, so the live one follows it in the page and is painted over it.
  const frames = [outgoing, current].filter((f): f is Frame => f !== null);

  return (
    <div
      data-tessmoor-output=""
      data-tessmoor-app={inApp ? '' : undefined}
      data-tessmoor-ready={inApp && current && w > 0 ? '' : undefined}
      style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', cursor: 'none' }}
    >
      <style>{DOTS_CSS}</style>
      <div
        data-clip=""
        style={{
          position: 'absolute',
          left: clip.x,
          top: clip.y,
          width: clip.width,
          height: clip.height,
          overflow: 'hidden',
        }}
      >
        <div
          data-inner=""
          style={{
            position: 'absolute',
            left: inner.x,
            top: inner.y,
            width: inner.width,
            height: inner.height,
            transform: stretched ? `scale(${box.scaleX}, ${box.scaleY})` : undefined,
            transformOrigin: 'center center',
          }}
        >
          {backgrounds.map((b) => (
            <BackgroundVideoLayer
              key={b.src}
              src={b.src}
              width={inner.width}
              height={inner.height}
              stageW={stageW}
              fadeOut={b.fadeOut}
              ms={ms}
            />
          ))}
          {frames.map((f) => (
            <Fade key={f.key} mode={f === current ? 'in' : currentBg ? 'out' : 'hold'} ms={ms}>
              <StageFrame state={f.state} width={inner.width} height={inner.height} stageW={stageW} />
            </Fade>
          ))}
          {current ? (
            <YouTubeLayer
              state={current.state}
              width={inner.width}
              height={inner.height}
              stageW={stageW}
              silent={silent}
              reports={reports}
            />
          ) : null}
        </div>
        {current ? <SongPositionDots state={current.state} inner={inner} stageW={stageW} /> : null}
      </div>
      {!inApp && !fullscreen ? <WebNotices gotState={held} lastPingAt={() => lastPingAt.current} /> : null}
    </div>
  );
}
