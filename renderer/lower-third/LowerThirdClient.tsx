// The lower-third page: joins the live channel (or, given a hub address, the overlay hub),
// draws the last STATE it was sent over its key colour, and never says anything itself.
import { useEffect, useState } from 'react';
import {
  createChannelTransport,
  createHubTransport,
  isInDesktopApp,
  isStateMessage,
  type LiveState,
  type LiveTransport,
} from '../../src/lib/live';
import type { LowerThirdKeyMode } from '../kit/lower-third/LowerThirdBand';
import { LowerThirdView } from '../kit/lower-third/LowerThirdView';

/** The key colours, read exactly: any other spelling keys nothing. */
export const LOWER_THIRD_KEYS: Readonly<Record<string, { background: string; mode: LowerThirdKeyMode }>> =
  Object.freeze({
    green: { background: '#00b140', mode: 'chroma' },
    blue: { background: '#0047bb', mode: 'chroma' },
    black: { background: '#000000', mode: 'luma' },
  });

const UNKEYED = { background: 'transparent', mode: 'none' as LowerThirdKeyMode };

export function keyOf(search: string): { background: string; mode: LowerThirdKeyMode } {
  const key = new URLSearchParams(search).get('key');
  return key !== null && Object.hasOwn(LOWER_THIRD_KEYS, key) ? LOWER_THIRD_KEYS[key]! : UNKEYED;
}

/** The hub address from the hash (read as a query), else from the query; empty means none. */
export function hubOf(hash: string, search: string): string | null {
  const fromHash = new URLSearchParams(hash.replace(/^#/, ''));
  const value = fromHash.has('hub') ? fromHash.get('hub') : new URLSearchParams(search).get('hub');
  return value ? value : null;
}

/** The church's web address the overlay address carries in its hash, when it is one. */
export function churchOf(hash: string): URL | null {
  const value = new URLSearchParams(hash.replace(/^#/, '')).get('church');
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A state whose logo is a path on the church's site, with that path read against the church:
 * served from the hub, the page's own origin is this computer, not the church.
 */
export function withChurchLogo(state: LiveState, church: URL | null): LiveState {
  const logo = (state as { logoUrl?: unknown }).logoUrl;
  if (!church || typeof logo !== 'string' || !logo.startsWith('/') || logo.startsWith('//')) return state;
  return { ...state, logoUrl: new URL(logo, church).href };
}

export interface LowerThirdClientProps {
  /** How the page joins; the page's own address decides unless a test says otherwise. */
  openTransport?: (hub: string | null) => LiveTransport;
}

const pageTransport = (hub: string | null) => (hub ? createHubTransport(hub) : createChannelTransport());

export function LowerThirdClient({ openTransport = pageTransport }: LowerThirdClientProps) {
  const [state, setState] = useState<LiveState | null>(null);
  const [key] = useState(() => keyOf(location.search));
  const [inApp] = useState(isInDesktopApp);

  useEffect(() => {
    const transport = openTransport(hubOf(location.hash, location.search));
    const church = churchOf(location.hash);
    const off = transport.subscribe((frame) => {
      if (!isStateMessage(frame)) return;
      const next = (frame as { state?: unknown }).state;
      setState(next && typeof next === 'object' ? withChurchLogo(next as LiveState, church) : null);
    });
    let done = false;
    const leave = () => {
      if (done) return;
      done = true;
      off();
      transport.close();
    };
    addEventListener('pagehide', leave);
    return () => {
      removeEventListener('pagehide', leave);
      leave();
    };
    // The transport is chosen once, at start.
  }, []);

  return (
    <div
      data-lower-third-page=""
      data-key-mode={key.mode}
      data-tessmoor-ready={inApp ? '' : undefined}
      data-tessmoor-app={inApp ? '' : undefined}
      style={{ position: 'fixed', inset: 0, background: key.background, overflow: 'hidden' }}
    >
      <LowerThirdView state={state} keyMode={key.mode} />
    </div>
  );
}
