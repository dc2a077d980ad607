// A channel serves only once the pull has set the cursor of every collection it reads, so the
// rows it answers come from a complete copy, never from a half-pulled library.
import type { CollectionName } from '../store/index.js';

export const POLL_COLLS: readonly CollectionName[] = [
  'songs',
  'templates',
  'setlists',
  'tracks',
  'backgrounds',
];
export const BOOTSTRAP_COLLS: readonly CollectionName[] = [...POLL_COLLS, 'categories', 'bibles', 'banners'];
export const BANNER_COLLS: readonly CollectionName[] = [...POLL_COLLS, 'banners'];
export const CATEGORY_COLLS: readonly CollectionName[] = [...POLL_COLLS, 'categories'];

export const cursorKey = (coll: CollectionName) => `cursor:${coll}`;

export interface MetaReader {
  getMeta(key: string): Promise<unknown>;
}

export async function isSynced(store: MetaReader, colls: readonly CollectionName[]): Promise<boolean> {
  for (const coll of colls) {
    const cursor = await store.getMeta(cursorKey(coll));
    if (cursor === undefined || cursor === null || cursor === '') return false;
  }
  return true;
}
