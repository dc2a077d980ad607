// Around the whole view of every output page: a drawing failure must never leave a frozen,
// broken picture in front of the congregation. The page goes black, marks itself as
// recovering for the card page's health check, and reloads; on reload it says HELLO again
// and gets the current picture back.
import { Component, type ReactNode } from 'react';

export const RECOVER_RELOAD_MS = 1500;

export interface OutputBoundaryProps {
  children: ReactNode;
  /** How the page reloads; the page's own reload unless a test says otherwise. */
  reload?: () => void;
}

export class OutputBoundary extends Component<OutputBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[output] drawing failed, reloading:', error);
    try {
      document.documentElement.setAttribute('data-tessmoor-recovering', '');
    } catch {}
    if (this.reloadTimer !== null) return;
    this.reloadTimer = setTimeout(() => {
      try {
        (this.props.reload ?? (() => location.reload()))();
      } catch {}
    }, RECOVER_RELOAD_MS);
  }

  override componentWillUnmount(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
