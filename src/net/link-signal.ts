// Each request owns its abort controller; the caller's own signal, when given, is linked to it
// so that the caller's abort reaches the request with the caller's reason.

export interface LinkedAbort {
  readonly controller: AbortController;
  /** Drops the link to the caller's signal (the request has ended). */
  unlink(): void;
}

export function linkSignal(callerSignal: AbortSignal | null | undefined): LinkedAbort {
  const controller = new AbortController();
  if (!callerSignal) return { controller, unlink() {} };
  if (callerSignal.aborted) {
    controller.abort(callerSignal.reason);
    return { controller, unlink() {} };
  }
  const onAbort = () => controller.abort(callerSignal.reason);
  callerSignal.addEventListener('abort', onAbort, { once: true });
  return { controller, unlink: () => callerSignal.removeEventListener('abort', onAbort) };
}
