// The whole-window frame of the loading, recovery and crash screens. With the integrated
// title bar a strip across the top stays a drag region, so the window can still be moved.
import type { ReactNode } from 'react';
import { hasIntegratedTitleBar } from './bridge';
import './workspace.css';

export function FullWindowMessage({ children }: { children: ReactNode }) {
  return (
    <div className="full-window-message">
      {hasIntegratedTitleBar() && <div className="tb-drag-strip" />}
      <div className="full-window-message-body">{children}</div>
    </div>
  );
}
