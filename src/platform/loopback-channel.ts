// A channel pair where the shell has no message ports to hand out: a loopback WebSocket server
// that joins each pair's two ends. Each end proves itself with its own random token before
// anything it sends is carried or more than its greeting is read, frames are binary, and either
// end closing closes the other. An end is only an address until it is used, so it can travel to
// a helper process or a page first.
// The server runs on a thread of its own: a busy core holds no frame between two ends elsewhere.
import { randomBytes } from 'node:crypto';
import type { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { WebSocket, type RawData, type WebSocketServer } from 'ws';
import type { CarriedEndConnector, ChannelEnd, ChannelPair, ForkEnvelope as Envelope } from './types.js';

export interface LoopbackEndAddress {
  url: string;
  token: string;
  side: 0 | 1;
}

/** The envelope of every message to a forked helper: a channel end travels as its address. */
export type ForkEnvelope = Envelope<LoopbackEndAddress>;

export interface LoopbackEnd extends ChannelEnd {
  readonly address: LoopbackEndAddress;
  /**
   * The end goes to another process or a page: this process must not connect it, but closing
   * it still ends the pair and its close is still heard.
   */
  handOver(): LoopbackEndAddress;
}

export const isLoopbackEnd = (end: ChannelEnd): end is LoopbackEnd =>
  typeof (end as Partial<LoopbackEnd>).handOver === 'function';

const HELLO_TIMEOUT_MS = 5000;
const MAX_FRAME_BYTES = 64 * 1024 * 1024;
/** Connections the relay holds at once before their side has proved itself; more are cut at once. */
export const MAX_UNPROVED_CONNECTIONS = 64;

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
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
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

/** A forked helper's connector: an end that came as its loopback address is connected here. */
export const connectCarriedEnd: CarriedEndConnector = (end) =>
  isLoopbackEndAddress(end) ? connectLoopbackEnd(end) : null;

/** The pair as the core sees it: the relay thread ends it and tells of its end. */
interface PairHandle {
  shut(): void;
  onClosed(listener: () => void): () => void;
}

function lazyEnd(address: LoopbackEndAddress, pair: PairHandle): LoopbackEnd {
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
    onClose: (l) => (away ? pair.onClosed(l) : the().onClose(l)),
    close: () => (away ? pair.shut() : the().close()),
  };
}

interface RelayThreadEnv {
  parentPort: { postMessage(message: unknown): void; on(event: 'message', l: (m: unknown) => void): void };
  WebSocketServer: typeof WebSocketServer;
  createServer: typeof createServer;
  timingSafeEqual: (a: Buffer, b: Buffer) => boolean;
  /** The port to listen on again after a restart, or 0. */
  port: number;
  helloTimeoutMs: number;
  maxFrameBytes: number;
  maxUnproved: number;
}

/**
 * The relay thread's whole program. It runs from its text in a worker, so it uses nothing but
 * what it is given.
 */
function relayThread(env: RelayThreadEnv): void {
  type Pair = {
    secrets: [string, string];
    sides: [WebSocket | null, WebSocket | null];
    held: [RawData[], RawData[]];
  };
  const pairs = new Map<string, Pair>();
  const tell = (m: unknown) => env.parentPort.postMessage(m);
  const same = (a: string, b: string) => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && env.timingSafeEqual(x, y);
  };
  const shut = (id: string) => {
    const pair = pairs.get(id);
    if (!pair) return;
    pairs.delete(id);
    for (const s of pair.sides) s?.close();
    tell({ closed: id });
  };
  // Until a side has proved itself, its frames are read here, ahead of the WebSocket, so that
  // nothing larger than a greeting is taken in from it: the first frame must be the greeting, one
  // short text frame (a 7-bit length, masked as a client's frames are), and after a refusal only
  // short frames (the closing handshake) may follow. A proved side's frames pass untouched.
  const gate = (socket: Socket, prove: (hello: string) => boolean) => {
    let got: Buffer = Buffer.alloc(0);
    let first = true;
    const onData = (chunk: Buffer) => {
      got = got.length ? Buffer.concat([got, chunk]) : chunk;
      while (got.length >= 2) {
        const length = got[1]! & 0x7f;
        if ((got[1]! & 0x80) === 0 || length > 125 || (first && got[0] !== 0x81)) {
          socket.destroy();
          return;
        }
        if (got.length < 6 + length) break;
        const hello = Buffer.from(got.subarray(6, 6 + length));
        for (let i = 0; i < length; i++) hello[i] = hello[i]! ^ got[2 + (i & 3)]!;
        got = got.subarray(6 + length);
        if (first) {
          first = false;
          if (prove(hello.toString())) {
            socket.removeListener('data', onData);
            return;
          }
        }
      }
      // Only the start of the next short frame is kept.
      got = Buffer.from(got);
    };
    socket.prependListener('data', onData);
  };
  const listen = (port: number) => {
    const server = env.createServer((_req, res) => res.writeHead(426).end());
    const wss = new env.WebSocketServer({ server, maxPayload: env.maxFrameBytes });
    // Connections that have not proved themselves are few and short-lived; a proved side is
    // let go of this count.
    const unproved = new Map<Socket, () => void>();
    server.on('connection', (socket) => {
      if (unproved.size >= env.maxUnproved) {
        socket.destroy();
        return;
      }
      const timer = setTimeout(() => socket.destroy(), env.helloTimeoutMs);
      const proved = () => {
        clearTimeout(timer);
        unproved.delete(socket);
      };
      unproved.set(socket, proved);
      socket.once('close', proved);
    });
    server.once('listening', () => tell({ listening: (server.address() as { port: number }).port }));
    server.once('error', (err) => (port ? listen(0) : tell({ failed: String(err) })));
    wss.on('error', () => {});
    wss.on('connection', (ws, req) => {
      ws.on('error', () => ws.terminate());
      let joined: { id: string; pair: Pair; side: 0 | 1 } | null = null;
      gate(req.socket, (hello) => {
        // The hello is "<pair>.<secret>:<side>"; the secret is the side's own.
        const [token = '', sideText] = hello.split(':');
        const [id = '', secret = ''] = token.split('.');
        const side = sideText === '0' ? 0 : sideText === '1' ? 1 : null;
        const pair = pairs.get(id);
        // Once both ends are in, no one else joins.
        if (!pair || side === null || pair.sides[side] !== null || !same(secret, pair.secrets[side])) {
          ws.close(1008);
          return false;
        }
        unproved.get(req.socket)?.();
        joined = { id, pair, side };
        pair.sides[side] = ws;
        for (const m of pair.held[side].splice(0)) ws.send(m, { binary: true });
        ws.on('close', () => shut(id));
        return true;
      });
      ws.on('message', (data, bin) => {
        if (!bin || !joined) return;
        const peer = (1 - joined.side) as 0 | 1;
        const to = joined.pair.sides[peer];
        if (to) to.send(data, { binary: true });
        else joined.pair.held[peer].push(data);
      });
    });
    server.listen(port, '127.0.0.1');
  };
  env.parentPort.on('message', (m) => {
    const msg = m as { add?: string; secrets?: [string, string]; shut?: string };
    if (typeof msg.add === 'string' && msg.secrets) {
      pairs.set(msg.add, { secrets: msg.secrets, sides: [null, null], held: [[], []] });
      tell({ added: msg.add });
    } else if (typeof msg.shut === 'string') shut(msg.shut);
  });
  listen(env.port);
}

interface Relay {
  port: number;
  add(id: string, secrets: [string, string]): Promise<void>;
  pair(id: string): PairHandle;
}

let relay: Promise<Relay> | null = null;
let lastPort = 0;

/** The relay thread, started once on first use; it keeps no process alive. */
function relayStarted(): Promise<Relay> {
  return (relay ??= new Promise<Relay>((resolve, reject) => {
    const code = [
      "const { parentPort, workerData } = require('node:worker_threads');",
      "const { timingSafeEqual } = require('node:crypto');",
      "const { createServer } = require('node:http');",
      'const { WebSocketServer } = require(workerData.ws);',
      `(${relayThread.toString()})({ parentPort, WebSocketServer, createServer, timingSafeEqual, ...workerData.env });`,
    ].join('\n');
    const worker = new Worker(code, {
      eval: true,
      workerData: {
        ws: createRequire(import.meta.url).resolve('ws'),
        env: {
          port: lastPort,
          helloTimeoutMs: HELLO_TIMEOUT_MS,
          maxFrameBytes: MAX_FRAME_BYTES,
          maxUnproved: MAX_UNPROVED_CONNECTIONS,
        },
      },
    });
    worker.unref();
    const added = new Map<string, { done: () => void; fail: (err: Error) => void }>();
    const closers = new Map<string, Set<() => void>>();
    const closed = (id: string) => {
      const ls = closers.get(id);
      closers.delete(id);
      for (const l of ls ?? []) l();
    };
    let up: Relay | null = null;
    let ended = false;
    // An error is followed by the exit: only the first ends this relay, never a newer one.
    const gone = (why: string) => {
      if (ended) return;
      ended = true;
      relay = null;
      if (!up) reject(new Error(why));
      for (const id of [...closers.keys()]) closed(id);
      for (const a of added.values()) a.fail(new Error(why));
      added.clear();
    };
    worker.on('error', (err) => gone(String(err)));
    worker.on('exit', (code) => gone(`the channel relay ended (${code})`));
    worker.on('message', (m: { listening?: number; failed?: string; added?: string; closed?: string }) => {
      if (typeof m.listening === 'number') {
        lastPort = m.listening;
        resolve(
          (up = {
            port: m.listening,
            add(id, secrets) {
              if (ended) return Promise.reject(new Error('the channel relay ended'));
              closers.set(id, new Set());
              return new Promise<void>((done, fail) => {
                added.set(id, { done, fail });
                worker.postMessage({ add: id, secrets });
              });
            },
            pair: (id) => ({
              shut: () => worker.postMessage({ shut: id }),
              onClosed(l) {
                const ls = closers.get(id);
                // Already ended: heard at once, as a closed socket's end would be.
                if (!ls) {
                  queueMicrotask(l);
                  return () => {};
                }
                ls.add(l);
                return () => ls.delete(l);
              },
            }),
          }),
        );
      } else if (typeof m.failed === 'string') {
        void worker.terminate();
        gone(m.failed);
      } else if (typeof m.added === 'string') {
        added.get(m.added)?.done();
        added.delete(m.added);
      } else if (typeof m.closed === 'string') closed(m.closed);
    });
  }));
}

/** Where ends of this process's pairs connect: a page connecting its own end is allowed this. */
export async function loopbackChannelOrigin(): Promise<string> {
  return `ws://127.0.0.1:${(await relayStarted()).port}`;
}

export async function createLoopbackPair(): Promise<ChannelPair & { one: LoopbackEnd; other: LoopbackEnd }> {
  const r = await relayStarted();
  const id = randomBytes(8).toString('hex');
  const secrets: [string, string] = [randomBytes(24).toString('hex'), randomBytes(24).toString('hex')];
  await r.add(id, secrets);
  const url = `ws://127.0.0.1:${r.port}/`;
  const pair = r.pair(id);
  return {
    one: lazyEnd({ url, token: `${id}.${secrets[0]}`, side: 0 }, pair),
    other: lazyEnd({ url, token: `${id}.${secrets[1]}`, side: 1 }, pair),
  };
}
