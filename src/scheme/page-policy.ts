// The workspace page's content security policy. The church's address is known only at run
// time, so the policy is built per response from the current church origin, the overlay
// hub's port and the app scheme's own origins, rather than written into the page.
import type { AppAddresses } from '../lib/app-address.js';
import { VIDEO_SITE_FRAME_ORIGINS } from '../lib/video-site.js';

/** The page that gets the policy; every other page of the app scheme is served as it is. */
export const WORKSPACE_PAGE = '/control.html';

const APP_HOSTS = ['renderer', 'output', 'media', 'upload'] as const;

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
  const rules: [string, string[]][] = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', [...self, "'unsafe-inline'"]],
    ['img-src', [...self, 'data:', 'blob:', 'https:']],
    ['media-src', [...self, 'blob:', 'https:']],
    ['font-src', [...self, 'data:']],
    ['connect-src', [...self, ...(church ? [church] : []), ...hub]],
    ['frame-src', [...frames]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return rules.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
