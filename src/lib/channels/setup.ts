// First-run setup (the setup window's `projector` bridge) and the recovery screens' actions
// (`tessmoorRecovery`).
import { z } from 'zod';
import { channel, NOT_OK, type Ok, type Result } from './channel.js';
import { lenient, none } from './kinds.js';

export const SETUP_CHANNELS = {
  setupOpen: channel<void>()({
    name: 'setup:open',
    kind: 'send',
    sender: 'recovery',
    args: none,
    bridge: [null, 'reconfigure'],
    bridgeObject: 'tessmoorRecovery',
  }),
  recoveryBrowserSignin: channel<void>()({
    name: 'recovery:browser-signin',
    kind: 'send',
    sender: 'recovery',
    args: none,
    bridge: [null, 'signInWithBrowser'],
    bridgeObject: 'tessmoorRecovery',
  }),
  setupSignup: channel<Ok>()({
    name: 'setup:signup',
    kind: 'request',
    sender: 'any',
    args: none,
    bridge: [null, 'openSignup'],
    bridgeObject: 'projector',
  }),
  // The typed church address, judged by the setup itself.
  setupSave: channel<Result | { ok: false }>()({
    name: 'setup:save',
    kind: 'request',
    sender: 'setup',
    refused: NOT_OK,
    args: z.tuple([lenient<string>()]),
    bridge: [null, 'save'],
    bridgeObject: 'projector',
  }),
} as const;
