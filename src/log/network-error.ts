// Failures that come from the network: they reach the crash guard only after their own
// code path has already handled them, so the guard writes them as warnings.

const NETWORK_CODES = new Set(['ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNREFUSED', 'EPIPE']);

function messageOf(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const m = (failure as { message?: unknown }).message;
    return m === undefined || m === null ? '' : String(m);
  }
  return failure === undefined || failure === null ? '' : String(failure);
}

export function isNetworkError(failure: unknown): boolean {
  if (messageOf(failure).startsWith('net::ERR_')) return true;
  if (failure !== null && typeof failure === 'object') {
    const code = (failure as { code?: unknown }).code;
    return typeof code === 'string' && NETWORK_CODES.has(code);
  }
  return false;
}

/** A failure as text: its stack when it has one, else its text form. */
export function describeFailure(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const stack = (failure as { stack?: unknown }).stack;
    if (typeof stack === 'string' && stack) return stack;
  }
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}
