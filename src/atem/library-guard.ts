// The switcher library and its helpers were written for programs of their own: left alone they
// take over the process. threadedclass's manager, seeing the crash guard's listeners, adds its
// own for uncaught errors and signals that end the process at once; exit-hook ends it on
// SIGINT/SIGTERM before the quit steps run; and the library's packet reader throws on a
// datagram shorter than its header, out of a socket event, where nothing can catch it. Here
// none of that holds: the manager's exit handling is off before the library loads, every
// process listener it adds is taken off again, and a datagram too short to be a switcher's is
// dropped.
import { createRequire } from 'node:module';

/** The process events a library could take over. */
export const WATCHED_EVENTS = [
  'exit',
  'beforeExit',
  'message',
  'SIGINT',
  'SIGTERM',
  'SIGHUP',
  'SIGBREAK',
  'SIGUSR1',
  'SIGUSR2',
  'uncaughtException',
  'unhandledRejection',
] as const;

type Listener = (...args: unknown[]) => void;

export interface ListenedProcess {
  listeners(event: string): Listener[];
  removeListener(event: string, listener: Listener): unknown;
}

const nodeProcess = process as unknown as ListenedProcess;

/** What listens on the process now, so that what a library adds later can be taken off. */
export function processListeners(proc: ListenedProcess = nodeProcess): () => number {
  const before = new Map<string, Set<Listener>>(
    WATCHED_EVENTS.map((event) => [event, new Set(proc.listeners(event))]),
  );
  return () => {
    let removed = 0;
    for (const event of WATCHED_EVENTS) {
      for (const listener of proc.listeners(event)) {
        if (before.get(event)!.has(listener)) continue;
        proc.removeListener(event, listener);
        removed++;
      }
    }
    return removed;
  };
}

/** Runs library work and takes off every process listener it added, however it ends. */
export async function withoutAddedListeners<T>(
  work: () => Promise<T>,
  proc: ListenedProcess = nodeProcess,
): Promise<T> {
  const restore = processListeners(proc);
  try {
    return await work();
  } finally {
    restore();
  }
}

/** A switcher packet's header is 12 bytes; anything shorter is no switcher's. */
export const PACKET_HEADER_BYTES = 12;

interface SocketChildClass {
  prototype: { _receivePacket?: (packet: Buffer, rinfo: unknown) => void; [key: symbol]: unknown };
}

const GUARDED = Symbol.for('tessmoor.atem.guarded');

/**
 * Prepares the installed library before its first import: the manager's exit handling off, the
 * packet reader behind a length check. `log` hears about packets dropped.
 */
export function prepareSwitcherLibrary(log: (...parts: unknown[]) => void = () => {}): void {
  const require = createRequire(import.meta.url);
  const main = require.resolve('atem-connection');
  const fromLibrary = createRequire(main);
  const threaded = fromLibrary('threadedclass') as {
    ThreadedClassManager: { handleExit: number };
    RegisterExitHandlers: { NO: number };
  };
  threaded.ThreadedClassManager.handleExit = threaded.RegisterExitHandlers.NO;

  const { AtemSocketChild } = fromLibrary('./lib/atemSocketChild.js') as {
    AtemSocketChild: SocketChildClass;
  };
  const proto = AtemSocketChild.prototype;
  const read = proto._receivePacket;
  if (proto[GUARDED] || typeof read !== 'function') return;
  proto[GUARDED] = true;
  // A device that floods the port gets a line now and then, not one per packet.
  let dropped = 0;
  const drop = (...why: unknown[]) => {
    if (dropped++ % 1000 === 0) log('atem packet dropped:', ...why, `(${dropped} so far)`);
  };
  proto._receivePacket = function (this: unknown, packet: Buffer, rinfo: unknown) {
    if (!Buffer.isBuffer(packet) || packet.length < PACKET_HEADER_BYTES) {
      drop('too short to be a switcher’s,', Buffer.isBuffer(packet) ? packet.length : 0, 'bytes');
      return;
    }
    try {
      read.call(this, packet, rinfo);
    } catch (error) {
      drop('it could not be read,', error instanceof Error ? error.message : String(error));
    }
  };
}
