// Electron's channels against a fake `ipcMain` that behaves as Electron's does: one handler
// per channel, a second one refused, removal by channel name alone.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { describePageChannels } from '../channels-contract.test-support.js';
import type { Sender } from '../types.js';
import { createElectronChannels, type IpcMainLike } from './channels.js';

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;
type Invoked = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

function fakeIpcMain() {
  const handlers = new Map<string, Invoked>();
  const listeners = new Map<string, Listener[]>();
  const ipcMain: IpcMainLike = {
    handle(channel, listener) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, listener);
    },
    removeHandler: (channel) => void handlers.delete(channel),
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    off(channel, listener) {
      // Electron's emitter removes one occurrence of the function.
      const list = listeners.get(channel) ?? [];
      const at = list.lastIndexOf(listener);
      if (at >= 0) list.splice(at, 1);
    },
  };
  const eventOf = (sender: Sender) =>
    ({ fakeSender: sender }) as unknown as IpcMainEvent & IpcMainInvokeEvent;
  return {
    ipcMain,
    async invoke(channel: string, sender: Sender, ...args: unknown[]) {
      const h = handlers.get(channel);
      if (!h) throw new Error(`No handler registered for '${channel}'`);
      return await h(eventOf(sender), ...args);
    },
    send(channel: string, sender: Sender, ...args: unknown[]) {
      for (const fn of [...(listeners.get(channel) ?? [])]) fn(eventOf(sender), ...args);
    },
  };
}

describePageChannels('Electron’s', () => {
  const fake = fakeIpcMain();
  const senderOf = (e: unknown) => (e as { fakeSender: Sender }).fakeSender;
  return {
    channels: createElectronChannels(fake.ipcMain, senderOf, new Map()),
    invoke: fake.invoke,
    send: fake.send,
  };
});
