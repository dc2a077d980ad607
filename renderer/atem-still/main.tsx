import { createRoot } from 'react-dom/client';
import '@fontsource-variable/inter/wght.css';
import { StillPage, type StillBridge } from './StillPage';

const bridge = (window as unknown as { atemStill?: StillBridge }).atemStill;
// Outside its window the page has no bridge and draws nothing.
if (bridge) createRoot(document.getElementById('root')!).render(<StillPage bridge={bridge} />);
