import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import { createMediaCache } from '../media-cache/index.js';
import { DATA_OPERATION_SPECS } from './data-ipc.js';
import { CATEGORY_COLLS, POLL_COLLS } from './gates.js';
import { CONTROL, OUTPUT, type Rig, iso, makeRig } from './test-kit.js';

const T0 = Date.UTC(2025, 0, 1);

const song = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Song ${id}`,
  author: 'Anon',
  ccli: '',
  key: 'G',
  category: 'Praise',
  intro: '',
  sections: [{ id: 's1', label: 'Verse 1', lines: ['Amazing grace'] }],
  arrangement: ['s1'],
  updatedAt: iso(T0 + 1000),
  ...extra,
});

async function library(rig: Rig) {
  await rig.seed('songs', [
    song('a', { trackId: 't1', author: null, copyright: '© 1779', linesPerSlide: 2 }),
    song('b', { category: 'Hymns', trackId: 't1' }),
    song('c', { category: 'Hymns' }),
  ]);
  await rig.seed('templates', [
    { id: 'th1', name: 'Dark', isDefault: true, backgroundKind: 'color', updatedAt: iso(T0 + 2000) },
    { id: 'th2', name: 'Light', isDefault: false, backgroundKind: 'color', updatedAt: iso(T0 + 3000) },
  ]);
  await rig.seed('setlists', [
    {
      id: 'sv1',
      name: 'Sunday',
      serviceDate: '2025-05-04T00:00:00.000Z',
      items: [
        { itemId: 'i1', kind: 'song', songId: 'a' },
        { itemId: 'i2', kind: 'banner', bannerId: 'bn1' },
      ],
      updatedAt: iso(T0 + 4000),
    },
  ]);
  await rig.seed('tracks', [
    { id: 't1', title: 'Backing', artist: null, url: 'https://cdn.test/t1.mp3', updatedAt: iso(T0 + 5000) },
  ]);
  await rig.seed('backgrounds', [
    { id: 'bg1', name: 'Sky', kind: 'image', url: '/uploads/sky.jpg', updatedAt: iso(T0 + 6000) },
  ]);
  await rig.seed('banners', [{ id: 'bn1', name: 'Welcome', design: {}, updatedAt: iso(T0 + 7000) }]);
  await rig.seed('categories', [
    { id: 'c1', name: 'Praise', position: 1 },
    { id: 'c2', name: 'Hymns', position: 4 },
  ]);
}

/** One call of every channel, with arguments it would serve. */
const EVERY_CALL: [string, unknown[]][] = [
  ['getSongs', []],
  ['getThemes', []],
  ['getTracks', []],
  ['getBackgrounds', []],
  ['getBanners', []],
  ['getBannerUsage', ['bn1']],
  ['getSetlist', ['sv1']],
  ['getOlvaneRevision', ['sv1']],
  ['getOlvaneBootstrap', ['sv1']],
  ['updateSong', ['a', { title: 'A' }]],
  ['setSongTrack', ['a', 't1']],
  ['setSongTrackCues', ['a', null]],
  ['createSongs', [[{ title: 'X' }]]],
  ['createSong', [{ title: 'Y' }]],
  ['deleteSong', ['c']],
  ['createSetlist', [{ name: 'Evening', serviceDate: '2025-05-11' }]],
  ['updateSetlistOps', ['sv1', T0, [{ op: 'rename', name: 'Sunday AM' }]]],
  ['saveGameState', ['sv1', {}]],
  ['deleteSetlist', ['sv1']],
  ['createTemplate', [{ name: 'New' }]],
  ['updateTemplate', ['th2', { name: 'Light 2' }]],
  ['deleteTemplate', ['th2']],
  ['createTrack', [{ url: 'https://cdn.test/x.mp3' }]],
  ['updateTrack', ['t1', { title: 'B' }]],
  ['deleteTrack', ['t1']],
  ['createBackground', [{ url: 'https://cdn.test/b.jpg' }]],
  ['renameBackground', ['bg1', 'Sea']],
  ['deleteBackground', ['bg1']],
  ['createBanner', [{ name: 'B' }]],
  ['updateBanner', ['bn1', { name: 'B2' }]],
  ['deleteBanner', ['bn1']],
  ['createCategory', ['Kids']],
  ['renameCategory', ['c1', 'Worship']],
  ['deleteCategory', ['c2']],
  ['updateLowerThirdStyle', [{ position: 'top' }]],
  ['updateProgramLowerThirdStyle', [{ preset: 'box' }]],
  ['updateOlvanePrefs', [{ transition: 'fast' }]],
];

let rig: Rig;
beforeEach(async () => {
  rig = await makeRig();
  await library(rig);
});
afterEach(async () => {
  await rig.close();
});

describe('serving', () => {
  it('registers the 37 channels', () => {
    expect(Object.keys(DATA_OPERATION_SPECS)).toHaveLength(37);
    expect(EVERY_CALL.map(([op]) => op).sort()).toEqual(Object.keys(DATA_OPERATION_SPECS).sort());
  });

  it('answers null to every channel before the library is pulled, and queues nothing', async () => {
    await rig.pulled(['songs', 'templates', 'setlists', 'tracks']); // backgrounds missing
    for (const [op, args] of EVERY_CALL) expect(await rig.call(`data:${op}`, ...args), op).toBeNull();
    expect(await rig.queued()).toEqual([]);
    expect(rig.writes).toBe(0);
  });

  it('serves every channel once its gate set is pulled', async () => {
    await rig.pulled();
    for (const [op, args] of EVERY_CALL) expect(await rig.call(`data:${op}`, ...args), op).not.toBeNull();
  });

  it('keeps banners and categories behind their own gates', async () => {
    await rig.pulled(POLL_COLLS);
    expect(await rig.call('data:getSongs')).toHaveLength(3);
    expect(await rig.call('data:getBanners')).toBeNull();
    expect(await rig.call('data:createCategory', 'Kids')).toBeNull();
    expect(await rig.call('data:getOlvaneBootstrap', 'sv1')).toBeNull();
    await rig.pulled(CATEGORY_COLLS);
    expect(await rig.call('data:createCategory', 'Kids')).toEqual({ ok: true });
    expect(await rig.call('data:getBanners')).toBeNull();
  });

  it('answers null to a window that is not the operator window, for reads and writes', async () => {
    await rig.pulled();
    expect(await rig.callAs(OUTPUT, 'data:getSongs')).toBeNull();
    expect(await rig.callAs(OUTPUT, 'data:deleteSong', 'a')).toBeNull();
    expect(await rig.queued()).toEqual([]);
    expect(rig.logs).toContainEqual(['[data] rejected sender:', 'app://output/output.html']);
    expect(rig.logs).toContainEqual(['[data] rejected write sender:', 'app://output/output.html']);
  });

  it('answers null with nothing queued when the single write fails, and asks for no sync pass', async () => {
    await rig.pulled();
    rig.failWhen(() => true);
    expect(await rig.call('data:deleteSong', 'a')).toBeNull();
    expect(await rig.queued()).toEqual([]);
    expect(rig.writes).toBe(0);
    expect(rig.logs).toContainEqual(['[data] write handler error:', 'disk full']);
  });

  it('asks for a sync pass after every served write, refusals included', async () => {
    await rig.pulled();
    await rig.call('data:createSong', { title: 'New' });
    await rig.call('data:createSong', { title: '  ' });
    await rig.call('data:getSongs');
    expect(rig.writes).toBe(2);
  });

  it('looks the store up at every request', async () => {
    let store: null | undefined = null;
    const other = await makeRig({ getStore: () => store });
    try {
      expect(await other.call('data:getSongs')).toBeNull();
      store = undefined;
      expect(await other.call('data:createSong', { title: 'X' })).toBeNull();
    } finally {
      await other.close();
    }
  });
});

/** Calls of every channel with arguments of the wrong kind or count. */
const WRONG_KINDS: [string, unknown[]][] = [
  ['getSongs', ['extra']],
  ['getThemes', [{}]],
  ['getTracks', [1]],
  ['getBackgrounds', [null]],
  ['getBanners', ['x']],
  ['getBannerUsage', [7]],
  ['getSetlist', [{ id: 'sv1' }]],
  ['getOlvaneRevision', [42]],
  ['getOlvaneBootstrap', [['sv1']]],
  ['updateSong', ['a', 'Grace']],
  ['updateSong', [1, { title: 'A' }]],
  ['setSongTrack', ['a', 5]],
  ['setSongTrackCues', ['a', 'cues']],
  ['createSongs', []],
  ['createSongs', [[{ title: 'X' }], 'extra']],
  ['createSong', ['Grace']],
  ['createSong', [[{ title: 'Grace' }]]],
  ['deleteSong', [null]],
  ['createSetlist', ['Evening']],
  ['updateSetlistOps', ['sv1', 0, { op: 'rename', name: 'X' }]],
  ['updateSetlistOps', [null, 0, [{ op: 'rename', name: 'X' }]]],
  ['saveGameState', ['sv1', [1]]],
  ['deleteSetlist', [1]],
  ['createTemplate', [null]],
  ['updateTemplate', ['th2', 'Light 2']],
  ['deleteTemplate', [{}]],
  ['createTrack', ['https://cdn.test/x.mp3']],
  ['updateTrack', ['t1', 'B']],
  ['deleteTrack', [true]],
  ['createBackground', [['https://cdn.test/b.jpg']]],
  ['renameBackground', ['bg1', 5]],
  ['deleteBackground', []],
  ['createBanner', ['B']],
  ['updateBanner', ['bn1', 'B2']],
  ['deleteBanner', [1]],
  ['createCategory', [{ name: 'Kids' }]],
  ['renameCategory', ['c1', null]],
  ['deleteCategory', ['c2', 3]],
  ['updateLowerThirdStyle', ['top']],
  ['updateProgramLowerThirdStyle', [null]],
  ['updateOlvanePrefs', [[1]]],
];

describe('arguments of the wrong kind', () => {
  it('cover every channel', () => {
    expect(new Set(WRONG_KINDS.map(([op]) => op))).toEqual(new Set(Object.keys(DATA_OPERATION_SPECS)));
  });

  it.each(WRONG_KINDS)(
    '%s %j answers null before the store is asked, with one log line',
    async (op, args) => {
      let asked = 0;
      const counted = await makeRig({
        getStore: () => {
          asked += 1;
          return counted.store;
        },
      });
      try {
        await library(counted);
        await counted.pulled();
        await counted.mark();
        expect(await counted.call(`data:${op}`, ...args)).toBeNull();
        expect(asked).toBe(0);
        expect(await counted.queued()).toEqual([]);
        expect(counted.writes).toBe(0);
        expect(counted.logs).toEqual([['[data] refused malformed call:', `data:${op}`, CONTROL.frameUrl]]);
      } finally {
        await counted.close();
      }
    },
  );
});

describe('reads', () => {
  beforeEach(() => rig.pulled());

  it('localizes media of every read but songs', async () => {
    const media = await makeRig({ resolveMedia: (t) => `R(${t})` });
    try {
      await library(media);
      await media.pulled();
      expect((await media.call('data:getTracks'))[0].url).toBe('R(https://cdn.test/t1.mp3)');
      expect((await media.call('data:getBackgrounds'))[0].url).toBe('R(/uploads/sky.jpg)');
      const boot = await media.call('data:getOlvaneBootstrap', '');
      expect(boot.backgrounds[0].url).toBe('R(/uploads/sky.jpg)');
      expect(boot.library[0]).toBe(media.store.get('songs', 'a'));
      expect(await media.call('data:getSongs')).toEqual(media.store.getAll('songs'));
    } finally {
      await media.close();
    }
  });

  it('answers the names of the services that show a banner', async () => {
    expect(await rig.call('data:getBannerUsage', 'bn1')).toEqual(['Sunday']);
    expect(await rig.call('data:getBannerUsage', 'none')).toEqual([]);
  });

  it('answers null for a service the store does not hold', async () => {
    expect(await rig.call('data:getSetlist', 'gone')).toBeNull();
    expect((await rig.call('data:getSetlist', 'sv1')).name).toBe('Sunday');
  });

  it('answers the revision and the bootstrap of the store', async () => {
    const rev = await rig.call('data:getOlvaneRevision', 'sv1');
    expect(rev.setlist).toBe(String(T0 + 4000));
    const boot = await rig.call('data:getOlvaneBootstrap', 'sv1');
    expect(boot.current.id).toBe('sv1');
    expect(boot.categories).toEqual([
      { id: 'c1', name: 'Praise' },
      { id: 'c2', name: 'Hymns' },
    ]);
    // The service of 4 May counts from 12:00 UTC that day; the clock stands at 09:00.
    expect(boot.songUsage).toEqual({});
    rig.clock.now += 3 * 3_600_000;
    expect((await rig.call('data:getOlvaneBootstrap', 'sv1')).songUsage).toEqual({
      a: '2025-05-04T00:00:00.000Z',
    });
  });
});

describe('writes', () => {
  beforeEach(async () => {
    await rig.pulled();
    await rig.mark();
  });

  const one = async () => {
    const q = await rig.queued();
    expect(q).toHaveLength(1);
    return q[0]!;
  };

  it.each([
    ['updateSong', ['a', { title: 'A2' }], 'song', 'upsert', T0 + 1000],
    ['setSongTrack', ['c', 't1'], 'song', 'upsert', T0 + 1000],
    ['setSongTrackCues', ['c', { cues: [] }], 'song', 'upsert', T0 + 1000],
    ['deleteSong', ['c'], 'song', 'delete', T0 + 1000],
    ['deleteSetlist', ['sv1'], 'setlist', 'delete', T0 + 4000],
    ['updateTemplate', ['th2', { name: 'L' }], 'template', 'upsert', T0 + 3000],
    ['deleteTemplate', ['th2'], 'template', 'delete', T0 + 3000],
    ['updateTrack', ['t1', { title: 'B' }], 'track', 'upsert', T0 + 5000],
    ['renameBackground', ['bg1', 'Sea'], 'background', 'upsert', T0 + 6000],
    ['deleteBackground', ['bg1'], 'background', 'delete', T0 + 6000],
    ['updateBanner', ['bn1', { name: 'B2' }], 'banner', 'upsert', T0 + 7000],
    ['deleteBanner', ['bn1'], 'banner', 'delete', T0 + 7000],
    ['createSong', [{ title: 'New' }], 'song', 'upsert', 0],
    ['createSetlist', [{ name: ' Evening ', serviceDate: '2025-05-11' }], 'setlist', 'upsert', 0],
    ['createTemplate', [{ name: 'N' }], 'template', 'upsert', 0],
    ['createTrack', [{ url: ' local:abc.mp3 ' }], 'track', 'upsert', 0],
    ['createBackground', [{ url: 'https://cdn.test/b.jpg' }], 'background', 'upsert', 0],
    ['createBanner', [{}], 'banner', 'upsert', 0],
    ['createCategory', ['Kids'], 'category', 'upsert', 0],
    ['deleteCategory', ['c1'], 'category', 'delete', 0],
    ['updateLowerThirdStyle', [{ position: 'top' }], 'settings', 'lowerThird', 0],
    ['updateProgramLowerThirdStyle', [{ preset: 'box' }], 'settings', 'lowerThirdProgram', 0],
    ['updateOlvanePrefs', [{ transition: 'fast' }], 'settings', 'olvanePrefs', 0],
  ] as const)('%s queues one %s %s against revision %d', async (op, args, entity, kind, baseRev) => {
    const answer = await rig.call(`data:${op}`, ...args);
    expect(answer.ok).toBe(true);
    const entry = await one();
    expect([entry.entity, entry.op, entry.baseRev]).toEqual([entity, kind, baseRev]);
    const stamped = entry.payload.updatedAt;
    if (typeof stamped === 'string') {
      // The client revision is above the base and at or after the clock.
      expect(Date.parse(stamped)).toBeGreaterThan(baseRev);
      expect(Date.parse(stamped)).toBeGreaterThanOrEqual(rig.clock.now);
    }
  });

  it('gives strictly rising revisions within one millisecond and above a caller base ahead of the clock', async () => {
    await rig.call('data:createSong', { title: 'One' });
    await rig.call('data:createSong', { title: 'Two' });
    const ahead = rig.clock.now + 60_000;
    const answer = await rig.call('data:updateSetlistOps', 'sv1', ahead, [{ op: 'rename', name: 'Later' }]);
    const [a, b] = (await rig.queued()).map((e) => Date.parse(e.payload.updatedAt as string));
    expect(b! - a!).toBeGreaterThanOrEqual(1);
    expect(answer.rev).toBeGreaterThan(ahead);
  });

  it('createSetlist answers the id, stores the name trimmed and the date as midnight UTC', async () => {
    const answer = await rig.call('data:createSetlist', { name: ' Evening ', serviceDate: '2025-05-11' });
    expect(rig.store.get('setlists', answer.id)).toMatchObject({
      name: 'Evening',
      serviceDate: '2025-05-11T00:00:00.000Z',
      items: [],
    });
    expect(await rig.call('data:createSetlist', { name: 'Bad', serviceDate: '2025-02-30' })).toBeNull();
  });

  describe('service edits', () => {
    it('folds up to 400 edits against the stored revision, never the caller’s', async () => {
      const ops = Array.from({ length: 400 }, (_, i) => ({ op: 'rename', name: `Name ${i}` }));
      const answer = await rig.call('data:updateSetlistOps', 'sv1', 5, ops);
      const entry = await one();
      expect(entry).toMatchObject({ entity: 'setlist', op: 'setlist_ops', baseRev: T0 + 4000 });
      expect(answer).toMatchObject({ ok: true, setlist: { name: 'Name 399' } });
      expect(rig.store.get('setlists', 'sv1')).toEqual(answer.setlist);
    });

    it('refuses 401 edits, an empty batch and a batch the rules refuse, folding nothing', async () => {
      const ops = Array.from({ length: 401 }, () => ({ op: 'rename', name: 'X' }));
      expect(await rig.call('data:updateSetlistOps', 'sv1', 0, ops)).toEqual({
        ok: false,
        error: 'No changes.',
      });
      expect(await rig.call('data:updateSetlistOps', 'sv1', 0, [])).toEqual({
        ok: false,
        error: 'No changes.',
      });
      const bad = await rig.call('data:updateSetlistOps', 'sv1', 0, [
        { op: 'setDate', serviceDate: 'May 5' },
      ]);
      expect(bad).toEqual({ ok: false, error: 'Use a date written as YYYY-MM-DD.' });
      expect(await rig.queued()).toEqual([]);
    });

    it('resolves the date of the last setDate, and keeps the stored date text otherwise', async () => {
      await rig.call('data:updateSetlistOps', 'sv1', 0, [
        { op: 'setDate', serviceDate: '2025-06-01' },
        { op: 'setDate', serviceDate: '2025-06-08' },
      ]);
      expect(rig.store.get('setlists', 'sv1')!.serviceDate).toBe('2025-06-08T00:00:00.000Z');
      await rig.call('data:updateSetlistOps', 'sv1', 0, [{ op: 'rename', name: 'R' }]);
      expect(rig.store.get('setlists', 'sv1')!.serviceDate).toBe('2025-06-08T00:00:00.000Z');
    });

    it('answers null for a service the store does not hold', async () => {
      expect(await rig.call('data:updateSetlistOps', 'gone', 0, [{ op: 'rename', name: 'R' }])).toBeNull();
    });

    it('saves game state with no base revision and leaves updatedAt alone', async () => {
      const state = { i1: { scores: { a: 3 } } };
      expect(await rig.call('data:saveGameState', 'sv1', state)).toEqual({ ok: true, id: 'sv1' });
      const entry = await one();
      expect(entry.baseRev).toBeUndefined();
      expect(entry.payload).toMatchObject({
        id: 'sv1',
        gameState: state,
        doc: { updatedAt: iso(T0 + 4000) },
      });
      expect(await rig.call('data:saveGameState', 'gone', state)).toEqual({
        ok: false,
        error: 'Setlist not found.',
      });
    });
  });

  describe('songs', () => {
    it('keeps what the editor does not send and drops arrangement entries naming no section', async () => {
      await rig.call('data:updateSong', 'a', {
        title: 'Grace',
        author: null,
        sections: [
          { id: 's1', label: 'Verse 1' },
          { id: 's2', label: 'Chorus' },
        ],
        arrangement: ['s2', 'gone', 's1', 's2'],
        linesPerSlide: 11,
      });
      expect(rig.store.get('songs', 'a')).toMatchObject({
        title: 'Grace',
        author: '',
        copyright: '© 1779',
        linesPerSlide: 2,
        trackId: 't1',
        arrangement: ['s2', 's1', 's2'],
        defaultTemplateId: null,
      });
    });

    it('cuts long texts by UTF-16 units and trims the intro and copyright', async () => {
      const answer = await rig.call('data:createSong', {
        title: 'x'.repeat(250),
        key: '😀'.repeat(15),
        intro: '  intro  ',
        copyright: '  © 2025  ',
      });
      const doc = rig.store.get('songs', answer.id)!;
      expect((doc.title as string).length).toBe(200);
      expect((doc.key as string).length).toBe(20);
      expect([doc.intro, doc.copyright, doc.trackId]).toEqual(['intro', '© 2025', null]);
    });

    it('imports in bulk, skipping entries without a title', async () => {
      expect(
        await rig.call('data:createSongs', [{ title: 'A' }, { title: ' ' }, {}, { title: 'B' }]),
      ).toEqual({
        ok: true,
        count: 2,
      });
      expect((await rig.queued()).map((e) => e.baseRev)).toEqual([0, 0]);
    });

    it('answers the count queued so far when the import fails midway', async () => {
      rig.failWhen((_e, i) => i === 2);
      expect(await rig.call('data:createSongs', [{ title: 'A' }, { title: 'B' }, { title: 'C' }])).toEqual({
        ok: true,
        count: 2,
      });
      expect(rig.logs).toContainEqual(['[data] createSongs mutate failed at', 2, ':', 'disk full']);
      rig.failWhen(() => true);
      expect(await rig.call('data:createSongs', [{ title: 'A' }])).toEqual({
        ok: false,
        error: 'Could not save the imported songs. Please try again.',
      });
    });

    it.each([
      ['a blank title', { title: '   ' }, 'Must not be empty. (title)'],
      [
        'an over-long section',
        { title: 'Grace', sections: [{ id: 's1', label: 'Verse 1', text: 'x'.repeat(4001) }] },
        'Too long: at most 4000 characters. (sections.0.text)',
      ],
    ])('refuses %s with the record rule’s text, queuing nothing', async (_label, input, error) => {
      expect(await rig.call('data:updateSong', 'a', input)).toEqual({ ok: false, error });
      expect(await rig.queued()).toEqual([]);
      expect(rig.store.get('songs', 'a')!.title).toBe('Song a');
    });

    it('queues a good song through updateSong', async () => {
      const answer = await rig.call('data:updateSong', 'a', {
        title: ' Grace ',
        sections: [{ id: 's1', label: 'Verse 1', text: 'Amazing grace' }],
        arrangement: ['s1'],
      });
      expect(answer).toEqual({ ok: true, id: 'a' });
      expect((await one()).payload).toMatchObject({ id: 'a', title: ' Grace ', arrangement: ['s1'] });
    });

    it('leaves out of an import the entries the record rules refuse', async () => {
      const long = { title: 'Long', sections: [{ id: 's1', label: 'L'.repeat(61) }] };
      expect(await rig.call('data:createSongs', [{ title: 'A' }, long])).toEqual({ ok: true, count: 1 });
      expect(await rig.call('data:createSongs', [long])).toEqual({
        ok: false,
        error: 'No valid songs to import.',
      });
      expect(await rig.queued()).toHaveLength(1);
    });

    it('refuses a one-field edit of a stored song the rules refuse', async () => {
      await rig.seed('songs', [song('bad', { sections: [{ id: 's1', label: '' }] })]);
      await rig.mark();
      expect(await rig.call('data:setSongTrack', 'bad', 't1')).toEqual({
        ok: false,
        error: 'Must not be empty. (sections.0.label)',
      });
      expect(await rig.queued()).toEqual([]);
    });

    it('links and unlinks a track as a whole, valid song', async () => {
      await rig.call('data:setSongTrack', 'a', '');
      expect((await one()).payload).toMatchObject({
        id: 'a',
        trackId: null,
        author: '',
        copyright: '© 1779',
      });
    });
  });

  describe('refusals', () => {
    it.each([
      ['createSong', [{ title: '   ' }], 'Title is required.'],
      ['createSongs', [[]], 'Nothing to import.'],
      ['createSongs', ['nope'], 'Nothing to import.'],
      [
        'createSongs',
        [Array.from({ length: 501 }, () => ({ title: 'S' }))],
        'Too many songs at once — import up to 500 at a time.',
      ],
      ['createSongs', [[{ title: '' }, { author: 'x' }]], 'No valid songs to import.'],
      ['createSetlist', [{ name: ' ' }], 'Name is required.'],
      ['createTemplate', [{ name: '' }], 'Name is required.'],
      ['createTrack', [{ url: ' ', title: 'T' }], 'Upload an audio file first.'],
      ['updateTrack', ['t1', { title: '  ' }], 'Enter a title.'],
      ['createBackground', [{ name: 'B' }], 'Upload a file first.'],
      ['renameBackground', ['bg1', ' '], 'Enter a name.'],
      ['updateBanner', ['bn1', { name: '' }], 'Enter a name.'],
      ['createCategory', ['  '], 'Enter a category name.'],
      ['renameCategory', ['c1', ''], 'Enter a category name.'],
      ['deleteCategory', ['c1', 'Praise'], 'Pick another category to move the songs to.'],
      ['deleteCategory', ['c1', 'Nowhere'], 'Pick another category to move the songs to.'],
    ] as const)('%s %j: %s', async (op, args, error) => {
      expect(await rig.call(`data:${op}`, ...args)).toEqual({ ok: false, error });
      expect(await rig.queued()).toEqual([]);
    });

    it.each([
      ['updateSong', ['gone', {}]],
      ['setSongTrack', ['gone', 't1']],
      ['setSongTrackCues', ['gone', null]],
      ['deleteSong', ['gone']],
      ['deleteSetlist', ['gone']],
      ['updateTemplate', ['gone', {}]],
      ['deleteTemplate', ['gone']],
      ['updateTrack', ['gone', { title: 'T' }]],
      ['deleteTrack', ['gone']],
      ['renameBackground', ['gone', 'N']],
      ['deleteBackground', ['gone']],
      ['updateBanner', ['gone', {}]],
      ['deleteBanner', ['gone']],
      ['renameCategory', ['gone', 'N']],
      ['deleteCategory', ['gone']],
    ] as const)('%s of a document the store does not hold answers null', async (op, args) => {
      expect(await rig.call(`data:${op}`, ...args)).toBeNull();
    });
  });

  describe('themes', () => {
    it('clears every other default before the theme’s own upsert', async () => {
      await rig.seed('templates', [{ id: 'th3', name: 'Old', isDefault: true, updatedAt: iso(T0 + 9000) }]);
      await rig.mark();
      await rig.call('data:updateTemplate', 'th2', {
        name: 'Light',
        isDefault: true,
        backgroundKind: 'image',
        backgroundUrl: 'https://cdn.test/x.jpg',
      });
      const q = await rig.queued();
      expect(q.map((e) => [e.payload.id, e.payload.isDefault, e.baseRev])).toEqual([
        ['th1', false, T0 + 2000],
        ['th3', false, T0 + 9000],
        ['th2', true, T0 + 3000],
      ]);
      expect(q[2]!.payload).toMatchObject({
        backgroundUrl: 'https://cdn.test/x.jpg',
        backgroundColor: '#000000',
        maxLines: 6,
      });
    });

    it('goes on with the theme when clearing another default fails', async () => {
      rig.failWhen((e) => e.payload.id === 'th1');
      expect((await rig.call('data:createTemplate', { name: 'N', isDefault: true })).ok).toBe(true);
      expect(rig.store.get('templates', 'th1')!.isDefault).toBe(true);
    });
  });

  describe('tracks', () => {
    it('shapes a new track', async () => {
      const { id } = await rig.call('data:createTrack', {
        url: ' local:a b.mp3 ',
        title: ' ',
        artist: ' ',
        durationSec: 90.5,
      });
      expect(rig.store.get('tracks', id)).toMatchObject({
        title: 'Untitled track',
        artist: null,
        url: 'local:a b.mp3',
        durationSec: 91,
      });
      const again = await rig.call('data:createTrack', { url: 'x', durationSec: -3 });
      expect(rig.store.get('tracks', again.id)!.durationSec).toBeNull();
    });

    it('detaches every song, making a null author the empty text, then deletes the track', async () => {
      expect(await rig.call('data:deleteTrack', 't1')).toEqual({ ok: true });
      const q = await rig.queued();
      expect(q.map((e) => [e.entity, e.op, e.payload.id])).toEqual([
        ['song', 'upsert', 'a'],
        ['song', 'upsert', 'b'],
        ['track', 'delete', 't1'],
      ]);
      expect(q[0]!.payload).toMatchObject({ author: '', trackId: null });
      expect(q[0]!.baseRev).toBe(T0 + 1000);
    });

    it('does not delete the track when a song cannot be detached', async () => {
      rig.failWhen((e) => e.payload.id === 'b');
      expect(await rig.call('data:deleteTrack', 't1')).toEqual({
        ok: false,
        error: 'Couldn’t unlink the track from every song, so it wasn’t deleted. Try again.',
      });
      expect(rig.store.get('tracks', 't1')).not.toBeNull();
      expect(rig.logs).toContainEqual(['[data] deleteTrack cascade failed:', 'disk full']);
    });

    it('answers the refusal, not null, when the delete fails after songs were detached', async () => {
      rig.failWhen((e) => e.entity === 'track');
      expect((await rig.call('data:deleteTrack', 't1')).ok).toBe(false);
    });
  });

  describe('categories', () => {
    it('places a new category after the highest position', async () => {
      await rig.seed('categories', [{ id: 'c3', name: 'Odd', position: 'x' }]);
      await rig.call('data:createCategory', ' Kids ');
      expect((await rig.queued()).at(-1)!.payload).toEqual({ id: 'new-1', name: 'Kids', position: 5 });
    });

    it('renaming queues the song moves first, then the category', async () => {
      await rig.call('data:renameCategory', 'c2', 'Old hymns');
      const q = await rig.queued();
      expect(q.map((e) => [e.entity, e.payload.id, e.payload.category ?? e.payload.name, e.baseRev])).toEqual(
        [
          ['song', 'b', 'Old hymns', T0 + 1000],
          ['song', 'c', 'Old hymns', T0 + 1000],
          ['category', 'c2', 'Old hymns', 0],
        ],
      );
    });

    it('renaming to its own name queues only the category', async () => {
      await rig.call('data:renameCategory', 'c2', ' Hymns ');
      expect((await rig.queued()).map((e) => e.entity)).toEqual(['category']);
    });

    it('a failed song move leaves the category as it was', async () => {
      rig.failWhen((e) => e.payload.id === 'c');
      expect(await rig.call('data:renameCategory', 'c2', 'New')).toEqual({
        ok: false,
        error: 'Couldn’t move every song to the new name. Try again.',
      });
      expect(rig.store.get('categories', 'c2')!.name).toBe('Hymns');
      rig.failWhen((e) => e.entity === 'category');
      expect((await rig.call('data:renameCategory', 'c2', 'New')).ok).toBe(false);
    });

    it.each([
      [undefined, 'Hymns'],
      ['', ''],
      [' Praise ', 'Praise'],
    ])('deleting with moveSongsTo %j leaves its songs under %j', async (moveTo, category) => {
      const args = moveTo === undefined ? ['c2'] : ['c2', moveTo];
      expect(await rig.call('data:deleteCategory', ...args)).toEqual({ ok: true });
      expect(rig.store.get('songs', 'b')!.category).toBe(category);
      expect(rig.store.get('categories', 'c2')).toBeNull();
    });

    it('a failed move deletes nothing', async () => {
      rig.failWhen((e) => e.entity === 'song');
      expect(await rig.call('data:deleteCategory', 'c2', '')).toEqual({
        ok: false,
        error: 'Couldn’t move the songs — nothing was deleted.',
      });
      expect(rig.store.get('categories', 'c2')).not.toBeNull();
    });
  });

  describe('church-wide settings', () => {
    it('patches orgConfig before queuing, keeping other settings', async () => {
      await rig.store.setMeta('orgConfig', { orgName: 'Grace', transition: 'slow', linesPerSlide: 4 });
      await rig.call('data:updateOlvanePrefs', {
        linesPerSlide: 9,
        scriptureDesign: 'glass',
        stageStyle: [1],
      });
      expect(await rig.store.getMeta('orgConfig')).toEqual({
        orgName: 'Grace',
        transition: 'slow',
        linesPerSlide: null,
        scriptureDesign: 'glass',
        stageStyle: null,
      });
      expect((await one()).payload).toEqual({
        prefs: { linesPerSlide: null, scriptureDesign: 'glass', stageStyle: null },
      });
    });

    it('writes nothing for an empty patch', async () => {
      expect(await rig.call('data:updateOlvanePrefs', {})).toEqual({ ok: true });
      expect(await rig.queued()).toEqual([]);
      expect(await rig.store.getMeta('orgConfig')).toBeUndefined();
    });

    it('keeps the patched meta when the queue write fails', async () => {
      rig.failWhen(() => true);
      expect(await rig.call('data:updateLowerThirdStyle', { position: 'top' })).toBeNull();
      expect(await rig.store.getMeta('orgConfig')).toEqual({ lowerThirdStyle: { position: 'top' } });
    });
  });
});

describe('write arguments pass through unresolveMedia', () => {
  const addresses = createAppAddresses({ kind: 'loopback', port: 4777 });

  async function mediaRig() {
    const cache = createMediaCache({
      dir: '/nonexistent-cache',
      baseUrl: () => 'https://church.test',
      addresses: () => addresses,
    });
    const r = await makeRig({ resolveMedia: cache.localizeMediaUrl, unresolveMedia: cache.unresolveMedia });
    await library(r);
    await r.pulled();
    await r.mark();
    return { r, cache };
  }

  it('stores church references and local: references, never display addresses', async () => {
    const { r } = await mediaRig();
    try {
      const [bg] = await r.call('data:getBackgrounds');
      expect(bg.url).toMatch(/^http:\/\/media\.localhost:4777\/[0-9a-f]{40}\.jpg$/);
      await r.call('data:createBackground', { url: bg.url, name: 'Copy' });
      await r.call('data:createTrack', { url: 'app://upload/a%20b.mp3' });
      const q = await r.queued();
      expect(q.map((e) => e.payload.url)).toEqual(['/uploads/sky.jpg', 'local:a b.mp3']);
    } finally {
      await r.close();
    }
  });

  it('refuses a display address whose source is no longer known, in either form', async () => {
    const { r } = await mediaRig();
    try {
      const lost =
        'A picture or video in this change has lost its link to the church’s file. Pick it again, then save.';
      const name = 'f'.repeat(40) + '.jpg';
      for (const url of [`app://media/${name}`, `http://media.localhost:4777/${name}`]) {
        expect(await r.call('data:createBackground', { url })).toEqual({ ok: false, error: lost });
        expect(
          await r.call('data:updateSetlistOps', 'sv1', 0, [
            { op: 'editItem', itemId: 'i1', item: { itemId: 'i1', kind: 'video', url } },
          ]),
        ).toEqual({ ok: false, error: lost });
      }
      expect(await r.queued()).toEqual([]);
    } finally {
      await r.close();
    }
  });
});
