// Every church path the core names is served here, asked the way the core asks it, with the
// fields the core reads. A path added to, or renamed in, the core's path module fails this test
// until the stand-in serves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as paths from '../../src/church/paths.js';
import { DEMO_STAFF } from './accounts.js';
import { DEMO_IDS } from './demo-church.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

const PULLED = ['songs', 'templates', 'setlists', 'tracks', 'backgrounds', 'banners', 'categories', 'bibles'];

// Exports of the path module that name no request of their own.
const NOT_REQUESTS: Record<string, string> = {
  SYNC_PREFIX: 'the prefix of the paths below',
  UPLOAD_ENDPOINTS: 'the list of the three upload paths',
  BRAND_PREFIX: 'a classification: the core never caches or asks for brand images itself',
  churchUrl: 'joins a path to the church address',
};

let church: TestChurch;
const covered = new Set<string>();
const use = (...names: string[]) => names.forEach((n) => covered.add(n));

beforeAll(async () => {
  church = await startTestChurch();
});
afterAll(() => church.server.close());

describe('the core’s church paths on the stand-in', () => {
  it('first-run probe and browser sign-in', async () => {
    use('APP_CONFIG_PATH', 'DESKTOP_CONNECT_PATH', 'AUTH_EXCHANGE_PATH');
    const probe = await church.call('GET', paths.APP_CONFIG_PATH, undefined, { token: null });
    expect(probe.status).toBe(200);
    expect(probe.body.data.org.name).toEqual(expect.any(String));

    const state = 'c3RhdGUtb2YtdGhlLWRlc2t0b3AtYXBw';
    const signIn = new URLSearchParams({ email: DEMO_STAFF.email, password: DEMO_STAFF.password, state });
    const page = await church.call('POST', paths.DESKTOP_CONNECT_PATH, signIn.toString(), {
      token: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(page.status).toBe(200);
    const link = new URL(
      /href="(tessmoor:\/\/auth\?[^"]+)"/.exec(page.text)?.[1]?.replace(/&#38;/g, '&') ?? '',
    );
    expect(link.searchParams.get('state')).toBe(state);
    const exchange = await church.call(
      'POST',
      paths.AUTH_EXCHANGE_PATH,
      { token: link.searchParams.get('token') },
      { token: null, headers: { accept: 'application/json' } },
    );
    expect(exchange.status).toBe(200);
    expect(exchange.body.token).toEqual(expect.any(String));
  });

  it('sync reads: manifest, every pulled collection, org-config, election', async () => {
    use('MANIFEST_PATH', 'ORG_CONFIG_PATH', 'ELECTION_PATH', 'collectionPath');
    const manifest = await church.call('GET', paths.MANIFEST_PATH);
    expect(manifest.status).toBe(200);
    for (const coll of PULLED) {
      expect(manifest.body.data[coll]).toMatch(/^\d+:\d+$/);
      const list = await church.call('GET', paths.collectionPath(coll));
      expect(list.status).toBe(200);
      expect(list.body.data).toEqual(expect.any(Array));
      for (const row of list.body.data) expect(row.id).toEqual(expect.any(String));
    }
    const org = await church.call('GET', paths.ORG_CONFIG_PATH);
    expect(org.status).toBe(200);
    for (const field of [
      'logoUrl',
      'orgName',
      'lowerThirdStyle',
      'lowerThirdProgramStyle',
      'linesPerSlide',
      'scriptureDesign',
      'transition',
      'stageStyle',
      'churchColors',
      'enabledBibles',
      'defaultBibleVersion',
      'isPlatformAdmin',
    ]) {
      expect(org.body.data).toHaveProperty(field);
    }
    const election = await church.call('GET', paths.ELECTION_PATH);
    expect(election.status).toBe(200);
    expect(election.body.data).toHaveProperty('enabled');
  });

  it('sync writes answer 2xx with data.rev, as the push reads it', async () => {
    use(
      'documentPath',
      'setlistOpsPath',
      'gameStatePath',
      'LOWER_THIRD_PATH',
      'LOWER_THIRD_PROGRAM_PATH',
      'OLVANE_PREFS_PATH',
    );
    const id = '0b6f8a3e-4c1d-4e7a-9f2b-5d3c1a7e9b40';
    const song = {
      id,
      title: 'Praise to the Lord',
      sections: [{ id: 'v1', label: 'Verse 1', text: 'Praise to the Lord, the Almighty' }],
      arrangement: ['v1'],
    };
    const service = DEMO_IDS.sundayService;
    const writes: [string, string, unknown][] = [
      ['PUT', paths.documentPath('songs', id), { data: song, baseRev: 0 }],
      ['DELETE', paths.documentPath('songs', id), { baseRev: 0 }],
      [
        'POST',
        paths.setlistOpsPath('setlists', service),
        { baseRev: 0, ops: [{ op: 'rename', name: 'Sunday' }] },
      ],
      ['PUT', paths.gameStatePath('setlists', service), { data: {} }],
      ['PUT', paths.LOWER_THIRD_PATH, { data: { fontSize: 40 }, baseRev: 0 }],
      ['PUT', paths.LOWER_THIRD_PROGRAM_PATH, { data: {}, baseRev: 0 }],
      ['PUT', paths.OLVANE_PREFS_PATH, { data: { linesPerSlide: 4 }, baseRev: 0 }],
    ];
    for (const [method, path, body] of writes) {
      const r = await church.call(method, path, body);
      expect([path, r.status]).toEqual([path, 200]);
      expect(r.body.data.rev).toEqual(expect.any(Number));
    }
  });

  it('uploads on each endpoint, presign and confirm on the direct ones, files under /uploads/', async () => {
    use(
      'UPLOAD_PATH',
      'UPLOAD_AUDIO_PATH',
      'UPLOAD_VIDEO_PATH',
      'presignPath',
      'confirmPath',
      'UPLOADS_PREFIX',
    );
    const form = new FormData();
    form.set('file', new Blob([Buffer.from('GIF89a')], { type: 'image/gif' }), 'dot.gif');
    form.set('context', 'vessarine');
    const multipart = await church.call('POST', paths.UPLOAD_PATH, form);
    expect(multipart.status).toBe(200);
    expect(multipart.body.url.startsWith(paths.UPLOADS_PREFIX)).toBe(true);
    expect((await fetch(`${church.server.origin}${multipart.body.url}`)).status).toBe(200);

    for (const [endpoint, type] of [
      [paths.UPLOAD_AUDIO_PATH, 'audio/wav'],
      [paths.UPLOAD_VIDEO_PATH, 'video/webm'],
    ] as const) {
      const bytes = Buffer.from(`${type} bytes`);
      const pre = await church.call('POST', paths.presignPath(endpoint), {
        contentType: type,
        size: bytes.length,
      });
      expect(pre.body).toMatchObject({ mode: 'presigned', contentType: type });
      const put = await fetch(pre.body.uploadUrl, {
        method: 'PUT',
        body: bytes,
        headers: { 'content-type': type },
      });
      expect(put.status).toBe(200);
      const done = await church.call('POST', paths.confirmPath(endpoint), {
        key: pre.body.key,
        id: pre.body.id,
        filename: 'clip',
        contentType: pre.body.contentType,
      });
      expect(done.status).toBe(200);
      expect(done.body.url.startsWith(paths.UPLOADS_PREFIX)).toBe(true);
    }
  });

  it('Bible lookup, catalog and version management', async () => {
    use(
      'BIBLE_PATH',
      'BIBLE_CATALOG_PATH',
      'BIBLE_ENABLE_PATH',
      'BIBLE_DISABLE_PATH',
      'BIBLE_DEFAULT_PATH',
      'BIBLE_DOWNLOAD_PATH',
    );
    const catalog = await church.call('GET', paths.BIBLE_CATALOG_PATH);
    expect(catalog.body.versions).toEqual(expect.any(Array));
    expect((await church.call('POST', paths.BIBLE_ENABLE_PATH, { id: 'bbe' })).status).toBe(200);
    expect((await church.call('POST', paths.BIBLE_DEFAULT_PATH, { id: 'bbe' })).status).toBe(200);
    const lookup = await church.call(
      'GET',
      `${paths.BIBLE_PATH}?q=${encodeURIComponent('John 3:16')}&version=bbe`,
    );
    expect(lookup.body.verses[0]).toMatchObject({
      ref: 'John 3:16',
      key: 'JHN 3:16',
      text: expect.any(String),
    });
    expect((await church.call('POST', paths.BIBLE_DISABLE_PATH, { id: 'bbe' })).status).toBe(200);
    const download = await church.call('POST', paths.BIBLE_DOWNLOAD_PATH, { id: 'web-demo' });
    expect(download.body.version.id).toEqual(expect.any(String));
    const remove = await church.call('DELETE', paths.BIBLE_DOWNLOAD_PATH, { id: download.body.version.id });
    expect(remove.status).toBe(200);
  });

  it('leaves no path of the core’s module unchecked', () => {
    const named = Object.keys(paths).filter((name) => !(name in NOT_REQUESTS));
    expect(named.filter((name) => !covered.has(name))).toEqual([]);
  });
});
