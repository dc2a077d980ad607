// The Settings page: drawn from the core's last state, reaching the core only through its bridge.
import './settings.css';
import './output-pages.css';
import { createShell, type SettingsBridge } from './shell.js';

/**
 * The bridge is put on the window from outside this page, so it may be absent; the cast keeps that
 * possibility in the type.
 */
const bridge = (window as unknown as { projector?: SettingsBridge }).projector;
const root = document.getElementById('root');
const toastNode = document.getElementById('toast');
if (root && toastNode) {
  if (!bridge) {
    root.textContent = 'Couldn’t load settings. Close this window and open it again.';
  } else {
    const shell = createShell({
      bridge,
      root,
      toastNode,
      timers: {
        // Wrapped so that the browser's timer functions are called on the window, which they
        // require.
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (id) => window.clearTimeout(id),
        setInterval: (fn, ms) => window.setInterval(fn, ms),
        now: () => performance.now(),
      },
      hasFocus: () => document.hasFocus(),
      platform: navigator.platform,
      // Time since 1970, unlike the steady `performance.now()` above, which counts from page load.
      wallNow: () => Date.now(),
    });
    void shell.init();
  }
}
