// The Electron install functions, driven with stubs of what they are given.
import type { App, WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { createAppAddresses } from '../../lib/app-address.js';
import type { WindowOptions } from '../types.js';
import {
  guardHiddenWindow,
  guardNavigation,
  installClientCertificateRefusal,
  installPermissionHandlers,
  windowOpenRequestOf,
  type GuardedContents,
  type PermissionSession,
} from './security.js';
import { browserWindowOptions } from './window-options.js';

const app = createAppAddresses({ kind: 'app' });
const wc = {} as WebContents;

/**
 * Keeps the two handlers given to it, so a test can ask them directly. `void` discards the value
 * of the assignment, as the setters return nothing.
 */
function stubSession() {
  const got: {
    request?: Parameters<PermissionSession['setPermissionRequestHandler']>[0];
    check?: Parameters<PermissionSession['setPermissionCheckHandler']>[0];
  } = {};
  const session: PermissionSession = {
    setPermissionRequestHandler: (h) => void (got.request = h),
    setPermissionCheckHandler: (h) => void (got.check = h),
  };
  return { session, got };
}

describe('installPermissionHandlers', () => {
  it('sets both handlers on the session', () => {
    const { session, got } = stubSession();
    installPermissionHandlers(session, app);
    expect(typeof got.request).toBe('function');
    expect(typeof got.check).toBe('function');
  });

  it.each([
    ['fullscreen', 'app://renderer/control.html', true],
    ['clipboard-sanitized-write', 'app://output/output.html', true],
    ['fullscreen', 'app://renderer/uploads/x/control.html', false],
    ['fullscreen', 'https://grace.example.org/olvane', false],
    ['media', 'app://renderer/control.html', false],
    ['geolocation', 'app://renderer/control.html', false],
    ['clipboard-read', 'app://renderer/control.html', false],
    ['openExternal', 'app://renderer/control.html', false],
    ['openExternal', 'https://grace.example.org/olvane', false],
  ])('answers a request for %s from %s with %s', (permission, requestingUrl, want) => {
    const { session, got } = stubSession();
    installPermissionHandlers(session, app);
    const callback = vi.fn();
    got.request!(wc, permission, callback, { requestingUrl });
    // Exactly one call matters: a request left without an answer would keep the page waiting.
    expect(callback).toHaveBeenCalledExactlyOnceWith(want);
    // The check handler must agree with the request handler. For an `app:` address, `URL.origin`
    // is the string `null`, as the scheme is not one of the standard ones, so the rows expecting
    // true can pass only by way of `requestingUrl`.
    expect(got.check!(wc, permission, new URL(requestingUrl).origin, { requestingUrl })).toBe(want);
  });

  it('judges a check without a page address by the origin alone', () => {
    const { session, got } = stubSession();
    installPermissionHandlers(session, app);
    // With empty details, only the origin is left to judge by.
    expect(got.check!(null, 'fullscreen', 'app://renderer', {})).toBe(true);
    expect(got.check!(null, 'fullscreen', 'https://www.youtube-nocookie.com', {})).toBe(false);
    // A sandboxed church answer has an opaque origin.
    expect(got.check!(null, 'fullscreen', 'null', {})).toBe(false);
    const callback = vi.fn();
    // A request handler is given no origin, so without an address it has nothing to go on and must
    // refuse.
    got.request!(wc, 'fullscreen', callback, {});
    expect(callback).toHaveBeenCalledWith(false);
  });
});

describe('installClientCertificateRefusal', () => {
  it('answers every certificate request with none, instead of letting Electron pick', () => {
    const listeners = new Map<string, (...a: unknown[]) => void>();
    // Stores the listener by event name so that it can be fired below.
    const stub = { on: (name: string, fn: (...a: unknown[]) => void) => listeners.set(name, fn) };
    installClientCertificateRefusal(stub as unknown as Pick<App, 'on'>);
    const event = { preventDefault: vi.fn() };
    const callback = vi.fn();
    listeners.get('select-client-certificate')!(
      event,
      wc,
      'https://x.example',
      [{ subjectName: 'a' }],
      callback,
    );
    // Without `preventDefault`, Electron would go on to choose a certificate itself. Calling back
    // with no argument answers that there is none.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(callback).toHaveBeenCalledExactlyOnceWith();
  });
});

/** A window's page as the guards see it: its address, its navigation listeners, its open handler. */
function stubContents(url: string) {
  // Holds one listener per event name, which `goes` looks up and fires.
  const listeners = new Map<string, (event: unknown) => void>();
  let openHandler: (() => { action: string }) | undefined;
  const wc = {
    // The address is fixed, so each navigation in a test is judged from the same starting page.
    getURL: () => url,
    on: (name: string, l: (event: unknown) => void) => void listeners.set(name, l),
    setWindowOpenHandler: (h: () => { action: string }) => void (openHandler = h),
  } as unknown as GuardedContents;
  /** Whether a navigation of this kind to `to` goes ahead. */
  const goes = (kind: 'will-navigate' | 'will-redirect', to: string, isMainFrame = true) => {
    let stopped = false;
    // The `!` matters: if a guard had not registered for this kind of navigation, the call would
    // throw instead of counting as allowed. `preventDefault` is the guard's only means of stopping
    // one.
    listeners.get(kind)!({ url: to, isMainFrame, preventDefault: () => (stopped = true) });
    return !stopped;
  };
  // Gives `undefined` when no open handler was installed, so a comparison with the deny answer
  // fails in that case too.
  return { wc, goes, open: () => openHandler?.() };
}

describe('the navigation guards', () => {
  // Pairs a hidden window's role with the page it starts on.
  const hidden: Array<[string, string]> = [
    ['port-page', 'app://output/output.html'],
    ['sound-capture', 'app://renderer/audio-capture.html'],
  ];

  it.each(hidden)(
    'keep a hidden %s window on its own pages, redirects included, and open nothing',
    (role, from) => {
      const { wc, goes, open } = stubContents(from);
      guardHiddenWindow(wc, role, () => app);
      // A redirect has an event of its own, so a guard on `will-navigate` alone would let a page
      // be led elsewhere by its server.
      for (const kind of ['will-navigate', 'will-redirect'] as const) {
        // The same page with a query added still counts as its own.
        expect(goes(kind, `${from}?again`)).toBe(true);
        expect(goes(kind, 'https://church.example/')).toBe(false);
        // Shares the app's scheme but names another host, so matching on the scheme is not enough.
        expect(goes(kind, 'app://media/abc.html')).toBe(false);
        expect(goes(kind, 'file:///etc/passwd')).toBe(false);
        expect(goes(kind, 'javascript:alert(1)')).toBe(false);
      }
      // A frame inside the page goes where the page sends it; only the window is held.
      expect(goes('will-navigate', 'https://video.example/embed/1', false)).toBe(true);
      expect(open()).toEqual({ action: 'deny' });
    },
  );

  // Both windows try the same web address and get opposite results, so it is the role that
  // decides. The output may still move to another page on its own host.
  it("give a visible window its role's rule: the operator window follows the web, an output does not", () => {
    const control = stubContents('app://renderer/control.html');
    guardNavigation(control.wc, 'control', () => app);
    expect(control.goes('will-navigate', 'https://church.example/login')).toBe(true);
    const output = stubContents('app://output/output.html');
    guardNavigation(output.wc, 'output', () => app);
    expect(output.goes('will-navigate', 'https://church.example/login')).toBe(false);
    expect(output.goes('will-navigate', 'app://output/stage.html')).toBe(true);
  });
});

describe('windowOpenRequestOf', () => {
  // Each row gives the top page's address, the referrer and whether the request counts as the top
  // frame's. In the first, `#x` has to be ignored, because a referrer carries no fragment. An
  // empty referrer counts as a subframe on a web page but as the top frame on the app's own page.
  it.each([
    ['https://grace.example.org/olvane#x', 'https://grace.example.org/olvane', true],
    ['https://grace.example.org/olvane', '', false],
    ['https://grace.example.org/olvane', 'https://evil.example/', false],
    ['app://renderer/control.html#svc', '', true],
    ['app://renderer/control.html#svc', 'app://renderer/control.html#other', true],
  ])('top %s with referrer "%s" is the top frame: %s', (top, referrer, want) => {
    // The address being opened is the same in each row; only the top page and the referrer vary.
    const request = windowOpenRequestOf(
      { url: 'https://grace.example.org/live/output', referrer: { url: referrer } },
      top,
      app,
    );
    expect(request).toEqual({ url: 'https://grace.example.org/live/output', isTopFrame: want });
  });

  // Leaving the referrer out altogether is judged like the empty one above.
  it('a request without a referrer record on a church page is a subframe’s', () => {
    expect(
      windowOpenRequestOf({ url: 'https://x.example/' }, 'https://grace.example.org/', app).isTopFrame,
    ).toBe(false);
  });
});

describe('browserWindowOptions', () => {
  const bounds = { x: 0, y: 0, width: 1280, height: 720 };
  // Mixes roles with launch tags, visibility, frame and playback options, to show that none of
  // these combinations loosens the settings checked below.
  const kinds: WindowOptions[] = [
    { role: 'control', bounds, launchTags: ['--tessmoor-window=control'], backgroundThrottling: false },
    { role: 'output', bounds, fullscreen: true, frame: false, autoplayWithoutGesture: true },
    { role: 'stage', bounds },
    { role: 'musician', bounds },
    { role: 'lowerThird', bounds, show: false },
    { role: 'setup', bounds, launchTags: ['--tessmoor-window=setup'] },
    { role: 'settings', bounds },
    { role: 'page', bounds },
  ];
  it.each(kinds)('a $role window is sandboxed and isolated', (o) => {
    const web = browserWindowOptions(o, '/app/preload.cjs').webPreferences!;
    // `toMatchObject` compares just the listed keys, so a role may set further preferences without
    // failing here.
    expect(web).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      preload: '/app/preload.cjs',
    });
    // Launch tags reach the page as process arguments, unchanged and in order. A window without
    // tags must get an empty list, not `undefined`.
    expect(web.additionalArguments).toEqual([...(o.launchTags ?? [])]);
  });
});
