// Registers the core's page handlers through the channel table, so each handler gets the
// sender test and the refused answer that the table (and so the bridge) names.
import { REFUSE_BY_FAILING, type ChannelSpec } from '../lib/channels.js';
import type { PageChannels, Sender, Unsubscribe } from '../platform/types.js';
import type { SenderTests } from './senders.js';

export interface GuardedChannels {
  /** A request handler that only allowed senders reach; others get the table's refusal. */
  handle(spec: ChannelSpec, handler: (sender: Sender, ...args: unknown[]) => unknown): Unsubscribe;
  /** A one-way handler; messages of refused senders are dropped silently. */
  on(spec: ChannelSpec, handler: (sender: Sender, ...args: unknown[]) => void): Unsubscribe;
  allowed(spec: ChannelSpec, sender: Sender): boolean;
}

export function createGuardedChannels(channels: PageChannels, tests: SenderTests): GuardedChannels {
  const allowed = (spec: ChannelSpec, sender: Sender): boolean =>
    spec.sender === 'any' ||
    (spec.sender === 'control' ? tests.isControlSender(sender) : tests.isRecoverySender(sender));
  const refusal = (spec: ChannelSpec): unknown => {
    if (spec.refused === REFUSE_BY_FAILING) throw new Error('not allowed');
    return typeof spec.refused === 'function' ? (spec.refused as () => unknown)() : (spec.refused ?? null);
  };
  return {
    allowed,
    handle(spec, handler) {
      if (spec.kind !== 'request') throw new Error(`${spec.channel} is not a request channel`);
      return channels.handle(spec.channel, (sender, ...args) =>
        allowed(spec, sender) ? handler(sender, ...args) : refusal(spec),
      );
    },
    on(spec, handler) {
      if (spec.kind !== 'send') throw new Error(`${spec.channel} is not a one-way channel`);
      return channels.on(spec.channel, (sender, ...args) => {
        if (allowed(spec, sender)) handler(sender, ...args);
      });
    },
  };
}
