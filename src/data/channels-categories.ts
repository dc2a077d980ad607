// Category writes. Songs name their category by text, so a rename or a move re-sends songs;
// those are queued before the category changes, and the answer is ok only when all were queued.
import type { StoreDoc } from '../store/index.js';
import { type ChannelContext, type DataOperationSpec, idOf, message, write } from './channel-kit.js';
import { songUpsertPayload } from './documents.js';
import { CATEGORY_COLLS } from './gates.js';
import { MESSAGES, refuse } from './messages.js';
import { revMs } from './revisions.js';
import { trimCut } from './text.js';

/**
 * Turns category requests into entries queued through `store.mutate`. A rename or a delete first
 * finds the stored category, answering null when there is none, then lets `moveSongs` re-send the
 * songs that hold the old name, and only then queues the category itself. Both hand `moveSongs` a
 * `queued` object that outlives a throw, so the last step can tell a clean failure, which is
 * rethrown, from one that came after songs had moved, which is answered with a refusal.
 */
const CATEGORY_MAX = 60;

/**
 * A missing, non-numeric, NaN or infinite position counts as 0, so one odd record cannot turn the
 * maximum in `createCategory` into NaN.
 */
const positionOf = (doc: StoreDoc): number =>
  typeof doc.position === 'number' && Number.isFinite(doc.position) ? doc.position : 0;

/** Queues every song of category `from` under `to`, counting into `queued`; throws on a failed queue. */
async function moveSongs(
  ctx: ChannelContext,
  from: unknown,
  to: string,
  queued: { count: number },
): Promise<void> {
  for (const song of ctx.store.getAll('songs')) {
    // The match is exact, so a song whose category text differs in case or spacing is left where
    // it is.
    if (song.category !== from) continue;
    const base = revMs(song);
    await ctx.store.mutate({
      entity: 'song',
      op: 'upsert',
      payload: songUpsertPayload(song, { category: to }, ctx.nextRev(base)),
      baseRev: base,
    });
    // Counted only once the entry is accepted: if the third song throws, the count stays at 2.
    queued.count += 1;
  }
}

function storedCategory(ctx: ChannelContext, id: unknown) {
  const key = idOf(id);
  const doc = key === null ? null : ctx.store.get('categories', key);
  return doc && key !== null ? { key, doc } : null;
}

export const categoryChannels: Record<string, DataOperationSpec> = {
  createCategory: write(CATEGORY_COLLS, async ({ store, newId }, name) => {
    const clean = trimCut(name, CATEGORY_MAX);
    if (clean === '') return refuse(MESSAGES.enterCategoryName);
    // New categories go last: stored positions 1, 2 and 5 give 6, and an empty list gives 1.
    const position = 1 + store.getAll('categories').reduce((max, c) => Math.max(max, positionOf(c)), 0);
    await store.mutate({
      entity: 'category',
      op: 'upsert',
      payload: { id: newId(), name: clean, position },
      baseRev: 0,
    });
    return { ok: true };
  }),

  renameCategory: write(CATEGORY_COLLS, async (ctx, id, name) => {
    const found = storedCategory(ctx, id);
    if (!found) return null;
    const clean = trimCut(name, CATEGORY_MAX);
    if (clean === '') return refuse(MESSAGES.enterCategoryName);
    const queued = { count: 0 };
    try {
      // With the name unchanged the songs already match, so only the category entry is sent. If
      // the move fails part-way, the category keeps its old name.
      if (found.doc.name !== clean) await moveSongs(ctx, found.doc.name, clean, queued);
    } catch (err) {
      ctx.log('[data] renameCategory cascade failed:', message(err));
      return refuse(MESSAGES.renameMoveFailed);
    }
    try {
      await ctx.store.mutate({
        entity: 'category',
        op: 'upsert',
        payload: { ...found.doc, id: found.key, name: clean },
        baseRev: 0,
      });
    } catch (err) {
      // Nothing queued: not served here, the caller may try its other route.
      if (queued.count === 0) throw err;
      ctx.log('[data] renameCategory cascade failed:', message(err));
      return refuse(MESSAGES.renameMoveFailed);
    }
    return { ok: true };
  }),

  deleteCategory: write(CATEGORY_COLLS, async (ctx, id, moveSongsTo) => {
    const found = storedCategory(ctx, id);
    if (!found) return null;
    const queued = { count: 0 };
    // A value that is not a string moves nothing, and the songs keep the deleted category's name.
    // A blank string skips the existence check and leaves the songs with an empty category.
    if (typeof moveSongsTo === 'string') {
      const target = moveSongsTo.trim();
      if (target !== '') {
        // The id test keeps a category from being chosen as its own target while it is being
        // deleted.
        const other = ctx.store.getAll('categories').some((c) => c.id !== found.key && c.name === target);
        if (!other) return refuse(MESSAGES.pickAnotherCategory);
      }
      try {
        await moveSongs(ctx, found.doc.name, target, queued);
      } catch (err) {
        ctx.log('[data] deleteCategory move failed:', message(err));
        return refuse(MESSAGES.moveSongsFailed);
      }
    }
    try {
      await ctx.store.mutate({ entity: 'category', op: 'delete', payload: { id: found.key }, baseRev: 0 });
    } catch (err) {
      if (queued.count === 0) throw err;
      ctx.log('[data] deleteCategory failed after moving songs:', message(err));
      return refuse(MESSAGES.deleteCategoryFailed);
    }
    return { ok: true };
  }),
};
