// Scripture lookups and the church's Bible versions.
import { z } from 'zod';
import { channel, REFUSE_BY_FAILING } from './channel.js';
import { lenient, none } from './kinds.js';

/** One verse of a lookup. */
export interface BibleVerse {
  /** Book name (the version's own when known), chapter, colon, verse. */
  ref: string;
  /** USFM code, chapter, colon, verse; the church's answers may lack it. */
  key?: string;
  /** As stored, not trimmed. */
  text: string;
}

/** One Scripture lookup's answer; `note` is shown in place of an empty result. */
export interface BibleResult {
  verses: BibleVerse[];
  note?: string;
  [key: string]: unknown;
}

/** A version downloaded into the church's library: metadata only, never verse text. */
export interface CustomBible {
  id: string;
  versionId: string;
  name: string;
  short: string;
  verseCount: number;
  /** Its own book names by USFM code. */
  names: Record<string, string> | null;
}

/** The church's answer to a download, as it sent it; the client reads it field by field. */
export interface DownloadedBible {
  versionId?: unknown;
  name?: unknown;
  short?: unknown;
  names?: unknown;
  [key: string]: unknown;
}

// The handlers judge their arguments themselves: a query or id that is not text counts as
// empty, and a missing version as the King James one.
const text = lenient<string>();

const NO_VERSES: BibleResult = Object.freeze({ verses: Object.freeze([]) as unknown as BibleVerse[] });
const change = <const N extends string, const M extends string>(name: N, member: M) =>
  channel<boolean>()({
    name,
    kind: 'request',
    sender: 'control',
    refused: false,
    args: z.tuple([text]),
    bridge: ['bibleVersions', member],
  });

export const BIBLE_CHANNELS = {
  bibleLookup: channel<BibleResult>()({
    name: 'bible:lookup',
    kind: 'request',
    sender: 'control',
    refused: NO_VERSES,
    args: z.tuple([text, text.optional()]),
    bridge: [null, 'bible'],
  }),
  bibleCatalog: channel<{ versions?: unknown[] } | null>()({
    name: 'bible:catalog',
    kind: 'request',
    sender: 'control',
    refused: REFUSE_BY_FAILING,
    args: none,
    bridge: ['bibleVersions', 'catalog'],
  }),
  bibleEnable: change('bible:enable', 'enable'),
  bibleDisable: change('bible:disable', 'disable'),
  bibleDownload: channel<DownloadedBible | null>()({
    name: 'bible:download',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([text]),
    bridge: ['bibleVersions', 'download'],
  }),
  bibleRemoveDownload: change('bible:removeDownload', 'removeDownload'),
  bibleSetDefault: change('bible:setDefault', 'setDefault'),
} as const;
