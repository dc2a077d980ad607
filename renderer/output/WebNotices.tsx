// On the church web site the output runs in a browser tab: it asks to go full screen and
// says what it is waiting for. Inside the application the window is already full screen.
import { useEffect, useState, type CSSProperties } from 'react';

/**
 * The leading space parts these words from the corner sign, which is drawn in its own span
 * directly before them.
 */
export const FULLSCREEN_TEXT = ' Click to go fullscreen';
export const RECONNECTING_TEXT = 'Reconnecting to control…';
export const WAITING_TEXT = 'Waiting for the control window…';
/**
 * The limit is strict: a ping 4000 ms old still counts as fresh, one 4001 ms old does not. The
 * clock ticks every 500 ms, so the notice can appear about half a second late.
 */
const PING_STALE_MS = 4000;

function requestFullscreen() {
  try {
    // Where the method is missing, the optional call skips the catch too. A refusal arrives as a
    // rejected promise and is swallowed there; the try covers a call that throws at once.
    document.documentElement.requestFullscreen?.().catch(() => {});
  } catch {}
}

/** Whether the page is full screen; asks for it at start, on F and on a click. */
export function useWebFullscreen(enabled: boolean): boolean {
  const [full, setFull] = useState(() => typeof document !== 'undefined' && !!document.fullscreenElement);
  useEffect(() => {
    if (!enabled) return;
    const follow = () => setFull(!!document.fullscreenElement);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'f' && e.key !== 'F') return;
      if (document.fullscreenElement) document.exitFullscreen?.().catch(() => {});
      else requestFullscreen();
    };
    const onClick = () => {
      if (!document.fullscreenElement) requestFullscreen();
    };
    document.addEventListener('fullscreenchange', follow);
    document.addEventListener('keydown', onKey);
    document.addEventListener('click', onClick);
    // Browsers normally refuse this without a user gesture, so the key and click listeners above
    // stay on as the way in.
    requestFullscreen();
    // Reads the real state once, since it may have changed between the first render and the
    // listener being attached.
    follow();
    return () => {
      document.removeEventListener('fullscreenchange', follow);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('click', onClick);
    };
  }, [enabled]);
  // When disabled, nothing is listened to and the page counts as full already, whatever the
  // document says.
  return enabled ? full : true;
}

// The four-corners sign lives in the systems' symbol faces, not in the shipped text faces.
const SYMBOL_FONT = "'Segoe UI Symbol', 'Apple Symbols', 'Noto Sans Symbols 2', 'DejaVu Sans', sans-serif";
const FONT = "Inter, Montserrat, 'Helvetica Neue', Arial, sans-serif";

/**
 * The full-screen line is drawn for as long as this is mounted, so showing it or not is up to the
 * parent.
 */
export function WebNotices(props: { gotState: boolean; lastPingAt: () => number }) {
  const { gotState, lastPingAt } = props;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(t);
  }, []);
  const last = lastPingAt();
  // A last ping of 0 means none has come yet, so a page still waiting for its first one never says
  // it is reconnecting.
  const reconnecting = last > 0 && now - last > PING_STALE_MS;
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    fontFamily: FONT,
    color: '#fff',
  };
  const faint: CSSProperties = {
    color: 'rgba(255,255,255,0.5)',
    fontSize: 'max(14px, 2vh)',
    fontWeight: 500,
  };
  return (
    <div data-web-notices="" style={layer}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '3vh',
        }}
      >
        <div
          data-notice="fullscreen"
          style={{
            fontWeight: 600,
            fontSize: 'max(16px, 2.6vh)',
            padding: '0.8em 1.4em',
            background: 'rgba(0,0,0,0.72)',
            border: '1px solid rgba(255,255,255,0.18)',
            borderRadius: 16,
          }}
        >
          <span style={{ fontFamily: SYMBOL_FONT }}>⛶</span>
          {FULLSCREEN_TEXT}
        </div>
        {gotState ? null : (
          <div data-notice="waiting" style={faint}>
            {WAITING_TEXT}
          </div>
        )}
      </div>
      {reconnecting ? (
        <div
          data-notice="reconnecting"
          style={{ ...faint, position: 'absolute', left: 0, right: 0, bottom: '4vh', textAlign: 'center' }}
        >
          {RECONNECTING_TEXT}
        </div>
      ) : null}
    </div>
  );
}
