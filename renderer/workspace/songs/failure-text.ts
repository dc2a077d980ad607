// The operator's sentence for a data request that failed without an answer.
import { isDesktopNotImplemented, NOT_ON_THIS_COMPUTER_MESSAGE } from '../../../src/lib/olvane';

export const UNREACHABLE_MESSAGE = 'Couldn’t reach the server.';

export function operatorFailureText(error: unknown): string {
  return isDesktopNotImplemented(error) ? NOT_ON_THIS_COMPUTER_MESSAGE : UNREACHABLE_MESSAGE;
}

/** The `error` of a refused answer, when it gives one. */
export function answerError(answer: unknown): string | null {
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

export const isOk = (answer: unknown): boolean => (answer as { ok?: unknown } | null)?.ok === true;
