/*
 * Exercises the relay as a peer would, with STUN and TURN messages written over real TCP
 * connections and datagrams sent through real UDP sockets on loopback. A connection first sends an
 * unsigned allocation, takes the realm and nonce from the refusal, derives its key from them and
 * signs what follows. Each case starts its own relay in a shared variable, which is closed after
 * the case. The first case covers who may allocate and where data may go; the second moves a
 * hand-set clock to cover a credential's lifetime.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  attribute,
  build,
  parse,
  readXorAddress,
  startTurnRelay,
  xorAddress,
  type Message,
  type TurnRelay,
} from './turn-relay.js';

/**
 * Methods and classes stay apart because build takes them separately; STUN merges them into one
 * type, so a refused allocation is 0x003 | 0x110 = 0x113.
 */
const ALLOCATE = 0x003;
const CREATE_PERMISSION = 0x008;
const SEND = 0x006;
const REQUEST = 0x000;
const INDICATION = 0x010;
const SUCCESS = 0x100;
const ERROR = 0x110;

let relay: TurnRelay | null = null;
afterEach(async () => {
  await relay?.close();
  relay = null;
});

/** A client on one TCP connection that reads whole messages back. */
async function client(port: number) {
  const sock: Socket = connect(port, '127.0.0.1');
  await new Promise<void>((done) => sock.once('connect', done));
  // TCP keeps no message boundaries, so bytes wait here until a whole message is in.
  let pending = Buffer.alloc(0);
  const waiting: Array<(m: Message) => void> = [];
  sock.on('data', (d) => {
    pending = Buffer.concat([pending, d]);
    // The length at offset 2 leaves out the 20-byte header: a length of 8 means 28 bytes, and with
    // 27 pending the loop waits.
    while (pending.length >= 20 && pending.length >= 20 + pending.readUInt16BE(2)) {
      const n = 20 + pending.readUInt16BE(2);
      const m = parse(pending.subarray(0, n));
      pending = pending.subarray(n);
      // Replies go to asks by arrival order, not transaction id, so a message nobody asked for
      // would answer the oldest pending ask.
      if (m) waiting.shift()?.(m);
    }
  });
  const ask = (method: number, attrs: Buffer[], key: Buffer | null) =>
    new Promise<Message>((done) => {
      waiting.push(done);
      sock.write(build(method, REQUEST, randomBytes(12), attrs, key));
    });
  return { sock, ask };
}

const text = (s: string) => Buffer.from(s);
const errorCode = (m: Message) => {
  // The hundreds and the remainder sit in separate bytes: 4 and 1 give 401.
  const v = m.attrs.get(0x0009)!;
  return v[2]! * 100 + v[3]!;
};

const TRANSPORT = attribute(0x0019, Buffer.from([17, 0, 0, 0]));

/** A client signed in with an issued credential: its allocation, and a way to ask signed. */
async function signedIn(r: TurnRelay, cred = r.issue()) {
  const c = await client(r.port);
  // No credential is judged here, only the challenge fetched, so a case can pass an expired or
  // revoked one and see it refused at allocate.
  const first = await c.ask(ALLOCATE, [TRANSPORT], null);
  expect([first.cls, errorCode(first)]).toEqual([ERROR, 401]);
  const realm = first.attrs.get(0x0014)!.toString();
  const nonce = first.attrs.get(0x0015)!;
  const authOf = (username: string) => [
    attribute(0x0006, text(username)),
    attribute(0x0014, text(realm)),
    attribute(0x0015, nonce),
  ];
  const keyOf = (username: string, pass: string) =>
    createHash('md5').update(`${username}:${realm}:${pass}`).digest();
  const key = keyOf(cred.username, cred.credential);
  const auth = authOf(cred.username);
  // Listened for from the start, so a close that comes before a case awaits it is not missed.
  const closed = new Promise<void>((done) => c.sock.once('close', () => done()));
  return {
    ...c,
    cred,
    auth,
    key,
    authOf,
    keyOf,
    closed,
    allocate: () => c.ask(ALLOCATE, [TRANSPORT, ...auth], key),
    signed: (method: number, attrs: Buffer[]) => c.ask(method, [...attrs, ...auth], key),
  };
}

async function udpPeer() {
  const peer = createSocket('udp4');
  await new Promise<void>((done) => peer.bind(0, '127.0.0.1', done));
  const got: string[] = [];
  peer.on('message', (d) => got.push(d.toString()));
  return { peer, got, port: peer.address().port };
}

describe('the loopback sound relay', () => {
  it('serves only a client with an issued credential, and relays only to the address and port it was permitted', async () => {
    relay = await startTurnRelay();
    const c = await signedIn(relay);
    const wrong = await c.ask(ALLOCATE, [TRANSPORT, ...c.auth], c.keyOf(c.cred.username, 'guess'));
    expect([wrong.cls, errorCode(wrong)]).toEqual([ERROR, 401]);
    // A valid password under a name never issued, so the name alone is what gets refused.
    const made = relay.issue();
    const unknown = await c.ask(
      ALLOCATE,
      [TRANSPORT, ...c.authOf('nobody')],
      c.keyOf('nobody', made.credential),
    );
    expect([unknown.cls, errorCode(unknown)]).toEqual([ERROR, 401]);
    const ok = await c.allocate();
    expect(ok.cls).toBe(SUCCESS);
    const relayed = readXorAddress(ok.attrs.get(0x0016))!;
    expect(relayed.address).toBe('127.0.0.1');

    const permitted = await udpPeer();
    // Another local process on the same loopback address, on a port of its own.
    const other = await udpPeer();
    // Relayed data answers no ask, so the client's own reader drops it and this second listener
    // collects it.
    const fromClient: string[] = [];
    c.sock.on('data', (d) => {
      const m = parse(d);
      const data = m?.attrs.get(0x0013);
      if (m?.method === 0x007 && data) fromClient.push(data.toString());
    });
    // An indication gets no reply; sent through ask, it would leave a waiter that takes the next
    // answer.
    const send = (port: number, data: string) =>
      c.sock.write(
        build(
          SEND,
          INDICATION,
          randomBytes(12),
          [attribute(0x0012, xorAddress('127.0.0.1', port)), attribute(0x0013, text(data))],
          null,
        ),
      );
    // Before a permission nothing goes out; after it, the data does, to that port alone.
    send(permitted.port, 'before');
    const granted = await c.signed(CREATE_PERMISSION, [
      attribute(0x0012, xorAddress('127.0.0.1', permitted.port)),
    ]);
    expect(granted.cls).toBe(SUCCESS);
    send(permitted.port, 'after');
    send(other.port, 'to another port');
    await expect.poll(() => permitted.got).toEqual(['after']);
    // Datagrams to the allocation: the permitted port's arrive, another port's are dropped.
    other.peer.send('from another port', relayed.port, '127.0.0.1');
    permitted.peer.send('from the peer', relayed.port, '127.0.0.1');
    await expect.poll(() => fromClient).toEqual(['from the peer']);
    // The poll passes at the first match, so this pause gives a stray datagram time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(fromClient).toEqual(['from the peer']);
    expect(other.got).toEqual([]);
    permitted.peer.close();
    other.peer.close();
    c.sock.destroy();
  });

  it('a credential signs in only within its time and on its own connection, and dies with its link', async () => {
    let now = 1000;
    relay = await startTurnRelay({ issueTtlMs: 5000, now: () => now });
    const late = relay.issue();
    const a = await signedIn(relay);
    const b = await signedIn(relay);
    expect((await a.allocate()).cls).toBe(SUCCESS);
    expect((await b.allocate()).cls).toBe(SUCCESS);
    // The clock now reads 7000, past the 6000 at which credentials issued at 1000 with 5000 ms
    // expire.
    now += 6000;
    // In use, it outlives its sign-in time; unused, it can no longer sign in.
    expect((await a.signed(0x004, [])).cls).toBe(SUCCESS);
    const tooLate = await signedIn(relay, late);
    expect(errorCode(await tooLate.allocate())).toBe(401);
    // One connection answers to its own credential alone.
    const foreign = await a.ask(0x004, b.auth, b.key);
    expect([foreign.cls, errorCode(foreign)]).toEqual([ERROR, 401]);
    // Revoked: its connection is closed, and it signs in nowhere again.
    relay.revoke(a.cred.username);
    await a.closed;
    // A fresh connection, so the refusal comes from the credential and not from the closed socket.
    const again = await signedIn(relay, a.cred);
    expect(errorCode(await again.allocate())).toBe(401);
    for (const c of [b, tooLate, again]) c.sock.destroy();
  });
});
