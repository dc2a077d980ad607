// A page-channel registry for tests: handlers installed through the guarded path, and calls
// made as a chosen sender, as the shell would make them.
import type { EventHandler, PageChannels, RequestHandler, Sender } from '../platform/types.js';
import { createGuardedChannels, type GuardedChannels } from './guarded-channels.js';
import type { SenderTests } from './senders.js';

export interface ChannelRig {
  channels: PageChannels;
  guarded: GuardedChannels;
  handlers: Map<string, RequestHandler>;
  listeners: Map<string, Set<EventHandler>>;
  logs: unknown[][];
  /** A request as `sender`; throws when nothing handles the channel. */
  invoke(channel: string, sender: Sender, ...args: unknown[]): Promise<unknown>;
  send(channel: string, sender: Sender, ...args: unknown[]): void;
}

/** `logs` collects the registry's log lines unless another list is given. */
export function channelRig(tests: SenderTests, logs: unknown[][] = []): ChannelRig {
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, Set<EventHandler>>();
  const channels: PageChannels = {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
      handlers.set(channel, handler);
      return () => {
        if (handlers.get(channel) === handler) handlers.delete(channel);
      };
    },
    on(channel, handler) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
    setLoadTimeValue() {},
  };
  return {
    channels,
    guarded: createGuardedChannels(channels, tests, (...parts) => logs.push(parts)),
    handlers,
    listeners,
    logs,
    async invoke(channel, sender, ...args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(sender, ...args);
    },
    send(channel, sender, ...args) {
      for (const fn of [...(listeners.get(channel) ?? [])]) fn(sender, ...args);
    },
  };
}

/** Sender tests that pass exactly the given senders. */
export function onlySenders(control: readonly Sender[], recovery: readonly Sender[] = []): SenderTests {
  return {
    isControlSender: (s) => !!s && control.includes(s),
    isRecoverySender: (s) => !!s && (control.includes(s) || recovery.includes(s)),
  };
}
