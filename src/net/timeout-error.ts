// Every deadline of a core request fails with this one error, so callers can tell "the
// network is not answering" (retry later, or fall back) from "the server said no".

export type TimeoutWhat = 'Request' | 'Download' | 'Upload';

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(
    readonly what: TimeoutWhat,
    readonly ms: number,
  ) {
    super(`${what} timed out after ${Math.round(ms / 1000)}s`);
  }
}

export function isTimeoutError(err: unknown): boolean {
  return err instanceof Error && err.name === 'TimeoutError';
}
