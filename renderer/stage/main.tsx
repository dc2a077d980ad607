/*
 * Mounts the stage page in the root element, inside OutputBoundary and with the slide fonts'
 * stylesheet loaded.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/lib/slides/slide-font.css';
import { OutputBoundary } from '../kit/output/OutputBoundary';
import { StagePage } from './StagePage';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OutputBoundary>
      <StagePage />
    </OutputBoundary>
  </StrictMode>,
);
