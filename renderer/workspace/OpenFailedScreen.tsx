// Shown when the workspace's opening record cannot be had and none was ever accepted.
import { recoveryBridge, workspaceBridge } from './bridge';
import { FullWindowMessage } from './FullWindowMessage';

export const NOT_SYNCED_YET = 'Not synced yet. Connect to the internet once, then reopen.';

/**
 * The log-out and change-church buttons are each drawn only when the bridge offers that function,
 * so a missing bridge simply removes them; Try again is there in every case. The error text is
 * printed exactly as it was passed in, below the fixed explanation.
 */
export function OpenFailedScreen({ error, reload }: { error: string; reload(): void }) {
  // Read afresh on each draw, with optional chaining at each step. The function is taken off its
  // object and later called bare, so it must not rely on its receiver.
  const logout = workspaceBridge()?.auth?.logout;
  const reconfigure = recoveryBridge()?.reconfigure;
  return (
    <FullWindowMessage>
      <div className="open-failed">
        <h1 className="open-failed-title">Couldn’t open the Olvane</h1>
        <p className="open-failed-text">
          This install hasn’t synced this church yet. Go back online and sign in once to sync it — after that
          it works offline too.
        </p>
        <div className="open-failed-actions">
          {typeof logout === 'function' && (
            <button type="button" className="kit-btn kit-btn-primary" onClick={() => void logout()}>
              Go online &amp; sign in
            </button>
          )}
          <button type="button" className="kit-btn" onClick={reload}>
            Try again
          </button>
          {typeof reconfigure === 'function' && (
            <button type="button" className="kit-btn" onClick={() => reconfigure()}>
              Change church
            </button>
          )}
        </div>
        <p className="open-failed-error">{error}</p>
      </div>
    </FullWindowMessage>
  );
}
