// The musician page: says HELLO once and keeps the state of each STATE; nothing else.
import { useEffect, useRef, useState } from 'react';
import { isInDesktopApp, isStateMessage, makeOutputId, type LiveState } from '../../src/lib/live';
import { useLiveTransport } from '../kit/live/use-live-transport';
import { requestFullscreen, useWebFullscreen } from '../stage/fullscreen';
import { MusicianView } from './MusicianView';

/**
 * Holds the last state received and hands it to the view, which gets null until the first one
 * arrives. Inside the desktop app, the ready mark on the root element also waits for that state.
 */
export function MusicianPage() {
  const [state, setState] = useState<LiveState | null>(null);
  const [inApp] = useState(isInDesktopApp);
  const live = useLiveTransport((frame) => {
    // A STATE frame with an empty state is skipped, so the last picture stays up.
    if (isStateMessage(frame) && frame.state) setState(frame.state);
  });
  // Keeps HELLO to one per mounted page, even when the effect runs again because live changed or
  // StrictMode repeats it.
  const said = useRef(false);
  useEffect(() => {
    if (said.current) return;
    said.current = true;
    live.post({ type: 'HELLO', outputId: makeOutputId('musician', '', () => crypto.randomUUID()) });
  }, [live]);
  // The button below shows only in a browser that is not yet fullscreen. Its click calls
  // requestFullscreen directly, as browsers grant fullscreen only on a user's action.
  const full = useWebFullscreen(!inApp);

  return (
    <div
      data-tessmoor-app={inApp ? '' : undefined}
      data-tessmoor-ready={inApp && state ? '' : undefined}
      style={{ position: 'fixed', inset: 0, background: '#000' }}
    >
      <MusicianView state={state} locked={false} />
      {!inApp && !full ? (
        <button
          type="button"
          data-notice="fullscreen"
          onClick={requestFullscreen}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 24,
            transform: 'translateX(-50%)',
            padding: '12px 22px',
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.78)',
            border: '1px solid rgba(255, 255, 255, 0.25)',
            color: '#fff',
            font: '600 18px system-ui, sans-serif',
            cursor: 'pointer',
          }}
        >
          ⛶ Click to go fullscreen
        </button>
      ) : null}
    </div>
  );
}
