// Theme, backing-track, background and banner writes.
import type { StoreDoc } from '../store/index.js';
import { type ChannelContext, type DataOperationSpec, idOf, message, write } from './channel-kit.js';
import { songUpsertPayload, templateDoc } from './documents.js';
import { BANNER_COLLS, POLL_COLLS } from './gates.js';
import { MESSAGES, refuse } from './messages.js';
import { isoOf, revMs } from './revisions.js';
import { storedBackgroundName } from '../lib/validation/vessarine/common.js';
import { isBlank, isPlainObject, textOf, trimCut } from './text.js';

/**
 * Queues the creates, edits and deletes of templates, tracks, backgrounds and banners. Edits and
 * deletes look the document up through `stored`, answer null when it is not there, and send its
 * own revision as `baseRev`; creates take a new id and send 0. Two requests touch other documents
 * first: saving a default template clears the other defaults, and deleting a track unlinks its
 * songs. Input checks stand ahead of the first `mutate`, so a refused input leaves the queue
 * untouched.
 */
const TRACK_TEXT_MAX = 200;
const NAME_MAX = 120;

/**
 * Anything but a plain object reads as an empty one, so a missing input meets the field checks
 * below instead of throwing on a property read.
 */
const asInput = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

/** The church keeps one default theme: every other default is cleared first. Failures are passed over. */
async function clearOtherDefaultsLocal({ store, nextRev }: ChannelContext, keepId: string): Promise<void> {
  for (const theme of store.getAll('templates')) {
    // The theme about to be saved is skipped because its own write follows. Only an `isDefault` of
    // exactly true counts, so themes that are not defaults are not re-sent.
    if (theme.id === keepId || theme.isDefault !== true) continue;
    const base = revMs(theme);
    // The try sits inside the loop so that one theme that fails to queue does not keep the
    // remaining ones from being cleared.
    try {
      await store.mutate({
        entity: 'template',
        op: 'upsert',
        payload: { ...theme, isDefault: false, updatedAt: isoOf(nextRev(base)) },
        baseRev: base,
      });
    } catch {
      // The theme's own write goes on; the server keeps one default anyway.
    }
  }
}

/**
 * Text that comes out empty is stored as null, so a track without an artist has one form only.
 */
function artistOf(value: unknown): string | null {
  const artist = trimCut(value, TRACK_TEXT_MAX);
  return artist === '' ? null : artist;
}

/**
 * 183.6 is stored as 184, while 0, -5, NaN, Infinity and the string "120" all become null, meaning
 * no known duration.
 */
function durationOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/**
 * Gives back the key from `idOf` together with the document, so callers write under the id that
 * was looked up and not the raw argument. An unusable id and an unknown one both give null.
 */
function stored(ctx: ChannelContext, coll: 'templates' | 'tracks' | 'backgrounds' | 'banners', id: unknown) {
  const key = idOf(id);
  const doc = key === null ? null : ctx.store.get(coll, key);
  return doc && key !== null ? { key, doc } : null;
}

/**
 * Builds a delete handler for documents that need no other write first. Tracks have their own
 * handler below, since their songs must be unlinked before the track goes.
 */
const deleteOf = (
  coll: 'templates' | 'tracks' | 'backgrounds' | 'banners',
  entity: 'template' | 'background' | 'banner',
  gate: typeof POLL_COLLS,
) =>
  write(gate, async (ctx, id) => {
    const found = stored(ctx, coll, id);
    if (!found) return null;
    await ctx.store.mutate({ entity, op: 'delete', payload: { id: found.key }, baseRev: revMs(found.doc) });
    return { ok: true };
  });

export const mediaChannels: Record<string, DataOperationSpec> = {
  createTemplate: write(POLL_COLLS, async (ctx, input) => {
    const src = asInput(input);
    if (isBlank(src.name)) return refuse(MESSAGES.nameRequired);
    const id = ctx.newId();
    // The id is made before this call so it can be passed as the one to keep. The name check has
    // to stay above it: a request refused for its name must not cost the church its present
    // default.
    if (src.isDefault === true) await clearOtherDefaultsLocal(ctx, id);
    const doc = templateDoc(src, { id }, ctx.nextRev());
    await ctx.store.mutate({ entity: 'template', op: 'upsert', payload: doc, baseRev: 0 });
    return { ok: true, id };
  }),

  updateTemplate: write(POLL_COLLS, async (ctx, id, input) => {
    const found = stored(ctx, 'templates', id);
    if (!found) return null;
    const src = asInput(input);
    // Only an explicit true clears the others; an edit that leaves `isDefault` out, or sends
    // false, touches no other theme.
    if (src.isDefault === true) await clearOtherDefaultsLocal(ctx, found.key);
    const base = revMs(found.doc);
    const doc = templateDoc(src, { ...found.doc, id: found.key }, ctx.nextRev(base));
    await ctx.store.mutate({ entity: 'template', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true, id: found.key };
  }),

  deleteTemplate: deleteOf('templates', 'template', POLL_COLLS),

  createTrack: write(POLL_COLLS, async ({ store, nextRev, newId }, input) => {
    const src = asInput(input);
    // Must stay ahead of the `trim` on the url below, which needs a string to work on.
    if (isBlank(src.url)) return refuse(MESSAGES.uploadAudioFirst);
    const id = newId();
    const doc = {
      id,
      title: trimCut(src.title, TRACK_TEXT_MAX) || 'Untitled track',
      artist: artistOf(src.artist),
      url: (src.url as string).trim(),
      durationSec: durationOf(src.durationSec),
      updatedAt: isoOf(nextRev()),
    };
    await store.mutate({ entity: 'track', op: 'upsert', payload: doc, baseRev: 0 });
    return { ok: true, id };
  }),

  updateTrack: write(POLL_COLLS, async (ctx, id, input) => {
    const found = stored(ctx, 'tracks', id);
    if (!found) return null;
    const src = asInput(input);
    const title = trimCut(src.title, TRACK_TEXT_MAX);
    // An edit refuses an empty title, whereas `createTrack` falls back to "Untitled track".
    if (title === '') return refuse(MESSAGES.enterTitle);
    const base = revMs(found.doc);
    // The url and duration stay as stored, even if the request carries new ones. The artist is
    // taken from the request each time, so a caller must send the present artist to keep it.
    const doc = { ...found.doc, title, artist: artistOf(src.artist), updatedAt: isoOf(ctx.nextRev(base)) };
    await ctx.store.mutate({ entity: 'track', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true };
  }),

  // Songs are detached first; the track is deleted only once every song let go of it.
  deleteTrack: write(POLL_COLLS, async (ctx, id) => {
    const found = stored(ctx, 'tracks', id);
    if (!found) return null;
    // The list is fixed before the first write, and its length later tells whether any song was
    // queued.
    const linked = ctx.store.getAll('songs').filter((song: StoreDoc) => song.trackId === found.key);
    try {
      for (const song of linked) {
        const base = revMs(song);
        await ctx.store.mutate({
          entity: 'song',
          op: 'upsert',
          payload: songUpsertPayload(song, { trackId: null }, ctx.nextRev(base)),
          baseRev: base,
        });
      }
    } catch (err) {
      // The track is still in place here. Songs unlinked before the failure stay unlinked, and a
      // further attempt deals with those that still point to the track.
      ctx.log('[data] deleteTrack cascade failed:', message(err));
      return refuse(MESSAGES.trackUnlinkFailed);
    }
    try {
      await ctx.store.mutate({
        entity: 'track',
        op: 'delete',
        payload: { id: found.key },
        baseRev: revMs(found.doc),
      });
    } catch (err) {
      // Nothing queued yet: not served here, the caller may try its other route.
      if (linked.length === 0) throw err;
      ctx.log('[data] deleteTrack cascade failed:', message(err));
      return refuse(MESSAGES.trackUnlinkFailed);
    }
    return { ok: true };
  }),

  createBackground: write(POLL_COLLS, async ({ store, nextRev, newId }, input) => {
    const src = asInput(input);
    if (isBlank(src.url)) return refuse(MESSAGES.uploadFileFirst);
    // Any kind other than exactly "video" is stored as "image", a missing one included.
    const doc = {
      id: newId(),
      name: storedBackgroundName(textOf(src.name)),
      kind: src.kind === 'video' ? 'video' : 'image',
      url: (src.url as string).trim(),
      updatedAt: isoOf(nextRev()),
    };
    await store.mutate({ entity: 'background', op: 'upsert', payload: doc, baseRev: 0 });
    return { ok: true };
  }),

  renameBackground: write(POLL_COLLS, async (ctx, id, name) => {
    const found = stored(ctx, 'backgrounds', id);
    if (!found) return null;
    const clean = trimCut(name, NAME_MAX);
    if (clean === '') return refuse(MESSAGES.enterName);
    const base = revMs(found.doc);
    // Only the name and the timestamp change; the kind and url are carried over from the stored
    // copy.
    const doc = { ...found.doc, name: clean, updatedAt: isoOf(ctx.nextRev(base)) };
    await ctx.store.mutate({ entity: 'background', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true };
  }),

  deleteBackground: deleteOf('backgrounds', 'background', POLL_COLLS),

  createBanner: write(BANNER_COLLS, async ({ store, nextRev, newId }, input) => {
    const src = asInput(input);
    const id = newId();
    const doc = {
      id,
      name: trimCut(src.name, NAME_MAX) || 'Untitled banner',
      design: isPlainObject(src.design) ? src.design : {},
      updatedAt: isoOf(nextRev()),
    };
    await store.mutate({ entity: 'banner', op: 'upsert', payload: doc, baseRev: 0 });
    return { ok: true, id };
  }),

  updateBanner: write(BANNER_COLLS, async (ctx, id, input) => {
    const found = stored(ctx, 'banners', id);
    if (!found) return null;
    const src = asInput(input);
    const base = revMs(found.doc);
    // A copy, so setting fields below does not alter the object the store handed out, not even
    // when the empty name is refused half-way.
    const doc: Record<string, unknown> = { ...found.doc };
    // Undefined means the field was not sent and the stored value stays. A name that was sent but
    // comes out empty is refused, where `createBanner` would use "Untitled banner".
    if (src.name !== undefined) {
      const name = trimCut(src.name, NAME_MAX);
      if (name === '') return refuse(MESSAGES.enterName);
      doc.name = name;
    }
    // The design replaces the stored one whole; nothing is merged, so the caller must send all of
    // it.
    if (src.design !== undefined) doc.design = src.design;
    doc.updatedAt = isoOf(ctx.nextRev(base));
    await ctx.store.mutate({ entity: 'banner', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true };
  }),

  deleteBanner: deleteOf('banners', 'banner', BANNER_COLLS),
};
