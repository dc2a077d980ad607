// Asking the next pull to list a collection whole, without closing it to the data channels.
import type { CollectionName, Store } from '../store/index.js';

/**
 * A cursor that equals no fingerprint, so the next pull fetches the collection's whole list.
 * It is not empty: the data channels serve a collection once it has ever been pulled, and a
 * collection waiting for a fresh list is still a complete copy.
 */
export const RELIST_CURSOR = 'relist';

/**
 * Marks a pulled collection for a whole listing on the next pull. One never pulled is left
 * alone: its next pull lists it anyway, and it must stay closed until then.
 */
export async function askRelist(
  store: Pick<Store, 'getMeta' | 'setMeta'>,
  coll: CollectionName,
): Promise<void> {
  const key = `cursor:${coll}`;
  const cursor = await store.getMeta(key);
  if (cursor === undefined || cursor === null || cursor === '' || cursor === RELIST_CURSOR) return;
  await store.setMeta(key, RELIST_CURSOR);
}
