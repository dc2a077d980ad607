// The live-frame relay between the pages' live channel and the core. The core's handler
// decides by the sender where a frame goes.
import { z } from 'zod';
import { channel } from './channel.js';
import { none } from './kinds.js';

export const LIVE_CHANNELS = {
  liveFrame: channel<void>()({
    name: 'live-frame',
    kind: 'send',
    sender: 'any',
    args: z.tuple([z.unknown()]),
  }),
  liveFrameIn: channel<unknown>()({
    name: 'live-frame-in',
    kind: 'push',
    sender: 'any',
    args: none,
  }),
} as const;
