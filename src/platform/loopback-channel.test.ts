import { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { connectLoopbackEnd, createLoopbackPair } from './loopback-channel.js';
import type { ChannelEnd } from './types.js';

const next = (end: ChannelEnd) => new Promise<unknown>((resolve) => end.onMessage(resolve));
const closed = (end: ChannelEnd) => new Promise<void>((resolve) => end.onClose(resolve));

describe('loopback channel pair', () => {
  it('carries binary frames both ways on loopback, including what was sent before the peer joined', async () => {
    const { one, other } = await createLoopbackPair();
    expect(one.address.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/);
    one.post(new Int32Array([1, -2, 3]));
    const got = (await next(other)) as Uint8Array;
    expect(Array.from(new Int32Array(got.buffer, got.byteOffset, got.byteLength / 4))).toEqual([1, -2, 3]);
    other.post(new Uint8Array([9, 8]));
    expect(Array.from((await next(one)) as Uint8Array)).toEqual([9, 8]);
    one.close();
    await closed(other);
  });

  it('carries nothing for a wrong token or a third end, and closing either end closes the other', async () => {
    const { one, other } = await createLoopbackPair();
    const intruder = connectLoopbackEnd({ ...other.address, token: 'x'.repeat(48) });
    const refused = closed(intruder);
    intruder.post(new Uint8Array([6, 6, 6]));
    await refused;
    const heard: unknown[] = [];
    const first = new Promise((r) => one.onMessage((d) => (heard.push(d), r(d))));
    other.post(new Uint8Array([1]));
    await first;
    // The refused end's frame reached the server before it was refused, so had it been carried
    // it would have come before this one.
    expect(heard).toEqual([new Uint8Array([1])]);
    // The place is taken: a second end with the right token is refused too.
    const twin = connectLoopbackEnd(other.address);
    await closed(twin);
    const gone = closed(one);
    other.close();
    await gone;
  });

  it('refuses a raw client that never proves itself with the token', async () => {
    const { one } = await createLoopbackPair();
    const ws = new WebSocket(one.address.url);
    const code = await new Promise<number>((resolve) => {
      ws.on('open', () => ws.send('0'));
      ws.on('close', resolve);
    });
    expect(code).toBe(1008);
    one.close();
  });

  it('keeps an end that was handed over from being used here', async () => {
    const { one, other } = await createLoopbackPair();
    expect(other.handOver()).toEqual(other.address);
    expect(() => other.post(new Uint8Array(1))).toThrow('handed to another process');
    one.post(new Uint8Array(1));
    expect(() => one.handOver()).toThrow('already in use');
    one.close();
  });
});
