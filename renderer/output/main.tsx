import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/700.css';
import { LIVE_CHANNEL } from '../kit/live-channel';

function Output() {
  const [text, setText] = useState('');
  useEffect(() => {
    const ch = new BroadcastChannel(LIVE_CHANNEL);
    const self = location.pathname;
    ch.onmessage = (ev: MessageEvent) => {
      const m = ev.data as { type?: string; text?: unknown; __for?: string };
      if (m.__for && m.__for !== self) return;
      if (m.type === 'STATE' && typeof m.text === 'string') setText(m.text);
    };
    return () => ch.close();
  }, []);
  return (
    <div
      data-testid="slide-text"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        font: '700 72px Montserrat, sans-serif',
      }}
    >
      {text}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Output />
  </StrictMode>,
);
