// The data client's methods as the workspace calls them. The methods the store serves are
// typed by the data channels' entries: their arguments as the page passes them, their answer
// without the null that means "not served here" (the client fails the call then).
import type { CallArgsOf, AnswerOf, DataChannels, WriteResult, NewSetlistInput } from '../channels/index.js';
import type { Setlist } from '../validation/vessarine/index.js';
import type { ImportJobOperations } from './import-jobs.js';

export type { WriteResult, NewSetlistInput };

/** Why a save was refused: not allowed, or sign-in needed; absent for any other reason. */
export type SetlistSaveRefusalCode = 'access' | 'auth';

/**
 * The answer to saving a service's edits: saved (the local store also sends the folded
 * service), made against an out-of-date revision (with the service's current one), or refused.
 */
export type SetlistSaveResult =
  | { ok: true; rev: number; setlist?: Setlist }
  | { ok?: false; conflict: { updatedAt: string | number; [key: string]: unknown }; error?: string }
  | { ok: false; error: string; code?: SetlistSaveRefusalCode };

export interface ImportPageQuery {
  filter: string;
  search: string;
  page: number;
}

export interface BeginImportOptions {
  category: string | null;
  /** None: the church's setting; 0: as typed; else lines per slide. */
  linesPerSlide: number | null;
  duplicateStrategy: string;
}

/** A data method served by the store's channel of the same name. */
export type ChannelMethodOf<E> = (...args: CallArgsOf<E>) => Promise<Exclude<AnswerOf<E>, null>>;

export type ChannelMethods = { [K in keyof DataChannels]: ChannelMethodOf<DataChannels[K]> };

export type OlvaneDataMethods = ChannelMethods & ImportJobOperations;

export type DataMethodName = keyof OlvaneDataMethods;
