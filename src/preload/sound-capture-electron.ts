// The sound capture page's preload under Electron. It exposes one thing, the port hand-over: a
// port the main process sends on the channel is re-posted to the page's own window, where the
// page takes it. Nothing else of the shell reaches the page.
import { ipcRenderer } from 'electron';
import { DECKLINK_CHANNELS } from '../lib/channels/decklink.js';

const AUDIO_PORT = DECKLINK_CHANNELS.decklinkAudioPort.name;

ipcRenderer.on(AUDIO_PORT, (event) => {
  if (event.ports.length) window.postMessage(AUDIO_PORT, location.origin, [...event.ports]);
});
