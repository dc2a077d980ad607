// The library's offline copy: media prefetch, readiness, sync and the conflicts it found.
import { z } from 'zod';
import type { SyncConflict } from '../sync/conflicts.js';
import { channel } from './channel.js';
import { lenient, none } from './kinds.js';

/** How ready the open service's media is offline. */
export interface OfflineReadiness {
  /** Distinct cache files the service needs. */
  total: number;
  /** How many of them are on disk. */
  cached: number;
  /** Files that cannot be had: the address (empty when its source is lost) and its file name. */
  failed: Array<{ url: string; name: string; reason?: string }>;
  /** True while this run's downloads are under way. */
  busy: boolean;
}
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
