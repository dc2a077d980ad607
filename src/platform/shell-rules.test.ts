import { describe, expect, it, vi } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import { isExternalAddress, openerIsTopFrame, permissionAllowed, webOnlyOpener } from './shell-rules.js';

const app = createAppAddresses({ kind: 'app' });
const loop = createAppAddresses({ kind: 'loopback', port: 5173 });

describe('permissionAllowed', () => {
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
    expect(permissionAllowed('fullscreen', undefined, app)).toBe(false);
    expect(permissionAllowed(undefined, 'app://renderer/control.html', app)).toBe(false);
  });
});

describe('the system browser', () => {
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
    if (opens) await guarded(url);
    else await expect(guarded(url)).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('openerIsTopFrame', () => {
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
  it.each(cases)('top %s, referrer "%s": %s (%s)', (topUrl, referrer, want) => {
    expect(openerIsTopFrame({ topUrl, referrer }, app)).toBe(want);
  });

  it('reads the stand-in form of app addresses too', () => {
    const top = 'http://renderer.localhost:5173/control.html';
    expect(openerIsTopFrame({ topUrl: top, referrer: '' }, loop)).toBe(true);
    expect(
      openerIsTopFrame({ topUrl: top, referrer: 'http://output.localhost:5173/output.html' }, loop),
    ).toBe(false);
    expect(openerIsTopFrame({ topUrl: undefined, referrer: '' }, loop)).toBe(false);
  });
});
