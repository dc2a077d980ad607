// Helper processes over Electron's utility processes, which die with the main process; channel
// pairs are the main process's message channels, whose ports can travel with a message.
import { MessageChannelMain, utilityProcess, type MessagePortMain } from 'electron';
import { createInterface } from 'node:readline';
import type {
  ChannelEnd,
  ChannelPair,
  HelperProcess,
  HelperProcesses,
  HelperStartOptions,
} from '../types.js';

/**
 * Keyed by the identity of the end object and filled by `portEnd`; an end without an entry here
 * cannot be posted to a helper. The weak keys let an end be collected once nothing else holds it.
 */
const ports = new WeakMap<ChannelEnd, MessagePortMain>();

/** The message port behind an end of this shell's pairs. */
export const portOf = (end: ChannelEnd): MessagePortMain | undefined => ports.get(end);

/**
 * Wraps a port as a channel end and records the pair in `ports`, which is what later lets the end
 * travel with a message.
 */
export function portEnd(port: MessagePortMain): ChannelEnd {
  // Shared by all listeners of this end, so a second `onMessage` does not start the port again.
  let started = false;
  const start = () => {
    if (!started) port.start();
    started = true;
  };
  const end: ChannelEnd = {
    post: (data) => port.postMessage(data),
    onMessage(listener) {
      const l = (e: { data: unknown }) => listener(e.data);
      port.on('message', l);
      // Electron queues a port's messages until `start` is called, so the listener goes on first
      // and receives what was queued.
      start();
      return () => port.off('message', l);
    },
    onClose(listener) {
      port.on('close', listener);
      return () => port.off('close', listener);
    },
    close: () => port.close(),
  };
  ports.set(end, port);
  return end;
}

export function electronChannelPair(): Promise<ChannelPair> {
  const { port1, port2 } = new MessageChannelMain();
  return Promise.resolve({ one: portEnd(port1), other: portEnd(port2) });
}

export function startUtilityHelper({
  modulePath,
  serviceName,
  env,
  onStderr,
}: HelperStartOptions): HelperProcess {
  // The name goes in twice: as the helper's argument and as the process's label in Electron. Keys
  // in `env` win over inherited ones, so `{ A: '1' }` replaces an `A` of the main process. Only
  // standard error is piped.
  const child = utilityProcess.fork(modulePath, [serviceName], {
    serviceName,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
  });
  // The stream is read even when no `onStderr` was given, so the pipe keeps draining.
  if (child.stderr) createInterface({ input: child.stderr }).on('line', (line) => onStderr?.(line));
  let exited = false;
  child.on('exit', () => (exited = true));
  return {
    get pid() {
      return child.pid;
    },
    post(message, end) {
      // Comes before the check of the end, so once the child has exited even a foreign end is
      // dropped silently instead of throwing.
      if (exited) return;
      const port = end ? ports.get(end) : undefined;
      // Throwing here keeps a message from arriving without the port it was meant to carry.
      if (end && !port) throw new Error('Only a channel end of this shell can travel to a helper');
      child.postMessage(message, port ? [port] : undefined);
    },
    onMessage(listener) {
      child.on('message', listener);
      return () => child.off('message', listener);
    },
    onExit(listener) {
      const l = (code: number) => listener(code);
      child.on('exit', l);
      return () => child.off('exit', l);
    },
    kill() {
      child.kill();
    },
  };
}

export const electronHelpers: HelperProcesses = {
  start: startUtilityHelper,
  channelPair: electronChannelPair,
};
