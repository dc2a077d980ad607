import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { connectLoopbackEnd, createLoopbackPair, loopbackChannelOrigin, type LoopbackEndAddress } from './loopback-channel.js';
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

  it("takes each end only with its own token: one end's token never joins as the other", async () => {
    const { one, other } = await createLoopbackPair();
    const posing = connectLoopbackEnd({ ...other.address, side: 0 });
    await closed(posing);
    // The place it tried is still free for the real end.
    one.post(new Uint8Array([4]));
    expect(Array.from((await next(other)) as Uint8Array)).toEqual([4]);
    expect(one.address.url).toBe(`${await loopbackChannelOrigin()}/`);
    one.close();
  });

  it('ends the pair when an end handed over is closed here, and tells of the far end closing', async () => {
    const a = await createLoopbackPair();
    a.one.handOver();
    const gone = closed(a.other);
    a.other.post(new Uint8Array([1]));
    a.one.close();
    await gone;
    const b = await createLoopbackPair();
    b.other.handOver();
    const heard = closed(b.other);
    const far = connectLoopbackEnd(b.other.address);
    b.one.post(new Uint8Array([2]));
    await new Promise((r) => far.onMessage(r));
    far.close();
    await heard;
  });

  it('carries chunks between two ends elsewhere while this thread is blocked', async () => {
    const { one, other } = await createLoopbackPair();
    const count = 40;
    const shared = new Int32Array(new SharedArrayBuffer(8));
    const ws = createRequire(import.meta.url).resolve('ws');
    // Each end in a thread of its own, as the capture page and the helper are processes of their own.
    const end = (address: LoopbackEndAddress) =>
      new Worker(
        `const { parentPort, workerData: w } = require('node:worker_threads');
        const WebSocket = require(w.ws);
        const s = new WebSocket(w.address.url);
        s.on('open', () => {
          s.send(w.address.token + ':' + w.address.side);
          parentPort.postMessage('ready');
        });
        s.on('message', (d) => {
          // Counts only chunks that come in order.
          if (new DataView(d.buffer, d.byteOffset, 4).getUint32(0) === Atomics.load(w.shared, 0))
            Atomics.add(w.shared, 0, 1);
        });
        parentPort.on('message', () => {
          let i = 0;
          const t = setInterval(() => {
            const b = new Uint8Array(3840);
            new DataView(b.buffer).setUint32(0, i);
            s.send(b);
            if (++i === w.count) clearInterval(t);
          }, 5);
        });`,
        { eval: true, workerData: { ws, address, count, shared } },
      );
    const sender = end(one.handOver());
    const taker = end(other.handOver());
    try {
      await Promise.all([sender, taker].map((w) => new Promise((r) => w.once('message', r))));
      sender.postMessage('go');
      // Blocked at least 200 ms and until every chunk is in; the cap only ends a broken run.
      const from = Date.now();
      while ((Atomics.load(shared, 0) < count || Date.now() - from < 200) && Date.now() - from < 20_000);
      expect(Atomics.load(shared, 0)).toBe(count);
    } finally {
      await Promise.all([sender.terminate(), taker.terminate()]);
      one.close();
    }
  });
});
