// The workspace's opening record and its revision tokens for a 5,000-song library, against a
// JSON round trip of the same library. Run alone with `npx tsx bench/bootstrap.ts`.
import { pathToFileURL } from 'node:url';
import { assembleBootstrap } from '../src/data/bootstrap.js';
import { computeRevision, type RevisionSource } from '../src/data/revision.js';
import { createAppAddresses } from '../src/lib/app-address.js';
import { createMediaCache } from '../src/media-cache/media-cache.js';
import { rewriteRows } from '../src/media-refs/rewrite.js';
import type { StoreDoc } from '../src/store/store.js';
import { runCases, type BenchCase } from './lib.js';

const SONGS = 5000;
const iso = (ms: number) => new Date(1_700_000_000_000 + ms).toISOString();
/**
 * The text depends on n alone, so verse s has the same four lines in every song; songs differ in
 * id, title, ccli, category and time rather than in words.
 */
const lyric = (n: number) =>
  Array.from({ length: 4 }, (_, i) => `Line ${i} of verse ${n} that the church sings`);

/**
 * Builds rows from fixed formulas with no randomness or current time, so two runs measure the same
 * data. Within a collection that carries updatedAt, the rows are one millisecond apart, which
 * gives each row its own time.
 */
function makeLibrary() {
  const songs: StoreDoc[] = Array.from({ length: SONGS }, (_, i) => ({
    id: `song-${i}`,
    title: `Hymn ${i}`,
    author: 'Traditional',
    ccli: String(100000 + i),
    key: 'G',
    category: i % 2 ? 'Hymns' : 'Praise',
    intro: '',
    sections: Array.from({ length: 4 }, (_, s) => ({
      id: `s${s}`,
      label: `Verse ${s + 1}`,
      lines: lyric(s),
    })),
    arrangement: ['s0', 's1', 's2', 's3'],
    trackId: null,
    updatedAt: iso(i),
  }));
  // Each service has 12 items: k = 0, 3, 6 and 9 are videos, the other eight are songs. Song
  // numbers run on from service to service, so service 3 covers 36 to 47 and its first song, at k
  // = 1, is song-37. The highest is 199 * 12 + 11 = 2399, so the modulo matters only if SONGS
  // shrinks below that. Dates step by seven days, and Date.UTC carries overflow: day 35 of January
  // becomes 4 February.
  const setlists: StoreDoc[] = Array.from({ length: 200 }, (_, i) => ({
    id: `sv-${i}`,
    name: `Service ${i}`,
    serviceDate: new Date(Date.UTC(2024, 0, 7 + 7 * i)).toISOString(),
    items: Array.from({ length: 12 }, (_, k) =>
      k % 3 === 0
        ? { itemId: `i${k}`, kind: 'video', url: `/uploads/clip-${i}-${k}.mp4` }
        : {
            itemId: `i${k}`,
            kind: 'song',
            songId: `song-${(i * 12 + k) % SONGS}`,
            background: { url: `/uploads/bg-${k}.jpg` },
          },
    ),
    updatedAt: iso(i),
  }));
  const templates: StoreDoc[] = Array.from({ length: 40 }, (_, i) => ({
    id: `t${i}`,
    name: `Theme ${i}`,
    backgroundKind: 'image',
    backgroundUrl: `https://cdn.church.test/themes/${i}.jpg`,
    updatedAt: iso(i),
  }));
  const backgrounds: StoreDoc[] = Array.from({ length: 300 }, (_, i) => ({
    id: `b${i}`,
    name: `Background ${i}`,
    kind: 'image',
    url: `/uploads/bg-${i}.jpg`,
    updatedAt: iso(i),
  }));
  const tracks: StoreDoc[] = Array.from({ length: 300 }, (_, i) => ({
    id: `k${i}`,
    title: `Track ${i}`,
    artist: null,
    url: `https://cdn.church.test/tracks/${i}.mp3`,
    updatedAt: iso(i),
  }));
  const banners: StoreDoc[] = Array.from({ length: 50 }, (_, i) => ({
    id: `n${i}`,
    name: `Banner ${i}`,
    design: {
      background: { url: `/uploads/banner-${i}.jpg` },
      layers: [{ type: 'image', url: `/uploads/logo.png` }],
    },
    updatedAt: iso(i),
  }));
  const categories: StoreDoc[] = [
    { id: 'c1', name: 'Hymns', position: 1 },
    { id: 'c2', name: 'Praise', position: 2 },
  ];
  return { songs, setlists, templates, tracks, backgrounds, banners, categories, bibles: [] as StoreDoc[] };
}

const library = makeLibrary();
const orgConfig = { orgName: 'Grace', transition: 'fast', lowerThirdStyle: { position: 'bottom' } };
/**
 * Stands in for the store by reading the arrays in memory, so no disk time enters the figures. get
 * ignores the collection and searches setlists only, which suits lookups of a service id such as
 * sv-3; an id found nowhere gives null.
 */
const source: RevisionSource = {
  getAll: (coll) => library[coll],
  get: (_coll, id) => library.setlists.find((s) => s.id === id) ?? null,
  getMeta: async (key) => (key === 'orgConfig' ? orgConfig : undefined),
};
/**
 * The timers hand back 0 and drop the callback, so nothing the cache schedules through them runs
 * during the bench.
 */
const cache = createMediaCache({
  dir: '/bench-cache-never-written',
  baseUrl: () => 'https://church.test',
  addresses: () => createAppAddresses({ kind: 'app' }),
  timers: { setTimeout: () => 0, clearTimeout: () => {} },
});
const resolve = (ref: string) => cache.localizeMediaUrl(ref) as string;
/**
 * Gathers a count from each run of both cases, so the results are used and the work cannot be
 * dropped as dead code.
 */
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: 'bootstrap: OlvaneData and revision tokens of 5,000 songs (vs a JSON round trip of the library)',
    iterations: 30,
    baseline: () => {
      sink += (JSON.parse(JSON.stringify(library)) as { songs: unknown[] }).songs.length;
    },
    // The rewriting of media references sits inside the timed work, because it is part of building
    // the record. Songs, categories and bibles are handed over as they are. The tokens are then
    // computed from the library's own rows through source, not from the rewritten ones.
    subject: async () => {
      const data = assembleBootstrap(
        {
          songs: library.songs,
          setlists: rewriteRows('setlists', library.setlists, resolve),
          templates: rewriteRows('templates', library.templates, resolve),
          tracks: rewriteRows('tracks', library.tracks, resolve),
          backgrounds: rewriteRows('backgrounds', library.backgrounds, resolve),
          banners: rewriteRows('banners', library.banners, resolve),
          categories: library.categories,
          bibles: library.bibles,
        },
        'sv-3',
        { orgConfig },
      );
      const rev = await computeRevision(source, 'sv-3');
      sink += data.library.length + rev.songs.length;
    },
  },
  {
    name: 'bootstrap: revision tokens alone (vs a JSON round trip of the library)',
    iterations: 30,
    baseline: () => {
      sink += (JSON.parse(JSON.stringify(library)) as { songs: unknown[] }).songs.length;
    },
    subject: async () => {
      sink += (await computeRevision(source, 'sv-3')).songs.length;
    },
    // The total grows by 5,000 with each baseline run, and both cases add to it.
    report: () => ({ sink: sink > 0 ? 'ok' : 'none' }),
  },
];

// Checks argv[1] first because pathToFileURL throws on undefined; when another module imports this
// one, the cases are exported without being run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await runCases('bootstrap', cases);
