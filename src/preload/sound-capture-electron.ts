// The sound capture page's preload under Electron. It exposes one thing, the port hand-over: a
// port the main process sends on the channel is re-posted to the page's own window, where the
// page takes it. Nothing else of the shell reaches the page.
import { ipcRenderer } from 'electron';
// The channel table's entry takes its name from here; the table itself would bring its schemas.
import { AUDIO_PORT_MESSAGE as AUDIO_PORT } from '../lib/decklink/capture.js';

ipcRenderer.on(AUDIO_PORT, (event) => {
  if (event.ports.length) window.postMessage(AUDIO_PORT, location.origin, [...event.ports]);
});
