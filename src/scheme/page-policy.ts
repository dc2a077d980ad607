// The workspace page's content security policy. The church's address is known only at run
// time, so the policy is built per response from the current church origin, the overlay
// hub's port and the app scheme's own origins, rather than written into the page.
import type { AppAddresses } from '../lib/app-address.js';
import { AUDIO_CAPTURE_PAGE } from '../lib/decklink/capture.js';
import { IDENTIFY_PAGE, TEST_PATTERN_PAGE } from '../lib/screen-check-pages.js';
import { VIDEO_SITE_FRAME_ORIGINS } from '../lib/video-site.js';

/** The page that gets the workspace's policy; every other page of the app scheme gets `APP_PAGE_POLICY`. */
export const WORKSPACE_PAGE = '/control.html';

/**
 * The policy of every page of the application but the workspace (outputs, setup, and pages to
 * come): only its own scripts, no plug-ins, no base address, never framed by another page.
 */
export const APP_PAGE_POLICY =
  "script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/** The identify and test-pattern pages: their own script, style and font files and inline styles only. */
export const SCREEN_CHECK_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The settings page: its own scripts and fonts, inline styles, pictures as data addresses. */
export const SETTINGS_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src data:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The sound capture page: its own script and the processor module it makes from a blob, no base
 * address, never framed by another page.
 */
export const AUDIO_CAPTURE_PAGE_POLICY =
  "default-src 'none'; script-src 'self' blob:; base-uri 'none'; frame-ancestors 'none'";

const SCREEN_CHECK_PAGES: ReadonlySet<string> = new Set([IDENTIFY_PAGE, TEST_PATTERN_PAGE]);

const LOOPBACK_SOCKET_ORIGIN = /^ws:\/\/127\.0\.0\.1:[1-9][0-9]{0,4}$/;

/**
 * The content policy of one file of the application's pages, by its path in the pages folder
 * and its type: the workspace's own, the pages' common one, or none for what is not a page.
 * `pageChannels` is the loopback origin where a shell's pages connect their channel ends
 * themselves: the sound capture page may connect there and nowhere else.
 */
export function pagePolicyFor(
  pagePath: string,
  contentType: string,
  workspace: (() => string) | undefined,
  pageChannels?: string | null,
): string | null {
  if (pagePath === WORKSPACE_PAGE) return workspace ? workspace() : null;
  if (SCREEN_CHECK_PAGES.has(pagePath)) return SCREEN_CHECK_PAGE_POLICY;
  if (pagePath === '/settings.html') return SETTINGS_PAGE_POLICY;
  if (pagePath === AUDIO_CAPTURE_PAGE)
    return pageChannels && LOOPBACK_SOCKET_ORIGIN.test(pageChannels)
      ? `${AUDIO_CAPTURE_PAGE_POLICY}; connect-src ${pageChannels}`
      : AUDIO_CAPTURE_PAGE_POLICY;
  return contentType === 'text/html' ? APP_PAGE_POLICY : null;
}

const APP_HOSTS = ['renderer', 'output', 'media', 'upload'] as const;

/** Where the build puts the pages' scripts, styles and workers. */
export const ASSETS_PATH = '/assets/';

export interface PagePolicyInputs {
  addresses: AppAddresses;
  /** The configured church address, or empty before setup. */
  baseUrl: string;
  hubPort: number;
  frameOrigins?: readonly string[];
}

function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function workspacePolicy(inputs: PagePolicyInputs): string {
  const app = APP_HOSTS.map((host) => inputs.addresses.origin(host));
  const self = ["'self'", ...app];
  const church = webOrigin(inputs.baseUrl);
  const port = Number.isInteger(inputs.hubPort) && inputs.hubPort > 0 ? inputs.hubPort : null;
  const hub = port === null ? [] : [`ws://127.0.0.1:${port}`, `ws://localhost:${port}`];
  const frames = inputs.frameOrigins ?? VIDEO_SITE_FRAME_ORIGINS;
  // Scripts only from the built pages' own files: elsewhere on the workspace's host, /uploads/
  // and /api/ answer with the church's bytes.
  const assets = [`${inputs.addresses.origin('renderer')}${ASSETS_PATH}`];
  const rules: [string, string[]][] = [
    ['default-src', self],
    // The PDF renderer's image decoders are WebAssembly; compiling them allows no script eval.
    ['script-src', [...assets, "'wasm-unsafe-eval'"]],
    // Its parsing worker is one of the pages' own files.
    ['worker-src', assets],
    ['style-src', [...self, "'unsafe-inline'"]],
    // The church's own origin too: the Library's catalogue pictures and loops come from it,
    // and a church server on plain http (a test church) would otherwise show none.
    ['img-src', [...self, 'data:', 'blob:', 'https:', ...(church ? [church] : [])]],
    ['media-src', [...self, 'blob:', 'https:', ...(church ? [church] : [])]],
    ['font-src', [...self, 'data:']],
    ['connect-src', [...self, ...(church ? [church] : []), ...hub]],
    ['frame-src', [...frames]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return rules.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
