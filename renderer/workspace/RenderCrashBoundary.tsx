// The last catch of the workspace: a drawing failure anywhere outside the panel boundaries.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FullWindowMessage } from './FullWindowMessage';

interface Props {
  children?: ReactNode;
  reload?(): void;
  /** Told once when something below fails to draw. */
  onCrash?(): void;
}

/**
 * The failure has its own flag because JavaScript can throw anything, null and undefined included,
 * so the error value alone cannot tell a crash from a normal draw.
 */
interface State {
  error: unknown;
  failed: boolean;
}

/**
 * A thrown non-Error still gives a readable line: throwing the string "x" yields "Error: x" with
 * an empty stack.
 */
function describe(error: unknown): { line: string; stack: string } {
  if (error instanceof Error) return { line: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { line: `Error: ${String(error)}`, stack: '' };
}

/**
 * React calls getDerivedStateFromError first, which makes the next render draw the message, and
 * componentDidCatch afterwards for the side effects. Nothing here sets failed back to false, so
 * the message stays until the boundary is mounted anew or the page reloads.
 */
export class RenderCrashBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[olvane] render crash:', error, info.componentStack ?? '');
    // An exception from onCrash is swallowed, since one thrown here would count as a failure of
    // this boundary itself.
    try {
      this.props.onCrash?.();
    } catch {}
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { line, stack } = describe(this.state.error);
    const reload = this.props.reload ?? (() => window.location.reload());
    const copy = () => {
      // When there is no clipboard the optional chain skips the catch too, and a refused write is
      // ignored, so copying cannot raise a second error.
      const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
      void clipboard?.writeText(`${line}\n\n${stack}`).catch(() => {});
    };
    return (
      <FullWindowMessage>
        <div className="render-crash">
          Something went wrong displaying the service.
          <br />
          <br />
          <span className="render-crash-error">{line}</span>
          <div className="render-crash-actions">
            <button type="button" className="kit-btn kit-btn-primary" onClick={reload}>
              Reload
            </button>
            <button type="button" className="kit-btn" onClick={copy}>
              Copy details
            </button>
          </div>
        </div>
      </FullWindowMessage>
    );
  }
}
