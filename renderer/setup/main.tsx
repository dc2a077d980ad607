/*
 * Mounts the setup page in the root element, passing on the window's bridge, or undefined when
 * there is none.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SetupPage, type ProjectorSetupBridge } from './setup-page';

const bridge = (window as unknown as { projector?: ProjectorSetupBridge }).projector;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SetupPage bridge={bridge} />
  </StrictMode>,
);
