// The sound capture page: never shown; the core calls `__capture` and hands it a port.
import { createCapturePage } from './capture.js';

const page = createCapturePage({
  // The chunker counts 480 frames as 10 ms, which holds at this rate.
  newContext: () => new AudioContext({ sampleRate: 48_000, latencyHint: 'interactive' }),
  getDisplayMedia: (c) => navigator.mediaDevices.getDisplayMedia(c),
  blobUrl: (source) => URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  // The name has to match the one the module text registers. The explicit count of two mixes a
  // connected mono source up to both channels.
  newWorkletNode: (ctx) =>
    new AudioWorkletNode(ctx, 'pcm-out', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      channelCount: 2,
      channelCountMode: 'explicit',
    }),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
});

window.addEventListener('message', (e) => page.onMessage(e, window));
// Published on the window so that code outside the page's modules can call it.
(window as unknown as { __capture: typeof page.api }).__capture = page.api;
