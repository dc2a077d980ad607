// A church's store on this computer as a finished pull leaves it, filled with the demo
// church, so the workspace can open it with the church out of reach.
import { demoDocuments } from '../tools/church-server/demo-church.js';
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
