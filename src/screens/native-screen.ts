// The page frame of the core's own screens: self-contained pages built here and loaded
// as data addresses, so they show without network or application files. Whatever they
// show from outside is escaped.
import { PRODUCT_NAME } from '../lib/product.js';

/** HTML escaping for text taken from outside. */
export function esc(text: unknown): string {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A text as a JavaScript string literal safe inside an inline script: JSON with "<", ">",
 * "&", U+2028 and U+2029 escaped, so it can neither close the script nor break the line.
 */
export function scriptString(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Inline style and script only; nothing is fetched.
export const SCREEN_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'";

export const NATIVE_SCREEN_STYLE = `
:root { color-scheme: dark; --bg: #191919; --panel: #1f1f1f; --panel-2: #262626; --border: rgba(255,255,255,0.08);
  --text: rgba(255,255,255,0.92); --muted: rgba(255,255,255,0.64); --faint: rgba(255,255,255,0.42);
  --accent: #d1d1d1; --accent-ink: #111111; }
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; background: var(--bg); color: var(--text); }
body { font: 13px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; -webkit-font-smoothing: antialiased;
  user-select: none; -webkit-user-select: none; cursor: default; display: flex; align-items: center; justify-content: center; }
.drag { position: fixed; top: 0; left: 0; right: 0; height: 40px; -webkit-app-region: drag; app-region: drag; }
.card { position: relative; width: calc(100% - 48px); max-width: 440px; background: var(--panel); border: 1px solid var(--border);
  border-radius: 14px; box-shadow: 0 18px 48px rgba(0,0,0,0.45); padding: 28px 28px 24px; -webkit-app-region: no-drag; app-region: no-drag; }
.tile { width: 44px; height: 44px; border-radius: 11px; border: 1px solid var(--border); display: flex; align-items: center;
  justify-content: center; background: linear-gradient(180deg, #2c2c2c, #161616); margin-bottom: 16px; }
.tile svg { width: 32px; height: 32px; display: block; }
.label { font-size: 11px; font-weight: 600; color: var(--faint); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; margin: 0 0 4px; }
h1 { font-size: 19px; font-weight: 700; margin: 0 0 8px; }
p { color: var(--muted); margin: 0 0 20px; }
.actions { display: flex; flex-direction: column; gap: 8px; }
.row { display: flex; gap: 8px; }
.row > * { flex: 1 1 0; }
button { font: inherit; font-weight: 600; color: var(--text); background: var(--panel-2); border: 1px solid var(--border);
  border-radius: 8px; padding: 8px 12px; cursor: default; }
button:hover:enabled { background: #2e2e2e; }
button:disabled { opacity: 0.45; }
button.primary { background: var(--accent); color: var(--accent-ink); border-color: transparent; padding: 11px 14px; font-size: 14px; }
button.primary:hover:enabled { background: #e0e0e0; }
footer:empty { display: none; }
`;

export const LOGO_TILE = `<div class="tile" aria-hidden="true"><svg viewBox="0 0 32 32" fill="none">
<rect x="5" y="7" width="22" height="14" rx="2.5" stroke="#d1d1d1" stroke-width="2"/>
<path d="M11 25h10M16 21v4" stroke="#d1d1d1" stroke-width="2" stroke-linecap="round"/>
<path d="M13 12l5 2-5 2z" fill="#d1d1d1"/></svg></div>`;

/** A whole page around trusted inner markup; every caller escapes what came from outside. */
export function nativeScreen(inner: string, opts: { title?: string; script?: string } = {}): string {
  const title = opts.title ?? PRODUCT_NAME;
  const script = opts.script ? `<script>${opts.script}</script>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${esc(SCREEN_CSP)}">
<title>${esc(title)}</title><style>${NATIVE_SCREEN_STYLE}</style></head>
<body><div class="drag"></div><main class="card">${inner}</main>${script}</body></html>`;
}

/** The address that loads a page as data. */
export function screenDataUrl(page: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}
