import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/lib/slides/slide-font.css';
import { useLiveTransport } from '../kit/live/use-live-transport';

function Output() {
  const [text, setText] = useState('');
  useLiveTransport((frame) => {
    const m = frame as { type?: string; text?: unknown } | null;
    if (m?.type === 'STATE' && typeof m.text === 'string') setText(m.text);
  });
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
