/*
 * Checks that the desktop shell is recognised by its token in the user agent, and that
 * `isInDesktopApp` reads the global `navigator` anew each time and answers false when it cannot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInDesktopApp, userAgentNamesShell } from './desktop.js';

/**
 * An ordinary browser identity without the token, so whatever a case appends decides the result.
 */
const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

describe('userAgentNamesShell', () => {
  it.each([
    [`${CHROME} Electron/33.2.0 TessmoorProjector/1.4.0`, true],
    [`${CHROME} Electron/stand-in`, true],
    [`${CHROME} electron/33.2.0`, true],
    [`${CHROME} ELECTRON`, true],
    [CHROME, false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%s → %s', (ua, expected) => {
    expect(userAgentNamesShell(ua)).toBe(expected);
  });
});

describe('isInDesktopApp', () => {
  // Puts the real `navigator` back, so one test's identity does not leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the user agent afresh on every call', () => {
    vi.stubGlobal('navigator', { userAgent: `${CHROME} Electron/33.2.0` });
    expect(isInDesktopApp()).toBe(true);
    vi.stubGlobal('navigator', { userAgent: CHROME });
    expect(isInDesktopApp()).toBe(false);
  });

  it('is false without a browser identity, and never fails', () => {
    vi.stubGlobal('navigator', undefined);
    expect(isInDesktopApp()).toBe(false);
    vi.stubGlobal('navigator', {
      // Optional chaining covers a missing `navigator` but not a getter that throws; this reaches
      // the `catch`.
      get userAgent(): string {
        throw new Error('no identity here');
      },
    });
    expect(isInDesktopApp()).toBe(false);
  });
});
