// The library's offline copy: media prefetch, readiness, sync and the conflicts it found.
import { z } from 'zod';
import type { SyncConflict } from '../sync/conflicts.js';
import { channel } from './channel.js';
import { lenient, none } from './kinds.js';

export type OfflineReadiness = Record<string, unknown>;
export type Conflicts = SyncConflict[];

export const OFFLINE_CHANNELS = {
  conflictsGet: channel<Conflicts | null>()({
    name: 'offline:conflicts',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['conflicts', 'get'],
  }),
  conflictsDismiss: channel<Conflicts | null>()({
    name: 'offline:conflicts:dismiss',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([z.unknown().optional()]),
    bridge: ['conflicts', 'dismiss'],
  }),
  conflictsPush: channel<Conflicts>()({
    name: 'offline:conflicts',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['conflicts', 'onChange'],
  }),
  offlinePrefetch: channel<OfflineReadiness | null>()({
    name: 'offline:prefetch',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([lenient<string[]>()]),
    bridge: ['offline', 'prefetch'],
  }),
  // A value that is not a list answers false.
  offlineCacheExtra: channel<boolean>()({
    name: 'offline:cache-extra',
    kind: 'request',
    sender: 'control',
    refused: false,
    args: z.tuple([lenient<string[]>()]),
    bridge: ['offline', 'cacheExtra'],
  }),
  offlineReadiness: channel<OfflineReadiness | null>()({
    name: 'offline:readiness',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['offline', 'getReadiness'],
  }),
  offlineRetryMedia: channel<OfflineReadiness | null>()({
    name: 'offline:retry-media',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['offline', 'retryMedia'],
  }),
  offlineSyncNow: channel<boolean>()({
    name: 'offline:sync-now',
    kind: 'request',
    sender: 'control',
    refused: false,
    args: none,
    bridge: ['offline', 'syncNow'],
  }),
  offlineReadinessPush: channel<OfflineReadiness>()({
    name: 'offline:readiness',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['offline', 'onReadiness'],
  }),
} as const;
