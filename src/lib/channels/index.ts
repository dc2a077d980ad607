// The one table of page channels, merged from one file per subsystem. The page bridges
// are built from it, the core registers its handlers through it and the data client's
// methods are typed by it, so the two sides cannot drift apart.
//
// Answers: a channel that already has pages keeps the answer shape they read (`null`,
// `false`, `{ ok: false }`, the 403 record); a new request channel answers a `Result`:
// `{ ok: true, ... }` or `{ ok: false, error }` with a text for the operator.
import { ACCOUNT_CHANNELS } from './account.js';
import { ATEM_CHANNELS } from './atem.js';
import { BIBLE_CHANNELS } from './bible.js';
import type { AnswerOf, AnyChannel, BridgeObject, CallArgsOf, ChannelSpec, PushCoercion } from './channel.js';
import { DATA_CHANNELS, type DataOperation } from './data.js';
import { DECKLINK_CHANNELS } from './decklink.js';
import { LIBRARY_CHANNELS } from './library.js';
import { LIVE_CHANNELS } from './live.js';
import { LOAD_TIME_CHANNELS } from './load-time.js';
import { OFFLINE_CHANNELS } from './offline.js';
import { SCREENS_CHANNELS } from './screens.js';
import { SETTINGS_CHANNELS } from './settings.js';
import { SETUP_CHANNELS } from './setup.js';
import { TITLEBAR_CHANNELS } from './titlebar.js';
import { UPDATES_CHANNELS } from './updates.js';

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

// Requests, one-way messages and load-time values go from page to core; pushes the other
// way. A name may be used once in each direction.
const direction = (entry: ChannelSpec) => (entry.kind === 'push' ? 'push' : 'in');

/** The groups merged into one table; a key or a channel name used twice fails at load. */
export function mergeChannels<const G extends readonly Record<string, AnyChannel>[]>(
  ...groups: G
): Readonly<UnionToIntersection<G[number]>> {
  const table: Record<string, AnyChannel> = {};
  const names = new Set<string>();
  for (const group of groups) {
    for (const [key, entry] of Object.entries(group)) {
      if (Object.hasOwn(table, key)) throw new Error(`The channel key ${key} is used twice`);
      const name = `${direction(entry)} ${entry.name}`;
      if (names.has(name)) throw new Error(`The channel ${entry.name} is declared twice`);
      names.add(name);
      table[key] = entry;
    }
  }
  return Object.freeze(table) as Readonly<UnionToIntersection<G[number]>>;
}

/** Every channel between the pages and the core that the shell defines or exposes. */
export const PAGE_CHANNELS = mergeChannels(
  SCREENS_CHANNELS,
  ACCOUNT_CHANNELS,
  ATEM_CHANNELS,
  UPDATES_CHANNELS,
  TITLEBAR_CHANNELS,
  SETTINGS_CHANNELS,
  OFFLINE_CHANNELS,
  BIBLE_CHANNELS,
  LIBRARY_CHANNELS,
  SETUP_CHANNELS,
  LIVE_CHANNELS,
  LOAD_TIME_CHANNELS,
  DATA_CHANNELS,
  DECKLINK_CHANNELS,
);
export type PageChannelTable = typeof PAGE_CHANNELS;
export type PageChannelKey = keyof PageChannelTable;

export { DATA_CHANNELS, LOAD_TIME_CHANNELS, LIVE_CHANNELS };

// ---- the bridges, derived from the entries ----

export interface BridgeMember {
  /** The group of the bridge object, or null for a member at its top level. */
  readonly group: string | null;
  readonly member: string;
  readonly entry: ChannelSpec;
  /** Present only while the configuration key `localData` is on. */
  readonly localDataOnly?: boolean;
  readonly coerce?: PushCoercion;
}

/** The members of one bridge object, in table order. */
export function bridgeMembers(object: BridgeObject): readonly BridgeMember[] {
  const members: BridgeMember[] = [];
  for (const entry of Object.values(PAGE_CHANNELS) as ChannelSpec[]) {
    const shared = object === 'settings' && entry.settingsMember !== undefined;
    if (!shared && (!entry.bridge || (entry.bridgeObject ?? 'tessmoor') !== object)) continue;
    const [group, member] = shared ? [null, entry.settingsMember!] : entry.bridge!;
    members.push(
      Object.freeze({
        group,
        member,
        entry,
        ...(entry.localDataOnly ? { localDataOnly: true } : {}),
        ...(entry.coerce ? { coerce: entry.coerce } : {}),
      }),
    );
  }
  return Object.freeze(members);
}

/** Every member of the workspace bridge `tessmoor` that talks to the core. */
export const WORKSPACE_MEMBERS = bridgeMembers('tessmoor');
/** What of `tessmoor` a church page outside the workspace path gets: the account's sign-in. */
export const SIGN_IN_MEMBERS = Object.freeze(
  WORKSPACE_MEMBERS.filter((m) => m.group === 'account'),
) as readonly BridgeMember[];
/** The recovery bridge `tessmoorRecovery`: both members one-way. */
export const RECOVERY_MEMBERS = bridgeMembers('tessmoorRecovery');
/** The setup window's bridge `projector`. */
export const PROJECTOR_SETUP_MEMBERS = bridgeMembers('projector');
/** The settings window's bridge, `projector` in its page. */
export const PROJECTOR_SETTINGS_MEMBERS = bridgeMembers('settings');
/** The still window's bridge `atemStill`: the only thing its page can reach. */
export const ATEM_STILL_MEMBERS = bridgeMembers('atemStill');

/** The data operations: the members of the workspace bridge's `data` group. */
export const DATA_OPERATIONS: readonly DataOperation[] = Object.freeze(
  WORKSPACE_MEMBERS.filter((m) => m.group === 'data').map((m) => m.member as DataOperation),
);

/** What a bridge member is, as a page calls it. */
export type MemberOf<E> = E extends { readonly kind: 'request' }
  ? (...args: CallArgsOf<E>) => Promise<AnswerOf<E>>
  : E extends { readonly kind: 'send' }
    ? (...args: CallArgsOf<E>) => void
    : E extends { readonly kind: 'push' }
      ? (listener: (value: AnswerOf<E>) => void) => () => void
      : never;

type OnObject<E, O extends BridgeObject> = E extends { readonly bridgeObject: infer B }
  ? [B] extends [O]
    ? true
    : false
  : O extends 'tessmoor'
    ? true
    : false;

type Exposed<T, O extends BridgeObject> = {
  [
    K in keyof T as OnObject<T[K], O> extends true
      ? T[K] extends { readonly bridge: readonly unknown[] }
        ? K
        : never
      : never
  ]: T[K];
};

type TopMembers<T> = {
  [
    K in keyof T as T[K] extends { readonly bridge: readonly [null, infer M extends string] } ? M : never
  ]: MemberOf<T[K]>;
};

type GroupNames<T> = {
  [K in keyof T]: T[K] extends { readonly bridge: readonly [infer G extends string, string] } ? G : never;
}[keyof T];

type GroupMembers<T, G extends string> = {
  [
    K in keyof T as T[K] extends { readonly bridge: readonly [G, infer M extends string] } ? M : never
  ]: MemberOf<T[K]>;
};

/** A bridge object's members as the page sees them, derived from the table. */
export type BridgeApi<O extends BridgeObject, T = PageChannelTable> = TopMembers<Exposed<T, O>> & {
  [G in GroupNames<Exposed<T, O>>]: GroupMembers<Exposed<T, O>, G>;
};

export type { DataOperation, DataChannels } from './data.js';
export type * from './channel.js';
export { channel, REFUSE_BY_FAILING, NOT_OK } from './channel.js';
export type { WriteResult, SetlistOpsResult, NewSetlistInput, NewTrackInput } from './data.js';
export type { ApiFetchRequest, ApiFetchResult, PresignedPutRequest, PresignedPutResult } from './library.js';
export { apiForbidden, apiJsonError } from './library.js';
export type { BibleResult, BibleVerse, CustomBible, DownloadedBible } from './bible.js';
export type { ScreensState } from './screens.js';
export type { TitleBarRecord } from './titlebar.js';

/** Launch arguments the core gives the operator window's page process, and only it. */
export const CONTROL_WINDOW_TAG = '--tessmoor-window=control';
/** The setup window's page process. */
export const SETUP_WINDOW_TAG = '--tessmoor-window=setup';
/** The settings window's page process. */
export const SETTINGS_WINDOW_TAG = '--tessmoor-window=settings';
/** A still window's page process. */
export const ATEM_STILL_WINDOW_TAG = '--tessmoor-window=atem-still';
export const INTEGRATED_TITLEBAR_TAG = '--tessmoor-titlebar=integrated';
