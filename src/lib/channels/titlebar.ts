// The operator window's integrated title bar.
import { z } from 'zod';
import { channel } from './channel.js';
import { fieldsOf, none } from './kinds.js';

/** Where the page wants the window buttons (macOS) or how tall its bar is (Windows). */
export type TitleBarRecord = {
  x?: number;
  y?: number;
  height?: number;
  color?: string;
  symbolColor?: string;
};

export const TITLEBAR_CHANNELS = {
  // Each field is judged on its own: a bad one is left out, the rest still apply.
  titlebarSet: channel<void>()({
    name: 'titlebar:set',
    kind: 'send',
    sender: 'control',
    args: z.tuple([fieldsOf<TitleBarRecord>()]),
    bridge: ['titleBar', 'set'],
  }),
  titlebarIsFullscreen: channel<boolean>()({
    name: 'titlebar:is-fullscreen',
    kind: 'request',
    sender: 'control',
    refused: false,
    args: none,
    bridge: ['titleBar', 'isFullScreen'],
  }),
  titlebarFullscreen: channel<boolean>()({
    name: 'titlebar:fullscreen',
    kind: 'push',
    sender: 'control',
    args: none,
    bridge: ['titleBar', 'onFullScreen'],
    coerce: 'boolean',
  }),
} as const;
