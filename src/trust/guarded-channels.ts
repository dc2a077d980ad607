// Registers the core's page handlers through the channel table, so each handler gets the
// sender test and the refused answer that the table (and so the bridge) names.
import { REFUSE_BY_FAILING, type ChannelSpec } from '../lib/channels.js';
import type { PageChannels, Sender, Unsubscribe } from '../platform/types.js';
import type { SenderTests } from './senders.js';

export interface GuardedChannels {
  /** A request handler that only allowed senders reach; others get the table's refusal. */
  handle(entry: ChannelSpec, handler: (sender: Sender, ...args: unknown[]) => unknown): Unsubscribe;
  /** A one-way handler; messages of refused senders are dropped silently. */
  on(entry: ChannelSpec, handler: (sender: Sender, ...args: unknown[]) => void): Unsubscribe;
  allowed(entry: ChannelSpec, sender: Sender): boolean;
}

export function createGuardedChannels(channels: PageChannels, tests: SenderTests): GuardedChannels {
  const allowed = (entry: ChannelSpec, sender: Sender): boolean => {
    switch (entry.sender) {
      case 'any':
        return true;
      case 'control':
        return tests.isControlSender(sender);
      case 'recovery':
        return tests.isRecoverySender(sender);
      case 'setup':
        return tests.isSetupSender?.(sender) === true;
      case 'control-or-settings':
        return tests.isControlSender(sender) || tests.isSettingsSender?.(sender) === true;
    }
  };
  const refusal = (entry: ChannelSpec): unknown => {
    if (entry.refused === REFUSE_BY_FAILING) throw new Error('not allowed');
    return typeof entry.refused === 'function' ? (entry.refused as () => unknown)() : (entry.refused ?? null);
  };
  return {
    allowed,
    handle(entry, handler) {
      if (entry.kind !== 'request') throw new Error(`${entry.channel} is not a request channel`);
      return channels.handle(entry.channel, (sender, ...args) =>
        allowed(entry, sender) ? handler(sender, ...args) : refusal(entry),
      );
    },
    on(entry, handler) {
      if (entry.kind !== 'send') throw new Error(`${entry.channel} is not a one-way channel`);
      return channels.on(entry.channel, (sender, ...args) => {
        if (allowed(entry, sender)) handler(sender, ...args);
      });
    },
  };
}
