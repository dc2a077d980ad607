/*
 * Shows the text lines of the live slide, centred in white on black. Each STATE frame from the
 * transport replaces the whole text, and one without an array of lines blanks it; other frames
 * change nothing. Entries that are not strings are dropped, and pre-line keeps the joining
 * newlines as rows.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/lib/slides/slide-font.css';
import { useLiveTransport } from '../kit/live/use-live-transport';

function Output() {
  const [text, setText] = useState('');
  useLiveTransport((frame) => {
    const m = frame as { type?: string; state?: { slide?: { lines?: unknown } | null } } | null;
    if (m?.type !== 'STATE') return;
    const lines = m.state?.slide?.lines;
    setText(Array.isArray(lines) ? lines.filter((l) => typeof l === 'string').join('\n') : '');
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
        whiteSpace: 'pre-line',
        textAlign: 'center',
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
