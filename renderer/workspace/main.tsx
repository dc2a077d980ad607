import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/700.css';
import { LIVE_CHANNEL } from '../kit/live-channel';

function Workspace() {
  const [text, setText] = useState('');
  const channel = useRef<BroadcastChannel | null>(null);
  channel.current ??= new BroadcastChannel(LIVE_CHANNEL);
  const send = () => channel.current?.postMessage({ type: 'STATE', text });
  return (
    <main style={{ fontFamily: 'Montserrat, sans-serif', color: '#eee', padding: 24 }}>
      <h1>Tessmoor Olvane</h1>
      <input aria-label="Text to show" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={send}>
        Show on screen
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Workspace />
  </StrictMode>,
);
