// Song writes. A one-field edit is sent as a whole song, made valid for the server.
import { type DataOperationSpec, idOf, message, write } from './channel-kit.js';
import { DocumentRefused, songDoc, songUpsertPayload } from './documents.js';
import { POLL_COLLS } from './gates.js';
import { MESSAGES, refuse } from './messages.js';
import { isoOf, revMs } from './revisions.js';
import { isBlank, isPlainObject } from './text.js';

/**
 * Turns song requests into queued upserts and deletes. An edit finds the stored song, answers null
 * when there is none, and sends a full document against the stored revision: `songDoc` builds it
 * from the caller's input, `songUpsertPayload` from the stored song and a small patch. Creates
 * take a new id and send a `baseRev` of 0. An import checks its entries before it queues the
 * first, then goes one by one and may end early with a partial count.
 */
export const MAX_IMPORT_SONGS = 500;

const hasTitle = (input: unknown) => isPlainObject(input) && !isBlank(input.title);

export const songChannels: Record<string, DataOperationSpec> = {
  updateSong: write(POLL_COLLS, async ({ store, nextRev }, id, input) => {
    const key = idOf(id);
    const stored = key === null ? null : store.get('songs', key);
    if (!stored || key === null) return null;
    const base = revMs(stored);
    // The stored song is passed with the id it was looked up by. A `DocumentRefused` thrown here
    // is not caught in this handler, unlike in `createSongs`, where it only drops one entry.
    const doc = songDoc(input, { ...stored, id: key }, nextRev(base));
    await store.mutate({ entity: 'song', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true, id: key };
  }),

  setSongTrack: write(POLL_COLLS, async ({ store, nextRev }, songId, trackId) => {
    const key = idOf(songId);
    const stored = key === null ? null : store.get('songs', key);
    if (!stored || key === null) return null;
    const base = revMs(stored);
    // An empty string, or anything that is not a string, unlinks the track.
    const link = typeof trackId === 'string' && trackId !== '' ? trackId : null;
    const doc = songUpsertPayload(stored, { id: key, trackId: link }, nextRev(base));
    await store.mutate({ entity: 'song', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true };
  }),

  setSongTrackCues: write(POLL_COLLS, async ({ store, nextRev }, songId, sheet) => {
    const key = idOf(songId);
    const stored = key === null ? null : store.get('songs', key);
    if (!stored || key === null) return null;
    const base = revMs(stored);
    // A sheet left out is turned into an explicit null, which clears the stored cues.
    const doc = songUpsertPayload(stored, { id: key, trackCues: sheet ?? null }, nextRev(base));
    await store.mutate({ entity: 'song', op: 'upsert', payload: doc, baseRev: base });
    return { ok: true };
  }),

  createSongs: write(POLL_COLLS, async ({ store, nextRev, newId, log }, inputs) => {
    if (!Array.isArray(inputs) || inputs.length === 0) return refuse(MESSAGES.nothingToImport);
    // The limit counts the raw list, before untitled entries are dropped: 500 entries pass, while
    // 501 are refused even if only ten have a title.
    if (inputs.length > MAX_IMPORT_SONGS) return refuse(MESSAGES.tooManySongs);
    // An entry the record rules refuse is left out, as one without a title is.
    const kept: Record<string, unknown>[] = [];
    for (const entry of inputs.filter(hasTitle)) {
      try {
        // This pass only finds out which entries are valid. The id and revision given here are
        // temporary, and both are replaced when the song is queued.
        kept.push(songDoc(entry, { id: '' }, 0));
      } catch (err) {
        // Any other error ends the import, and at this point no song has been queued yet.
        if (!(err instanceof DocumentRefused)) throw err;
      }
    }
    if (kept.length === 0) return refuse(MESSAGES.noValidSongs);
    let count = 0;
    for (const doc of kept) {
      try {
        await store.mutate({
          entity: 'song',
          op: 'upsert',
          payload: { ...doc, id: newId(), updatedAt: isoOf(nextRev()) },
          baseRev: 0,
        });
      } catch (err) {
        log('[data] createSongs mutate failed at', count, ':', message(err));
        // Stops at the first failure and keeps what was queued: if the third of five songs fails,
        // the answer is ok with a count of 2.
        break;
      }
      count += 1;
    }
    // The list is known to hold at least one song, so a count of 0 means the very first one
    // failed.
    if (count === 0) return refuse(MESSAGES.importFailed);
    return { ok: true, count };
  }),

  createSong: write(POLL_COLLS, async ({ store, nextRev, newId }, input) => {
    if (!hasTitle(input)) return refuse(MESSAGES.titleRequired);
    const id = newId();
    await store.mutate({
      entity: 'song',
      op: 'upsert',
      payload: songDoc(input, { id }, nextRev()),
      baseRev: 0,
    });
    return { ok: true, id };
  }),

  deleteSong: write(POLL_COLLS, async ({ store }, id) => {
    const key = idOf(id);
    const stored = key === null ? null : store.get('songs', key);
    if (!stored || key === null) return null;
    // The entry names the song by id alone; the stored revision goes along as the one the delete
    // was made against.
    await store.mutate({ entity: 'song', op: 'delete', payload: { id: key }, baseRev: revMs(stored) });
    return { ok: true };
  }),
};
