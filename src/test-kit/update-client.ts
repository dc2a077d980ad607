// An update client the test drives: it records what the updater asked and lets the test
// raise the feed's events.
import type { UpdateClient, UpdateClientEvents } from '../platform/types.js';

export interface FakeUpdateClient extends UpdateClient {
  emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void;
  installOnQuit: boolean | null;
  autoDownload: boolean | null;
  checks: number;
  installs: number;
  /** Makes the next checks fail with this message. */
  failChecks: string | null;
}

export function fakeUpdateClient(opts: { hasNativeEvents?: boolean } = {}): FakeUpdateClient {
  const listeners = new Map<string, Array<(...a: unknown[]) => void>>();
  const client: FakeUpdateClient = {
    hasNativeEvents: opts.hasNativeEvents ?? false,
    installOnQuit: null,
    autoDownload: null,
    checks: 0,
    installs: 0,
    failChecks: null,
    emit(event, ...args) {
      for (const fn of listeners.get(event) ?? []) fn(...args);
    },
    setAutoDownload(on) {
      client.autoDownload = on;
    },
    setInstallOnQuit(on) {
      client.installOnQuit = on;
    },
    setLogger() {},
    async checkForUpdates() {
      client.checks++;
      if (client.failChecks !== null) throw new Error(client.failChecks);
    },
    quitAndInstall() {
      client.installs++;
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...a: unknown[]) => void]);
    },
  };
  return client;
}
