// The small record of change tokens the workspace polls to refetch only what changed.
import type { StoreDoc } from '../store/index.js';
import { createHasher, shortDigest } from './digest.js';
import { revMs } from './revisions.js';

export interface OlvaneRevision {
  songs: string;
  templates: string;
  setlists: string;
  tracks: string;
  backgrounds: string;
  banners: string;
  setlist: string;
  prefs: string;
}

export interface RevisionSource {
  getAll(
    coll: 'songs' | 'templates' | 'setlists' | 'tracks' | 'backgrounds' | 'banners',
  ): readonly StoreDoc[];
  get(coll: 'setlists', id: string): StoreDoc | null;
  getMeta(key: string): Promise<unknown>;
}

/**
 * The order must match the destructuring in computeRevision, where a cast to six strings would
 * hide a mismatch.
 */
const TOKEN_COLLS = ['songs', 'templates', 'setlists', 'tracks', 'backgrounds', 'banners'] as const;

/** Token of one collection: changes when a document is added or removed or its `updatedAt` moves. */
export function changeToken(docs: readonly StoreDoc[]): string {
  // The hash takes in each id and time in turn, so it catches a change that leaves count and
  // newest time as they were. It also depends on the order of the documents.
  const h = createHasher();
  let newest = 0;
  for (const doc of docs) {
    h.add(doc.id);
    const at = doc.updatedAt;
    // A missing time is added as empty text, so every document contributes two entries.
    h.add(typeof at === 'string' ? at : String(at ?? ''));
    const rev = revMs(doc);
    if (rev > newest) newest = rev;
  }
  return `${docs.length}-${newest.toString(36)}-${h.hex()}`;
}

export async function computeRevision(store: RevisionSource, setlistId?: unknown): Promise<OlvaneRevision> {
  // The collections and the service are read before the first await, so their tokens describe one
  // moment of the store.
  const tokens = TOKEN_COLLS.map((coll) => changeToken(store.getAll(coll)));
  let setlist = '0';
  if (typeof setlistId === 'string' && setlistId !== '') {
    const doc = store.get('setlists', setlistId);
    const rev = doc && doc.updatedAt !== undefined && doc.updatedAt !== null ? revMs(doc) : 0;
    if (rev > 0) setlist = String(rev);
  }
  const orgConfig = await store.getMeta('orgConfig');
  // JSON.stringify(undefined) gives no string to hash, hence the null.
  const prefs = shortDigest(JSON.stringify(orgConfig ?? null));
  const [songs, templates, setlists, tracks, backgrounds, banners] = tokens as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  return { songs, templates, setlists, tracks, backgrounds, banners, setlist, prefs };
}
