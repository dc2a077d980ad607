import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/lib/slides/slide-font.css';
import { useLiveTransport } from '../kit/live/use-live-transport';

function Workspace() {
  const [text, setText] = useState('');
  const live = useLiveTransport(() => {});
  const send = () => live.post({ type: 'STATE', text });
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
