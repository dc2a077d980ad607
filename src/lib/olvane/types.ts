// The data client's methods as the workspace calls them. Answers are those of the core's
// data channels: documents and lists for reads, result records for writes.
import type {
  CueSheet,
  GameState,
  OlvanePrefs,
  Setlist,
  SetlistItem,
  SetlistOpInput,
  Song,
  Template,
} from '../validation/vessarine/index.js';

/** A write's answer: ok with what the write returns, or a refusal with a text for the operator. */
export type WriteResult =
  { ok: true; [key: string]: unknown } | { ok: false; error: string; [key: string]: unknown };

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

export interface NewSetlistInput {
  name: string;
  serviceDate: string | null;
  items: SetlistItem[];
}

export interface ImportPageQuery {
  filter: string;
  search: string;
  page: number;
}

export interface BeginImportOptions {
  category: string | null;
  linesPerSlide: number;
  duplicateStrategy: string;
}

export interface OlvaneDataMethods {
  getSetlist(setlistId: string): Promise<Setlist>;
  /** The workspace's opening record for a service. */
  getOlvaneBootstrap(setlistId: string): Promise<unknown>;
  getSongs(): Promise<Song[]>;
  getThemes(): Promise<Template[]>;
  getTracks(): Promise<unknown[]>;
  getBackgrounds(): Promise<unknown[]>;
  getBanners(): Promise<unknown[]>;
  getBannerUsage(bannerId: string): Promise<unknown>;
  /** The library's revision tokens, for the change poll. */
  getOlvaneRevision(setlistId: string): Promise<unknown>;
  updateSetlistOps(setlistId: string, baseRev: number, ops: SetlistOpInput[]): Promise<SetlistSaveResult>;
  createSetlist(input: NewSetlistInput): Promise<WriteResult>;
  deleteSetlist(setlistId: string): Promise<WriteResult>;
  updateSong(songId: string, input: unknown): Promise<WriteResult>;
  setSongTrack(songId: string, trackId: string | null): Promise<WriteResult>;
  setSongTrackCues(songId: string, sheet: CueSheet | null): Promise<WriteResult>;
  createSongs(inputs: unknown[]): Promise<WriteResult>;
  createSong(input: unknown): Promise<WriteResult>;
  deleteSong(songId: string): Promise<WriteResult>;
  createTemplate(input: unknown): Promise<WriteResult>;
  updateTemplate(templateId: string, input: unknown): Promise<WriteResult>;
  deleteTemplate(templateId: string): Promise<WriteResult>;
  createTrack(input: {
    title: string;
    url: string;
    durationSec: number;
    artist?: string | null;
  }): Promise<WriteResult>;
  updateTrack(trackId: string, input: { title?: string; artist?: string | null }): Promise<WriteResult>;
  deleteTrack(trackId: string): Promise<WriteResult>;
  createBackground(input: { name: string; kind: string; url: string }): Promise<WriteResult>;
  renameBackground(backgroundId: string, name: string): Promise<WriteResult>;
  deleteBackground(backgroundId: string): Promise<WriteResult>;
  createBanner(input: { name: string; design: unknown }): Promise<WriteResult>;
  updateBanner(bannerId: string, input: { name?: string; design?: unknown }): Promise<WriteResult>;
  deleteBanner(bannerId: string): Promise<WriteResult>;
  createCategory(name: string): Promise<WriteResult>;
  renameCategory(categoryId: string, name: string): Promise<WriteResult>;
  deleteCategory(categoryId: string, moveSongsTo?: string | null): Promise<WriteResult>;
  getImportJob(jobId: string): Promise<unknown>;
  getImportJobFiles(jobId: string): Promise<unknown>;
  listImportItems(jobId: string, query: ImportPageQuery): Promise<unknown>;
  setImportItemSelected(jobId: string, itemId: string, selected: boolean): Promise<unknown>;
  bulkSelectImportItems(jobId: string, filter: string, search: string, selected: boolean): Promise<unknown>;
  beginImportJob(jobId: string, options: BeginImportOptions): Promise<unknown>;
  undoImportJob(jobId: string): Promise<unknown>;
  updateLowerThirdStyle(style: unknown): Promise<WriteResult>;
  updateProgramLowerThirdStyle(style: unknown): Promise<WriteResult>;
  updateOlvanePrefs(patch: Partial<OlvanePrefs>): Promise<WriteResult>;
  saveGameState(setlistId: string, games: Record<string, GameState>): Promise<WriteResult>;
}

export type DataMethodName = keyof OlvaneDataMethods;
