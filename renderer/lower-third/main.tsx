/*
 * Mounts the lower-third page on the root element inside OutputBoundary; in development,
 * StrictMode also runs its effects twice.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource-variable/inter/wght.css';
import { OutputBoundary } from '../kit/output/OutputBoundary';
import { LowerThirdClient } from './LowerThirdClient';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OutputBoundary>
      <LowerThirdClient />
    </OutputBoundary>
  </StrictMode>,
);
