// The failure of a data method that this computer cannot serve (yet): the store has not
// pulled the collection, lacks the document, or the method has no local route at all.

const PREFIX = 'DesktopNotImplemented: ';
const SUFFIX = ' is not available in the offline Olvane yet';

/** What the operator is shown in place of the developer's text, which goes to the log. */
export const NOT_ON_THIS_COMPUTER_MESSAGE =
  'This isn’t on this computer yet. Connect to the internet once so the library can sync.';

export class DesktopNotImplementedError extends Error {
  readonly code = 'DesktopNotImplemented';
  constructor(readonly method: string) {
    super(`${PREFIX}${method}${SUFFIX}`);
  }
}

/** True for the failure of a method the local store could not serve. */
export function isDesktopNotImplemented(error: unknown): boolean {
  if (error instanceof DesktopNotImplementedError) return true;
  // An error that lost its class on the way (a copy, another realm) still carries its text.
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.startsWith(PREFIX) && message.endsWith(SUFFIX);
}

export type Operation = (...args: unknown[]) => Promise<unknown>;

/** An operation that fails, whatever it is given, with the error for that name. */
export function stubFor(name: string): Operation {
  return () => Promise.reject(new DesktopNotImplementedError(name));
}
