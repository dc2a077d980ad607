// The output switches of the operator window.
import { z } from 'zod';
import { channel } from './channel.js';
import { lenient, none } from './kinds.js';

/** Which outputs are on, as the core reports them. */
export interface ScreensState {
  output: boolean;
  stage: boolean;
  musician: boolean;
  /** The Projector's own port output (card or NDI) is switched on. */
  decklink: boolean;
  stageFormat: 'confidence' | 'projector';
}

export const SCREENS_CHANNELS = {
  screensGet: channel<ScreensState | null>()({
    name: 'screens:get',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: none,
    bridge: ['screens', 'get'],
  }),
  // Another target answers null.
  screensSet: channel<ScreensState | null>()({
    name: 'screens:set',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([lenient<'output' | 'stage' | 'musician'>(), z.boolean()]),
    bridge: ['screens', 'set'],
  }),
  screensStageFormat: channel<ScreensState | null>()({
    name: 'screens:stage-format',
    kind: 'request',
    sender: 'control',
    refused: null,
    args: z.tuple([lenient<'confidence' | 'projector'>()]),
    bridge: ['screens', 'setStageFormat'],
  }),
  screensState: channel<ScreensState>()({
    name: 'screens:state',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['screens', 'onState'],
  }),
} as const;
