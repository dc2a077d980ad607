// The sound capture page's one channel: the core hands the page its end of a channel to the
// card helper on it. The page's own bridge re-posts it to the page; nothing else is exposed.
import { AUDIO_PORT_MESSAGE } from '../decklink/capture.js';
import { channel } from './channel.js';
import { none } from './kinds.js';

export const DECKLINK_CHANNELS = {
  decklinkAudioPort: channel<void>()({
    name: AUDIO_PORT_MESSAGE,
    kind: 'push',
    sender: 'sound-capture',
    args: none,
  }),
} as const;
