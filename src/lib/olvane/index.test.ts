// The client bound to the page: it finds the bridge on the page's window, and only when
// the page runs inside the desktop app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDesktopNotImplemented, olvane } from './index.js';
import { DATA_METHOD_SPECS, STUB_ONLY_OPERATIONS } from './methods.js';

/**
 * Differs from the browser text used in the tests below only by its Electron part, which is what
 * marks the desktop app.
 */
const DESKTOP_UA = 'Mozilla/5.0 Chrome/130.0.0.0 Electron/33.2.0';

// The stubs are page-wide globals; left in place, one test's bridge or user agent would leak into
// the next.
afterEach(() => vi.unstubAllGlobals());

describe('the page’s data client', () => {
  it('has every method of the table and every stub', () => {
    for (const { name } of DATA_METHOD_SPECS)
      expect(typeof (olvane as unknown as Record<string, unknown>)[name]).toBe('function');
    for (const name of STUB_ONLY_OPERATIONS) expect(typeof olvane[name]).toBe('function');
  });

  // The shared client was built at import, before these stubs existed. It still finds the bridge
  // because each call looks it up afresh.
  it('uses the page’s bridge inside the desktop app', async () => {
    const getSongs = vi.fn(async () => [{ id: 'a' }]);
    vi.stubGlobal('navigator', { userAgent: DESKTOP_UA });
    vi.stubGlobal('tessmoor', { data: { getSongs } });
    await expect(olvane.getSongs()).resolves.toEqual([{ id: 'a' }]);
    expect(getSongs).toHaveBeenCalledTimes(1);
  });

  it('ignores a bridge-like object on a page outside the desktop app', async () => {
    const getSongs = vi.fn(async () => [{ id: 'a' }]);
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 Chrome/130.0.0.0' });
    vi.stubGlobal('tessmoor', { data: { getSongs } });
    // With the bridge ignored, the method table holds only stubs, so the call fails with the
    // stub's error rather than an empty list.
    await expect(olvane.getSongs()).rejects.toSatisfy(isDesktopNotImplemented);
    expect(getSongs).not.toHaveBeenCalled();
  });

  it('makes plain requests outside the desktop app', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 Chrome/130.0.0.0' });
    vi.stubGlobal('fetch', fetch);
    await olvane.apiFetch('/api/olvane/x');
    // The path goes out unchanged, and the omitted options are passed on as undefined.
    expect(fetch).toHaveBeenCalledWith('/api/olvane/x', undefined);
  });
});
