// The stage page: says HELLO once, then draws each STATE it is sent. It never answers a
// PING nor says BYE: the workspace counts only the projector's answers.
import { useEffect, useRef, useState } from 'react';
import { isInDesktopApp, isStateMessage, makeOutputId, type LiveState } from '../../src/lib/live';
import { useLiveTransport } from '../kit/live/use-live-transport';
import { StageView } from './StageView';
import { toggleFullscreen, useWebFullscreen } from './fullscreen';

/**
 * The leading space parts the words from the sign drawn just before them.
 */
export const FULLSCREEN_NOTICE = ' Click to go fullscreen';

export function StagePage() {
  const [state, setState] = useState<LiveState | null>(null);
  // Given as an initializer, so the question is asked when the state is created and the answer
  // stays fixed while the page is up.
  const [inApp] = useState(isInDesktopApp);
  const live = useLiveTransport((frame) => {
    // A STATE without a state is passed over, and the last picture stays.
    if (isStateMessage(frame) && frame.state) setState(frame.state);
  });
  // The ref outlives reruns of the effect, which StrictMode causes in development and a new `live`
  // would too. Without it the page would say HELLO again under another id.
  const said = useRef(false);
  useEffect(() => {
    if (said.current) return;
    said.current = true;
    live.post({ type: 'HELLO', outputId: makeOutputId('stage', '', () => crypto.randomUUID()) });
  }, [live]);

  // In the app this passes false, so the hook neither asks for full screen nor follows it.
  const full = useWebFullscreen(!inApp);
  useEffect(() => {
    if (inApp) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'f' || e.key === 'F') toggleFullscreen();
    };
    addEventListener('keydown', onKey);
    // Browsers tend to refuse full screen without a user's action, so a click or the F key gives
    // the request another chance. The notice lets pointer events through.
    addEventListener('click', toggleFullscreen);
    return () => {
      removeEventListener('keydown', onKey);
      removeEventListener('click', toggleFullscreen);
    };
  }, [inApp]);

  return (
    <div
      data-tessmoor-app={inApp ? '' : undefined}
      data-tessmoor-ready={inApp && state ? '' : undefined}
      style={{ position: 'fixed', inset: 0, background: '#000', cursor: inApp ? undefined : 'pointer' }}
    >
      <StageView state={state} />
      {!inApp && !full ? (
        <div
          data-notice="fullscreen"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
            padding: '14px 22px',
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.72)',
            border: '1px solid rgba(255, 255, 255, 0.25)',
            color: '#fff',
            font: '600 20px system-ui, sans-serif',
            whiteSpace: 'nowrap',
          }}
        >
          {'⛶'}
          {FULLSCREEN_NOTICE}
        </div>
      ) : null}
    </div>
  );
}
