// The core's client for media downloads. The fetch guard tests the address as written; a
// public name can still resolve to this computer's own network, so every connection to a
// host other than the church's checks the addresses the name resolved to before it opens.
// The church's own origin is never checked: it may well live on the local network.
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions, type LookupOptions } from 'node:dns';
import type { Agent, fetch as UndiciFetch } from 'undici';
import type { NetFetch } from './deadlines.js';

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;
export type Resolve = (
  hostname: string,
  options: LookupAllOptions,
  cb: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

export class RefusedAddressError extends Error {
  readonly code = 'EADDRREFUSED';
  constructor(host: string) {
    super(`${host} resolves to a private or local address`);
  }
}

/** A lookup that refuses a name when any address it resolves to is blocked. */
export function guardedLookup(isBlockedAddress: (address: string) => boolean, resolve: Resolve = dnsLookup) {
  return (hostname: string, options: LookupOptions | number, callback: LookupCallback): void => {
    const opts: LookupOptions = typeof options === 'number' ? { family: options } : { ...options };
    resolve(hostname, { ...opts, all: true }, (err, addresses) => {
      if (err) return callback(err, '');
      if (addresses.length === 0 || addresses.some((a) => isBlockedAddress(a.address))) {
        return callback(new RefusedAddressError(hostname), '');
      }
      if (opts.all) return callback(null, addresses);
      const first = addresses[0] as LookupAddress;
      callback(null, first.address, first.family);
    });
  };
}

export interface MediaFetchDeps {
  /** The church's address now; its origin connects without the check. */
  baseUrl: () => string;
  isBlockedAddress: (address: string) => boolean;
  /** The plain client, for the church's own origin. */
  plain: NetFetch;
  resolve?: Resolve;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function createMediaFetch(deps: MediaFetchDeps): NetFetch & { close(): Promise<void> } {
  // Loaded at the first download, not while the core starts: the first window needs none.
  let client: Promise<{ agent: Agent; fetch: typeof UndiciFetch }> | undefined;
  const undici = () =>
    (client ??= import('undici').then((m) => ({
      agent: new m.Agent({ connect: { lookup: guardedLookup(deps.isBlockedAddress, deps.resolve) } }),
      fetch: m.fetch,
    })));
  const guarded: NetFetch = async (url, init) => {
    const { agent, fetch } = await undici();
    return (await fetch(url, { ...(init as object), dispatcher: agent } as Parameters<
      typeof UndiciFetch
    >[1])) as unknown as Response;
  };
  const fetch = (url: string, init?: RequestInit) => {
    const church = originOf(deps.baseUrl());
    return church !== null && originOf(url) === church ? deps.plain(url, init) : guarded(url, init);
  };
  return Object.assign(fetch, {
    close: async () => {
      if (client) await (await client).agent.close();
    },
  });
}
