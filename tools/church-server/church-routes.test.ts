/*
 * Drives the presence, election, readings and Bible paths of a started test church over its API
 * and checks the answers. Each test starts its own church and closes the server afterwards. Within
 * a test the order of calls matters, because later calls read what earlier ones stored. The server
 * reads its time from a variable of the suite, so sessions can expire without any waiting. Calls
 * are signed in unless they pass a null token, which is how the 401 answers are reached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newReadingItem, readReadingBooks } from '../../src/lib/planning/readings.js';
import { validateSetlistItem } from '../../src/lib/validation/vessarine/index.js';
import { DEMO_IDS } from './demo-church.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

describe('presence, election and Bible paths', () => {
  let church: TestChurch;
  // The church gets a function that reads this variable, so moving it forward in a test moves the
  // server's clock too. It is reset before each start because beats advance it.
  let now = Date.UTC(2030, 0, 6, 9);
  beforeEach(async () => {
    now = Date.UTC(2030, 0, 6, 9);
    church = await startTestChurch({ now: () => now });
  });
  afterEach(() => church.server.close());

  // Each beat comes one second after the last, so no two sessions share an opening or going-live
  // time and the ranking never rests on a tie.
  const beat = (sessionId: string, outputLive: boolean, device = 'Desktop app') => {
    now += 1000;
    return church.call('POST', '/api/v1/vessarine/control', {
      setlistId: DEMO_IDS.sundayService,
      sessionId,
      device,
      outputLive,
    });
  };

  // Counted from the start: a opens at 1 s and holds the service alone, b goes live at 2 s and
  // outranks it, and a goes live at 3 s but stays behind b's earlier time.
  it('tells each session who runs the service: the first live output holds it', async () => {
    expect((await beat('a', false)).body.data).toEqual({
      youHaveControl: true,
      holder: { name: 'Demo Operator', device: 'Desktop app', outputLive: false },
    });
    expect((await beat('b', true, 'Web')).body.data).toMatchObject({
      youHaveControl: true,
      holder: { device: 'Web', outputLive: true },
    });
    expect((await beat('a', true)).body.data).toMatchObject({
      youHaveControl: false,
      holder: { device: 'Web', outputLive: true },
    });
    // The next beat lands at 35 s. b was last seen at 2 s, 33 s before, so it is dropped. a's own
    // entry from 3 s has expired as well, so a comes back as a new session and holds the service
    // alone.
    now += 31_000; // b fell silent
    expect((await beat('a', true)).body.data.youHaveControl).toBe(true);
    // Both ids are filled in, so the request passes the 400 check and the 404 can only come from
    // the missing service.
    expect(
      (await church.call('POST', '/api/v1/vessarine/control', { setlistId: 'nope', sessionId: 'a' })).status,
    ).toBe(404);
  });

  it('answers the election record under data', async () => {
    const r = await church.call('GET', '/api/v1/vessarine/election');
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ enabled: true, state: 'open', accessCode: 'GRACE7' });
    expect(r.body.data.qrSvg).toMatch(/^<svg/);
    church.server.admin.setElection({ enabled: false, state: 'none' });
    // toEqual, not toMatchObject: the old accessCode and qrSvg must be gone, since setting the
    // record replaces it.
    expect((await church.call('GET', '/api/v1/vessarine/election')).body.data).toEqual({
      enabled: false,
      state: 'none',
    });
    expect((await church.call('GET', '/api/v1/vessarine/election', undefined, { token: null })).status).toBe(
      401,
    );
  });

  it('lists the reading books to a signed-in account, in the shape the workspace reads', async () => {
    const r = await church.call('GET', '/api/olvane/readings');
    expect(r.status).toBe(200);
    const books = readReadingBooks(r.body);
    expect(books).toHaveLength(1);
    // Equal counts show that the reader dropped none of the readings the server sent.
    expect(books[0]!.readings.length).toBe(r.body.books[0].readings.length);
    // Null is the validator's answer for an item without errors, so every served reading has to
    // make a valid setlist item.
    for (const reading of books[0]!.readings)
      expect(validateSetlistItem(newReadingItem(books[0]!, reading))).toBeNull();
    expect((await church.call('GET', '/api/olvane/readings', undefined, { token: null })).status).toBe(401);
  });

  it('looks up enabled versions, and says so when a version or passage is not there', async () => {
    const hit = await church.call('GET', '/api/bible?q=John%203%3A16-17&version=bbe');
    expect(hit.body.verses).toHaveLength(2);
    expect(hit.body.verses[0]).toMatchObject({ ref: 'John 3:16', key: 'JHN 3:16' });
    const miss = await church.call('GET', '/api/bible?q=Genesis%201%3A1&version=bbe');
    expect(miss.body).toMatchObject({ verses: [], note: expect.any(String) });
    // Without the "custom:" prefix the id is looked up among the enabled versions only, and this
    // one is neither enabled nor downloaded.
    const off = await church.call('GET', '/api/bible?q=John%203%3A16&version=web-demo');
    expect(off.body).toMatchObject({ verses: [], note: expect.stringMatching(/enabled/) });
  });

  it('manages versions: catalog, enable, default, disable, download and remove, all showing in sync', async () => {
    const V = '/api/v1/vessarine';
    const catalog = await church.call('GET', '/api/bible/catalog');
    expect(catalog.body.versions.map((v: { id: string }) => v.id)).toEqual(['bbe', 'web-demo']);
    expect((await church.call('POST', '/api/bible/enable', { id: 'web-demo' })).status).toBe(404); // custom: download it
    const dl = await church.call('POST', '/api/bible/download', { id: 'web-demo' });
    expect(dl.status).toBe(200);
    // This test uses the row's own random id, the older form; the next test covers the catalog id.
    const versionId = `custom:${dl.body.version.id}`;
    // The part before the colon is the number of stored rows, here the one download.
    expect((await church.call('GET', `${V}/manifest`)).body.data.bibles).toMatch(/^1:/);
    const verse = await church.call(
      'GET',
      `/api/bible?q=Psalm%2023%3A1&version=${encodeURIComponent(versionId)}`,
    );
    expect(verse.body.verses[0].text).toMatch(/shepherd/);
    expect((await church.call('POST', '/api/bible/default', { id: versionId })).status).toBe(200);
    expect((await church.call('GET', `${V}/org-config`)).body.data.defaultBibleVersion).toBe(versionId);
    expect((await church.call('DELETE', '/api/bible/download', { id: dl.body.version.id })).status).toBe(200);
    const cfg = (await church.call('GET', `${V}/org-config`)).body.data;
    // Removing the download must clear the default that pointed at it.
    expect(cfg.defaultBibleVersion).toBeNull();
    expect((await church.call('POST', '/api/bible/disable', { id: 'bbe' })).status).toBe(200);
    expect((await church.call('GET', `${V}/org-config`)).body.data.enabledBibles).toEqual([]);
    // The version was disabled two calls earlier, so it can no longer be made the default.
    expect((await church.call('POST', '/api/bible/default', { id: 'bbe' })).status).toBe(404);
  });

  it('knows a downloaded version by "custom:" and its catalog id, as the workspace names it', async () => {
    const V = '/api/v1/vessarine';
    const dl = await church.call('POST', '/api/bible/download', { id: 'web-demo' });
    // If the two ids were equal, the lookups below could not show which of them the server
    // matched.
    expect(dl.body.version.id).not.toBe('web-demo');
    const verse = await church.call('GET', '/api/bible?q=John%203%3A16&version=custom%3Aweb-demo');
    expect(verse.body.verses[0]).toMatchObject({ key: 'JHN 3:16', text: expect.stringMatching(/only Son/) });
    expect((await church.call('POST', '/api/bible/default', { id: 'custom:web-demo' })).status).toBe(200);
    expect((await church.call('DELETE', '/api/bible/download', { id: 'web-demo' })).status).toBe(200);
    expect((await church.call('GET', `${V}/org-config`)).body.data.defaultBibleVersion).toBeNull();
    const gone = await church.call('GET', '/api/bible?q=John%203%3A16&version=custom%3Aweb-demo');
    expect(gone.body).toMatchObject({ verses: [], note: expect.stringMatching(/enabled/) });
  });
});
