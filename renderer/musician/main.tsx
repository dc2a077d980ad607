/*
 * Mounts MusicianPage inside OutputBoundary. StrictMode runs effects twice in development, so they
 * must clean up after themselves.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/lib/slides/slide-font.css';
import { OutputBoundary } from '../kit/output/OutputBoundary';
import { MusicianPage } from './MusicianPage';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OutputBoundary>
      <MusicianPage />
    </OutputBoundary>
  </StrictMode>,
);
