// A call into the Settings page's bridge, as its own scripts make it.
import type { Page } from '@playwright/test';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

export const callSettings = (page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => (window as unknown as { projector: Bridge }).projector[m as string]!(...(a as unknown[])),
    [member, args] as const,
  );
