// Stills sent to the video switcher.
import { channel } from './channel.js';
import { lenient, none } from './kinds.js';
import { z } from 'zod';

export const ATEM_CHANNELS = {
  atemLast: channel<unknown>()({
    name: 'atem:last',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['atem', 'last'],
  }),
  atemProbe: channel<unknown>()({
    name: 'atem:probe',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([lenient<unknown>()]).or(none),
    bridge: ['atem', 'probe'],
  }),
  atemSend: channel<unknown>()({
    name: 'atem:send',
    kind: 'request',
    sender: 'control',
    refused: null,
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
