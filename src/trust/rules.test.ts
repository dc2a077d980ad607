/*
 * Runs the trust rules over tables of addresses and facts, each row giving the input and the
 * verdict it must produce. The rules are pure functions, so the tests share only constants: one
 * church address and two address parsers, one for the `app` scheme and one for its loopback form.
 * Parsers are passed in explicitly, which keeps the default one out of the results. Many rows sit
 * just beside an accepted value, so loosening a comparison in a rule tends to turn one of them
 * red.
 */
import { describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import {
  apiProxyDecision,
  exposesRecoveryBridge,
  isControlFrameUrl,
  isRecoveryScreenSender,
  isWorkspaceAppAddress,
  mayOpenOutputWindows,
  OLVANE_API_MAX_BODY,
  OLVANE_API_METHODS,
  olvaneApiTarget,
} from './rules.js';

const BASE = 'https://grace.example.org';
const app = createAppAddresses({ kind: 'app' });
const loop = createAppAddresses({ kind: 'loopback', port: 5173 });

describe('isControlFrameUrl', () => {
  // Each row is a frame address, the church address, the verdict and a label. App addresses are
  // judged before the church address is looked at, so the workspace passes with an empty one. Two
  // data: addresses both report the origin "null" as text and would match if compared directly;
  // `webOrigin` gives a real null for them, which is refused.
  const cases: Array<[string, string, boolean, string]> = [
    ['app://renderer/control.html', BASE, true, 'local workspace'],
    ['app://renderer/control.html#svc-1', BASE, true, 'with a hash'],
    ['app://renderer/control.html?x=1', BASE, true, 'with a query'],
    ['app://renderer/sub/dir/control.html', BASE, true, 'below a folder'],
    ['app://RENDERER/control.html', BASE, true, 'host in any case'],
    ['app://renderer/output.html', BASE, false, 'output page on the renderer host'],
    ['app://renderer/control.html.js', BASE, false, 'longer name'],
    ['app://output/output.html', BASE, false, 'app output'],
    ['app://output/control.html', BASE, false, 'control.html on another host'],
    ['app://media/control.html', BASE, false, 'media host'],
    ['https://grace.example.org/olvane', BASE, true, 'church workspace path'],
    ['https://grace.example.org/login?next=/olvane', BASE, true, 'church sign-in page'],
    ['https://grace.example.org/dashboard', BASE, true, 'another church page'],
    ['https://grace.example.org/live/output', BASE, false, 'church output page'],
    ['https://grace.example.org/x/live/stage', BASE, false, '/live/ anywhere'],
    ['https://grace.example.org:8443/olvane', BASE, false, 'other port'],
    ['http://grace.example.org/olvane', BASE, false, 'other scheme'],
    ['https://evil.example.com/olvane', BASE, false, 'foreign origin'],
    ['https://grace.example.org.evil.com/olvane', BASE, false, 'look-alike host'],
    ['data:text/html,hi', BASE, false, 'native screen'],
    ['about:blank', BASE, false, 'blank'],
    ['', BASE, false, 'empty'],
    ['not a url', BASE, false, 'unparseable'],
    ['https://grace.example.org/olvane', '', false, 'before setup'],
    ['app://renderer/control.html', '', true, 'local workspace before setup'],
    ['https://grace.example.org/olvane', 'not a url', false, 'unparseable church address'],
    ['data:text/html,x', 'data:text/html,y', false, 'opaque origins never match'],
    [
      'https://grace.example.org/olvane',
      'https://grace.example.org/church/path',
      true,
      'church address with a path',
    ],
  ];
  it.each(cases)('%s against %s is %s (%s)', (url, base, want) => {
    expect(isControlFrameUrl(url, base, app)).toBe(want);
  });

  // The handler serves the church's bytes under these paths on every host, "renderer" included.
  const churchBytes: Array<[string, boolean]> = [
    ['/uploads/x/control.html', false],
    ['/api/x/control.html', false],
    ['/api/v1/vessarine/control.html?x=1', false],
    ['/%75ploads/x/control.html', false],
    ['/uploads/x/control%2Ehtml', false],
    ['/uploads%2Fx%2Fcontrol.html', false],
    ['/x/..%2F..%2Fuploads/control.html', false],
    ['/x/../uploads/x/control.html', false],
    ['/uploads/../uploads/x/control.html', false],
    ['/uploads\\x\\control.html', false],
    ['/x\\..\\api\\control.html', false],
    ['/uploadsx/control.html', true],
    ['/upload/control.html', true],
    ['/x/control.html/..', false],
    ['/x/control%2ehtml', true],
    ['/uploads/../control.html', false],
    ['/%E0%A4%A/control.html', false],
  ];
  // The path is decoded before it is judged: /x/..%2F..%2Fuploads/control.html becomes
  // /uploads/control.html, which has the right ending but is a church path. /x/control.html/..
  // loses its ending once resolved, and the cut-off escape in /%E0%A4%A/ makes decoding throw,
  // which counts as no. /uploads/../control.html is refused too, although its dots resolve to
  // /control.html.
  it.each(churchBytes)('app://renderer%s is the workspace: %s', (path, want) => {
    expect(isControlFrameUrl(`app://renderer${path}`, BASE, app)).toBe(want);
    // The loopback form must give the same verdict as the `app` form, or a page would change its
    // rights with the way it is served.
    expect(isControlFrameUrl(`http://renderer.localhost:5173${path}`, BASE, loop)).toBe(want);
    expect(isWorkspaceAppAddress(app.parse(`app://renderer${path}`))).toBe(want);
  });

  it('recognises the stand-in loopback form of app addresses, and only on its own port', () => {
    expect(isControlFrameUrl('http://renderer.localhost:5173/control.html#a', BASE, loop)).toBe(true);
    expect(isControlFrameUrl('http://output.localhost:5173/output.html', BASE, loop)).toBe(false);
    // With another port the parser does not claim the address, so it is compared with the church's
    // origin and fails there.
    expect(isControlFrameUrl('http://renderer.localhost:9999/control.html', BASE, loop)).toBe(false);
    // A loopback app address is never taken for the church, even if the church is local.
    expect(isControlFrameUrl('http://output.localhost:5173/x', 'http://output.localhost:5173', loop)).toBe(
      false,
    );
  });
});

describe('isRecoveryScreenSender', () => {
  // The facts are typed unknown, so the rows include wrong types. Only a strict true counts: 'yes'
  // and 1 are refused although truthy. The number 42 is stopped before `startsWith` could throw on
  // it, and the uppercase scheme fails because the match is case-sensitive.
  const cases: Array<[unknown, boolean]> = [
    [{ url: 'data:text/html,x', fromControlWindow: true, isMainFrame: true }, true],
    [{ url: 'data:text/html,x', fromControlWindow: false, isMainFrame: true }, false],
    [{ url: 'data:text/html,x', fromControlWindow: true, isMainFrame: false }, false],
    [{ url: 'data:text/html,x', fromControlWindow: 'yes', isMainFrame: 1 }, false],
    [{ url: 'https://grace.example.org/', fromControlWindow: true, isMainFrame: true }, false],
    [{ url: 'DATA:text/html,x', fromControlWindow: true, isMainFrame: true }, false],
    [{ url: 42, fromControlWindow: true, isMainFrame: true }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ];
  it.each(cases)('%j → %s', (facts, want) => {
    expect(isRecoveryScreenSender(facts as never)).toBe(want);
  });
});

describe('exposesRecoveryBridge', () => {
  // The operator window is enough by itself, whatever the protocol. The process fact counts only
  // together with data:, so a web page in that process gets no bridge.
  const cases: Array<[unknown, boolean]> = [
    [{ isControlWindow: true, isControlProcess: false, protocol: 'https:' }, true],
    [{ isControlWindow: false, isControlProcess: true, protocol: 'data:' }, true],
    [{ isControlWindow: false, isControlProcess: true, protocol: 'https:' }, false],
    [{ isControlWindow: false, isControlProcess: false, protocol: 'data:' }, false],
    [{ isControlWindow: 'true', isControlProcess: 'true', protocol: 'data:' }, false],
    [null, false],
  ];
  it.each(cases)('%j → %s', (facts, want) => {
    expect(exposesRecoveryBridge(facts as never)).toBe(want);
  });
});

describe('apiProxyDecision', () => {
  const cases: Array<[string, string | null | undefined, { allow: boolean; authed: boolean }]> = [
    ['renderer', '', { allow: false, authed: false }],
    ['renderer', undefined, { allow: false, authed: false }],
    ['renderer', null, { allow: false, authed: false }],
    ['renderer', 'app://output/output.html', { allow: false, authed: false }],
    ['renderer', 'app://renderer/control.html#x', { allow: true, authed: true }],
    ['output', 'app://output/output.html', { allow: true, authed: false }],
    ['output', 'app://renderer/control.html', { allow: true, authed: true }],
    ['output', '', { allow: true, authed: false }],
    ['media', 'https://grace.example.org/live/output', { allow: true, authed: false }],
    ['media', 'https://grace.example.org/olvane', { allow: true, authed: true }],
    ['renderer', 'https://evil.example.com/olvane', { allow: false, authed: false }],
    // The browser cuts a cross-origin referrer to "<origin>/": any church page sends that.
    ['output', 'https://grace.example.org/', { allow: true, authed: false }],
    ['output', 'https://grace.example.org', { allow: true, authed: false }],
    ['renderer', 'https://grace.example.org/', { allow: false, authed: false }],
    ['media', 'https://grace.example.org/?x=1', { allow: true, authed: false }],
    ['renderer', 'app://renderer/', { allow: false, authed: false }],
    ['output', 'app://renderer/uploads/x/control.html', { allow: true, authed: false }],
    ['renderer', 'app://renderer/api/x/control.html', { allow: false, authed: false }],
    ['renderer', 'app://renderer/control.html', { allow: true, authed: true }],
  ];
  it.each(cases)('host %s, referrer %s', (host, ref, want) => {
    expect(apiProxyDecision(host, ref, BASE, app)).toEqual(want);
  });
});

describe('olvaneApiTarget', () => {
  // Prefixes are matched after the URL is resolved: /api/olvane/x/../../v1/vessarine/songs becomes
  // /api/v1/vessarine/songs and passes, while /api/olvane/../admin/users becomes /api/admin/users
  // and is refused. A prefix with a closing slash needs something below it, so bare /api/olvane
  // fails; /api/bible has none and matches itself or /api/bible/..., but not /api/bibles. A church
  // address with a path gives only its origin, since the request path starts at the root.
  const cases: Array<[unknown, string, string | null]> = [
    ['/api/bible?q=John%203:16&v=kjv', BASE, `${BASE}/api/bible?q=John%203:16&v=kjv`],
    ['/api/bible', BASE, `${BASE}/api/bible`],
    ['/api/bible/catalog', BASE, `${BASE}/api/bible/catalog`],
    ['/api/bibles', BASE, null],
    ['/api/biblex/catalog', BASE, null],
    ['/api/olvane/resources', BASE, `${BASE}/api/olvane/resources`],
    ['/api/olvane', BASE, null],
    ['/api/olvane/../admin/users', BASE, null],
    ['/api/olvane/%2e%2e/admin', BASE, null],
    ['/api/olvane/x/../../v1/vessarine/songs', BASE, `${BASE}/api/v1/vessarine/songs`],
    ['/api/v1/vessarine/songs?since=1', BASE, `${BASE}/api/v1/vessarine/songs?since=1`],
    ['/api/v1/vessarine', BASE, null],
    ['/api/import/ccli', BASE, `${BASE}/api/import/ccli`],
    ['/api/upload', BASE, null],
    ['/api/v1/desktop/auth/exchange', BASE, null],
    ['//evil.example.com/api/bible', BASE, null],
    ['https://evil.example.com/api/bible', BASE, null],
    ['/api/\\\\evil.example.com/api/bible', BASE, null],
    ['/api/olvane/x#frag', BASE, `${BASE}/api/olvane/x`],
    ['api/bible', BASE, null],
    ['/api/bible', '', null],
    ['/api/bible', 'file:///etc/', null],
    [42, BASE, null],
    [undefined, BASE, null],
    ['/api/bible', 'https://grace.example.org/church/', `${BASE}/api/bible`],
  ];
  it.each(cases)('%j against %s', (path, base, want) => {
    expect(olvaneApiTarget(path, base)).toBe(want);
  });

  it('allows exactly the five methods and 100 MiB', () => {
    // Sorting works in place and would throw on the frozen list, so a copy is sorted.
    expect([...OLVANE_API_METHODS].sort()).toEqual(['DELETE', 'GET', 'PATCH', 'POST', 'PUT']);
    expect(OLVANE_API_MAX_BODY).toBe(104_857_600);
  });
});

describe('mayOpenOutputWindows', () => {
  // No church address is passed in: an http(s) page that is not an app address qualifies,
  // whichever site it belongs to.
  it.each([
    ['https://grace.example.org/olvane', true],
    ['http://localhost:8080/olvane', true],
    ['app://renderer/control.html#svc', false],
    ['app://output/output.html', false],
    ['data:text/html,x', false],
    ['about:blank', false],
    ['', false],
    [undefined, false],
  ])('a page at %s: %s', (url, want) => {
    expect(mayOpenOutputWindows(url, app)).toBe(want);
    // In loopback form the workspace is itself an http address, so `webOrigin` would accept it;
    // only the parser's claim on it keeps the answer false.
    if (typeof url === 'string' && url.startsWith('app://renderer'))
      expect(mayOpenOutputWindows('http://renderer.localhost:5173/control.html', loop)).toBe(false);
  });
});
