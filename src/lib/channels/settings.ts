// The settings window: the operator window's way to open it, and every request of the
// settings page's bridge (`projector` in that page) with the state the core pushes to it.
import { z } from 'zod';
import { channel, NOT_OK, type Ok } from './channel.js';
import { lenient, none } from './kinds.js';

/**
 * The names match the four output fields of SettingsState. As an argument type it binds the page's
 * code only: lenient lets another string, or no string at all, through to the handler.
 */
export type OutputTarget = 'output' | 'stage' | 'musician' | 'lowerThird';

/**
 * One entry of the state's display list. The records below refer to a display by a plain number,
 * so the types don't promise that a matching entry is still in the list; a lookup has to cope with
 * finding none.
 */
export interface SettingsDisplay {
  id: number;
  label: string;
  primary: boolean;
  /**
   * Separate from id, so the two must not be swapped when a display is sent back to the core.
   */
  number: number;
  name: string;
  /**
   * A size only, whereas bounds also has a position.
   */
  pixels: { width: number; height: number };
  bounds: { x: number; y: number; width: number; height: number };
}

/**
 * Shared by all four outputs, with the lower third adding two fields of its own. The three flags
 * are independent booleans, so the type rules out no combination of them.
 */
export interface SettingsOutput {
  /**
   * Null has to be handled before looking for the display; 0 is a valid number here, so test
   * against null and not for truthiness.
   */
  displayId: number | null;
  standIn: boolean;
  live: boolean;
  noDisplay: boolean;
}

/**
 * The state holds one such record or null, so at most one target is reported with a pattern at a
 * time. Both displayId and port may be null, and the type doesn't demand that exactly one of them
 * is set.
 */
export interface TestPatternRecord {
  target: OutputTarget;
  displayId: number | null;
  port: string | null;
}

/**
 * The same shape answers settings:get and arrives with settings:state, so a page can treat both as
 * a full replacement of what it holds. Only the request may give null, which is its refusal. The
 * entries have a schema for arguments alone, so this shape is checked at compile time and not when
 * a state arrives.
 */
export interface SettingsState {
  displays: SettingsDisplay[];
  output: SettingsOutput;
  stage: SettingsOutput;
  musician: SettingsOutput;
  /**
   * keyColor is unknown and must be narrowed before use, although the page may only send "green",
   * "blue" or "black" through setKeyColor.
   */
  lowerThird: SettingsOutput & { keyColor: unknown; lan: string };
  loginAtStartup: boolean;
  churchUrl: string;
  testPattern: TestPatternRecord | null;
  idleLook: string;
  /**
   * Both fields are present here, while setPicture takes either one alone: { margin: 4 } is a
   * valid call that leaves fit out.
   */
  picture: { fit: string; margin: number };
  /**
   * This key and autoOutputs are also the literal names that settings:startup takes as its first
   * argument, so a rename has to be made in both places.
   */
  reopenLastService: boolean;
  sync: { lastSyncedAt: number | null; pending: number; signedIn: boolean };
  autoOutputs: boolean;
  /**
   * The keys are open strings, so a missing one reads as undefined despite the boolean type. The
   * field names stageView and musicianView are themselves the first argument of settings:view.
   */
  stageView: Record<string, boolean>;
  /**
   * The same pair of values is written out again in ScreensState and in both stage-format
   * requests; a new format has to be added to each.
   */
  stageFormat: 'confidence' | 'projector';
  musicianView: Record<string, boolean>;
  decklink: Record<string, unknown>;
  /**
   * hardware has three states, so null must not be read as false.
   */
  blackmagic: { choice: string; hardware: boolean | null; forced: boolean; picked: boolean };
  app: { version: string; outputLive: boolean; update: Record<string, unknown> };
}

/**
 * The reason is optional because a request turned away with NOT_OK answers without one. A page
 * should check ok first and have a text ready for a missing reason.
 */
export type Refusable = { ok: true } | { ok: false; reason?: string };
export interface StorageFigures {
  media: number;
  data: number;
  /**
   * Null means there is no figure, which differs from 0. The whole record is null instead when the
   * request is refused.
   */
  free: number | null;
  cap: number;
}

// Every argument is judged by its handler, which answers a refusal rather than failing.
const one = <T>() => z.tuple([lenient<T>()]);
/**
 * The type parameters vanish at run time; what remains is a tuple of two unknown values. For
 * two<OutputTarget, number>(), the arguments ["stage", "x"] pass and the handler receives "x",
 * while a third argument fails the schema.
 */
const two = <A, B>() => z.tuple([lenient<A>(), lenient<B>()]);
/**
 * Used by settings:view, where the order is the view's name, the key inside it and the new value.
 */
const three = <A, B, C>() => z.tuple([lenient<A>(), lenient<B>(), lenient<C>()]);

/**
 * Fixes the answer type only; each entry still states its own kind. The call comes in two steps
 * because TypeScript can't infer the entry's type in the same call where the answer type is given
 * by hand.
 */
const request = <A>() => channel<A>();

/**
 * bridgeObject decides where an entry lands: bridgeMembers puts those marked "settings" on the
 * settings page's bridge, and appOpenSettings, which has none, falls to the workspace bridge.
 * Leaving the mark off a new entry would therefore expose it to the wrong page. The sender is a
 * separate field and must be set to match. Each refused value has to fit the answer type: null for
 * requests that return data or null, NOT_OK for those that answer with ok. The install request
 * isn't here, since it joins this bridge through its settingsMember.
 */
export const SETTINGS_CHANNELS = {
  appOpenSettings: channel<Ok>()({
    name: 'app:open-settings',
    kind: 'request',
    sender: 'control',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'openSettings'],
  }),
  settingsGet: request<SettingsState | null>()({
    name: 'settings:get',
    kind: 'request',
    sender: 'settings',
    refused: null,
    args: none,
    bridge: [null, 'getState'],
    bridgeObject: 'settings',
  }),
  settingsStatePush: channel<SettingsState>()({
    name: 'settings:state',
    kind: 'push',
    sender: 'settings',
    args: none,
    bridge: [null, 'onState'],
    bridgeObject: 'settings',
  }),
  settingsSetDisplay: request<Ok>()({
    name: 'settings:set-display',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: two<OutputTarget, number>(),
    bridge: [null, 'setDisplay'],
    bridgeObject: 'settings',
  }),
  settingsShow: request<Ok>()({
    name: 'settings:show',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<OutputTarget>(),
    bridge: [null, 'show'],
    bridgeObject: 'settings',
  }),
  settingsClose: request<Ok>()({
    name: 'settings:close',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<OutputTarget>(),
    bridge: [null, 'close'],
    bridgeObject: 'settings',
  }),
  settingsKeyColor: request<Ok>()({
    name: 'settings:key-color',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<'green' | 'blue' | 'black'>(),
    bridge: [null, 'setKeyColor'],
    bridgeObject: 'settings',
  }),
  settingsCopyUrl: request<Ok>()({
    name: 'settings:copy-url',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<'local' | 'lan'>(),
    bridge: [null, 'copyOverlayUrl'],
    bridgeObject: 'settings',
  }),
  settingsLoginItem: request<Ok>()({
    name: 'settings:login-item',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<boolean>(),
    bridge: [null, 'setLoginItem'],
    bridgeObject: 'settings',
  }),
  settingsChangeUrl: request<Ok>()({
    name: 'settings:change-url',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'changeChurchUrl'],
    bridgeObject: 'settings',
  }),
  updatesCheck: request<Ok>()({
    name: 'updates:check',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'checkUpdate'],
    bridgeObject: 'settings',
  }),
  settingsCopyDiagnostics: request<Ok>()({
    name: 'settings:copy-diagnostics',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'copyDiagnostics'],
    bridgeObject: 'settings',
  }),
  settingsOpenDownload: request<Ok>()({
    name: 'settings:open-download',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'openDownloadPage'],
    bridgeObject: 'settings',
  }),
  settingsIdleLook: request<Ok>()({
    name: 'settings:idle-look',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<string>(),
    bridge: [null, 'setIdleLook'],
    bridgeObject: 'settings',
  }),
  settingsPicture: request<Ok>()({
    name: 'settings:picture',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<{ fit?: string; margin?: number }>(),
    bridge: [null, 'setPicture'],
    bridgeObject: 'settings',
  }),
  settingsView: request<Ok>()({
    name: 'settings:view',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: three<'stageView' | 'musicianView', string, boolean>(),
    bridge: [null, 'setView'],
    bridgeObject: 'settings',
  }),
  settingsStageFormat: request<Ok>()({
    name: 'settings:stage-format',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<'confidence' | 'projector'>(),
    bridge: [null, 'setStageFormat'],
    bridgeObject: 'settings',
  }),
  settingsStartup: request<Ok>()({
    name: 'settings:startup',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: two<'reopenLastService' | 'autoOutputs', boolean>(),
    bridge: [null, 'setStartup'],
    bridgeObject: 'settings',
  }),
  settingsSyncNow: request<Refusable>()({
    name: 'settings:sync-now',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'syncNow'],
    bridgeObject: 'settings',
  }),
  settingsStorage: request<StorageFigures | null>()({
    name: 'settings:storage',
    kind: 'request',
    sender: 'settings',
    refused: null,
    args: none,
    bridge: [null, 'getStorage'],
    bridgeObject: 'settings',
  }),
  settingsIdentify: request<{ ok: true; skipped: number } | { ok: false }>()({
    name: 'settings:identify',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'identifyDisplays'],
    bridgeObject: 'settings',
  }),
  settingsTestPattern: request<Refusable>()({
    name: 'settings:test-pattern',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: two<OutputTarget, boolean>(),
    bridge: [null, 'testPattern'],
    bridgeObject: 'settings',
  }),
  settingsRestoreDefaults: request<Ok>()({
    name: 'settings:restore-defaults',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'restoreDefaults'],
    bridgeObject: 'settings',
  }),
  settingsDeckLinkSet: request<Refusable & { by?: string }>()({
    name: 'settings:decklink-set',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<Record<string, unknown>>(),
    bridge: [null, 'setDeckLink'],
    bridgeObject: 'settings',
  }),
  settingsDeckLinkEnabled: request<Refusable>()({
    name: 'settings:decklink-enabled',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<'auto' | 'on' | 'off' | boolean>(),
    bridge: [null, 'setDeckLinkEnabled'],
    bridgeObject: 'settings',
  }),
  settingsNdiEnabled: request<Refusable>()({
    name: 'settings:ndi-enabled',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<boolean>(),
    bridge: [null, 'setNdiEnabled'],
    bridgeObject: 'settings',
  }),
  settingsOpenNdi: request<Ok>()({
    name: 'settings:open-ndi',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<string>(),
    bridge: [null, 'openNdiPage'],
    bridgeObject: 'settings',
  }),
  settingsOutputNoDisplay: request<Ok>()({
    name: 'settings:output-no-display',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: one<boolean>(),
    bridge: [null, 'setOutputNoDisplay'],
    bridgeObject: 'settings',
  }),
  settingsSurfaceNoDisplay: request<Ok>()({
    name: 'settings:surface-no-display',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: two<'lowerThird' | 'stage' | 'musician', boolean>(),
    bridge: [null, 'setSurfaceNoDisplay'],
    bridgeObject: 'settings',
  }),
  settingsDeckLinkThumb: request<string | null>()({
    name: 'settings:decklink-thumb',
    kind: 'request',
    sender: 'settings',
    refused: null,
    args: one<OutputTarget>(),
    bridge: [null, 'deckLinkThumb'],
    bridgeObject: 'settings',
  }),
  settingsDeckLinkStatus: request<{ live: boolean; status: unknown } | null>()({
    name: 'settings:decklink-status',
    kind: 'request',
    sender: 'settings',
    refused: null,
    args: one<OutputTarget>(),
    bridge: [null, 'deckLinkStatus'],
    bridgeObject: 'settings',
  }),
  settingsDone: request<Ok>()({
    name: 'settings:done',
    kind: 'request',
    sender: 'settings',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'done'],
    bridgeObject: 'settings',
  }),
} as const;
