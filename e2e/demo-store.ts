// A church's store on this computer as a finished pull leaves it, filled with the demo
// church, so the workspace can open it with the church out of reach.
import { DEMO_IDS, demoDocuments } from '../tools/church-server/demo-church.js';
import { normalizeBaseUrl } from '../src/config/index.js';
import { churchFolderName } from '../src/store/church-folder.js';

const PULLED = ['songs', 'templates', 'setlists', 'tracks', 'backgrounds', 'categories', 'bibles', 'banners'];

/** The files of a synced store for the church at `origin`, by path in the user-data folder. */
export function syncedDemoStore(origin: string, now = Date.now()): Record<string, string> {
  const folder = `store/${churchFolderName(normalizeBaseUrl(origin))}`;
  const docs = demoDocuments(now) as Record<string, Record<string, unknown>[]>;
  const files: Record<string, string> = {};
  const stamp = new Date(now).toISOString();
  for (const coll of PULLED) {
    const rows = (docs[coll] ?? []).map((doc): Record<string, unknown> => ({
      rev: 1,
      updatedAt: stamp,
      ...doc,
    }));
    files[`${folder}/${coll}.json`] = JSON.stringify(Object.fromEntries(rows.map((d) => [d.id, d])));
  }
  const meta: Record<string, unknown> = {
    orgConfig: { orgName: 'Grace Chapel', logoUrl: null, enabledBibles: [], isPlatformAdmin: false },
  };
  for (const coll of PULLED) meta[`cursor:${coll}`] = stamp;
  files[`${folder}/meta.json`] = JSON.stringify(meta);
  return files;
}

/** Where the offline demo's church is said to be: nothing listens there, so it is out of reach. */
export const OFFLINE_CHURCH = 'http://127.0.0.1:9';

/** Lets `edit` change one stored collection of `files` in place, by document id; answers `files`. */
export function editStored<T>(
  files: Record<string, string>,
  coll: string,
  edit: (docs: Record<string, T>) => void,
): Record<string, string> {
  const path = Object.keys(files).find((p) => p.endsWith(`/${coll}.json`));
  if (!path) throw new Error(`the store has no ${coll}`);
  const docs = JSON.parse(files[path]!) as Record<string, T>;
  edit(docs);
  files[path] = JSON.stringify(docs);
  return files;
}

/** The offline demo's store with the Sunday service's items as `items` makes them of the demo's own. */
export function demoStoreWithItems<Item = Record<string, unknown>>(
  items: (demo: Item[]) => Item[],
): Record<string, string> {
  return editStored<{ items: Item[] }>(syncedDemoStore(OFFLINE_CHURCH), 'setlists', (setlists) => {
    const sunday = setlists[DEMO_IDS.sundayService]!;
    sunday.items = items(sunday.items);
  });
}

/** The offline demo's store with a Program item of two people after the Sunday service's own items. */
export function demoStoreWithProgram(): Record<string, string> {
  return demoStoreWithItems((items) => [
    ...items,
    {
      kind: 'program',
      itemId: 'i_0prog777',
      title: 'Order of Service',
      entries: [
        { name: 'Special song', part: 'Grace Mensah' },
        { name: 'Sermon', part: 'Pastor Daniel Okafor' },
      ],
    },
  ]);
}
