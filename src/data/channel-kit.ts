// What every data channel body is given, and how a channel is described.
import type { CollectionName, NewOutboxEntry, OutboxEntry, StoreDoc } from '../store/index.js';
import type { MediaResolver } from '../media-refs/index.js';

/** The parts of the church's store the channels use. */
export interface DataStore {
  getAll(coll: CollectionName): StoreDoc[];
  get(coll: CollectionName, id: string): StoreDoc | null;
  getMeta(key: string): Promise<unknown>;
  setMeta(key: string, value: unknown): Promise<void>;
  mutate(entry: NewOutboxEntry): Promise<number>;
}

/** A change that did not reach the server as made, for the conflict card. */
export interface ConflictReport {
  kind: 'overwrote';
  entry: OutboxEntry;
  status?: number;
}

/** What this process last wrote to a service: its revision and its items as JSON text. */
export interface OwnSetlistWrite {
  rev: number;
  items: string;
}

export interface ChannelContext {
  store: DataStore;
  /** Services this process last wrote in the current store, by id. */
  ownSetlistWrites: Map<string, OwnSetlistWrite>;
  /** Reports a conflict; never fails. */
  recordConflict: (report: ConflictReport) => void;
  nextRev: (...floors: unknown[]) => number;
  newId: () => string;
  resolve: MediaResolver;
  log: (...parts: unknown[]) => void;
  now: () => number;
}

export type ChannelBody = (ctx: ChannelContext, ...args: unknown[]) => Promise<unknown>;

export interface DataOperationSpec {
  kind: 'read' | 'write';
  gate: readonly CollectionName[];
  run: ChannelBody;
  /** A check of the arguments as the page sent them, before they are cleaned; a refusal or null. */
  precheck?: (...args: unknown[]) => unknown;
}

export const read = (gate: readonly CollectionName[], run: ChannelBody): DataOperationSpec => ({
  kind: 'read',
  gate,
  run,
});
export const write = (
  gate: readonly CollectionName[],
  run: ChannelBody,
  precheck?: DataOperationSpec['precheck'],
): DataOperationSpec => (precheck ? { kind: 'write', gate, run, precheck } : { kind: 'write', gate, run });

export function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
