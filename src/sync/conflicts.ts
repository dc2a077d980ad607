// The short list of offline changes that did not reach the church as made, shown on the
// operator window's conflict card until dismissed. Memory only: it starts empty every launch
// and a change of church does not clear it (each entry names its church).
import { randomUUID } from 'node:crypto';
import { MAX_CONFLICTS, type SyncConflict } from '../lib/sync/conflicts.js';
import { ENTITY_TO_COLLECTION, type OutboxEntry, type Store } from '../store/index.js';
import type { ConflictReport } from './types.js';

export type LabelStore = Pick<Store, 'get'>;

/** Where a report came from: the church of the engine that made it, and its store. */
export interface ConflictSource {
  church: string;
  store: LabelStore | null;
}

export interface ConflictList {
  record(report: ConflictReport, source: ConflictSource): void;
  list(): SyncConflict[];
  /** Removes one entry, or all without an id; answers the list. */
  dismiss(id?: unknown): SyncConflict[];
}

export interface ConflictListOptions {
  /** Sends the whole list to the operator window after every change. */
  push: (list: SyncConflict[]) => void;
  now?: () => number;
  newId?: () => string;
}

function entityIdOf(entry: OutboxEntry): string | undefined {
  const p = entry.payload ?? {};
  if (typeof p.id === 'string' && p.id) return p.id;
  const doc = p.doc as { id?: unknown } | undefined;
  return doc && typeof doc.id === 'string' && doc.id ? doc.id : undefined;
}

/** The row's display name: the stored document's name, else its title; null when none. */
export function conflictLabel(entry: OutboxEntry, store: LabelStore | null): string | null {
  const id = entityIdOf(entry);
  const coll = entry.entity === 'banner' ? undefined : ENTITY_TO_COLLECTION.get(entry.entity);
  if (!store || !id || !coll) return null;
  try {
    const doc = store.get(coll, id);
    for (const field of ['name', 'title'] as const) {
      const v = doc?.[field];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  } catch {}
  return null;
}

// One row that keeps colliding, or keeps failing, is one card kept up to date.
const UPDATED_KINDS = new Set(['conflict', 'stuck']);

export function createConflictList(options: ConflictListOptions): ConflictList {
  const now = options.now ?? Date.now;
  const newId = options.newId ?? (() => randomUUID());
  let conflicts: SyncConflict[] = [];
  const push = () => {
    try {
      options.push([...conflicts]);
    } catch {}
  };

  return {
    record({ kind, entry, status }, source) {
      const name = conflictLabel(entry, source.store);
      const entityId = entityIdOf(entry);
      const same = (c: SyncConflict) =>
        UPDATED_KINDS.has(kind) &&
        c.kind === kind &&
        c.church === source.church &&
        c.entity === entry.entity &&
        c.entityId === entityId;
      const earlier = conflicts.find(same);
      const record: SyncConflict = {
        id: earlier?.id ?? newId(),
        at: now(),
        kind,
        entity: entry.entity,
        ...(entityId !== undefined ? { entityId } : {}),
        name,
        status: typeof status === 'number' ? status : null,
        church: source.church,
      };
      conflicts = [record, ...conflicts.filter((c) => c !== earlier)].slice(0, MAX_CONFLICTS);
      push();
    },
    list: () => [...conflicts],
    dismiss(id) {
      if (typeof id === 'string') conflicts = conflicts.filter((c) => c.id !== id);
      else if (id === undefined || id === null) conflicts = [];
      push();
      return [...conflicts];
    },
  };
}
