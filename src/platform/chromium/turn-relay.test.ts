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
  let pending = Buffer.alloc(0);
  const waiting: Array<(m: Message) => void> = [];
  sock.on('data', (d) => {
    pending = Buffer.concat([pending, d]);
    while (pending.length >= 20 && pending.length >= 20 + pending.readUInt16BE(2)) {
      const n = 20 + pending.readUInt16BE(2);
      const m = parse(pending.subarray(0, n));
      pending = pending.subarray(n);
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
  const v = m.attrs.get(0x0009)!;
  return v[2]! * 100 + v[3]!;
};

describe('the loopback sound relay', () => {
  it('serves only a client with its credentials, and relays only to a peer it was permitted', async () => {
    relay = await startTurnRelay();
    const { username, credential } = relay.credentials;
    const c = await client(relay.port);
    const transport = attribute(0x0019, Buffer.from([17, 0, 0, 0]));
    const first = await c.ask(ALLOCATE, [transport], null);
    expect([first.cls, errorCode(first)]).toEqual([ERROR, 401]);
    const realm = first.attrs.get(0x0014)!.toString();
    const nonce = first.attrs.get(0x0015)!;
    const auth = [
      attribute(0x0006, text(username)),
      attribute(0x0014, text(realm)),
      attribute(0x0015, nonce),
    ];
    const keyOf = (pass: string) => createHash('md5').update(`${username}:${realm}:${pass}`).digest();
    const wrong = await c.ask(ALLOCATE, [transport, ...auth], keyOf('guess'));
    expect([wrong.cls, errorCode(wrong)]).toEqual([ERROR, 401]);
    const key = keyOf(credential);
    const ok = await c.ask(ALLOCATE, [transport, ...auth], key);
    expect(ok.cls).toBe(SUCCESS);
    const relayed = readXorAddress(ok.attrs.get(0x0016))!;
    expect(relayed.address).toBe('127.0.0.1');

    const peer = createSocket('udp4');
    await new Promise<void>((done) => peer.bind(0, '127.0.0.1', done));
    const got: string[] = [];
    peer.on('message', (d) => got.push(d.toString()));
    const to = xorAddress('127.0.0.1', peer.address().port);
    const send = (data: string) =>
      c.sock.write(
        build(
          SEND,
          INDICATION,
          randomBytes(12),
          [attribute(0x0012, to), attribute(0x0013, text(data))],
          null,
        ),
      );
    // Before a permission nothing goes out; after it, the data does.
    send('before');
    const granted = await c.ask(CREATE_PERMISSION, [attribute(0x0012, to), ...auth], key);
    expect(granted.cls).toBe(SUCCESS);
    send('after');
    await expect.poll(() => got).toEqual(['after']);
    peer.close();
    c.sock.destroy();
  });
});
