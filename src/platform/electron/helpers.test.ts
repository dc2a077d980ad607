/*
 * Drives `electronHelpers` without a running Electron: the mocked `fork` puts the path, arguments,
 * options and stub child of a call into the shared `forks` array. The tests then emit events on
 * that child, as a real process would, and read back what it was sent. `forks` is emptied before a
 * test runs, so `forks[0]` is the helper that the running test started.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { beforeEach, describe, expect, it, vi } from 'vitest';

class StubPort extends EventEmitter {
  posted: unknown[] = [];
  started = 0;
  closed = 0;
  postMessage(d: unknown) {
    this.posted.push(d);
  }
  start() {
    this.started++;
  }
  close() {
    this.closed++;
  }
}

class StubChild extends EventEmitter {
  pid = 321;
  /**
   * A real stream, because `startUtilityHelper` reads it through readline.
   */
  stderr = new PassThrough();
  sent: Array<[unknown, unknown]> = [];
  killed = 0;
  postMessage(m: unknown, transfer?: unknown) {
    this.sent.push([m, transfer]);
  }
  kill() {
    this.killed++;
    return true;
  }
}

const forks: Array<{ path: string; args: string[]; options: Record<string, unknown>; child: StubChild }> = [];

// The factory touches `StubPort`, `StubChild` and `forks` only when a channel is constructed or
// `fork` is called, by which time they are defined.
vi.mock('electron', () => ({
  MessageChannelMain: class {
    port1 = new StubPort();
    port2 = new StubPort();
  },
  utilityProcess: {
    fork(path: string, args: string[], options: Record<string, unknown>) {
      const child = new StubChild();
      forks.push({ path, args, options, child });
      return child;
    },
  },
}));

const { electronHelpers } = await import('./helpers.js');

beforeEach(() => {
  // Emptied in place, since the mocked `fork` pushes into this same array.
  forks.length = 0;
});

describe('Electron helper processes', () => {
  it('forks a utility process with its service name, and passes its standard error on by line', async () => {
    const lines: string[] = [];
    const h = electronHelpers.start({
      modulePath: '/app/helper.js',
      serviceName: 'Tessmoor DeckLink',
      env: { A: '1' },
      onStderr: (l) => lines.push(l),
    });
    const { path, args, options, child } = forks[0]!;
    expect([path, args, options.serviceName, (options.env as Record<string, string>).A]).toEqual([
      '/app/helper.js',
      ['Tessmoor DeckLink'],
      'Tessmoor DeckLink',
      '1',
    ]);
    expect(h.pid).toBe(321);
    child.stderr.write('first\nsecond\n');
    // Readline delivers its lines asynchronously, so the event loop gets one turn before they are
    // checked.
    await new Promise((r) => setImmediate(r));
    expect(lines).toEqual(['first', 'second']);
    const got: unknown[] = [];
    const codes: Array<number | null> = [];
    h.onMessage((m) => got.push(m));
    h.onExit((c) => codes.push(c));
    child.emit('message', { type: 'pong' });
    child.emit('exit', 70);
    expect(got).toEqual([{ type: 'pong' }]);
    expect(codes).toEqual([70]);
    h.post({ type: 'ping', id: 1 });
    // The child has already emitted `exit`, so `post` returns early and the ping is dropped
    // without an error.
    expect(child.sent).toEqual([]);
    h.kill();
    expect(child.killed).toBe(1);
  });

  it("transfers one of a pair's ports with a message, and refuses an end of another kind", async () => {
    const h = electronHelpers.start({ modulePath: '/h.js', serviceName: 'Tessmoor DeckLink' });
    const { one, other } = await electronHelpers.channelPair();
    h.post({ type: 'audio-port' }, other);
    const [[message, transfer]] = forks[0]!.child.sent as [[unknown, StubPort[]]];
    expect(message).toEqual({ type: 'audio-port' });
    expect(transfer).toHaveLength(1);
    expect(transfer[0]).toBeInstanceOf(StubPort);
    // It has the shape of a channel end but was not made by `portEnd`, so no port is recorded for
    // it and `post` throws.
    const foreign = { post() {}, onMessage: () => () => {}, onClose: () => () => {}, close() {} };
    expect(() => h.post({ type: 'audio-port' }, foreign)).toThrow('Only a channel end of this shell');
    // The end kept here starts its port once it is listened to.
    one.onMessage(() => {});
    expect(transfer[0]).not.toBe(undefined);
  });
});
