// The store's collections, the outbox entities that feed them, and the queued-entry record.

export const COLLECTIONS = [
  'songs',
  'setlists',
  'templates',
  'tracks',
  'backgrounds',
  'banners',
  'categories',
  'bibles',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

/** The collections whose documents can hold media references; the only ones a ref rewrite scans. */
export const MEDIA_COLLECTIONS: readonly CollectionName[] = [
  'setlists',
  'templates',
  'tracks',
  'backgrounds',
  'banners',
];

/** Entities with a collection; "settings" and "media" entries touch none. */
export const ENTITY_TO_COLLECTION: ReadonlyMap<string, CollectionName> = new Map([
  ['song', 'songs'],
  ['setlist', 'setlists'],
  ['template', 'templates'],
  ['track', 'tracks'],
  ['background', 'backgrounds'],
  ['banner', 'banners'],
  ['category', 'categories'],
]);

/** The log is rewritten once per this many acks, not per ack. */
export const OUTBOX_COMPACT_THRESHOLD = 200;

/** The snapshot of a changed collection trails its first change by this long. */
export const SNAPSHOT_DELAY_MS = 1500;

export type OutboxEntity =
  'song' | 'setlist' | 'template' | 'track' | 'background' | 'banner' | 'category' | 'settings' | 'media';

export type OutboxOp =
  | 'upsert'
  | 'delete'
  | 'setlist_ops'
  | 'game_state'
  | 'lowerThird'
  | 'lowerThirdProgram'
  | 'olvanePrefs'
  | 'upload';

/** A stored document: any JSON object with a non-empty text id. Stored documents are values. */
export interface StoreDoc {
  readonly id: string;
  readonly [key: string]: unknown;
}

/** One queued local change; the same line is its write-ahead record. */
export interface OutboxEntry {
  entity: OutboxEntity;
  op: OutboxOp;
  payload: Record<string, unknown>;
  /** The server revision the change was made against; absent for game_state and upload. */
  baseRev?: number;
  seq: number;
}

/** What a writer hands to `mutate`: the store gives the seq. */
export type NewOutboxEntry = Omit<OutboxEntry, 'seq'>;

const COLLECTION_SET: ReadonlySet<string> = new Set(COLLECTIONS);

export function isCollection(name: unknown): name is CollectionName {
  return typeof name === 'string' && COLLECTION_SET.has(name);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isDoc(value: unknown): value is StoreDoc {
  return isPlainObject(value) && typeof value.id === 'string' && value.id !== '';
}
