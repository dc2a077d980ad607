// A relay on the loopback address through which two pages of the stand-in's browser carry a live
// sound track between them. Chromium offers no loopback candidate of its own, so both ends relay
// through here: each page keeps one TCP connection to the relay, and each of its allocations is a
// UDP socket on 127.0.0.1. Nothing ever leaves the loopback address. It runs in a process of its
// own, so the sound it carries never passes through the core.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import { crc32 } from 'node:zlib';

const MAGIC = 0x2112a442;
const HEADER = 20;

const ALLOCATE = 0x003;
const REFRESH = 0x004;
const SEND = 0x006;
const DATA = 0x007;
const CREATE_PERMISSION = 0x008;
const CHANNEL_BIND = 0x009;
const BINDING = 0x001;

const A_USERNAME = 0x0006;
const A_INTEGRITY = 0x0008;
const A_ERROR = 0x0009;
const A_CHANNEL = 0x000c;
const A_LIFETIME = 0x000d;
const A_PEER = 0x0012;
const A_DATA = 0x0013;
const A_REALM = 0x0014;
const A_NONCE = 0x0015;
const A_RELAYED = 0x0016;
const A_MAPPED = 0x0020;
const A_FINGERPRINT = 0x8028;

const CLASS_REQUEST = 0x000;
const CLASS_INDICATION = 0x010;
const CLASS_SUCCESS = 0x100;
const CLASS_ERROR = 0x110;

/**
 * The two class bits, 0x0010 and 0x0100, sit among the method's bits, so the method is gathered in
 * three pieces. Type 0x0113 gives method 0x003 here and class 0x110 in classOf; typeOf puts them
 * back together.
 */
const methodOf = (type: number) => (type & 0x000f) | ((type & 0x00e0) >> 1) | ((type & 0x3e00) >> 2);
const classOf = (type: number) => type & 0x0110;
const typeOf = (method: number, cls: number) =>
  (method & 0x000f) | ((method & 0x0070) << 1) | ((method & 0x0f80) << 2) | cls;

export interface RelayCredentials {
  username: string;
  credential: string;
}

export interface Message {
  method: number;
  cls: number;
  tx: Buffer;
  attrs: Map<number, Buffer>;
  raw: Buffer;
  /** Where MESSAGE-INTEGRITY starts, when present. */
  integrityAt: number;
}

/**
 * Returns null for input shorter than the header, without the cookie, or declaring more bytes than
 * it has. Attribute values are views into raw, not copies, and the first of a repeated type is
 * kept.
 */
export function parse(raw: Buffer): Message | null {
  if (raw.length < HEADER || raw.readUInt32BE(4) !== MAGIC) return null;
  const type = raw.readUInt16BE(0);
  const length = raw.readUInt16BE(2);
  if (HEADER + length > raw.length) return null;
  const attrs = new Map<number, Buffer>();
  let integrityAt = -1;
  for (let at = HEADER; at + 4 <= HEADER + length;) {
    const t = raw.readUInt16BE(at);
    const n = raw.readUInt16BE(at + 2);
    if (t === A_INTEGRITY) integrityAt = at;
    if (!attrs.has(t)) attrs.set(t, raw.subarray(at + 4, at + 4 + n));
    // Values are padded to four bytes but their length field leaves the padding out: a 5-byte
    // value moves the cursor by 4 + 5 + 3 = 12.
    at += 4 + n + ((4 - (n % 4)) % 4);
  }
  return { method: methodOf(type), cls: classOf(type), tx: raw.subarray(8, 20), attrs, raw, integrityAt };
}

export function xorAddress(address: string, port: number): Buffer {
  const b = Buffer.alloc(8);
  b[1] = 0x01;
  b.writeUInt16BE(port ^ (MAGIC >>> 16), 2);
  const parts = address.split('.').map(Number);
  // A first octet of 128 or more makes the shifted value negative, and writeUInt32BE throws on
  // negative numbers; the final shift makes it unsigned again.
  b.writeUInt32BE((((parts[0]! << 24) | (parts[1]! << 16) | (parts[2]! << 8) | parts[3]!) ^ MAGIC) >>> 0, 4);
  return b;
}

export function readXorAddress(b: Buffer | undefined): { address: string; port: number } | null {
  if (!b || b.length < 8 || b[1] !== 0x01) return null;
  const port = b.readUInt16BE(2) ^ (MAGIC >>> 16);
  const ip = (b.readUInt32BE(4) ^ MAGIC) >>> 0;
  return { address: [ip >>> 24, (ip >>> 16) & 255, (ip >>> 8) & 255, ip & 255].join('.'), port };
}

export function attribute(type: number, value: Buffer): Buffer {
  const pad = (4 - (value.length % 4)) % 4;
  const head = Buffer.alloc(4);
  head.writeUInt16BE(type, 0);
  head.writeUInt16BE(value.length, 2);
  return Buffer.concat([head, value, Buffer.alloc(pad)]);
}

/** A message with its attributes, signed with the key when given, and its fingerprint. */
export function build(method: number, cls: number, tx: Buffer, attrs: Buffer[], key: Buffer | null): Buffer {
  const header = Buffer.alloc(HEADER);
  header.writeUInt16BE(typeOf(method, cls), 0);
  header.writeUInt32BE(MAGIC, 4);
  tx.copy(header, 8);
  let body = Buffer.concat(attrs);
  if (key) {
    // The HMAC covers a header whose length already counts the 24 bytes of the integrity attribute
    // still to come. With 12 bytes of attributes the header says 36 here, then 44 for the
    // checksum, which likewise counts its own 8 bytes.
    header.writeUInt16BE(body.length + 24, 2);
    const mac = createHmac('sha1', key)
      .update(Buffer.concat([header, body]))
      .digest();
    body = Buffer.concat([body, attribute(A_INTEGRITY, mac)]);
  }
  header.writeUInt16BE(body.length + 8, 2);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE((crc32(Buffer.concat([header, body])) ^ 0x5354554e) >>> 0, 0);
  body = Buffer.concat([body, attribute(A_FINGERPRINT, sum)]);
  header.writeUInt16BE(body.length, 2);
  return Buffer.concat([header, body]);
}

/**
 * Recomputes the HMAC as build made it: over the bytes before the integrity attribute, with the
 * length set as if the message ended right after it, since a fingerprint may follow. For an
 * attribute at offset 60 that length is 60 + 24 - 20 = 64.
 */
function integrityHolds(m: Message, key: Buffer): boolean {
  if (m.integrityAt < 0) return false;
  const signed = Buffer.from(m.raw.subarray(0, m.integrityAt));
  signed.writeUInt16BE(m.integrityAt + 24 - HEADER, 2);
  const mac = createHmac('sha1', key).update(signed).digest();
  const given = m.raw.subarray(m.integrityAt + 4, m.integrityAt + 24);
  return given.length === 20 && mac.equals(given);
}

interface Allocation {
  udp: UdpSocket;
  port: number;
  /** Peers by address and port: on loopback every local process shares the address. */
  permissions: Set<string>;
  /**
   * CHANNEL_BIND writes both maps: channels finds the peer for data from the client, byPeer finds
   * the channel for a datagram from a peer.
   */
  channels: Map<number, { address: string; port: number }>;
  byPeer: Map<string, number>;
}

export interface TurnRelay {
  readonly port: number;
  /** A credential for one peer connection: it signs in only within `issueTtlMs`, and lasts until revoked. */
  issue(): RelayCredentials;
  /** Ends the credential and every connection that signed in with it. */
  revoke(username: string): void;
  close(): Promise<void>;
}

/** How long an issued credential may wait for its connection's first request. */
export const ISSUE_TTL_MS = 30_000;

interface Issued {
  key: Buffer;
  until: number;
  sockets: Set<Socket>;
}

/** A relay on 127.0.0.1; only a client with a credential it issued, and not yet revoked, is served. */
export async function startTurnRelay({
  issueTtlMs = ISSUE_TTL_MS,
  now = Date.now,
}: { issueTtlMs?: number; now?: () => number } = {}): Promise<TurnRelay> {
  // Goes into the key hash as well as the 401 answer: the client hashes the realm it was told, so
  // the two must be the same string or its signatures fail.
  const realm = 'tessmoor';
  const issued = new Map<string, Issued>();
  const nonce = Buffer.from(randomBytes(8).toString('hex'));
  const clients = new Set<Socket>();

  // Serves one connection, whose state lives in the variables below. The data handler cuts the
  // byte stream into messages and passes requests to request and sound to toPeer; datagrams
  // reaching the allocation's UDP socket come back through toClient.
  const serve = (sock: Socket) => {
    clients.add(sock);
    let pending = Buffer.alloc(0);
    let allocation: Allocation | null = null;
    /** The credential this connection signed in with: it answers to that one alone. */
    let signedAs: { username: string; key: Buffer } | null = null;
    const write = (b: Buffer) => {
      if (!sock.destroyed) sock.write(b);
    };
    const answer = (m: Message, cls: number, attrs: Buffer[], signed = true) =>
      write(build(m.method, cls, m.tx, attrs, signed && signedAs ? signedAs.key : null));
    /** The credential a request is signed with, when it may be served on this connection. */
    const signIn = (m: Message): boolean => {
      const username = m.attrs.get(A_USERNAME)?.toString() ?? '';
      const cred = issued.get(username);
      if (!cred || !integrityHolds(m, cred.key)) return false;
      // The deadline below applies to a connection's first sign-in alone. With a limit of 30,000
      // ms, a first request 30,001 ms after the issue is refused, while a connection already
      // signed in passes here until its credential is revoked.
      if (signedAs) return signedAs.username === username;
      if (now() > cred.until) return false;
      signedAs = { username, key: cred.key };
      cred.sockets.add(sock);
      return true;
    };
    // Errors go out unsigned, since the client may not have proved a key yet. The code travels as
    // hundreds and remainder: 437 becomes the bytes 4 and 37.
    const refuse = (m: Message, code: number, reason: string, extra: Buffer[] = []) => {
      const value = Buffer.concat([
        Buffer.from([0, 0, Math.floor(code / 100), code % 100]),
        Buffer.from(reason),
      ]);
      answer(m, CLASS_ERROR, [attribute(A_ERROR, value), ...extra], false);
    };
    // Datagrams from a peer without permission are dropped silently. A bound channel gives the
    // short form with a 4-byte head; otherwise the data is wrapped in an indication that names the
    // peer.
    const toClient = (data: Buffer, from: { address: string; port: number }) => {
      const a = allocation;
      const peer = `${from.address}:${from.port}`;
      if (!a || !a.permissions.has(peer)) return;
      const channel = a.byPeer.get(peer);
      if (channel !== undefined) {
        const head = Buffer.alloc(4);
        head.writeUInt16BE(channel, 0);
        head.writeUInt16BE(data.length, 2);
        write(Buffer.concat([head, data, Buffer.alloc((4 - (data.length % 4)) % 4)]));
      } else {
        write(
          build(
            DATA,
            CLASS_INDICATION,
            randomBytes(12),
            [attribute(A_PEER, xorAddress(from.address, from.port)), attribute(A_DATA, data)],
            null,
          ),
        );
      }
    };
    const toPeer = (data: Buffer, peer: { address: string; port: number }) => {
      // Only loopback peers: the relay carries nothing anywhere else.
      if (
        !allocation ||
        !peer.address.startsWith('127.') ||
        !allocation.permissions.has(`${peer.address}:${peer.port}`)
      )
        return;
      allocation.udp.send(data, peer.port, peer.address);
    };

    // Binding needs no credential. Another request without a signature gets a 401 with the realm
    // and nonce, which the client needs to sign its next attempt.
    const request = (m: Message) => {
      if (m.method === BINDING) {
        answer(m, CLASS_SUCCESS, [attribute(A_MAPPED, xorAddress('127.0.0.1', sock.remotePort ?? 0))], false);
        return;
      }
      if (!m.attrs.has(A_INTEGRITY)) {
        refuse(m, 401, 'Unauthorized', [attribute(A_REALM, Buffer.from(realm)), attribute(A_NONCE, nonce)]);
        return;
      }
      if (!signIn(m)) {
        refuse(m, 401, 'Unauthorized', [attribute(A_REALM, Buffer.from(realm)), attribute(A_NONCE, nonce)]);
        return;
      }
      const lifetime = Buffer.alloc(4);
      // The client is told 600 seconds, and a refresh repeats the figure without changing any
      // state; the allocation is freed in end, when the connection closes.
      lifetime.writeUInt32BE(600, 0);
      switch (m.method) {
        case ALLOCATE: {
          if (allocation) {
            refuse(m, 437, 'Allocation Mismatch');
            return;
          }
          const udp = createSocket('udp4');
          // Without a listener, an 'error' event on this socket would be thrown as an uncaught
          // exception.
          udp.on('error', () => {});
          // Port 0 lets the system choose a free one. It is known once the bind completes, so the
          // allocation is recorded and answered in the callback; a permission or channel request
          // handled before then gets a 400.
          udp.bind(0, '127.0.0.1', () => {
            const a: Allocation = {
              udp,
              port: udp.address().port,
              permissions: new Set(),
              channels: new Map(),
              byPeer: new Map(),
            };
            allocation = a;
            udp.on('message', (data, from) => toClient(data, from));
            answer(m, CLASS_SUCCESS, [
              attribute(A_RELAYED, xorAddress('127.0.0.1', a.port)),
              attribute(A_MAPPED, xorAddress('127.0.0.1', sock.remotePort ?? 0)),
              attribute(A_LIFETIME, lifetime),
            ]);
          });
          return;
        }
        case REFRESH:
          answer(m, CLASS_SUCCESS, [attribute(A_LIFETIME, lifetime)]);
          return;
        case CREATE_PERMISSION: {
          const peer = readXorAddress(m.attrs.get(A_PEER));
          if (!allocation || !peer) return refuse(m, 400, 'Bad Request');
          allocation.permissions.add(`${peer.address}:${peer.port}`);
          answer(m, CLASS_SUCCESS, []);
          return;
        }
        case CHANNEL_BIND: {
          const peer = readXorAddress(m.attrs.get(A_PEER));
          const ch = m.attrs.get(A_CHANNEL);
          if (!allocation || !peer || !ch || ch.length < 2) return refuse(m, 400, 'Bad Request');
          const channel = ch.readUInt16BE(0);
          allocation.channels.set(channel, peer);
          allocation.byPeer.set(`${peer.address}:${peer.port}`, channel);
          // Binding a channel also grants the permission, so toPeer and toClient accept this peer
          // without a separate CREATE_PERMISSION.
          allocation.permissions.add(`${peer.address}:${peer.port}`);
          answer(m, CLASS_SUCCESS, []);
          return;
        }
        default:
          refuse(m, 400, 'Bad Request');
      }
    };

    sock.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      // One chunk may hold several messages or part of one: the loop takes whole messages off the
      // front and returns when the rest is incomplete, leaving it in pending for the next chunk.
      for (;;) {
        if (pending.length < 4) return;
        // The top two bits tell the two forms apart: a channel number such as 0x4000 gives 1, a
        // message type such as 0x0003 gives 0.
        const first = pending[0]! >> 6;
        if (first === 0b01) {
          // Channel data: number, length, bytes padded to four over TCP.
          const n = pending.readUInt16BE(2);
          const whole = 4 + n + ((4 - (n % 4)) % 4);
          if (pending.length < whole) return;
          const peer = allocation?.channels.get(pending.readUInt16BE(0));
          if (peer) toPeer(Buffer.from(pending.subarray(4, 4 + n)), peer);
          // Taken off even when the channel is unknown, or the next read would start in the middle
          // of this frame.
          pending = pending.subarray(whole);
          continue;
        }
        if (pending.length < HEADER) return;
        const whole = HEADER + pending.readUInt16BE(2);
        if (pending.length < whole) return;
        const m = parse(Buffer.from(pending.subarray(0, whole)));
        pending = pending.subarray(whole);
        if (!m) continue;
        if (m.cls === CLASS_REQUEST) request(m);
        else if (m.cls === CLASS_INDICATION && m.method === SEND) {
          // Indications get no answer, so an incomplete one is dropped. No signature is checked
          // here: toPeer needs an allocation, and making one takes a signed request.
          const peer = readXorAddress(m.attrs.get(A_PEER));
          const data = m.attrs.get(A_DATA);
          if (peer && data) toPeer(Buffer.from(data), peer);
        }
      }
    });
    // Runs on 'close', which also follows an error. The credential may already be gone, as revoke
    // deletes it before destroying its sockets. With allocation cleared, toClient ignores a
    // datagram still on its way.
    const end = () => {
      clients.delete(sock);
      if (signedAs) issued.get(signedAs.username)?.sockets.delete(sock);
      allocation?.udp.close();
      allocation = null;
    };
    sock.on('close', end);
    sock.on('error', () => sock.destroy());
  };

  const server: Server = createServer(serve);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const port = (server.address() as { port: number }).port;
  return {
    port,
    issue() {
      const at = now();
      // Credentials that never signed in are dropped once they no longer can.
      for (const [name, c] of issued) if (c.sockets.size === 0 && at > c.until) issued.delete(name);
      const username = randomBytes(6).toString('hex');
      const credential = randomBytes(12).toString('hex');
      // TURN's long-term key: the client derives the same one from the name and credential that
      // issue returns, and the relay keeps just this hash.
      const key = createHash('md5').update(`${username}:${realm}:${credential}`).digest();
      issued.set(username, { key, until: at + issueTtlMs, sockets: new Set() });
      return { username, credential };
    },
    revoke(username) {
      const cred = issued.get(username);
      // With the entry gone, signIn refuses the name on new and open connections alike. An unknown
      // name changes nothing.
      issued.delete(username);
      for (const sock of cred?.sockets ?? []) sock.destroy();
    },
    close: () =>
      new Promise<void>((done) => {
        // The callback of server.close waits for open connections to end, so without this the
        // promise would stay pending as long as a client stayed connected.
        for (const c of clients) c.destroy();
        server.close(() => done());
      }),
  };
}

/** What a page's peer connection is given to reach the relay, and the relay alone. */
export interface RelayIce {
  iceServers: { urls: string; username: string; credential: string }[];
  iceTransportPolicy: 'relay';
}

/** One peer connection's way through the relay, with a credential of its own. */
export interface RelayLink {
  ice: RelayIce;
  /** Ends the credential and the connection that signed in with it. */
  revoke(): void;
}

export interface SoundRelay {
  issue(): Promise<RelayLink>;
}

/** What the relay's process and its parent tell each other. */
export type RelayMessage =
  | { type: 'ready'; port: number }
  | { type: 'issue'; id: number }
  | { type: 'issued'; id: number; username: string; credential: string }
  | { type: 'revoke'; username: string };

/** Starts the relay in a child process once, on first use; it ends with this process. */
export function relayProcess(log: (...parts: unknown[]) => void): () => Promise<SoundRelay> {
  // Concurrent first callers share this one promise. The exit handler clears it, so the next call
  // forks a fresh child.
  let made: Promise<SoundRelay> | null = null;
  return () =>
    (made ??= (async () => {
      const { fork } = await import('node:child_process');
      const self = new URL(import.meta.url);
      const entry = new URL(
        self.pathname.endsWith('.ts') ? './turn-relay-main.ts' : './turn-relay-main.js',
        self,
      );
      const child = fork(entry, [], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        execArgv: self.pathname.endsWith('.ts') ? ['--import', 'tsx'] : [],
      });
      // Neither the child nor its message channel, released on the next line, may keep this
      // process running once its other work is done.
      child.unref();
      child.channel?.unref();
      const waiting = new Map<number, { done: (l: RelayLink) => void; fail: (e: Error) => void }>();
      let next = 0;
      let gone: Error | null = null;
      const tell = (m: RelayMessage) => {
        try {
          child.send(m);
        } catch {
          // Gone: its exit says so.
        }
      };
      const port = await new Promise<number>((done, fail) => {
        child.once('error', fail);
        // Before 'ready' this rejects the start; after it, fail has no effect and the loop rejects
        // the requests still waiting, which would otherwise never settle.
        child.once('exit', (code) => {
          made = null;
          gone = new Error(`the sound relay ended (${String(code)})`);
          fail(gone);
          for (const w of waiting.values()) w.fail(gone);
          waiting.clear();
        });
        // The handler reads port although it is set up while port is still awaited. That works
        // because an 'issued' reply answers a request made through the object returned below,
        // which exists once port is set.
        child.on('message', (raw: unknown) => {
          const m = raw as RelayMessage;
          if (m.type === 'ready') done(m.port);
          if (m.type !== 'issued') return;
          const w = waiting.get(m.id);
          waiting.delete(m.id);
          w?.done({
            ice: {
              iceServers: [
                {
                  urls: `turn:127.0.0.1:${port}?transport=tcp`,
                  username: m.username,
                  credential: m.credential,
                },
              ],
              iceTransportPolicy: 'relay',
            },
            revoke: () => tell({ type: 'revoke', username: m.username }),
          });
        });
      });
      log('[shell] sound relay on 127.0.0.1:' + String(port));
      return {
        issue: () =>
          new Promise<RelayLink>((done, fail) => {
            // The exit handler has already emptied waiting by now, so a request added here would
            // never settle.
            if (gone) return fail(gone);
            const id = ++next;
            waiting.set(id, { done, fail });
            tell({ type: 'issue', id });
          }),
      };
    })());
}
