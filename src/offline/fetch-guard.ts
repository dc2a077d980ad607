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

/** An IPv6 address as its eight 16-bit groups, or null when the text isn't one. */
export function parseIpv6(text: string): number[] | null {
  let h = text.toLowerCase();
  const zone = h.indexOf('%');
  if (zone >= 0) h = h.slice(0, zone);
  if (!h.includes(':')) return null;
  // A trailing dotted IPv4 part is the last two groups.
  const lastColon = h.lastIndexOf(':');
  const v4 = IPV4.exec(h.slice(lastColon + 1));
  if (v4) {
    const b = v4.slice(1, 5).map(Number);
    if (b.some((n) => n > 255)) return null;
    const hex = (n: number) => n.toString(16);
    h = `${h.slice(0, lastColon + 1)}${hex((b[0]! << 8) | b[1]!)}:${hex((b[2]! << 8) | b[3]!)}`;
  }
  const halves = h.split('::');
  if (halves.length > 2) return null;
  const groups = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    for (const g of part.split(':')) {
      if (!/^[0-9a-f]{1,4}$/.test(g)) return null;
      out.push(parseInt(g, 16));
    }
    return out;
  };
  const head = groups(halves[0]!);
  const rest = halves.length === 2 ? groups(halves[1]!) : [];
  if (head === null || rest === null) return null;
  const count = head.length + rest.length;
  if (halves.length === 1) return count === 8 ? head : null;
  if (count > 7) return null;
  return [...head, ...new Array<number>(8 - count).fill(0), ...rest];
}

function blockedIpv6(g: number[]): boolean {
  const [a, b, c, d, e, f, hi, lo] = g as [number, number, number, number, number, number, number, number];
  const v4 = (): boolean => blockedIpv4(hi >> 8, hi & 0xff, lo >> 8, lo & 0xff);
  // ::/96: the unspecified and loopback addresses and the old IPv4-compatible forms.
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0) return true;
  // ::ffff:0:0/96, IPv4-mapped, and ::ffff:0:0:0/96, IPv4-translated: as the IPv4 inside.
  if (a === 0 && b === 0 && c === 0 && d === 0 && ((e === 0 && f === 0xffff) || (e === 0xffff && f === 0)))
    return v4();
  // 64:ff9b::/96, the NAT64 prefix: as the IPv4 inside.
  if (a === 0x64 && b === 0xff9b && c === 0 && d === 0 && e === 0 && f === 0) return v4();
  // fc00::/7 unique local, fe80::/10 link-local, fec0::/10 old site-local, ff00::/8 multicast.
  if ((a & 0xfe00) === 0xfc00) return true;
  if ((a & 0xffc0) === 0xfe80 || (a & 0xffc0) === 0xfec0) return true;
  return (a & 0xff00) === 0xff00;
}

/** True when a download must not go to this host. */
export function isBlockedFetchHost(host: string): boolean {
  if (!host) return true;
  let h = host.toLowerCase();
  if (h.startsWith('[')) h = h.slice(1);
  if (h.endsWith(']')) h = h.slice(0, -1);
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) return true;
  const v4 = IPV4.exec(h);
  if (v4) return blockedIpv4(Number(v4[1]), Number(v4[2]), Number(v4[3]), Number(v4[4]));
  if (h.includes(':')) {
    const groups = parseIpv6(h);
    // Text that looks like an address but isn't one is never sent.
    return groups === null || blockedIpv6(groups);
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
