// The nine read channels: rows from the store, their media pointed at the local cache.
import { rewriteRow, rewriteRows } from '../media-refs/index.js';
import { assembleBootstrap } from './bootstrap.js';
import { type DataOperationSpec, idOf, read } from './channel-kit.js';
import { BANNER_COLLS, BOOTSTRAP_COLLS, POLL_COLLS } from './gates.js';
import { computeRevision } from './revision.js';
import { isPlainObject } from './text.js';

/**
 * Answers read requests straight from the store and queues nothing. Rows that can carry media go
 * through `rewriteRows` or `rewriteRow` with the context's `resolve` on their way out, while
 * songs, categories and bibles are handed over as stored. The revision and the bootstrap are
 * worked out by `computeRevision` and `assembleBootstrap`, the latter fed with whole collections,
 * the `orgConfig` meta and the current time.
 */
export const readChannels: Record<string, DataOperationSpec> = {
  getSongs: read(POLL_COLLS, async ({ store }) => store.getAll('songs')),
  getThemes: read(POLL_COLLS, async ({ store, resolve }) =>
    rewriteRows('templates', store.getAll('templates'), resolve),
  ),
  getTracks: read(POLL_COLLS, async ({ store, resolve }) =>
    rewriteRows('tracks', store.getAll('tracks'), resolve),
  ),
  getBackgrounds: read(POLL_COLLS, async ({ store, resolve }) =>
    rewriteRows('backgrounds', store.getAll('backgrounds'), resolve),
  ),
  getBanners: read(BANNER_COLLS, async ({ store, resolve }) =>
    rewriteRows('banners', store.getAll('banners'), resolve),
  ),

  getBannerUsage: read(POLL_COLLS, async ({ store }, bannerId) => {
    const names: unknown[] = [];
    for (const service of store.getAll('setlists')) {
      // A service whose items are missing or not a list counts as having none, so it is passed
      // over and does not break the scan.
      const items = Array.isArray(service.items) ? (service.items as unknown[]) : [];
      // Stops at the first match, so a service that shows the banner three times is still listed
      // once. Two services with the same name give two entries, since names are not merged.
      const uses = items.some(
        (item) => isPlainObject(item) && item.kind === 'banner' && item.bannerId === bannerId,
      );
      if (uses) names.push(service.name);
    }
    return names;
  }),

  getSetlist: read(POLL_COLLS, async ({ store, resolve }, id) => {
    const key = idOf(id);
    // An unusable id never reaches the store, and it gets the same null answer as an id with no
    // stored service.
    const doc = key === null ? null : store.get('setlists', key);
    return doc ? rewriteRow('setlists', doc, resolve) : null;
  }),

  getOlvaneRevision: read(POLL_COLLS, async ({ store }, setlistId) => computeRevision(store, setlistId)),

  getOlvaneBootstrap: read(BOOTSTRAP_COLLS, async ({ store, resolve, now }, setlistId) =>
    assembleBootstrap(
      {
        songs: store.getAll('songs'),
        setlists: rewriteRows('setlists', store.getAll('setlists'), resolve),
        templates: rewriteRows('templates', store.getAll('templates'), resolve),
        tracks: rewriteRows('tracks', store.getAll('tracks'), resolve),
        backgrounds: rewriteRows('backgrounds', store.getAll('backgrounds'), resolve),
        banners: rewriteRows('banners', store.getAll('banners'), resolve),
        categories: store.getAll('categories'),
        bibles: store.getAll('bibles'),
      },
      setlistId,
      { orgConfig: await store.getMeta('orgConfig') },
      now(),
    ),
  ),
};
