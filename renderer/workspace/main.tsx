/*
 * Mounts the control page into the element with id root, doing nothing when it is absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/lib/slides/slide-font.css';
import { ControlPageRoot } from './ControlPageRoot';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ControlPageRoot />
    </StrictMode>,
  );
}
