// The guard of every core download of an address taken from church data: a compromised church
// site must not be able to make this computer fetch from its own network or itself.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function blockedIpv4(a: number, b: number, c: number, d: number): boolean {
  if (a === 0 || a === 10 || a === 127) return true;
  if (a === 169 && b === 254) return true;
  if (a === 172 && b >= 16 && b <= 31) return true;
  if (a === 192 && b === 168) return true;
  if (a === 100 && b >= 64 && b <= 127) return true;
  // Multicast, the reserved block and broadcast.
  if (a >= 224) return true;
  return a === 255 && b === 255 && c === 255 && d === 255;
}

/** The IPv4 address inside an IPv4-mapped IPv6 host (dotted or hex form), or null. */
function mappedIpv4(host: string): [number, number, number, number] | null {
  const m = /^(?:0{0,4}:){0,5}:?ffff:(.+)$/.exec(host) ?? /^::ffff:(.+)$/.exec(host);
  if (!m?.[1]) return null;
  const tail = m[1];
  const dotted = IPV4.exec(tail);
  if (dotted) return [Number(dotted[1]), Number(dotted[2]), Number(dotted[3]), Number(dotted[4])];
  const hex = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(tail);
  if (!hex?.[1] || !hex[2]) return null;
  const hi = parseInt(hex[1], 16);
  const lo = parseInt(hex[2], 16);
  return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff];
}

/** True when a download must not go to this host. */
export function isBlockedFetchHost(host: string): boolean {
  if (!host) return true;
  let h = host.toLowerCase();
  if (h.startsWith('[')) h = h.slice(1);
  if (h.endsWith(']')) h = h.slice(0, -1);
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) return true;
  if (h === '::1' || h === '::' || h === '0.0.0.0') return true;
  const v4 = IPV4.exec(h);
  if (v4) return blockedIpv4(Number(v4[1]), Number(v4[2]), Number(v4[3]), Number(v4[4]));
  if (h.includes(':')) {
    const mapped = mappedIpv4(h);
    if (mapped) return blockedIpv4(...mapped);
    if (h.startsWith('fc') || h.startsWith('fd') || h.startsWith('fe80') || h.startsWith('ff')) return true;
    // The loopback and unspecified addresses written out in full.
    if (/^(?:0{1,4}:){7}0{0,3}[01]$/.test(h)) return true;
  }
  return false;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The guard for one church: its own origin is always safe, even a development `*.localhost` one. */
export function createFetchGuard(baseUrl: () => string): (address: string) => boolean {
  return (address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const church = originOf(baseUrl());
    if (church !== null && church !== 'null' && url.origin === church) return true;
    return !isBlockedFetchHost(url.hostname);
  };
}
