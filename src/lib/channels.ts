// The one table of page channels: what each channel is, who may send on it and what a
// refused sender gets. The page bridges are built from it and the core's handlers are
// registered through it, so the two sides cannot drift apart.

/** request: page asks, core answers. send: one-way from the page. push: core to page. */
export type ChannelKind = 'request' | 'send' | 'push';

/**
 * Who may send. control: the operator window's workspace. recovery: the workspace, or a
 * native screen in the operator window. setup: the setup window's own page. control-or-settings:
 * the workspace or the settings window's own page. any: every sender. For pushes: who receives them.
 */
export type SenderRule = 'control' | 'recovery' | 'setup' | 'control-or-settings' | 'any';

import { apiForbidden } from './api-fetch.js';

/** A refused request is answered by failing it, not with a value. */
export const REFUSE_BY_FAILING = Object.freeze({ refuseByFailing: true as const });

export interface ChannelSpec {
  readonly channel: string;
  readonly kind: ChannelKind;
  readonly sender: SenderRule;
  /** The answer a refused sender gets (requests only); a function makes a fresh one each time. */
  readonly refused?: unknown;
}

const request = (channel: string, sender: SenderRule, refused: unknown = null): ChannelSpec =>
  Object.freeze({ channel, kind: 'request', sender, refused });
const send = (channel: string, sender: SenderRule): ChannelSpec =>
  Object.freeze({ channel, kind: 'send', sender });
const push = (channel: string, to: SenderRule): ChannelSpec =>
  Object.freeze({ channel, kind: 'push', sender: to });

const NOT_OK = Object.freeze({ ok: false });

/** Names of the data operations; each is a request on "data:" and the name. */
export const DATA_OPERATIONS = [
  'getSongs',
  'getThemes',
  'getTracks',
  'getBackgrounds',
  'getSetlist',
  'getOlvaneRevision',
  'getOlvaneBootstrap',
  'updateSong',
  'setSongTrack',
  'setSongTrackCues',
  'createSongs',
  'createSetlist',
  'deleteSetlist',
  'updateSetlistOps',
  'saveGameState',
  'createSong',
  'deleteSong',
  'createTemplate',
  'updateTemplate',
  'deleteTemplate',
  'createTrack',
  'updateTrack',
  'deleteTrack',
  'createBackground',
  'renameBackground',
  'deleteBackground',
  'getBanners',
  'getBannerUsage',
  'createBanner',
  'updateBanner',
  'deleteBanner',
  'createCategory',
  'renameCategory',
  'deleteCategory',
  'updateLowerThirdStyle',
  'updateProgramLowerThirdStyle',
  'updateOlvanePrefs',
] as const;
export type DataOperation = (typeof DATA_OPERATIONS)[number];

export const dataChannel = (op: DataOperation): ChannelSpec => request(`data:${op}`, 'control', null);

/** Every channel between the pages and the core that the shell defines or exposes. */
export const PAGE_CHANNELS = Object.freeze({
  screensGet: request('screens:get', 'control'),
  screensSet: request('screens:set', 'control'),
  screensStageFormat: request('screens:stage-format', 'control'),
  screensState: push('screens:state', 'control'),

  authLogout: request('auth:logout', 'control', NOT_OK),
  accountStatus: request('account:status', 'control'),
  accountSignin: request('account:signin', 'control', NOT_OK),
  accountStatusPush: push('account:status', 'control'),

  atemLast: request('atem:last', 'control'),
  atemProbe: request('atem:probe', 'control'),
  atemSend: request('atem:send', 'control'),
  atemProgress: push('atem:progress', 'control'),

  updatesState: request('updates:state', 'control'),
  updatesInstall: request('updates:install', 'control-or-settings', NOT_OK),
  updatesStatePush: push('updates:state', 'control'),

  titlebarSet: send('titlebar:set', 'control'),
  titlebarIsFullscreen: request('titlebar:is-fullscreen', 'control', false),
  titlebarFullscreen: push('titlebar:fullscreen', 'control'),

  appOpenSettings: request('app:open-settings', 'control', NOT_OK),

  conflictsGet: request('offline:conflicts', 'control'),
  conflictsDismiss: request('offline:conflicts:dismiss', 'control'),
  conflictsPush: push('offline:conflicts', 'control'),

  offlinePrefetch: request('offline:prefetch', 'control'),
  offlineCacheExtra: request('offline:cache-extra', 'control', false),
  offlineReadiness: request('offline:readiness', 'control'),
  offlineRetryMedia: request('offline:retry-media', 'control'),
  offlineSyncNow: request('offline:sync-now', 'control', false),
  offlineReadinessPush: push('offline:readiness', 'control'),

  bibleLookup: request('bible:lookup', 'control', Object.freeze({ verses: Object.freeze([]) })),
  bibleCatalog: request('bible:catalog', 'control', REFUSE_BY_FAILING),
  bibleEnable: request('bible:enable', 'control', false),
  bibleDisable: request('bible:disable', 'control', false),
  bibleDownload: request('bible:download', 'control', null),
  bibleRemoveDownload: request('bible:removeDownload', 'control', false),
  bibleSetDefault: request('bible:setDefault', 'control', false),

  apiFetch: request('api:fetch', 'control', apiForbidden),
  currentService: send('olvane:current-service', 'control'),
  upload: request('data:upload', 'control', null),

  setupOpen: send('setup:open', 'recovery'),
  recoveryBrowserSignin: send('recovery:browser-signin', 'recovery'),
  setupSignup: request('setup:signup', 'any'),
  setupSave: request('setup:save', 'setup', NOT_OK),

  // The live-frame relay: the core's handler decides by the sender where a frame goes.
  liveFrame: send('live-frame', 'any'),
  liveFrameIn: push('live-frame-in', 'any'),
} satisfies Record<string, ChannelSpec>);

/** Values a page reads synchronously while it loads, before its own scripts run. */
export const LOAD_TIME_CHANNELS = Object.freeze({
  churchOrigin: 'tessmoor:church-origin',
  localDataEnabled: 'tessmoor:local-data-enabled',
});

/** How a bridge member turns a pushed value before its callback sees it. */
export type PushCoercion = 'none' | 'boolean';

export interface BridgeMember {
  /** The group of the bridge object, or null for a member at its top level. */
  readonly group: string | null;
  readonly member: string;
  readonly entry: ChannelSpec;
  /** Present only while the configuration key `localData` is on. */
  readonly localDataOnly?: boolean;
  readonly coerce?: PushCoercion;
}

const C = PAGE_CHANNELS;
const m = (group: string | null, member: string, entry: ChannelSpec, extra: Partial<BridgeMember> = {}) =>
  Object.freeze({ group, member, entry, ...extra }) as BridgeMember;

/** Every member of the workspace bridge `tessmoor` that talks to the core. */
export const TESSMOOR_MEMBERS: readonly BridgeMember[] = Object.freeze([
  m('screens', 'get', C.screensGet),
  m('screens', 'set', C.screensSet),
  m('screens', 'setStageFormat', C.screensStageFormat),
  m('screens', 'onState', C.screensState),
  m('auth', 'logout', C.authLogout),
  m('account', 'get', C.accountStatus),
  m('account', 'signIn', C.accountSignin),
  m('account', 'onChange', C.accountStatusPush),
  m('atem', 'last', C.atemLast),
  m('atem', 'probe', C.atemProbe),
  m('atem', 'send', C.atemSend),
  m('atem', 'onProgress', C.atemProgress),
  m('updates', 'get', C.updatesState),
  m('updates', 'install', C.updatesInstall),
  m('updates', 'onState', C.updatesStatePush),
  m('titleBar', 'set', C.titlebarSet),
  m('titleBar', 'isFullScreen', C.titlebarIsFullscreen),
  m('titleBar', 'onFullScreen', C.titlebarFullscreen, { coerce: 'boolean' }),
  m(null, 'openSettings', C.appOpenSettings),
  m('conflicts', 'get', C.conflictsGet),
  m('conflicts', 'dismiss', C.conflictsDismiss),
  m('conflicts', 'onChange', C.conflictsPush),
  m('offline', 'prefetch', C.offlinePrefetch),
  m('offline', 'cacheExtra', C.offlineCacheExtra),
  m('offline', 'getReadiness', C.offlineReadiness),
  m('offline', 'retryMedia', C.offlineRetryMedia),
  m('offline', 'syncNow', C.offlineSyncNow),
  m('offline', 'onReadiness', C.offlineReadinessPush),
  m(null, 'bible', C.bibleLookup),
  m('bibleVersions', 'catalog', C.bibleCatalog),
  m('bibleVersions', 'enable', C.bibleEnable),
  m('bibleVersions', 'disable', C.bibleDisable),
  m('bibleVersions', 'download', C.bibleDownload),
  m('bibleVersions', 'removeDownload', C.bibleRemoveDownload),
  m('bibleVersions', 'setDefault', C.bibleSetDefault),
  m('api', 'fetch', C.apiFetch),
  m(null, 'reportService', C.currentService),
  ...DATA_OPERATIONS.map((op) => m('data', op, dataChannel(op), { localDataOnly: true })),
  m(null, 'upload', C.upload, { localDataOnly: true }),
]);

/** The recovery bridge `tessmoorRecovery`: both members one-way. */
export const RECOVERY_MEMBERS: readonly BridgeMember[] = Object.freeze([
  m(null, 'reconfigure', C.setupOpen),
  m(null, 'signInWithBrowser', C.recoveryBrowserSignin),
]);

/** The setup and settings bridge `projector`: the setup window's two members. */
export const PROJECTOR_SETUP_MEMBERS: readonly BridgeMember[] = Object.freeze([
  m(null, 'save', C.setupSave),
  m(null, 'openSignup', C.setupSignup),
]);

/** Launch arguments the core gives the operator window's page process, and only it. */
export const CONTROL_WINDOW_TAG = '--tessmoor-window=control';
/** The setup window's page process. */
export const SETUP_WINDOW_TAG = '--tessmoor-window=setup';
export const INTEGRATED_TITLEBAR_TAG = '--tessmoor-titlebar=integrated';
