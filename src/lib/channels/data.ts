// The workspace's library, served by the core's store: reads answer documents, writes
// answer a result. Every data channel answers null when it cannot serve the request (and
// to a refused sender); the data client then falls back to its stub's failure.
import { z } from 'zod';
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
import type { OlvaneData } from '../olvane/olvane-data.js';
import { channel, type Result } from './channel.js';
import { id, list, none, record } from './kinds.js';

/** A write's answer. */
export type WriteResult<T extends object = object> = Result<T>;

/** The answer to saving a service's edits. */
export type SetlistOpsResult = Result<{ rev: number; setlist: Setlist }>;

/**
 * The shape a page passes to `data:createSetlist`. It reaches `record` only as a type argument,
 * which is erased at run time, so changing a field here changes what callers may compile, not what
 * the schema checks.
 */
export interface NewSetlistInput {
  name: string;
  /**
   * The key is required even when there is no date: callers pass null rather than leave it out.
   */
  serviceDate: string | null;
  items: SetlistItem[];
}

/**
 * The shape a page passes to `data:createTrack`, likewise known only to the compiler. Updating a
 * track takes a narrower shape with just the title and artist, so `url` and `durationSec` are
 * given at creation.
 */
export interface NewTrackInput {
  title: string;
  url: string;
  durationSec: number;
  /**
   * May be left out or null, unlike the three fields above.
   */
  artist?: string | null;
}

/**
 * Used where the fields aren't typed at this boundary, as for songs, templates and lower-third
 * styles. Values are `unknown`, so a reader has to narrow each one before using it.
 */
type Input = Record<string, unknown>;

/**
 * Returns the builder, not an entry, hence the double call in `read<Song[]>()({ ... })`: the first
 * call fixes the answer type and the second infers the entry's literal types. TypeScript can't
 * infer one type argument while another is given explicitly in the same call. Null joins the
 * answer type so that the shared `refused: null` is accepted.
 */
const read = <Answer>() => channel<Answer | null>();
/**
 * Gives three outcomes: `ok: true` with the fields of T, `ok: false` with an error text, or null.
 * With no type argument, success promises nothing beyond `ok`; `write<{ id: string }>()` also
 * promises the id.
 */
const write = <T extends object = object>() => channel<WriteResult<T> | null>();
/**
 * Spread first in each entry, so a field of the same name written after it would win. `as const`
 * keeps "request" and "control" as literal types; widened to string, they would no longer fit
 * `ChannelKind` and `SenderRule`.
 */
const base = { kind: 'request', sender: 'control', refused: null, localDataOnly: true } as const;

/**
 * Each operation's name appears three times: as the key, after "data:" in `name`, and as the
 * bridge member. The types don't tie these together, so a rename has to change all three. The
 * schemas differ in how much they settle: `z.string()` accepts an empty name, `nullish()` lets
 * null or undefined through, and `z.unknown()` passes its value on unjudged, as with the second
 * argument of `updateSetlistOps`, so the handler must check it. That entry calls `channel`
 * directly because its answer alias is already a complete `Result`.
 */
export const DATA_CHANNELS = {
  getSongs: read<Song[]>()({ ...base, name: 'data:getSongs', args: none, bridge: ['data', 'getSongs'] }),
  getThemes: read<Template[]>()({
    ...base,
    name: 'data:getThemes',
    args: none,
    bridge: ['data', 'getThemes'],
  }),
  getTracks: read<unknown[]>()({
    ...base,
    name: 'data:getTracks',
    args: none,
    bridge: ['data', 'getTracks'],
  }),
  getBackgrounds: read<unknown[]>()({
    ...base,
    name: 'data:getBackgrounds',
    args: none,
    bridge: ['data', 'getBackgrounds'],
  }),
  getSetlist: read<Setlist>()({
    ...base,
    name: 'data:getSetlist',
    args: z.tuple([id]),
    bridge: ['data', 'getSetlist'],
  }),
  getOlvaneRevision: read<unknown>()({
    ...base,
    name: 'data:getOlvaneRevision',
    args: z.tuple([id.nullish()]),
    bridge: ['data', 'getOlvaneRevision'],
  }),
  getOlvaneBootstrap: read<OlvaneData>()({
    ...base,
    name: 'data:getOlvaneBootstrap',
    args: z.tuple([id.nullish()]),
    bridge: ['data', 'getOlvaneBootstrap'],
  }),
  updateSong: write<{ id: string }>()({
    ...base,
    name: 'data:updateSong',
    args: z.tuple([id, record<Input>()]),
    bridge: ['data', 'updateSong'],
  }),
  setSongTrack: write()({
    ...base,
    name: 'data:setSongTrack',
    args: z.tuple([id, z.string().nullish()]),
    bridge: ['data', 'setSongTrack'],
  }),
  setSongTrackCues: write()({
    ...base,
    name: 'data:setSongTrackCues',
    args: z.tuple([id, record<CueSheet>().nullish()]),
    bridge: ['data', 'setSongTrackCues'],
  }),
  // A value that is not a list is refused with the import's own text.
  createSongs: write<{ count: number }>()({
    ...base,
    name: 'data:createSongs',
    args: z.tuple([z.unknown()]),
    bridge: ['data', 'createSongs'],
  }),
  createSetlist: write<{ id: string }>()({
    ...base,
    name: 'data:createSetlist',
    args: z.tuple([record<NewSetlistInput>()]),
    bridge: ['data', 'createSetlist'],
  }),
  deleteSetlist: write()({
    ...base,
    name: 'data:deleteSetlist',
    args: z.tuple([id]),
    bridge: ['data', 'deleteSetlist'],
  }),
  // The batch is judged by the service edit rules, with their own texts.
  updateSetlistOps: channel<SetlistOpsResult | null>()({
    ...base,
    name: 'data:updateSetlistOps',
    args: z.tuple([id, z.unknown(), list<SetlistOpInput>()]),
    bridge: ['data', 'updateSetlistOps'],
  }),
  saveGameState: write<{ id: string }>()({
    ...base,
    name: 'data:saveGameState',
    args: z.tuple([id, record<Record<string, GameState>>().nullish()]),
    bridge: ['data', 'saveGameState'],
  }),
  createSong: write<{ id: string }>()({
    ...base,
    name: 'data:createSong',
    args: z.tuple([record<Input>()]),
    bridge: ['data', 'createSong'],
  }),
  deleteSong: write()({
    ...base,
    name: 'data:deleteSong',
    args: z.tuple([id]),
    bridge: ['data', 'deleteSong'],
  }),
  createTemplate: write<{ id: string }>()({
    ...base,
    name: 'data:createTemplate',
    args: z.tuple([record<Input>()]),
    bridge: ['data', 'createTemplate'],
  }),
  updateTemplate: write<{ id: string }>()({
    ...base,
    name: 'data:updateTemplate',
    args: z.tuple([id, record<Input>()]),
    bridge: ['data', 'updateTemplate'],
  }),
  deleteTemplate: write()({
    ...base,
    name: 'data:deleteTemplate',
    args: z.tuple([id]),
    bridge: ['data', 'deleteTemplate'],
  }),
  createTrack: write<{ id: string }>()({
    ...base,
    name: 'data:createTrack',
    args: z.tuple([record<NewTrackInput>()]),
    bridge: ['data', 'createTrack'],
  }),
  updateTrack: write()({
    ...base,
    name: 'data:updateTrack',
    args: z.tuple([id, record<{ title?: string; artist?: string | null }>()]),
    bridge: ['data', 'updateTrack'],
  }),
  deleteTrack: write()({
    ...base,
    name: 'data:deleteTrack',
    args: z.tuple([id]),
    bridge: ['data', 'deleteTrack'],
  }),
  createBackground: write()({
    ...base,
    name: 'data:createBackground',
    args: z.tuple([record<{ name?: string; kind?: string; url: string }>()]),
    bridge: ['data', 'createBackground'],
  }),
  renameBackground: write()({
    ...base,
    name: 'data:renameBackground',
    args: z.tuple([id, z.string()]),
    bridge: ['data', 'renameBackground'],
  }),
  deleteBackground: write()({
    ...base,
    name: 'data:deleteBackground',
    args: z.tuple([id]),
    bridge: ['data', 'deleteBackground'],
  }),
  getBanners: read<unknown[]>()({
    ...base,
    name: 'data:getBanners',
    args: none,
    bridge: ['data', 'getBanners'],
  }),
  getBannerUsage: read<unknown[]>()({
    ...base,
    name: 'data:getBannerUsage',
    args: z.tuple([id]),
    bridge: ['data', 'getBannerUsage'],
  }),
  createBanner: write<{ id: string }>()({
    ...base,
    name: 'data:createBanner',
    args: z.tuple([record<{ name?: string; design?: unknown }>()]),
    bridge: ['data', 'createBanner'],
  }),
  updateBanner: write()({
    ...base,
    name: 'data:updateBanner',
    args: z.tuple([id, record<{ name?: string; design?: unknown }>()]),
    bridge: ['data', 'updateBanner'],
  }),
  deleteBanner: write()({
    ...base,
    name: 'data:deleteBanner',
    args: z.tuple([id]),
    bridge: ['data', 'deleteBanner'],
  }),
  createCategory: write()({
    ...base,
    name: 'data:createCategory',
    args: z.tuple([z.string()]),
    bridge: ['data', 'createCategory'],
  }),
  renameCategory: write()({
    ...base,
    name: 'data:renameCategory',
    args: z.tuple([id, z.string()]),
    bridge: ['data', 'renameCategory'],
  }),
  deleteCategory: write()({
    ...base,
    name: 'data:deleteCategory',
    args: z.tuple([id, z.string().nullish()]),
    bridge: ['data', 'deleteCategory'],
  }),
  updateLowerThirdStyle: write()({
    ...base,
    name: 'data:updateLowerThirdStyle',
    args: z.tuple([record<Input>()]),
    bridge: ['data', 'updateLowerThirdStyle'],
  }),
  updateProgramLowerThirdStyle: write()({
    ...base,
    name: 'data:updateProgramLowerThirdStyle',
    args: z.tuple([record<Input>()]),
    bridge: ['data', 'updateProgramLowerThirdStyle'],
  }),
  updateOlvanePrefs: write()({
    ...base,
    name: 'data:updateOlvanePrefs',
    args: z.tuple([record<Partial<OlvanePrefs>>()]),
    bridge: ['data', 'updateOlvanePrefs'],
  }),
} as const;

/**
 * Taken from the value rather than declared, so each key keeps its own argument and answer types
 * for `ArgsOf` and `AnswerOf` to extract. Annotating the table as a general record of channels
 * would lose them.
 */
export type DataChannels = typeof DATA_CHANNELS;
/**
 * The union of the table's keys, so it holds "getSongs" and not "data:getSongs". It follows the
 * table: adding or removing an entry changes the union, and code that names a removed operation
 * stops compiling.
 */
export type DataOperation = keyof DataChannels;
