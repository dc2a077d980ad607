// What every shell's page channels must do, run against each adapter: a handler is reached
// with its sender and arguments, a channel has one request handler, and taking a
// registration off removes that registration and nothing else.
import { describe, expect, it } from 'vitest';
import type { PageChannels, Sender } from './types.js';

export interface ChannelsUnderTest {
  channels: PageChannels;
  /** A page's request, as the shell delivers it; rejects when nothing handles it. */
  invoke(channel: string, sender: Sender, ...args: unknown[]): Promise<unknown>;
  send(channel: string, sender: Sender, ...args: unknown[]): void;
  /** What the shell logged. */
  logs: string[];
}

const PAGE: Sender = {
  windowId: 3,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: [],
};

export function describePageChannels(adapter: string, make: () => ChannelsUnderTest): void {
  describe(`${adapter} page channels`, () => {
    it('reaches a request handler with the sender and the arguments, and answers its value', async () => {
      const c = make();
      c.channels.handle('x:get', async (sender, ...args) => [sender.windowId, ...args]);
      expect(await c.invoke('x:get', PAGE, 'a', 2)).toEqual([3, 'a', 2]);
    });

    it('keeps one request handler per channel', () => {
      const c = make();
      c.channels.handle('x:get', () => 1);
      expect(() => c.channels.handle('x:get', () => 2)).toThrow();
    });

    it('takes a request handler off, and a stale removal leaves a later handler alone', async () => {
      const c = make();
      const offFirst = c.channels.handle('x:get', () => 'first');
      offFirst();
      await expect(c.invoke('x:get', PAGE)).rejects.toThrow();
      const offSecond = c.channels.handle('x:get', () => 'second');
      offFirst();
      expect(await c.invoke('x:get', PAGE)).toBe('second');
      offSecond();
      offSecond();
      await expect(c.invoke('x:get', PAGE)).rejects.toThrow();
    });

    it('takes off only its own one-way listener, even of the same function', () => {
      const c = make();
      const seen: unknown[] = [];
      const listener = (_s: Sender, value: unknown) => void seen.push(value);
      const offA = c.channels.on('x:go', listener);
      c.channels.on('x:go', listener);
      c.send('x:go', PAGE, 1);
      offA();
      offA();
      c.send('x:go', PAGE, 2);
      expect(seen).toEqual([1, 1, 2]);
    });

    it('a one-way listener that throws is logged and spares the others', () => {
      const c = make();
      const seen: unknown[] = [];
      c.channels.on('x:go', () => {
        throw new Error('broken listener');
      });
      c.channels.on('x:go', (_s, value) => void seen.push(value));
      expect(() => c.send('x:go', PAGE, 1)).not.toThrow();
      expect(seen).toEqual([1]);
      expect(c.logs.join('\n')).toMatch(/x:go.*broken listener/);
    });
  });
}
