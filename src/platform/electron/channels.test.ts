// Electron's channels against a fake `ipcMain` that behaves as Electron's does: one handler
// per channel, a second one refused, removal by channel name alone, and a synchronous
// request answered by whoever sets `returnValue`.
import type { IpcMainEvent, IpcMainInvokeEvent, WebContents, WebFrameMain } from 'electron';
import { describe, expect, it } from 'vitest';
import { LOAD_TIME_CHANNELS } from '../../lib/channels/index.js';
import { describePageChannels } from '../channels-contract.test-support.js';
import type { Sender } from '../types.js';
import { createElectronChannels, electronSender, type IpcMainLike } from './channels.js';

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;
type Invoked = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/**
 * Keeps handlers and listeners in separate maps, as invoke and send are separate paths in
 * Electron. A channel has at most one handler but may have several listeners, which run in the
 * order they were added.
 */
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
      // Builds a new array on each registration, so a listener added during a dispatch doesn't
      // join that dispatch.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    off(channel, listener) {
      // Electron's emitter removes one occurrence of the function.
      const list = listeners.get(channel) ?? [];
      // Takes the latest registration of the function. With [a, b, a], removing a leaves [a, b];
      // an unknown function gives -1 and changes nothing.
      const at = list.lastIndexOf(listener);
      if (at >= 0) list.splice(at, 1);
    },
  };
  // The event carries just the sender, under a key that the rig's sender lookup reads back. Code
  // that reads a real event field here would get undefined.
  const eventOf = (sender: Sender) =>
    ({ fakeSender: sender }) as unknown as IpcMainEvent & IpcMainInvokeEvent;
  return {
    ipcMain,
    listeners,
    // Being async, it turns a missing handler or a synchronous throw into a rejected promise,
    // which is how a page's invoke sees a failure.
    async invoke(channel: string, sender: Sender, ...args: unknown[]) {
      const h = handlers.get(channel);
      if (!h) throw new Error(`No handler registered for '${channel}'`);
      return await h(eventOf(sender), ...args);
    },
    send(channel: string, sender: Sender, ...args: unknown[]) {
      // Iterates over a copy because off splices the stored array in place; without it, a listener
      // removing itself would make the loop skip the next one.
      for (const fn of [...(listeners.get(channel) ?? [])]) fn(eventOf(sender), ...args);
    },
    /** A page's synchronous request; throws where Electron's page would wait for ever. */
    sendSync(channel: string, windowId = 1) {
      const event = { windowId, returnValue: undefined as unknown, answered: false };
      // The proxy notes the assignment itself, not the value, so an answer of undefined, false or
      // an empty string still counts as answered.
      const proxy = new Proxy(event, {
        set(t, k, v) {
          if (k === 'returnValue') t.answered = true;
          // Writes through to the target, which is why the result can be read from event after the
          // listeners have run.
          return Reflect.set(t, k, v);
        },
      });
      for (const fn of [...(listeners.get(channel) ?? [])]) fn(proxy as unknown as IpcMainEvent);
      if (!event.answered) throw new Error(`nobody answered ${channel}: the page would freeze`);
      return event.returnValue;
    },
  };
}

/**
 * Window 1 has a tag and window 2 is known but has none. Any other id makes the lookup in the rig
 * throw, which separates "no tags" from "no such window".
 */
const TAGS: Record<number, string[]> = { 1: ['--tessmoor-window=control'], 2: [] };

/**
 * Builds fresh maps and logs on each call, so values set in one test can't leak into another.
 */
function rig() {
  const fake = fakeIpcMain();
  const logs: string[] = [];
  const channels = createElectronChannels(
    fake.ipcMain,
    (e) => (e as unknown as { fakeSender: Sender }).fakeSender,
    new Map(),
    {
      launchTagsOf: (e) => {
        const id = (e as unknown as { windowId: number }).windowId;
        if (!(id in TAGS)) throw new Error('no such window');
        return TAGS[id]!;
      },
      // Joins the parts of a log call with spaces, giving one string per call to match against.
      log: (...p) => void logs.push(p.join(' ')),
    },
  );
  return { fake, logs, channels };
}

// Runs the shared page-channel tests on this implementation. The rig is created inside the
// function, so each call of it gets its own channels.
describePageChannels('Electron’s', () => {
  const { fake, logs, channels } = rig();
  return { channels, invoke: fake.invoke, send: fake.send, logs };
});

describe('Electron’s load-time values', () => {
  it('answers every load-time name from the start, with its default until it is set', () => {
    const { fake, channels } = rig();
    expect(fake.sendSync(LOAD_TIME_CHANNELS.churchOrigin.name)).toBe('');
    expect(fake.sendSync(LOAD_TIME_CHANNELS.localDataEnabled.name)).toBe(false);
    expect(fake.sendSync(LOAD_TIME_CHANNELS.appAddressForm.name)).toEqual({ kind: 'app' });
    // sendSync throws when no listener assigns returnValue, so this loop proves that each listed
    // name is answered before anything is set. It uses window 1, which the tag lookup knows.
    for (const { name } of Object.values(LOAD_TIME_CHANNELS)) expect(() => fake.sendSync(name)).not.toThrow();
    channels.setLoadTimeValue(LOAD_TIME_CHANNELS.churchOrigin.name, 'https://grace.example.org');
    channels.setLoadTimeValue(LOAD_TIME_CHANNELS.churchOrigin.name, 'https://other.example.org');
    expect(fake.sendSync(LOAD_TIME_CHANNELS.churchOrigin.name)).toBe('https://other.example.org');
    // Set twice, still one answer.
    expect(fake.listeners.get(LOAD_TIME_CHANNELS.churchOrigin.name)).toHaveLength(1);
  });

  it('answers a name it did not know once it is set', () => {
    const { fake, channels } = rig();
    // No default is checked for this name: the read succeeds only because setting the value also
    // put an answering listener in place.
    channels.setLoadTimeValue('tessmoor:later', 7);
    expect(fake.sendSync('tessmoor:later')).toBe(7);
  });

  it('answers each window its own launch tags, and none to a window the core does not know', () => {
    const { fake } = rig();
    expect(fake.sendSync(LOAD_TIME_CHANNELS.launchTags.name, 1)).toEqual(['--tessmoor-window=control']);
    expect(fake.sendSync(LOAD_TIME_CHANNELS.launchTags.name, 2)).toEqual([]);
    // The lookup throws for window 99, yet the page must get an empty list, since an unanswered
    // synchronous request would block it.
    expect(fake.sendSync(LOAD_TIME_CHANNELS.launchTags.name, 99)).toEqual([]);
  });
});

describe('electronSender', () => {
  // A null parent marks the top frame; the child below points to this one and so counts as a
  // subframe.
  const top = { url: 'app://renderer/control.html', parent: null } as unknown as WebFrameMain;
  const child = { url: 'https://www.youtube-nocookie.com/embed/x', parent: top } as unknown as WebFrameMain;
  const contents = {} as WebContents;
  const record = { id: 4, launchTags: ['--tessmoor-window=control'] };

  it.each([
    ['the top frame', top, true, 'app://renderer/control.html'],
    ['a subframe', child, false, 'https://www.youtube-nocookie.com/embed/x'],
    ['a frame already gone', null, false, ''],
  ])('%s', (_n, senderFrame, isTopFrame, frameUrl) => {
    expect(electronSender({ sender: contents, senderFrame }, () => record)).toEqual({
      windowId: 4,
      frameUrl,
      isTopFrame,
      launchTags: ['--tessmoor-window=control'],
    });
  });

  it('a page of a window the core never made has no window and no tags', () => {
    // The frame is a valid top frame, so the missing record alone leads to the id of -1 and the
    // empty tags.
    expect(electronSender({ sender: contents, senderFrame: top }, () => undefined)).toMatchObject({
      windowId: -1,
      launchTags: [],
    });
  });
});
