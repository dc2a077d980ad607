/*
 * Pins the workspace's opening record: the order of services, the last-used date of each song, and
 * the assembled whole with its defaults. The rows are built in memory by `day` and `service`, and
 * the usage tests pass a fixed time, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { assembleBootstrap, bySetlistOrder, songUsageOf } from './bootstrap.js';
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from './bootstrap-defaults.js';

const day = (ymd: string) => `${ymd}T00:00:00.000Z`;
/**
 * `updatedAt` is left out altogether when not given, as the sort must also cope with rows that
 * lack it.
 */
const service = (id: string, serviceDate: string | null, updatedAt?: string, items: unknown[] = []) => ({
  id,
  name: `Service ${id}`,
  serviceDate,
  items,
  ...(updatedAt ? { updatedAt } : {}),
});

describe('service order', () => {
  it('puts later dates first, undated last, then later updatedAt, then the store’s order', () => {
    // The three services of 10 May tie on date and fall back to `updatedAt`, where the one without
    // it counts as 0 and comes last. The null and the empty date both count as undated and tie
    // fully, so they keep their order in this list.
    const list = [
      service('undated', null),
      service('may3', day('2025-05-03')),
      service('may10-old', day('2025-05-10'), '2025-05-01T00:00:00.000Z'),
      service('empty', ''),
      service('may10-new', day('2025-05-10'), '2025-05-02T00:00:00.000Z'),
      service('may10-none', day('2025-05-10')),
    ];
    expect([...list].sort(bySetlistOrder).map((s) => s.id)).toEqual([
      'may10-new',
      'may10-old',
      'may10-none',
      'may3',
      'undated',
      'empty',
    ]);
  });
});

describe('songUsageOf', () => {
  // One millisecond before noon UTC on 10 May, so `now + 1` is exactly the moment that day's
  // service starts to count.
  const now = Date.parse('2025-05-10T11:59:59.999Z');
  it('counts a service from 12:00 UTC on its day and keeps the later date per song', () => {
    // `s1` is in two services, and the older one comes second in the list, so the result shows
    // that a later row cannot lower the date. The empty song id, the undated service, the future
    // service and the item of another kind must each leave no entry.
    const usage = songUsageOf(
      [
        service('a', day('2025-05-03'), undefined, [
          { kind: 'song', songId: 's1' },
          { kind: 'song', songId: 's2' },
        ]),
        service('b', day('2025-04-26'), undefined, [
          { kind: 'song', songId: 's1' },
          { kind: 'song', songId: '' },
        ]),
        service('today', day('2025-05-10'), undefined, [{ kind: 'song', songId: 's3' }]),
        service('tomorrow', day('2025-05-11'), undefined, [{ kind: 'song', songId: 's4' }]),
        service('undated', null, undefined, [{ kind: 'song', songId: 's5' }]),
        service('other', day('2025-05-01'), undefined, [{ kind: 'text', songId: 's6' }]),
      ],
      now,
    );
    expect(usage).toEqual({ s1: day('2025-05-03'), s2: day('2025-05-03') });
    // At exactly 12:00 the service counts, so the boundary is inclusive.
    expect(
      songUsageOf(
        [service('today', day('2025-05-10'), undefined, [{ kind: 'song', songId: 's3' }])],
        now + 1,
      ),
    ).toEqual({
      s3: day('2025-05-10'),
    });
  });
});

describe('assembleBootstrap', () => {
  // The older service stands first, so a `current` of "new" proves the sorting. The category's
  // `position` and the second Bible's missing `names` serve the last test.
  const rows = {
    songs: [{ id: 's1' }],
    setlists: [service('old', day('2025-05-03')), service('new', day('2025-05-10'))],
    categories: [{ id: 'c1', name: 'Hymns', position: 3 }],
    bibles: [
      { id: 'b1', versionId: 'v', name: 'Version', short: 'V', verseCount: 10, names: { gen: 'Genesis' } },
      { id: 'b2', versionId: 'w', name: 'Other', short: 'W', verseCount: 5 },
    ],
  };

  it('opens the requested service, or the newest when none is asked for', () => {
    expect(assembleBootstrap(rows, 'old').current?.id).toBe('old');
    // An empty id means that no service was asked for, unlike an unknown id, which gives null.
    expect(assembleBootstrap(rows, '').current?.id).toBe('new');
    expect(assembleBootstrap(rows).services).toEqual([
      { id: 'new', name: 'Service new' },
      { id: 'old', name: 'Service old' },
    ]);
  });

  it('answers null for a deleted service, and for no services at all', () => {
    // A service that is gone must not be swapped for the newest one, which would open a different
    // service than the one requested; the list of services stays complete.
    const data = assembleBootstrap(rows, 'gone');
    expect(data.current).toBeNull();
    expect(data.services).toHaveLength(2);
    expect(assembleBootstrap({}, 'x').current).toBeNull();
    expect(assembleBootstrap({}).services).toEqual([]);
  });

  it('fills the brand with the defaults before any settings are synced', () => {
    const data = assembleBootstrap(rows);
    expect(data.enabledBibles).toEqual([]);
    expect(data.defaultBibleVersion).toBeNull();
    expect(data.isPlatformAdmin).toBe(false);
    expect(data.brand).toEqual({
      logoUrl: null,
      orgName: null,
      lowerThirdStyle: DEFAULT_LOWER_THIRD,
      lowerThirdProgramStyle: DEFAULT_PROGRAM_LT,
      linesPerSlide: null,
      scriptureDesign: null,
      transition: null,
      stageStyle: null,
      churchColors: null,
    });
  });

  it('passes the church-wide settings through', () => {
    const orgConfig = {
      logoUrl: '/brand/logo.png',
      orgName: 'Grace',
      lowerThirdStyle: { position: 'top' },
      transition: 'fast',
      enabledBibles: ['v'],
      defaultBibleVersion: 'v',
      isPlatformAdmin: 1,
    };
    // `isPlatformAdmin` goes in as 1 and must come out as the boolean true.
    const data = assembleBootstrap(rows, undefined, { orgConfig });
    expect(data.brand).toMatchObject({
      logoUrl: '/brand/logo.png',
      orgName: 'Grace',
      lowerThirdStyle: { position: 'top' },
      transition: 'fast',
    });
    // Each style falls back by itself: the settings hold only `lowerThirdStyle`, so the other
    // still gets its default.
    expect(data.brand.lowerThirdProgramStyle).toEqual(DEFAULT_PROGRAM_LT);
    expect([data.enabledBibles, data.defaultBibleVersion, data.isPlatformAdmin]).toEqual([['v'], 'v', true]);
  });

  it('gives book names or null, and never a category’s position', () => {
    const data = assembleBootstrap(rows);
    expect(data.customBibles.map((b) => b.names)).toEqual([{ gen: 'Genesis' }, null]);
    expect(data.categories).toEqual([{ id: 'c1', name: 'Hymns' }]);
    // `Object.keys` gives the keys in insertion order, so adding, dropping or moving a field of
    // the record fails here.
    expect(Object.keys(data)).toEqual([
      'songUsage',
      'services',
      'current',
      'library',
      'templates',
      'customBibles',
      'categories',
      'backgrounds',
      'banners',
      'tracks',
      'enabledBibles',
      'defaultBibleVersion',
      'isPlatformAdmin',
      'brand',
    ]);
  });
});
