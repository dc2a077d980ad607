// The application's updates.
import { channel, NOT_OK } from './channel.js';
import { none } from './kinds.js';

/**
 * The same shape travels both ways below, as the answer to a request and as a push; the values are
 * `unknown`, so a reader must narrow them first.
 */
export type UpdateState = Record<string, unknown>;
export type InstallAnswer = { ok: true } | { ok: false; reason?: string };

/**
 * Two entries share the name `updates:state` and differ by kind; the request may answer null, the
 * push has no null in its type.
 */
export const UPDATES_CHANNELS = {
  updatesState: channel<UpdateState | null>()({
    name: 'updates:state',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['updates', 'get'],
  }),
  updatesInstall: channel<InstallAnswer>()({
    name: 'updates:install',
    kind: 'request',
    sender: 'control-or-settings',
    refused: NOT_OK,
    args: none,
    bridge: ['updates', 'install'],
    settingsMember: 'installUpdate',
  }),
  updatesStatePush: channel<UpdateState>()({
    name: 'updates:state',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['updates', 'onState'],
  }),
} as const;
