// The stand-in's page channels: the handlers and listeners the core registers, and the
// dispatch of one page call that arrived over the binding.
import type { EventHandler, PageChannels, RequestHandler, Sender } from '../types.js';

export interface StandInChannels {
  channels: PageChannels;
  /** A request from a page; fails when nothing handles the channel. */
  invoke(channel: string, sender: Sender, args: unknown[]): Promise<unknown>;
  /** A one-way message from a page, to every listener; one failing listener spares the rest. */
  send(channel: string, sender: Sender, args: unknown[]): void;
}

export function createStandInChannels(opts: {
  setLoadTimeValue(name: string, value: unknown): void;
  log: (...parts: unknown[]) => void;
}): StandInChannels {
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, Set<EventHandler>>();
  return {
    channels: {
      handle(channel, handler) {
        if (handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
        // Each registration is its own, even of the same function twice.
        const own: RequestHandler = (sender, ...args) => handler(sender, ...args);
        handlers.set(channel, own);
        return () => {
          if (handlers.get(channel) === own) handlers.delete(channel);
        };
      },
      on(channel, handler) {
        const set = listeners.get(channel) ?? new Set();
        listeners.set(channel, set);
        const own: EventHandler = (sender, ...args) => handler(sender, ...args);
        set.add(own);
        return () => {
          set.delete(own);
        };
      },
      setLoadTimeValue: (name, value) => opts.setLoadTimeValue(name, value),
    },
    async invoke(channel, sender, args) {
      const h = handlers.get(channel);
      if (!h) throw new Error(`No handler registered for '${channel}'`);
      return await h(sender, ...args);
    },
    send(channel, sender, args) {
      for (const fn of [...(listeners.get(channel) ?? [])]) {
        try {
          fn(sender, ...args);
        } catch (err) {
          opts.log('[shell] channel listener failed', channel, String(err));
        }
      }
    },
  };
}
