// Service writes. An edit batch is folded here exactly as the church server folds it, and the
// entry carries the revision the server stamped, never the caller's.
import { checkSetlistOpsBatch } from '../lib/setlist-ops/index.js';
import type { NewOutboxEntry } from '../store/index.js';
import { type DataOperationSpec, type OwnSetlistWrite, idOf, write } from './channel-kit.js';
import { foldSetlist } from './documents.js';
import { POLL_COLLS } from './gates.js';
import { MESSAGES, refuse } from './messages.js';
import { isoOf, revMs, ymdToIso } from './revisions.js';
import { isBlank, isPlainObject } from './text.js';

/**
 * True when a whole-list replace was made on a base older than the stored copy, and that copy
 * changed since in more than the revision this computer's own push landed on it: the replace
 * then drops whatever was changed elsewhere, and the operator must hear of it.
 */
function replacesNewerCopy(
  stored: Record<string, unknown>,
  storedRev: number,
  baseRev: unknown,
  ops: unknown[],
  own: OwnSetlistWrite | undefined,
): boolean {
  if (!ops.some((op) => isPlainObject(op) && op.op === 'replaceItems')) return false;
  const base = typeof baseRev === 'number' && Number.isFinite(baseRev) ? baseRev : 0;
  if (base >= storedRev) return false;
  return !(own && own.rev === base && own.items === JSON.stringify(stored.items ?? []));
}

export const setlistChannels: Record<string, DataOperationSpec> = {
  createSetlist: write(POLL_COLLS, async ({ store, nextRev, newId }, input) => {
    const src = isPlainObject(input) ? input : {};
    if (isBlank(src.name)) return refuse(MESSAGES.nameRequired);
    const id = newId();
    const rev = nextRev();
    const doc = {
      id,
      name: (src.name as string).trim(),
      serviceDate: ymdToIso(src.serviceDate),
      items: Array.isArray(src.items) ? src.items : [],
      updatedAt: isoOf(rev),
    };
    await store.mutate({ entity: 'setlist', op: 'upsert', payload: doc, baseRev: 0 });
    return { ok: true, id };
  }),

  deleteSetlist: write(POLL_COLLS, async ({ store }, id) => {
    const key = idOf(id);
    const stored = key === null ? null : store.get('setlists', key);
    if (!stored || key === null) return null;
    await store.mutate({ entity: 'setlist', op: 'delete', payload: { id: key }, baseRev: revMs(stored) });
    return { ok: true };
  }),

  updateSetlistOps: write(
    POLL_COLLS,
    async ({ store, nextRev, ownSetlistWrites, recordConflict }, id, baseRev, ops) => {
      if (!Array.isArray(ops)) return refuse(MESSAGES.noChanges);
      const key = idOf(id);
      const stored = key === null ? null : store.get('setlists', key);
      if (!stored || key === null) return null;
      const storedRev = revMs(stored);
      const overwrites = replacesNewerCopy(stored, storedRev, baseRev, ops, ownSetlistWrites.get(key));
      // The caller's revision is only a floor: the entry is made against the stored one.
      const rev = nextRev(baseRev, storedRev);
      const doc = foldSetlist(stored, ops, rev);
      const entry: NewOutboxEntry = {
        entity: 'setlist',
        op: 'setlist_ops',
        payload: { id: key, ops, doc },
        baseRev: storedRev,
      };
      const seq = await store.mutate(entry);
      ownSetlistWrites.set(key, { rev, items: JSON.stringify(doc.items ?? []) });
      if (overwrites) recordConflict({ kind: 'overwrote', entry: { ...entry, seq } });
      return { ok: true, rev, setlist: doc };
    },
    // Checked as the page sent it: local display addresses are judged as local, not as church media.
    (_id, baseRev, ops) => {
      const verdict = checkSetlistOpsBatch(baseRev, ops);
      return verdict.ok ? null : verdict;
    },
  ),

  saveGameState: write(POLL_COLLS, async ({ store }, id, gameState) => {
    const key = idOf(id);
    const stored = key === null ? null : store.get('setlists', key);
    if (!stored || key === null) return refuse(MESSAGES.setlistNotFound);
    const state = isPlainObject(gameState) ? gameState : {};
    const doc = { ...stored, gameState: state };
    await store.mutate({ entity: 'setlist', op: 'game_state', payload: { id: key, gameState: state, doc } });
    return { ok: true, id: key };
  }),
};
