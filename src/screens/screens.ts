// The offline screen and the church-not-served screen.
import { appAddresses } from '../lib/app-address.js';
import { PRODUCT_NAME } from '../lib/product.js';
import { esc, LOGO_TILE, nativeScreen, SCREEN_CSP, screenDataUrl, scriptString } from './native-screen.js';

/**
 * In milliseconds, and written as a number into the offline page's script, so a change here
 * reaches the page without touching the template.
 */
export const OFFLINE_RETRY_MS = 4000;

/** Whether an address may be retried from a screen: http(s) or the application's own scheme. */
export function isRetryable(address: string): boolean {
  // The type check matters at run time, where a value that isn't a string could still arrive. The
  // application's own scheme is tried next, before the web protocols are looked at.
  if (typeof address !== 'string' || address === '') return false;
  if (appAddresses().is(address)) return true;
  try {
    // The constructor throws on relative or malformed text, which the catch turns into a refusal.
    // An address such as `javascript:alert(1)` parses well but fails the protocol test.
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The retry address as the screen's script holds it. */
function retryLiteral(address: string): string {
  // Apostrophes are percent-encoded before quoting, so `/o'lvane` is held as `/o%27lvane`. The
  // replacement must come first, while the text is still an address and not yet a script literal.
  return scriptString(address.replace(/'/g, '%27'));
}

/** The offline screen; it replaces itself with the retry address after 4 s, when it has one. */
export function offlineScreenPage(retryAddress: string | null): string {
  // A null address leaves this empty, and the template then omits the script element altogether,
  // so the page stays up until something else loads.
  const script =
    retryAddress !== null
      ? `setTimeout(function(){location.replace(${retryLiteral(retryAddress)});},${OFFLINE_RETRY_MS});`
      : '';
  // The policy and the product name are escaped because they land in an attribute and in markup;
  // the script is inserted raw, since its one variable text already went through scriptString.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${esc(SCREEN_CSP)}">
<title>${esc(PRODUCT_NAME)}</title><style>
html,body{margin:0;height:100%;background:#000;color:#d0d0d0;font:16px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;}
body{display:flex;align-items:center;justify-content:center;}
.col{display:flex;flex-direction:column;align-items:center;gap:10px;text-align:center;}
.t{font-size:22px;}.s{font-size:13px;opacity:.6;}
.drag{position:fixed;top:0;left:0;right:0;height:40px;-webkit-app-region:drag;app-region:drag;}
</style></head><body><div class="drag"></div><div class="col"><div class="t">Can't reach the church website</div>
<div class="s">Retrying automatically…</div></div>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** The church-not-served screen for the church origin that answered. */
export function churchNotServedPage(origin: string, tryAgainAddress: string | null): string {
  // The origin is shown as text and must be escaped. With no address to try, the second button
  // stays visible but disabled, so the layout doesn't change.
  const inner = `${LOGO_TILE}
<div class="label">${esc(PRODUCT_NAME)}</div>
<h1>This isn’t a Tessmoor Olvane</h1>
<p>${esc(origin)} responded, but it isn’t serving the Olvane. Point the app at the correct church address.</p>
<div class="actions"><button type="button" class="primary" id="switch">Switch church</button>
<div class="row"><button type="button" id="again"${tryAgainAddress === null ? ' disabled' : ''}>Try again</button></div></div>
<footer></footer>`;
  // Follows the same null test as the disabled button, so the button is enabled exactly when it
  // has a listener.
  const again =
    tryAgainAddress !== null
      ? `document.getElementById('again').addEventListener('click',function(){location.replace(${retryLiteral(tryAgainAddress)});});`
      : '';
  // The bridge is looked up at the click, not when the page loads, and a missing bridge or
  // function makes the click do nothing instead of throwing.
  const script = `document.getElementById('switch').addEventListener('click',function(){var r=window.tessmoorRecovery;if(r&&typeof r.reconfigure==='function')r.reconfigure();});${again}`;
  return nativeScreen(inner, { script });
}

export interface ScreenWindow {
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
}

export interface NativeScreens {
  showOfflineScreen(window: ScreenWindow, retryAddress: string): void;
  showChurchNotServed(window: ScreenWindow, origin: string, tryAgainAddress: string): void;
}

/**
 * Both methods take the same path: the address is checked, the page is built with the address or
 * null, and the result is loaded. A refused address costs the retry, not the screen. Neither
 * method waits for the load.
 */
export function createNativeScreens(log: (...parts: unknown[]) => void): NativeScreens {
  const checked = (address: string, what: string): string | null => {
    if (isRetryable(address)) return address;
    // String() covers a value that isn't text, and the cut at 120 characters keeps a long address
    // from filling the log.
    log('[screens] not retrying', what, '— not a web or app address:', String(address).slice(0, 120));
    return null;
  };
  const load = (window: ScreenWindow, page: string) => {
    // Checked first because a call that throws at once, before returning a promise, would get past
    // the catch below.
    if (window.isDestroyed()) return;
    // A window going away may fail the load; nothing to do then.
    window.loadURL(screenDataUrl(page)).catch(() => {});
  };
  return {
    showOfflineScreen(window, retryAddress) {
      load(window, offlineScreenPage(checked(retryAddress, 'offline screen')));
    },
    showChurchNotServed(window, origin, tryAgainAddress) {
      load(window, churchNotServedPage(origin, checked(tryAgainAddress, 'church-not-served screen')));
    },
  };
}
