/*
 * Checks the rules that decide page permissions, what the system browser may open, whether a
 * window request came from the top frame, and where a window may navigate. The rules are called
 * directly with plain addresses and need no shell or window. Most blocks run a table of inputs
 * with their expected answers. Two shared address parsers, one per form of the application's
 * addresses, are passed to the rules that must recognise its own pages. No test changes them, so
 * the blocks can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import {
  capturePermissionAllowed,
  isExternalAddress,
  navigationAllowed,
  openerIsTopFrame,
  permissionAllowed,
  webOnlyOpener,
} from './shell-rules.js';

const app = createAppAddresses({ kind: 'app' });
const loop = createAppAddresses({ kind: 'loopback', port: 5173 });

describe('permissionAllowed', () => {
  // The flag says whether the address counts as an application page, whatever the permission. A
  // bare origin counts too. In the %75ploads row, %75 decodes to "u", so the path is refused only
  // because the rule decodes it before testing for church paths.
  const pages: Array<[string, boolean]> = [
    ['app://renderer/control.html#svc', true],
    ['app://output/output.html#mirror', true],
    ['app://output/stage.html', true],
    ['app://renderer/setup.html', true],
    ['app://renderer', true],
    ['app://renderer/uploads/x/control.html', false],
    ['app://output/api/v1/vessarine/songs', false],
    ['app://renderer/%75ploads/x.html', false],
    ['app://media/abc.mp4', false],
    ['app://upload/ul_1.png', false],
    ['https://grace.example.org/olvane', false],
    ['https://www.youtube-nocookie.com/embed/x', false],
    ['data:text/html,x', false],
    ['', false],
  ];
  const permissions: Array<[string, boolean]> = [
    ['fullscreen', true],
    ['clipboard-sanitized-write', true],
    ['clipboard-read', false],
    ['media', false],
    ['geolocation', false],
    ['notifications', false],
    ['openExternal', false],
    ['display-capture', false],
    ['midiSysex', false],
    ['unknown', false],
  ];
  // Crosses 10 permissions with 14 pages, giving 140 cases. Only the 2 granted permissions on the
  // 5 own pages, 10 cases, expect true, so neither condition can suffice alone.
  for (const [permission, granted] of permissions) {
    it.each(pages)(`${permission} on %s`, (url, ownPage) => {
      expect(permissionAllowed(permission, url, app)).toBe(granted && ownPage);
    });
  }

  it('holds for the stand-in form and refuses what is not a text', () => {
    expect(permissionAllowed('fullscreen', 'http://output.localhost:5173/output.html', loop)).toBe(true);
    expect(permissionAllowed('fullscreen', 'http://renderer.localhost:5173/uploads/x.html', loop)).toBe(
      false,
    );
    // Values that are not strings must give false rather than throw, for the address here and for
    // the permission below.
    expect(permissionAllowed('fullscreen', undefined, app)).toBe(false);
    expect(permissionAllowed(undefined, 'app://renderer/control.html', app)).toBe(false);
  });
});

describe('capturePermissionAllowed', () => {
  const page = 'app://renderer/audio-capture.html';
  it.each([
    ['media', page, app, true],
    ['display-capture', page, app, true],
    ['display-capture', 'http://renderer.localhost:5173/audio-capture.html', loop, true],
    ['display-capture', 'http://127.0.0.1:5173/audio-capture.html', loop, false],
    ['display-capture', 'app://renderer/audio-capture.html?x=1', app, true],
    ['fullscreen', page, app, false],
    ['media', 'https://example.org/audio-capture', app, false],
    ['media', 'https://example.org/audio-capture.html', app, false],
    ['media', 'app://renderer/x/audio-capture.html', app, false],
    ['media', 'app://renderer/audio-capture', app, false],
    ['media', 'app://output/audio-capture.html', app, false],
    ['media', 'app://media/audio-capture.html', app, false],
    ['media', 'http://renderer.localhost:9999/audio-capture.html', loop, false],
    ['media', 'file:///tmp/audio-capture.html', app, false],
    ['media', 'not an address', app, false],
    ['media', undefined, app, false],
  ] as const)('%s for %s', (permission, url, addresses, want) => {
    expect(capturePermissionAllowed(permission, url, addresses)).toBe(want);
  });
});

describe('the system browser', () => {
  // The uppercase row passes because the URL parser lowercases the scheme before it is compared.
  // Text that does not parse gives false instead of an exception.
  it.each([
    ['https://grace.example.org/help', true],
    ['http://localhost:8080/', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['mailto:office@grace.example.org', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['tessmoor://auth?token=x', false],
    ['ms-settings:display', false],
    ['app://renderer/control.html', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', async (url, opens) => {
    expect(isExternalAddress(url)).toBe(opens);
    const open = vi.fn(async () => {});
    const guarded = webOnlyOpener(open);
    // The guard is an async function, so its refusal arrives as a rejected promise, not as a
    // synchronous throw.
    if (opens) await guarded(url);
    else await expect(guarded(url)).rejects.toThrow();
    // Zero calls on refusal proves that the check runs before the opener, not just that an error
    // follows.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('openerIsTopFrame', () => {
  // Origins are compared, not whole addresses: /olvane and /olvane/plan share one, while port 8443
  // or plain http makes another. An empty referrer passes only under an application page. The
  // data: and about: tops yield no origin, so they fail before the referrer is considered.
  const cases: Array<[string, string, boolean, string]> = [
    // top page, referrer, counts as the top frame, why
    ['https://grace.example.org/olvane', 'https://grace.example.org/olvane', true, 'the page itself'],
    ['https://grace.example.org/olvane', 'https://grace.example.org/olvane/plan', true, 'same origin'],
    ['https://grace.example.org/olvane', '', false, 'a noreferrer frame on a church page'],
    ['https://grace.example.org/olvane', 'https://evil.example/x', false, 'a foreign frame'],
    ['https://grace.example.org/olvane', 'https://grace.example.org:8443/', false, 'another port'],
    ['https://grace.example.org/olvane', 'http://grace.example.org/olvane', false, 'another scheme'],
    ['https://grace.example.org/olvane', 'not a url', false, 'an unreadable referrer'],
    ['app://renderer/control.html', 'app://renderer/control.html', true, 'the local workspace'],
    ['app://renderer/control.html', '', true, 'no referrer on an application page'],
    ['app://renderer/control.html', 'app://output/output.html', false, 'another app host'],
    ['app://renderer/control.html', 'https://www.youtube-nocookie.com/embed/x', false, 'the video player'],
    ['data:text/html,x', '', false, 'a native screen'],
    ['about:blank', '', false, 'a blank page'],
  ];
  // The fourth column only fills the last placeholder of the title; the callback does not take it.
  it.each(cases)('top %s, referrer "%s": %s (%s)', (topUrl, referrer, want) => {
    expect(openerIsTopFrame({ topUrl, referrer }, app)).toBe(want);
  });

  it('reads the stand-in form of app addresses too', () => {
    const top = 'http://renderer.localhost:5173/control.html';
    expect(openerIsTopFrame({ topUrl: top, referrer: '' }, loop)).toBe(true);
    expect(
      openerIsTopFrame({ topUrl: top, referrer: 'http://output.localhost:5173/output.html' }, loop),
    ).toBe(false);
    // A missing top address is refused first, so the empty referrer, which passed above, does not
    // help.
    expect(openerIsTopFrame({ topUrl: undefined, referrer: '' }, loop)).toBe(false);
  });
});

describe('navigationAllowed', () => {
  const CHURCH = 'https://grace.example';
  it.each<[string, string, string, boolean]>([
    // role, from, to, allowed
    ['control', 'app://renderer/control.html', `${CHURCH}/olvane`, true],
    ['control', `${CHURCH}/login`, 'https://idp.example.net/authorize', true],
    ['control', `${CHURCH}/login`, 'app://renderer/control.html', true],
    ['control', `${CHURCH}/login`, 'app://media/0123.html', false],
    ['control', `${CHURCH}/login`, 'app://renderer/uploads/x.html', false],
    ['control', `${CHURCH}/olvane`, 'file:///etc/passwd', false],
    ['control', `${CHURCH}/olvane`, 'javascript:alert(1)', false],
    ['control', `${CHURCH}/olvane`, 'chrome://settings', false],
    ['control', `${CHURCH}/olvane`, 'tessmoor://auth?token=x', false],
    ['control', `${CHURCH}/olvane`, 'not an address', false],
    ['output', 'app://output/output.html', 'app://output/stage.html', true],
    ['output', 'app://output/output.html', `${CHURCH}/live/output`, false],
    ['output', `${CHURCH}/live/output`, `${CHURCH}/live/stage`, true],
    ['output', `${CHURCH}/live/output`, 'http://192.168.1.20/', false],
    ['output', `${CHURCH}/live/output`, 'file:///tmp/x.html', false],
    ['card', 'app://output/output.html', 'https://elsewhere.example/', false],
  ])('a %s window on %s may go to %s: %s', (role, from, to, allowed) => {
    expect(navigationAllowed({ role, from, to }, app)).toBe(allowed);
  });

  it('knows the stand-in form of the application pages', () => {
    expect(
      navigationAllowed(
        {
          role: 'output',
          from: 'http://output.localhost:5173/output.html',
          to: 'http://output.localhost:5173/stage.html',
        },
        loop,
      ),
    ).toBe(true);
    // This target is also a valid http address, which control could otherwise follow. It is
    // refused because the parser recognises it as the media host first; the empty starting address
    // plays no part.
    expect(
      navigationAllowed({ role: 'control', from: '', to: 'http://media.localhost:5173/a.html' }, loop),
    ).toBe(false);
  });
});
