// Builds the bridge objects a page sees from the channel table: plain frozen objects whose
// members send fixed requests and nothing else.
import { INTEGRATED_TITLEBAR_TAG, type BridgeMember } from '../lib/channels/index.js';
import type { PageIpc } from './page-ipc.js';

type Member = (...args: unknown[]) => unknown;

function memberOf(ipc: PageIpc, entry: BridgeMember): Member {
  const { name: channel, kind } = entry.entry;
  if (kind === 'request') return (...args) => ipc.invoke(channel, ...args);
  if (kind === 'send')
    return (...args) => {
      ipc.send(channel, ...args);
    };
  const coerce = entry.coerce === 'boolean' ? (v: unknown) => v === true : (v: unknown) => v;
  // A listener: each call is its own registration, removed only by its own function.
  return (callback: unknown) => {
    if (typeof callback !== 'function') return () => {};
    const off = ipc.subscribe(channel, (value) => {
      try {
        (callback as (v: unknown) => void)(coerce(value));
      } catch (err) {
        console.error(err);
      }
    });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      off();
    };
  };
}

function deepFreeze<T extends Record<string, unknown>>(o: T): T {
  for (const v of Object.values(o))
    if (v && typeof v === 'object' && !Object.isFrozen(v)) deepFreeze(v as Record<string, unknown>);
  return Object.freeze(o);
}

/** An object of the given members, grouped as the table says. */
export function buildBridge(
  ipc: PageIpc,
  members: readonly BridgeMember[],
  opts: { localData: boolean },
  extra: Record<string, Record<string, unknown>> = {},
): Record<string, unknown> {
  const api: Record<string, unknown> = {};
  for (const [group, values] of Object.entries(extra)) api[group] = { ...values };
  for (const entry of members) {
    if (entry.localDataOnly && !opts.localData) continue;
    const fn = memberOf(ipc, entry);
    if (entry.group === null) {
      api[entry.member] = fn;
    } else {
      const g = (api[entry.group] ??= {}) as Record<string, unknown>;
      g[entry.member] = fn;
    }
  }
  return deepFreeze(api);
}

/** The values of the `titleBar` group that come from the page process, not the core. */
export function titleBarValues(ipc: PageIpc): Record<string, unknown> {
  return {
    integrated: ipc.launchTags.includes(INTEGRATED_TITLEBAR_TAG),
    platform: ipc.platform,
    zoomFactor: () => {
      const z = ipc.zoomFactor();
      return typeof z === 'number' && Number.isFinite(z) && z > 0 ? z : 1;
    },
  };
}
