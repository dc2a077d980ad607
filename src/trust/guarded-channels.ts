// The one way the core registers a page handler: through the channel table, so each
// handler gets the sender test, the argument parsing and the refused answer that the
// table (and so the bridge) names. A refused call never reaches its handler.
import {
  PAGE_CHANNELS,
  REFUSE_BY_FAILING,
  type AnswerOf,
  type ArgsOf,
  type ChannelSpec,
  type PageChannelTable,
} from '../lib/channels/index.js';
import type { PageChannels, Sender, Unsubscribe } from '../platform/types.js';
import type { SenderTests } from './senders.js';

/** The core's handler of one entry: the sender, then the arguments as the schema parsed them. */
export type HandlerOf<E> = E extends { readonly kind: 'request' }
  ? (sender: Sender, ...args: ArgsOf<E>) => AnswerOf<E> | Promise<AnswerOf<E>>
  : E extends { readonly kind: 'send' }
    ? (sender: Sender, ...args: ArgsOf<E>) => void
    : never;

type Registrable = {
  [
    K in keyof PageChannelTable as PageChannelTable[K] extends { readonly kind: 'request' | 'send' }
      ? K
      : never
  ]: PageChannelTable[K];
};

/** Handlers by their entry's key in the table. */
export type HandlerMap = { readonly [K in keyof Registrable]?: HandlerOf<Registrable[K]> };

/** Why a call was refused before its handler. */
export type RefusalReason = 'sender' | 'arguments';

/** The log line of a refused call, or null for none; the entry's group may word its own. */
export type RefusalLine = (entry: ChannelSpec, sender: Sender, reason: RefusalReason) => unknown[] | null;

export interface RegisterOptions {
  refusalLine?: RefusalLine;
}

type AnyHandler = (sender: Sender, ...args: unknown[]) => unknown;

type LoadTimeEntry = ChannelSpec & { readonly kind: 'load-time' };

export interface GuardedChannels {
  /** Whether the entry's sender rule lets this sender through. */
  allowed(entry: ChannelSpec, sender: Sender): boolean;
  /** Sets a value pages read while they load. */
  setLoadTimeValue<E extends LoadTimeEntry>(entry: E, value: AnswerOf<E>): void;
  /** Installs one handler behind the entry's checks; `registerHandlers` is the way in. */
  install(entry: ChannelSpec, handler: AnyHandler, options?: RegisterOptions): Unsubscribe;
}

function frameUrlOf(sender: Sender | null | undefined): string {
  return typeof sender?.frameUrl === 'string' ? sender.frameUrl : '';
}

// Other windows are turned away without a word; a malformed call from an allowed one is a
// fault of the page, worth its line.
const defaultLine: RefusalLine = (entry, sender, reason) =>
  reason === 'sender' ? null : ['[channels] refused malformed call:', entry.name, frameUrlOf(sender)];

export function createGuardedChannels(
  channels: PageChannels,
  tests: SenderTests,
  log: (...parts: unknown[]) => void = () => {},
): GuardedChannels {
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
      case 'still':
        return tests.isStillSender?.(sender) === true;
      case 'settings':
        return tests.isSettingsSender?.(sender) === true;
      case 'sound-capture':
        // The core hands that page its port itself; the page sends nothing.
        return false;
    }
  };
  const refusal = (entry: ChannelSpec): unknown => {
    if (entry.refused === REFUSE_BY_FAILING) throw new Error('forbidden');
    return typeof entry.refused === 'function' ? (entry.refused as () => unknown)() : (entry.refused ?? null);
  };
  return {
    allowed,
    setLoadTimeValue(entry, value) {
      if (entry.kind !== 'load-time') throw new Error(`${entry.name} is not a load-time value`);
      channels.setLoadTimeValue(entry.name, value);
    },
    install(entry, handler, options = {}) {
      const line = options.refusalLine ?? defaultLine;
      // Returns the parsed arguments, or null after logging why the call goes no further.
      const admit = (sender: Sender, args: unknown[]): unknown[] | null => {
        const refuse = (reason: RefusalReason) => {
          const parts = line(entry, sender, reason);
          if (parts) log(...parts);
          return null;
        };
        if (!allowed(entry, sender)) return refuse('sender');
        const parsed = entry.args.safeParse(args);
        if (!parsed.success) return refuse('arguments');
        return [...parsed.data];
      };
      if (entry.kind === 'request') {
        return channels.handle(entry.name, (sender, ...args) => {
          const parsed = admit(sender, args);
          return parsed === null ? refusal(entry) : handler(sender, ...parsed);
        });
      }
      if (entry.kind === 'send') {
        return channels.on(entry.name, (sender, ...args) => {
          const parsed = admit(sender, args);
          if (parsed !== null) handler(sender, ...parsed);
        });
      }
      throw new Error(`${entry.name} takes no handler: it is a ${entry.kind} channel`);
    },
  };
}

/**
 * Registers handlers by their entry's key: each call is checked for its sender and its
 * arguments before its handler runs. Answers the way to take them all off again.
 */
export function registerHandlers(
  guarded: GuardedChannels,
  handlers: HandlerMap,
  options: RegisterOptions = {},
): Unsubscribe {
  const offs: Unsubscribe[] = [];
  try {
    for (const [key, handler] of Object.entries(handlers)) {
      if (handler === undefined) continue;
      const entry = (PAGE_CHANNELS as Record<string, ChannelSpec>)[key];
      if (!entry) throw new Error(`No channel ${key} in the table`);
      offs.push(guarded.install(entry, handler as AnyHandler, options));
    }
  } catch (err) {
    for (const off of offs) off();
    throw err;
  }
  return () => {
    for (const off of offs.splice(0)) off();
  };
}
