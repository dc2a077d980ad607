// The last resort for failures nothing else caught: log them and keep the process going.
// The platform's own reaction, a modal error box, would block the core and with it every
// output window until someone clicked it.
import { describeFailure, isNetworkError } from './log/network-error.js';
import type { LogWriter } from './log/logger.js';

export interface GuardedProcess {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (failure: unknown) => void): unknown;
  off(event: 'uncaughtException' | 'unhandledRejection', listener: (failure: unknown) => void): unknown;
}

export interface CrashGuardOptions {
  proc: GuardedProcess;
  warn: LogWriter;
  error: LogWriter;
}

/** Installs both process-wide handlers; answers a function that removes them. */
export function installCrashGuard({ proc, warn, error }: CrashGuardOptions): () => void {
  const onException = (failure: unknown) => {
    try {
      if (isNetworkError(failure))
        warn('[crash-guard] network error nobody handled (ignored):', describeFailure(failure));
      else error('[crash-guard] uncaught exception:', describeFailure(failure));
    } catch {}
  };
  const onRejection = (failure: unknown) => {
    try {
      if (isNetworkError(failure))
        warn('[crash-guard] unhandled network rejection (ignored):', describeFailure(failure));
      else error('[crash-guard] unhandled rejection:', describeFailure(failure));
    } catch {}
  };
  proc.on('uncaughtException', onException);
  proc.on('unhandledRejection', onRejection);
  return () => {
    proc.off('uncaughtException', onException);
    proc.off('unhandledRejection', onRejection);
  };
}
