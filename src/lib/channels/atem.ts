// Stills sent to the video switcher.
import { channel } from './channel.js';
import { lenient, none } from './kinds.js';
import { z } from 'zod';
import type { AtemProbeResult, AtemSendResult, AtemStillJob, AtemTarget } from '../atem/index.js';

/**
 * Entries without `bridgeObject` belong to the `tessmoor` bridge; the three still-page entries
 * name `atemStill` instead and use the `still` sender rule. Only the requests carry `refused`, as
 * pushes and one-way sends have no answer to give. The painted message must carry a positive whole
 * number, so 0, -1 and 1.5 all fail its schema.
 */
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
    // A function, so each refused probe gets its own object and a change to one answer can't show
    // up in another.
    refused: () => ({ ok: false, error: 'forbidden' }),
    args: z.tuple([lenient<unknown>()]).or(none),
    bridge: ['atem', 'probe'],
  }),
  atemSend: channel<AtemSendResult>()({
    name: 'atem:send',
    kind: 'request',
    sender: 'control',
    // Also built afresh for each refusal; `sent: 0` reports that no still went out.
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
  // Between the core and the hidden still page, heard only from the still window the core opened.
  atemStillRender: channel<AtemStillJob>()({
    name: 'atem-still:render',
    kind: 'push',
    sender: 'still',
    args: none,
    bridge: [null, 'onRender'],
    bridgeObject: 'atemStill',
  }),
  atemStillReady: channel()({
    name: 'atem-still:ready',
    kind: 'send',
    sender: 'still',
    args: none,
    bridge: [null, 'ready'],
    bridgeObject: 'atemStill',
  }),
  atemStillPainted: channel()({
    name: 'atem-still:painted',
    kind: 'send',
    sender: 'still',
    args: z.tuple([z.number().int().positive()]),
    bridge: [null, 'painted'],
    bridgeObject: 'atemStill',
  }),
} as const;
