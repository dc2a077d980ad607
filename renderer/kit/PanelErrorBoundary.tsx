// Keeps a failing panel from taking the whole workspace, and what is on screen, down.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import './kit.css';

export interface PanelErrorBoundaryProps {
  label?: string;
  resetKey?: unknown;
  floating?: boolean;
  onClose?(): void;
  children?: ReactNode;
}

/**
 * `failed` is kept apart from `error` because a panel can throw null or undefined, which `error`
 * alone couldn't tell from no failure.
 */
interface State {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class PanelErrorBoundary extends Component<PanelErrorBoundaryProps, State> {
  /**
   * Copies the first `resetKey` so that the first render doesn't count as a change.
   */
  override state: State = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  /**
   * React calls this before each render. While the key is unchanged a failure stays; when it goes
   * from 'a' to 'b', the failure is cleared and the children are rendered again. The key is stored
   * in state because the previous props aren't passed in.
   */
  static getDerivedStateFromProps(props: PanelErrorBoundaryProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, error: null, failed: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[olvane] panel crashed:', this.props.label ?? '', error, info.componentStack ?? '');
  }

  /**
   * Renders the children again from a fresh mount; if they throw once more, the failure screen
   * returns.
   */
  private retry = () => this.setState({ error: null, failed: false });

  /**
   * Clears the failure before telling the host, so a host that keeps this boundary mounted gets
   * its children back instead of the old error.
   */
  private close = () => {
    this.setState({ error: null, failed: false });
    this.props.onClose?.();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    const heading = this.props.label ? `${this.props.label} hit a problem` : 'This panel hit a problem';
    return (
      <div className={this.props.floating ? 'kit-crash kit-crash-floating' : 'kit-crash'} role="alert">
        <h2 className="kit-crash-title">{heading}</h2>
        <p className="kit-crash-text">
          The rest of the Olvane — and what's on screen — is still running. Try again, or switch to another
          tab and back.
        </p>
        <pre className="kit-crash-error">{messageOf(this.state.error)}</pre>
        <div className="kit-crash-actions">
          <button type="button" className="kit-btn kit-btn-primary" onClick={this.retry}>
            Try again
          </button>
          {this.props.onClose && (
            <button type="button" className="kit-btn" onClick={this.close}>
              Close
            </button>
          )}
        </div>
      </div>
    );
  }
}
