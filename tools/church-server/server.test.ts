/*
 * Runs the church server on loopback ports and checks over HTTP what a client would see, while the
 * demo documents and media are checked directly without a server. The first and last groups each
 * start one church in beforeAll and close it in afterAll, so a switch changed by one test stays
 * changed for the next unless it is put back. The sign-in tests follow a credential through its
 * whole path: password form, then header token, cookie or one-time link, then a request that only
 * works when signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChurchServer, DEMO_CHURCH_NAME, DEMO_STAFF, type ChurchServer } from './server.js';
import { COLLECTIONS } from './church-store.js';
import { DEMO_IDS, demoDocuments, demoMedia } from './demo-church.js';
import { checkDocument } from './record-checks.js';
import { decodePng } from '../../src/platform/chromium/png.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

/**
 * Builds the urlencoded body the sign-in forms would post. Extra fields are spread last, so they
 * add to the demo credentials and would replace them on an equal name; the connect test passes its
 * state this way.
 */
const signInForm = (extra: Record<string, string> = {}) =>
  new URLSearchParams({ email: DEMO_STAFF.email, password: DEMO_STAFF.password, ...extra }).toString();
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

describe('church server stand-in', () => {
  let server: ChurchServer;
  beforeAll(async () => {
    // Without options the server picks a free port and a temporary folder, so test runs side by
    // side share neither. Closing it in afterAll also removes that folder.
    server = await startChurchServer();
  });
  afterAll(() => server.close());

  it('answers app-config with the church name, without a sign-in', async () => {
    const r = await fetch(`${server.origin}/api/v1/app-config`);
    expect(r.status).toBe(200);
    // The whole body is compared, so one more field in this public answer would fail the test.
    expect(await r.json()).toEqual({ data: { org: { name: DEMO_CHURCH_NAME } } });
  });

  it('answers 404 for paths it does not serve', async () => {
    expect((await fetch(`${server.origin}/nope`)).status).toBe(404);
  });

  it('serves the web output pages', async () => {
    for (const path of ['/live/output', '/live/stage', '/live/musician']) {
      const r = await fetch(`${server.origin}${path}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
    }
  });
});

describe('the demo church', () => {
  // A fixed clock gives the same documents on each run. They are built once for the group, and the
  // tests below only read them.
  const docs = demoDocuments(Date.UTC(2030, 0, 1));

  it('holds every collection, a dozen hymns with sections, and passes the record rules', () => {
    // Both lists are sorted because only membership counts: a collection missing from the demo, or
    // one the store does not know, fails here.
    expect(Object.keys(docs).sort()).toEqual([...COLLECTIONS].sort());
    expect(docs.songs).toHaveLength(12);
    for (const [coll, rows] of Object.entries(docs)) {
      for (const row of rows) {
        // The id is taken off first, since the record rules judge a document's own fields; the
        // write route also strips the server's fields before it asks checkDocument.
        const { id: _id, ...own } = row;
        expect(
          checkDocument(coll as (typeof COLLECTIONS)[number], own),
          `${coll} ${String(row.name ?? row.title)}`,
        ).toEqual({ ok: true });
      }
    }
    const sunday = docs.setlists?.find((s) => s.id === DEMO_IDS.sundayService);
    const kinds = (sunday?.items as { kind: string }[]).map((i) => i.kind);
    // Other kinds and any order are allowed; only these four must be present.
    expect(kinds).toEqual(expect.arrayContaining(['song', 'scripture', 'countdown', 'text']));
    expect(docs.setlists).toHaveLength(2);
  });

  it('reads its hymns from song sheets with stable section ids', () => {
    const grace = docs.songs!.find((s) => s.id === DEMO_IDS.song('amazing-grace')) as unknown as {
      sections: { id: string; text: string; chords?: string }[];
      arrangement: string[];
    };
    expect(grace.sections.map((s) => s.id)).toEqual(['v1', 'v2', 'v3', 'v4']);
    expect(grace.sections[0]!.text.split('\n')[0]).toBe('Amazing grace! how sweet the sound');
    expect(grace.sections[0]!.chords).toBeUndefined();
    const withChorus = docs.songs!.find((s) => (s.sections as { id: string }[]).some((x) => x.id === 'c'));
    expect(withChorus?.arrangement).toEqual(expect.arrayContaining(['v1', 'c']));
  });

  it('refers only to media it writes itself', () => {
    const media = demoMedia();
    // The pattern ends at the closing quote in the JSON text, so each match is one whole upload
    // path. Cutting the leading folder leaves the file name, which must be a key of the media map.
    const refs = JSON.stringify(docs).match(/\/uploads\/[\w.-]+/g) ?? [];
    // Without this line an empty list of references would let the loop below pass without checking
    // anything.
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) expect(Object.keys(media)).toContain(ref.slice('/uploads/'.length));
    // A PNG file starts with the byte 0x89 and then the letters PNG, hence bytes 1 to 3; a WAV
    // file has RIFF from byte 0.
    expect(media['demo-sunrise.png']?.subarray(1, 4).toString()).toBe('PNG');
    expect(media['demo-backing.wav']?.subarray(0, 4).toString()).toBe('RIFF');
  });

  it('draws its logo on a transparent ground, the badge opaque with soft edges', () => {
    const logo = decodePng(demoMedia()['demo-logo.png']!);
    // Pixels lie row by row with four bytes each, alpha last. In a 256 pixel wide image, (0, 0)
    // reads byte 3 and (255, 255) reads byte 262143, the last one.
    const alpha = (x: number, y: number) => logo.rgba[(y * logo.width + x) * 4 + 3];
    // With a width of 256 the middle is 128. The ring then spans about 97 to 118 pixels from it:
    // the point 70 to the right falls inside the gap, and the ring sample at row 20, 108 pixels
    // up, falls on the ring.
    const c = logo.width / 2;
    expect(logo.width).toBe(256);
    // Corners and the gap between ring and cross show what lies behind.
    for (const [x, y] of [
      [0, 0],
      [255, 255],
      [c + 70, c],
    ] as const)
      expect(alpha(x, y)).toBe(0);
    // The ring (between 38 % and 46 % of the size from the middle) and the cross are solid.
    expect(alpha(c, Math.round(c - 0.42 * 256))).toBe(255);
    expect(alpha(c, c)).toBe(255);
    // Collects the alpha values along the middle row. A value strictly between 0 and 255 can only
    // come from a softened edge, as hard edges would leave just the two extremes.
    const edge = new Set(Array.from({ length: 256 }, (_, x) => alpha(x, c)));
    expect([...edge].some((a) => a !== undefined && a > 0 && a < 255)).toBe(true);
  });
});

describe('sign-in', () => {
  let church: TestChurch;
  beforeAll(async () => {
    church = await startTestChurch();
  });
  afterAll(() => church.server.close());

  it('sends the workspace path to the sign-in page, and hands over the token on a good password', async () => {
    const first = await church.call('GET', '/olvane', undefined, { token: null });
    expect(first.status).toBe(302);
    expect(first.headers.get('location')).toMatch(/^\/login/);
    const wrong = await church.call(
      'POST',
      '/login',
      new URLSearchParams({ email: DEMO_STAFF.email, password: 'no' }).toString(),
      {
        token: null,
        headers: formHeaders,
      },
    );
    expect(wrong.status).toBe(401);
    // A refused password must not leave a token behind in the header the application reads.
    expect(wrong.headers.get('set-auth-token')).toBeNull();
    const ok = await church.call('POST', '/login', signInForm(), { token: null, headers: formHeaders });
    expect(ok.status).toBe(303);
    expect(ok.headers.get('location')).toBe('/dashboard');
    const token = ok.headers.get('set-auth-token') ?? '';
    expect(token.length).toBeGreaterThan(20);
    // The header token alone has to open the sync API, which proves it is a working session and
    // not just a long string.
    expect((await church.call('GET', '/api/v1/vessarine/manifest', undefined, { token })).status).toBe(200);
    // Only the name and value before the first semicolon go back to the server; Path, HttpOnly and
    // the rest are instructions to the browser.
    const cookie = (ok.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const ws = await church.call('GET', '/olvane', undefined, { token: null, headers: { cookie } });
    expect(ws.status).toBe(200);
    expect(ws.text).toContain('Olvane');
  });

  it('the signed-in workspace page says it stands in for the web workspace and offers the way back', async () => {
    const ok = await church.call('POST', '/login', signInForm(), { token: null, headers: formHeaders });
    const cookie = (ok.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // The two paths cover both halves of the route's test: the exact path and anything below it.
    for (const path of ['/olvane', '/olvane/plan']) {
      const ws = await church.call('GET', path, undefined, { token: null, headers: { cookie } });
      expect(ws.status).toBe(200);
      expect(ws.text).toContain('This server is a stand-in for one and has no web workspace');
      // The browser sign-in through the operator window's recovery bridge, and the sign-in page.
      expect(ws.text).toMatch(/<button type="button">Sign in with your browser<\/button>/);
      expect(ws.text).toContain('r.signInWithBrowser()');
      expect(ws.text).toContain('<a id="back-to-sign-in" href="/login">');
    }
    // The sign-in page offers the same road, also after a wrong password.
    expect((await church.call('GET', '/login', undefined, { token: null })).text).toContain(
      'Sign in with your browser',
    );
    const wrong = new URLSearchParams({ email: DEMO_STAFF.email, password: 'no' }).toString();
    expect(
      (await church.call('POST', '/login', wrong, { token: null, headers: formHeaders })).text,
    ).toContain('Sign in with your browser');
  });

  it('answers the workspace path with 404 for a church not served', async () => {
    // The server reads this flag on each request, so the switch works without a restart. The 404
    // comes even without a sign-in, because the flag is looked at before the account.
    church.server.admin.setWorkspaceServed(false);
    try {
      expect((await church.call('GET', '/olvane', undefined, { token: null })).status).toBe(404);
    } finally {
      // Later tests use the same church, so the flag goes back even when the expectation above
      // fails.
      church.server.admin.setWorkspaceServed(true);
    }
  });

  it('completes the browser sign-in: connect page, tessmoor://auth link, one-time exchange', async () => {
    // Thirty-two letters and digits, within the 16 to 128 characters the connect page accepts.
    const state = 'Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4';
    const page = await church.call('GET', `/desktop/connect?state=${state}`, undefined, { token: null });
    expect(page.status).toBe(200);
    expect(page.text).toContain('name="password"');
    const done = await church.call('POST', '/desktop/connect', signInForm({ state }), {
      token: null,
      headers: formHeaders,
    });
    expect(done.status).toBe(200);
    // The link is read out of an HTML attribute, where each ampersand is written as a character
    // reference. It must be turned back before URL parsing, or the state parameter would not be
    // found under its name.
    const link = /href="(tessmoor:\/\/auth\?[^"]+)"/.exec(done.text)?.[1]?.replace(/&#38;/g, '&') ?? '';
    const url = new URL(link);
    expect(url.searchParams.get('state')).toBe(state);
    const oneTime = url.searchParams.get('token') ?? '';
    const ex = await church.call(
      'POST',
      '/api/v1/desktop/auth/exchange',
      { token: oneTime },
      { token: null },
    );
    expect(ex.status).toBe(200);
    expect(
      (await church.call('GET', '/api/v1/vessarine/manifest', undefined, { token: ex.body.token })).status,
    ).toBe(200);
    // The same one-time token is sent again: the first exchange used it up, so a copied link
    // cannot open a second session.
    const replay = await church.call(
      'POST',
      '/api/v1/desktop/auth/exchange',
      { token: oneTime },
      { token: null },
    );
    expect(replay.status).toBe(401);
    expect(replay.body.error).toEqual(expect.any(String));
  });

  it('refuses a connect page without a usable state, and escapes what it shows', async () => {
    expect((await church.call('GET', '/desktop/connect', undefined, { token: null })).status).toBe(400);
    // At 30 characters the length is acceptable, so it is the angle brackets that make this state
    // fail.
    const r = await church.call(
      'GET',
      `/desktop/connect?state=${encodeURIComponent('<script>x</script>aaaaaaaaaaaa')}`,
      undefined,
      { token: null },
    );
    expect(r.status).toBe(400);
    expect(r.text).not.toContain('<script>x');
  });
});
