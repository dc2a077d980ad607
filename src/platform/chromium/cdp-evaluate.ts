// A DevTools evaluation that answers the expression's value, or throws what the page threw.
import type { CDPSession } from 'playwright-core';

export async function evaluateValue(
  session: CDPSession,
  params: { expression: string; contextId?: number; userGesture?: boolean },
): Promise<unknown> {
  const r = (await session.send('Runtime.evaluate', {
    ...params,
    awaitPromise: true,
    returnByValue: true,
  })) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (r.exceptionDetails)
    throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value;
}
