// A channel pair where the shell has no message ports to hand out: a loopback WebSocket server
// per pair that joins exactly two ends. Each end proves itself with the pair's random token before
// anything it sends is carried, frames are binary, and either end closing closes the other. An end
// is only an address until it is used, so it can travel to a helper process or a page first.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ChannelEnd, ChannelPair } from './types.js';

export interface LoopbackEndAddress {
  url: string;
  token: string;
  side: 0 | 1;
}

/** The envelope of every message to a forked helper: a channel end travels as its address. */
export interface ForkEnvelope {
  message: unknown;
  end?: LoopbackEndAddress;
}

export interface LoopbackEnd extends ChannelEnd {
  readonly address: LoopbackEndAddress;
  /** The end goes to another process: this process must not connect it. */
  handOver(): LoopbackEndAddress;
}

const HELLO_TIMEOUT_MS = 5000;
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

export const isLoopbackEndAddress = (v: unknown): v is LoopbackEndAddress => {
  const a = v as Partial<LoopbackEndAddress> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.url === 'string' &&
    a.url.startsWith('ws://127.0.0.1:') &&
    typeof a.token === 'string' &&
    (a.side === 0 || a.side === 1)
  );
};

const bytesOf = (data: RawData): Uint8Array => {
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  // A fresh copy, so typed views over it start at offset 0.
  return new Uint8Array(buf);
};

/** Connects one end of a pair, in whichever process holds its address. */
export function connectLoopbackEnd(address: LoopbackEndAddress): ChannelEnd {
  const ws = new WebSocket(address.url, { maxPayload: MAX_FRAME_BYTES });
  const waiting: Uint8Array[] = [];
  const messageListeners = new Set<(data: unknown) => void>();
  const closeListeners = new Set<() => void>();
  let closed = false;
  ws.on('open', () => {
    ws.send(`${address.token}:${address.side}`);
    for (const m of waiting.splice(0)) ws.send(m, { binary: true });
  });
  ws.on('message', (data, isBinary) => {
    if (!isBinary) return;
    const bytes = bytesOf(data);
    for (const l of messageListeners) l(bytes);
  });
  const finish = () => {
    if (closed) return;
    closed = true;
    for (const l of closeListeners) l();
  };
  ws.on('close', finish);
  ws.on('error', () => ws.terminate());
  return {
    post(data) {
      if (closed) return;
      const bytes =
        data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      if (ws.readyState === WebSocket.OPEN) ws.send(bytes, { binary: true });
      else waiting.push(bytes.slice());
    },
    onMessage(l) {
      messageListeners.add(l);
      return () => messageListeners.delete(l);
    },
    onClose(l) {
      closeListeners.add(l);
      return () => closeListeners.delete(l);
    },
    close() {
      ws.close();
      finish();
    },
  };
}

function lazyEnd(address: LoopbackEndAddress): LoopbackEnd {
  let end: ChannelEnd | null = null;
  let away = false;
  const the = () => {
    if (away) throw new Error('This channel end was handed to another process');
    return (end ??= connectLoopbackEnd(address));
  };
  return {
    address,
    handOver() {
      if (end) throw new Error('This channel end is already in use here');
      away = true;
      return address;
    },
    post: (data) => the().post(data),
    onMessage: (l) => the().onMessage(l),
    onClose: (l) => the().onClose(l),
    close: () => {
      if (!away) the().close();
    },
  };
}

const sameToken = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export async function createLoopbackPair(): Promise<ChannelPair & { one: LoopbackEnd; other: LoopbackEnd }> {
  const token = randomBytes(24).toString('hex');
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: MAX_FRAME_BYTES });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  const { port } = wss.address() as { port: number };
  const url = `ws://127.0.0.1:${port}/`;
  const sides: [WebSocket | null, WebSocket | null] = [null, null];
  // What one end sent before the other connected.
  const held: [RawData[], RawData[]] = [[], []];
  let closed = false;
  const shut = () => {
    if (closed) return;
    closed = true;
    for (const s of sides) s?.close();
    for (const c of wss.clients) c.terminate();
    wss.close();
  };
  wss.on('connection', (ws) => {
    const timer = setTimeout(() => ws.terminate(), HELLO_TIMEOUT_MS);
    ws.on('error', () => ws.terminate());
    ws.once('message', (hello, isBinary) => {
      clearTimeout(timer);
      const [given = '', sideText] = isBinary ? [] : hello.toString().split(':');
      const side = sideText === '0' ? 0 : sideText === '1' ? 1 : null;
      // Once both ends are in, no one else joins.
      if (closed || side === null || sides[side] !== null || !sameToken(given, token)) {
        ws.close(1008);
        return;
      }
      sides[side] = ws;
      const peer = (1 - side) as 0 | 1;
      for (const m of held[side].splice(0)) ws.send(m, { binary: true });
      ws.on('message', (data, bin) => {
        if (!bin) return;
        const to = sides[peer];
        if (to) to.send(data, { binary: true });
        else held[peer].push(data);
      });
      ws.on('close', shut);
    });
  });
  return { one: lazyEnd({ url, token, side: 0 }), other: lazyEnd({ url, token, side: 1 }) };
}
