// The settings window.
import { channel, NOT_OK, type Ok } from './channel.js';
import { none } from './kinds.js';

export const SETTINGS_CHANNELS = {
  appOpenSettings: channel<Ok>()({
    name: 'app:open-settings',
    kind: 'request',
    sender: 'control',
    refused: NOT_OK,
    args: none,
    bridge: [null, 'openSettings'],
  }),
} as const;
