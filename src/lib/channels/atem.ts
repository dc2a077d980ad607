// Stills sent to the video switcher.
import { channel } from './channel.js';
import { lenient, none } from './kinds.js';
import { z } from 'zod';
import type { AtemProbeResult, AtemSendResult, AtemTarget } from '../atem/index.js';

export const ATEM_CHANNELS = {
  atemLast: channel<AtemTarget | null>()({
    name: 'atem:last',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['atem', 'last'],
  }),
  atemProbe: channel<AtemProbeResult>()({
    name: 'atem:probe',
    kind: 'request',
    sender: 'control',
    refused: () => ({ ok: false, error: 'forbidden' }),
    args: z.tuple([lenient<unknown>()]).or(none),
    bridge: ['atem', 'probe'],
  }),
  atemSend: channel<AtemSendResult>()({
    name: 'atem:send',
    kind: 'request',
    sender: 'control',
    refused: () => ({ ok: false, error: 'forbidden', sent: 0 }),
    args: z.tuple([lenient<unknown>()]),
    bridge: ['atem', 'send'],
  }),
  atemProgress: channel<unknown>()({
    name: 'atem:progress',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['atem', 'onProgress'],
  }),
} as const;
