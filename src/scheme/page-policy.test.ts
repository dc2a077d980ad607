/*
 * Checks the content security policies as parsed rules rather than as raw strings. The `rules`
 * helper turns a policy into a map from directive to source list, so the tests can compare one
 * directive or the whole set without depending on directive order. One group builds the workspace
 * policy from sample addresses, the other runs `pagePolicyFor` over page paths with a stub in
 * place of the workspace builder. Nothing is shared that a test changes, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import {
  APP_PAGE_POLICY,
  AUDIO_CAPTURE_PAGE_POLICY,
  pagePolicyFor,
  SCREEN_CHECK_PAGE_POLICY,
  workspacePolicy,
} from './page-policy.js';

/**
 * Splits on "; " and then on spaces, so "object-src 'none'; base-uri 'none'" becomes two entries
 * of one source each. A directive that appears twice keeps its last sources, which is how an
 * injected `script-src *` would show up in a comparison.
 */
const rules = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((rule) => {
      const [name, ...sources] = rule.split(' ');
      return [name, sources];
    }),
  ) as Record<string, string[]>;

describe('the workspace page policy', () => {
  const loopback = createAppAddresses({ kind: 'loopback', port: 4100 });

  it('connects only to the app scheme, the church and the hub, and frames only the player host', () => {
    const r = rules(
      workspacePolicy({ addresses: loopback, baseUrl: 'https://grace.example/some/path', hubPort: 7373 }),
    );
    expect(r['connect-src']).toEqual([
      "'self'",
      'http://renderer.localhost:4100',
      'http://output.localhost:4100',
      'http://media.localhost:4100',
      'http://upload.localhost:4100',
      'https://grace.example',
      'ws://127.0.0.1:7373',
      'ws://localhost:7373',
    ]);
    expect(r['frame-src']).toEqual(['https://www.youtube.com', 'https://www.youtube-nocookie.com']);
    // The church's origin is appended last, after the general `https:` source, hence the look at
    // the final element.
    expect(r['img-src']!.at(-1)).toBe('https://grace.example');
    expect(r['media-src']!.at(-1)).toBe('https://grace.example');
    // No script of the video site, nor any other outside script, nor the church's bytes on the
    // app hosts (/uploads/, /api/, the media and upload hosts) run in the page.
    expect(r['script-src']).toEqual(['http://renderer.localhost:4100/assets/', "'wasm-unsafe-eval'"]);
    expect(r['worker-src']).toEqual(['http://renderer.localhost:4100/assets/']);
    expect(r['object-src']).toEqual(["'none'"]);
    expect(r['frame-ancestors']).toEqual(["'none'"]);
  });

  // The first two addresses make `new URL` throw; the third parses but fails the protocol check.
  // All three end as a null origin, which adds no source.
  it.each([
    ['no church yet', ''],
    ['an address that does not parse', 'not a url'],
    ['a scheme that is not the web', 'javascript:alert(1)'],
  ])('with %s the church is simply left out', (_, baseUrl) => {
    const r = rules(
      workspacePolicy({ addresses: createAppAddresses({ kind: 'app' }), baseUrl, hubPort: 7373 }),
    );
    expect(r['script-src']).toEqual(['app://renderer/assets/', "'wasm-unsafe-eval'"]);
    expect(r['connect-src']).toEqual([
      "'self'",
      'app://renderer',
      'app://output',
      'app://media',
      'app://upload',
      'ws://127.0.0.1:7373',
      'ws://localhost:7373',
    ]);
  });
});

describe('the policy of each file of the pages', () => {
  // A fixed string that differs from the other policies, so a match proves the callback was used.
  const workspace = () => "default-src 'self'";
  // Special pages match by their exact path, so the same file name in a subfolder falls through to
  // the common HTML policy. Scripts and styles get null.
  it.each([
    ['/control.html', 'text/html', "default-src 'self'"],
    ['/output.html', 'text/html', APP_PAGE_POLICY],
    ['/stage.html', 'text/html', APP_PAGE_POLICY],
    ['/setup.html', 'text/html', APP_PAGE_POLICY],
    ['/sub/control.html', 'text/html', APP_PAGE_POLICY],
    ['/identify.html', 'text/html', SCREEN_CHECK_PAGE_POLICY],
    ['/test-pattern.html', 'text/html', SCREEN_CHECK_PAGE_POLICY],
    ['/audio-capture.html', 'text/html', AUDIO_CAPTURE_PAGE_POLICY],
    ['/x/audio-capture.html', 'text/html', APP_PAGE_POLICY],
    ['/sub/identify.html', 'text/html', APP_PAGE_POLICY],
    ['/assets/output-1a2b.js', 'text/javascript', null],
    ['/assets/site.css', 'text/css', null],
  ])('%s (%s)', (path, type, want) => {
    expect(pagePolicyFor(path, type, workspace)).toBe(want);
  });

  it.each([
    ['ws://127.0.0.1:40123', { 'connect-src': ['ws://127.0.0.1:40123'] }],
    // Nothing but a loopback socket origin widens it.
    ['ws://127.0.0.1:40123/x', {}],
    ['ws://localhost:40123', {}],
    ['wss://127.0.0.1:40123', {}],
    ['ws://127.0.0.1:40123; script-src *', {}],
    ['ws://127.0.0.1:0', {}],
    ['', {}],
  ])('the sound capture page, its channels at %j', (channels, extra) => {
    // Without an accepted channel origin there is no `connect-src` at all, and `default-src
    // 'none'` then blocks every connection. The whole map is compared, so a stray directive fails
    // too.
    expect(rules(pagePolicyFor('/audio-capture.html', 'text/html', workspace, channels)!)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", 'blob:'],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      ...extra,
    });
  });

  it('widens no other page for the channels', () => {
    for (const path of ['/output.html', '/control.html', '/x/audio-capture.html', '/settings.html'])
      expect(pagePolicyFor(path, 'text/html', workspace, 'ws://127.0.0.1:40123')).toBe(
        pagePolicyFor(path, 'text/html', workspace),
      );
  });

  it('asks only for its own scripts, no plug-ins, no base address and no framing', () => {
    expect(rules(APP_PAGE_POLICY)).toEqual({
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // The workspace page is matched before its type is looked at, so without a builder it gets
    // null, not the common policy.
    expect(pagePolicyFor('/control.html', 'text/html', undefined)).toBeNull();
  });

  it('lets the identify and test-pattern pages load only their own files and inline styles', () => {
    expect(rules(SCREEN_CHECK_PAGE_POLICY)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});
