/*
 * Runs the switcher simulator on loopback and talks to it in hand-built UDP packets, then checks
 * the run-length decoder on its own. Most tests begin with `open`, which goes through the hello
 * and its acknowledgement, after which the simulator sends its state. The peer keeps what it
 * receives in one growing list, so a test that waits for something new notes the list's length
 * first and searches from there. The simulator and peer of the running test are held in shared
 * variables, so that they are closed even when it fails.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { RunLengthDecoder } from './pixels.js';
import {
  FLAG_ACK_REPLY,
  FLAG_ACK_REQUEST,
  FLAG_NEW_SESSION,
  FLAG_RETRANSMIT,
  FLAG_RETRANSMIT_REQUEST,
  readCommands,
  readHeader,
  writeCommand,
  writePacket,
  type PacketHeader,
} from './protocol.js';
import { startSwitcherSim, type SwitcherSim, type SwitcherSimOptions } from './server.js';

/**
 * The top bit is clear, while the simulator sets it in the session ids it makes up, so the two can
 * never be equal.
 */
const HELLO_SESSION = 0x53ab;

/** A bare UDP peer that speaks to the simulator packet by packet; it acknowledges what it
 *  gets unless told not to. */
async function rawPeer(port: number) {
  const socket: Socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const seen: Array<{ header: PacketHeader; packet: Buffer }> = [];
  const waiters = new Set<() => void>();
  const peer = { autoAck: true };
  socket.on('message', (packet) => {
    const header = readHeader(packet)!;
    seen.push({ header, packet });
    if (peer.autoAck && header.flags & FLAG_ACK_REQUEST) {
      socket.send(
        writePacket({ flags: FLAG_ACK_REPLY, session: header.session, ackId: header.packetId }),
        port,
        '127.0.0.1',
      );
    }
    for (const w of [...waiters]) w();
  });
  // Object.assign returns the same object the message handler reads, so a test that sets autoAck
  // later changes what the handler does; a spread copy would not.
  return Object.assign(peer, {
    seen,
    send: (packet: Buffer) => socket.send(packet, port, '127.0.0.1'),
    /** The first packet from `from` on that matches. */
    next(match: (h: PacketHeader, p: Buffer) => boolean, from = 0, timeoutMs = 5000) {
      return new Promise<{ header: PacketHeader; packet: Buffer }>((resolve, reject) => {
        const check = () => {
          const hit = seen.slice(from).find((s) => match(s.header, s.packet));
          if (!hit) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(hit);
        };
        // The timer has to exist before check first runs, because a packet already in the list
        // resolves at once and clears it.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('no such packet'));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  });
}

const hello = () => {
  const payload = Buffer.alloc(8);
  payload.writeUInt8(0x01, 0);
  return writePacket({ flags: FLAG_NEW_SESSION, session: HELLO_SESSION }, payload);
};

let sim: SwitcherSim | null = null;
let peer: Awaited<ReturnType<typeof rawPeer>> | null = null;
// Resetting to null keeps a test that fails before opening anything from closing the previous
// test's sockets a second time.
afterEach(async () => {
  await peer?.close();
  await sim?.close();
  sim = null;
  peer = null;
});

async function open(options: SwitcherSimOptions = {}) {
  sim = await startSwitcherSim(options);
  peer = await rawPeer(sim.port);
  peer.send(hello());
  const reply = await peer.next((h) => (h.flags & FLAG_NEW_SESSION) !== 0);
  // The hello reply asks for no ack, so autoAck passes over it and this is sent by hand. It must
  // carry the hello's session number: that is what the simulator compares before it opens the
  // session.
  peer.send(writePacket({ flags: FLAG_ACK_REPLY, session: reply.header.session, ackId: 0 }));
  return { sim, peer, reply };
}

const commandNames = (packets: Array<{ packet: Buffer }>) =>
  packets.flatMap((p) => readCommands(p.packet.subarray(12)).map((c) => c.name));

describe('the switcher simulator', () => {
  it('answers a hello, then sends its state once the reply is acknowledged', async () => {
    const { peer, reply } = await open({ stillCount: 3, pool: { 1: 'Welcome' } });
    expect(reply.header.session).toBe(HELLO_SESSION);
    expect(reply.packet.readUInt8(12)).toBe(0x02);
    const done = await peer.next((_, p) => commandNames([{ packet: p }]).includes('InCm'));
    // The hello reply has no ack request, so this leaves only the numbered packets.
    const state = peer.seen.filter((s) => s.header.flags & FLAG_ACK_REQUEST);
    expect(state[0]!.header.packetId).toBe(1);
    expect(new Set(state.map((s) => s.header.session)).size).toBe(1);
    expect(state[0]!.header.session).not.toBe(HELLO_SESSION);
    expect(commandNames(state)).toEqual(['_ver', '_pin', 'VidM', '_mpl', 'MPfe', 'MPfe', 'MPfe', 'InCm']);
    const stills = state
      .flatMap((s) => readCommands(s.packet.subarray(12)))
      .filter((c) => c.name === 'MPfe')
      .map((c) => [
        c.body.readUInt16BE(2),
        c.body.readUInt8(4),
        c.body.toString('utf8', 24, 24 + c.body.readUInt8(23)),
      ]);
    // The pool option is keyed by 0-based slot, so key 1 fills the second of three.
    expect(stills).toEqual([
      [0, 0, ''],
      [1, 1, 'Welcome'],
      [2, 0, ''],
    ]);
    expect(done.header.flags & FLAG_ACK_REQUEST).toBeTruthy();
  });

  it.each([
    ['the video mode', { videoMode: true }, ['_ver', '_pin', '_mpl', 'MPfe', 'InCm']],
    ['the stills', { stills: true }, ['_ver', '_pin', 'VidM', 'InCm']],
    ['the end of the state', { initComplete: true }, ['_ver', '_pin', 'VidM', '_mpl', 'MPfe']],
  ])('can keep back %s', async (_, withhold, names) => {
    const { peer } = await open({ stillCount: 1, withhold, keepaliveMs: 50 });
    await peer.next((_, p) => commandNames([{ packet: p }]).includes('_ver'));
    // Whatever follows the state comes in the same burst; a keepalive marks its end.
    await peer.next((h) => h.length === 12 && (h.flags & FLAG_ACK_REQUEST) !== 0);
    // The hello reply is in this list too but adds no name: its payload starts 02 00, which reads
    // as a command of 512 bytes, more than the 8 there are.
    expect(commandNames(peer.seen)).toEqual(names);
  });

  it('keeps back the hello reply when told to, and records the hello', async () => {
    sim = await startSwitcherSim({ withhold: { hello: true } });
    peer = await rawPeer(sim.port);
    peer.send(hello());
    // Any packet at all would match, so running into the 300 ms limit shows that nothing was sent.
    await expect(peer.next(() => true, 0, 300)).rejects.toThrow('no such packet');
    expect(sim.hellos).toEqual([expect.objectContaining({ address: '127.0.0.1', answered: false })]);
    expect(sim.connections()).toBe(0);
  });

  it('acknowledges each packet, asks again for a missing one, and keeps the session alive', async () => {
    const { peer } = await open({ keepaliveMs: 50 });
    // From here the simulator's packets go unanswered, so those still waiting are sent again after
    // 100 ms.
    peer.autoAck = false;
    const first = await peer.next((h) => (h.flags & FLAG_ACK_REQUEST) !== 0);
    const session = first.header.session;
    // Store 0, then a 1 in the third byte to ask for the lock.
    const lock = writeCommand('LOCK', Buffer.from([0, 0, 1, 0]));
    const mark = peer.seen.length;
    peer.send(writePacket({ flags: FLAG_ACK_REQUEST, session, packetId: 1 }, lock));
    const ack = await peer.next((h) => (h.flags & FLAG_ACK_REPLY) !== 0, mark);
    expect(ack.header.ackId).toBe(1);
    const obtained = await peer.next((_, p) => commandNames([{ packet: p }]).includes('LKOB'), mark);
    expect(commandNames([obtained])).toEqual(['LKOB', 'LKST']);

    const gap = peer.seen.length;
    // Id 2 is skipped on purpose. The simulator still expects 2, so it asks from there and does
    // not carry out the command in packet 3.
    peer.send(writePacket({ flags: FLAG_ACK_REQUEST, session, packetId: 3 }, lock));
    const ask = await peer.next((h) => (h.flags & FLAG_RETRANSMIT_REQUEST) !== 0, gap);
    expect(ask.header.retransmitFrom).toBe(2);
    expect(sim!.retransmitRequests()).toBe(1);

    // Nothing acknowledged: packets come again, marked as sent again.
    const again = await peer.next((h) => (h.flags & FLAG_RETRANSMIT) !== 0, gap);
    expect(again.header.flags & FLAG_ACK_REQUEST).toBeTruthy();

    // Acknowledged and quiet: an empty packet keeps the session alive.
    peer.autoAck = true;
    const quiet = peer.seen.length;
    // A keepalive is a bare 12-byte header. Ruling out the retransmit flag matters, since an
    // earlier one sent again would otherwise match.
    await peer.next(
      (h) => h.length === 12 && (h.flags & FLAG_ACK_REQUEST) !== 0 && !(h.flags & FLAG_RETRANSMIT),
      quiet,
    );
  });

  it('counts no silence while its own process is held up, the client’s packets still unread', async () => {
    const lines: string[] = [];
    const { peer } = await open({
      keepaliveMs: 50,
      sessionTimeoutMs: 300,
      log: (...p) => lines.push(p.join(' ')),
    });
    await peer.next((h) => h.length === 12 && (h.flags & FLAG_ACK_REQUEST) !== 0);
    // The thread is busy past the session's time-out; the acks of its keepalives wait unread.
    const until = performance.now() + 600;
    // A busy loop rather than an await, because the simulator shares this thread and its timer
    // must stop too. The next tick comes about 580 ms late, over the 50 ms allowed, so it moves
    // the session's times forward by that much; otherwise 600 ms of silence would exceed the 300
    // ms time-out.
    while (performance.now() < until);
    const mark = peer.seen.length;
    await peer.next(
      (h) => h.length === 12 && (h.flags & FLAG_ACK_REQUEST) !== 0 && !(h.flags & FLAG_RETRANSMIT),
      mark,
    );
    // A second new keepalive shows the session went on after the first one.
    await peer.next(
      (h) => h.length === 12 && (h.flags & FLAG_ACK_REQUEST) !== 0 && !(h.flags & FLAG_RETRANSMIT),
      peer.seen.length,
    );
    expect(lines.filter((l) => l.includes('ended'))).toEqual([]);
  });

  it('makes a lock request wait while the still pool is held elsewhere', async () => {
    const { sim, peer } = await open();
    const release = sim.holdStillLock();
    const first = await peer.next((h) => (h.flags & FLAG_ACK_REQUEST) !== 0);
    const mark = peer.seen.length;
    peer.send(
      writePacket(
        { flags: FLAG_ACK_REQUEST, session: first.header.session, packetId: 1 },
        writeCommand('LOCK', Buffer.from([0, 0, 1, 0])),
      ),
    );
    // The packet is acknowledged even though the lock is not granted yet.
    await peer.next((h) => (h.flags & FLAG_ACK_REPLY) !== 0, mark);
    expect(sim.locks).toEqual([{ connection: 1, store: 0, locked: true, granted: false }]);
    // Releasing hands the lock to the first session in the queue, which is told with LKOB.
    release();
    await peer.next((_, p) => commandNames([{ packet: p }]).includes('LKOB'), mark);
  });
});

describe('RunLengthDecoder', () => {
  const block = (n: number) => Buffer.alloc(8, n);
  // A run is 24 bytes: eight of 0xfe, a big-endian 64-bit count and the block to repeat. run(3, 7)
  // stands for three blocks of sevens.
  const run = (count: number, n: number) => {
    const head = Buffer.alloc(16, 0xfe);
    head.writeBigUInt64BE(BigInt(count), 8);
    return Buffer.concat([head, block(n)]);
  };

  it.each([
    ['plain blocks', [Buffer.concat([block(1), block(2)])], [1, 2]],
    ['a run between plain blocks', [Buffer.concat([block(1), run(3, 7), block(2)])], [1, 7, 7, 7, 2]],
    [
      'a run split across chunks',
      [Buffer.concat([block(1), run(2, 5).subarray(0, 12)]), run(2, 5).subarray(12)],
      [1, 5, 5],
    ],
  ])('%s', (_, chunks, blocks) => {
    // The decoder is given the decoded size: the split run sends 32 bytes but fills 3 * 8 = 24.
    // Its cut at byte 12 falls inside the count.
    const decoder = new RunLengthDecoder(blocks.length * 8);
    for (const chunk of chunks) decoder.push(chunk);
    expect(decoder.done).toBe(true);
    expect(decoder.out).toEqual(Buffer.concat(blocks.map(block)));
  });
});
