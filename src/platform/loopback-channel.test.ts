/*
 * Exercises the loopback channel pair against a real relay thread and real sockets. The first
 * suite works through the pair's own ends: they connect on first use, so a post or a listener is
 * also what makes an end join, and a frame received is the proof that both sides are in. The
 * second suite goes below that, with bare TCP sockets and hand-built WebSocket frames, to see what
 * the relay does before a side has greeted it. The relay is started once and shared, so
 * connections left open by one test count in the next.
 */
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import {
  connectLoopbackEnd,
  createLoopbackPair,
  loopbackChannelOrigin,
  MAX_UNPROVED_CONNECTIONS,
  type LoopbackEndAddress,
} from './loopback-channel.js';
import type { ChannelEnd } from './types.js';

/**
 * Listening also connects an end not yet used. The listener stays registered, but the promise
 * keeps only the first frame.
 */
const next = (end: ChannelEnd) => new Promise<unknown>((resolve) => end.onMessage(resolve));
const closed = (end: ChannelEnd) => new Promise<void>((resolve) => end.onClose(resolve));

describe('loopback channel pair', () => {
  it('carries binary frames both ways on loopback, including what was sent before the peer joined', async () => {
    const { one, other } = await createLoopbackPair();
    expect(one.address.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/);
    // `other` has not connected yet, so the relay holds this frame until `next(other)` makes it
    // join.
    one.post(new Int32Array([1, -2, 3]));
    const got = (await next(other)) as Uint8Array;
    // Frames arrive as plain bytes whatever view was posted: 12 bytes here, divided by 4, give the
    // three integers back.
    expect(Array.from(new Int32Array(got.buffer, got.byteOffset, got.byteLength / 4))).toEqual([1, -2, 3]);
    other.post(new Uint8Array([9, 8]));
    expect(Array.from((await next(one)) as Uint8Array)).toEqual([9, 8]);
    one.close();
    await closed(other);
  });

  it('carries nothing for a wrong token or a third end, and closing either end closes the other', async () => {
    const { one, other } = await createLoopbackPair();
    // Without a dot the whole token is read as the pair's id, which matches no pair.
    const intruder = connectLoopbackEnd({ ...other.address, token: 'x'.repeat(48) });
    const refused = closed(intruder);
    // Queued until the socket opens, then sent directly behind the greeting.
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
    // Listen before closing: a listener added after an end has closed is not called.
    const gone = closed(one);
    other.close();
    await gone;
  });

  it('refuses a raw client that never proves itself with the token', async () => {
    const { one } = await createLoopbackPair();
    const ws = new WebSocket(one.address.url);
    const code = await new Promise<number>((resolve) => {
      // A greeting without a colon names no side, so it is refused with 1008 at once and the
      // greeting timeout plays no part.
      ws.on('open', () => ws.send('0'));
      ws.on('close', resolve);
    });
    expect(code).toBe(1008);
    one.close();
  });

  it('keeps an end that was handed over from being used here', async () => {
    const { one, other } = await createLoopbackPair();
    expect(other.handOver()).toEqual(other.address);
    // Once handed over, an end throws on use instead of connecting, since that would take the
    // place meant for the other process.
    expect(() => other.post(new Uint8Array(1))).toThrow('handed to another process');
    one.post(new Uint8Array(1));
    expect(() => one.handOver()).toThrow('already in use');
    one.close();
  });

  it("takes each end only with its own token: one end's token never joins as the other", async () => {
    const { one, other } = await createLoopbackPair();
    // The pair's id is right, but the secret is compared with the one for side 0, so it fails and
    // that side's place stays empty.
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
    // A handed-over end has no socket here, so its close is a message to the relay, which shuts
    // the pair and with it `a.other`.
    a.one.close();
    await gone;
    const b = await createLoopbackPair();
    b.other.handOver();
    const heard = closed(b.other);
    const far = connectLoopbackEnd(b.other.address);
    b.one.post(new Uint8Array([2]));
    // The frame shows that `far` has joined. Only a joined side's close ends the pair, so closing
    // earlier might go unheard.
    await new Promise((r) => far.onMessage(r));
    far.close();
    await heard;
  });

  it('carries chunks between two ends elsewhere while this thread is blocked', async () => {
    const { one, other } = await createLoopbackPair();
    const count = 40;
    // The first integer is both the number of chunks taken and the index expected next; shared
    // memory lets this thread read it without its event loop turning.
    const shared = new Int32Array(new SharedArrayBuffer(8));
    // The workers run from text, so they are given the resolved path of `ws` to require.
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
      // Both must have greeted before the loop below: once this thread is blocked, it can receive
      // no 'ready' message.
      await Promise.all([sender, taker].map((w) => new Promise((r) => w.once('message', r))));
      sender.postMessage('go');
      // Blocked at least 200 ms and until every chunk is in; the cap only ends a broken run.
      const from = Date.now();
      // Spins without yielding, so no callback of this thread runs; chunks get through only
      // because the relay has its own thread.
      while ((Atomics.load(shared, 0) < count || Date.now() - from < 200) && Date.now() - from < 20_000);
      expect(Atomics.load(shared, 0)).toBe(count);
    } finally {
      await Promise.all([sender.terminate(), taker.terminate()]);
      one.close();
    }
  });
});

const relayPort = async () => Number(new URL(await loopbackChannelOrigin()).port);

/** A bare TCP connection to the relay, upgraded by hand when asked. */
async function rawSocket(upgrade: boolean): Promise<Socket> {
  const socket = connect(await relayPort(), '127.0.0.1');
  // A cut line may surface as a socket error, which would be thrown if nothing listened for it.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  // Left without a request, the connection still counts as unproved, because the relay counts at
  // the TCP level.
  if (!upgrade) return socket;
  socket.write(
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  let answer = '';
  await new Promise<void>((resolve) => {
    const read = (d: Buffer) => {
      answer += d.toString('latin1');
      // The answer may come in several chunks; the blank line ends its headers.
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', read);
      resolve();
    };
    socket.on('data', read);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 101/);
  return socket;
}

/** A client frame's header (masked, as a client's are), with a payload when it is given. */
function frame(opcode: number, length: number, payload?: Buffer): Buffer {
  // The length is only what the header announces and may exceed the payload: `frame(1, 64 * MiB)`
  // is 14 bytes, 2 of opcode and length marker, 8 of length and 4 of mask. Under 126 the length
  // fits in the second byte.
  const mask = randomBytes(4);
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, 0x80 | length])
      : Buffer.concat([Buffer.from([0x80 | opcode, 0xff]), Buffer.alloc(8)]);
  if (length >= 126) head.writeBigUInt64BE(BigInt(length), 2);
  const body = Buffer.from(payload ?? []);
  for (let i = 0; i < body.length; i++) body[i] = body[i]! ^ mask[i & 3]!;
  return Buffer.concat([head, mask, body]);
}

/** Writes `first`, then zeros as fast as the relay takes them, until it cuts the line. */
async function pushUntilCut(socket: Socket, first: Buffer, limit: number): Promise<number> {
  let cut = false;
  const gone = new Promise<void>((resolve) => socket.once('close', () => ((cut = true), resolve())));
  socket.write(first);
  const zeros = Buffer.alloc(64 * 1024);
  let sent = 0;
  while (!cut && sent < limit) {
    sent += zeros.length;
    // A full buffer waits for a drain, but a cut socket never drains, so the close must be able to
    // end the wait too.
    if (!socket.write(zeros)) await Promise.race([new Promise((r) => socket.once('drain', r)), gone]);
  }
  socket.destroy();
  // Counts the zeros handed to the socket, including those still buffered on the way, and not
  // `first`.
  return sent;
}

describe('loopback channel relay before a side has proved itself', () => {
  const MiB = 1024 * 1024;

  // The first three fail on the first frame's header: too long a length, a binary opcode (0x82),
  // or a missing final bit (0x01). In the last, 'x:0' is a well-formed greeting for an unknown
  // pair, so the large frame after it is what cuts the line.
  it.each([
    ['a greeting as large as the largest frame', frame(1, 64 * MiB)],
    ['a binary first frame', frame(2, 64 * MiB)],
    ['a greeting in pieces', Buffer.from([0x01, 0xff, ...frame(1, 64 * MiB).subarray(2)])],
    [
      'a large frame after a refused greeting',
      Buffer.concat([frame(1, 3, Buffer.from('x:0')), frame(2, 64 * MiB)]),
    ],
  ])('cuts the line at the header of %s, without reading its bytes', async (_name, first) => {
    // The limit equals the announced length, so a relay that read the whole frame would push
    // `sent` far past the bound below.
    const sent = await pushUntilCut(await rawSocket(true), first, 64 * MiB);
    // What the relay had read before the cut is at most what the sockets buffer on the way.
    expect(sent).toBeLessThan(16 * MiB);
  });

  it('carries a large frame once the side has proved itself', async () => {
    const { one, other } = await createLoopbackPair();
    // Bytes repeat every 251, so the last one, at index 8388607, is 187 and not a zero that an
    // unfilled buffer would also show.
    const big = new Uint8Array(8 * MiB).map((_, i) => i % 251);
    one.post(big);
    const got = (await next(other)) as Uint8Array;
    expect(got.byteLength).toBe(big.byteLength);
    expect(got[8 * MiB - 1]).toBe(big[8 * MiB - 1]);
    one.close();
  });

  it('holds only so many connections that have not proved themselves, and proved sides are not of them', async () => {
    const { one, other } = await createLoopbackPair();
    one.post(new Uint8Array([1]));
    await next(other);
    other.post(new Uint8Array([2]));
    await next(one);
    // Half upgraded, half never past the TCP handshake: both are held until they prove themselves.
    const idle: Socket[] = [];
    // Together these fill the allowance exactly, provided the proved pair takes no place in it.
    for (let i = 0; i < MAX_UNPROVED_CONNECTIONS; i++) idle.push(await rawSocket(i % 2 === 0));
    const dropped = idle.map(() => false);
    idle.forEach((s, i) => s.once('close', () => (dropped[i] = true)));
    const extra = await rawSocket(false);
    // The greeting timeout would close this one as well, but the idle sockets are older and would
    // go first, so the next check tells the two causes apart.
    await new Promise((resolve) => extra.once('close', resolve));
    expect(dropped.filter(Boolean)).toEqual([]);
    // The proved pair still carries.
    one.post(new Uint8Array([3]));
    expect(Array.from((await next(other)) as Uint8Array)).toEqual([3]);
    // Frees their places in the shared relay.
    for (const s of idle) s.destroy();
    one.close();
  });
});
